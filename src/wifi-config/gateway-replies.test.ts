/*
 * Fixes the exact texts the installer sees after each gateway request, and how an outcome is
 * sorted before its text is chosen. The outcomes are built by hand and the real English catalogue
 * does the translating, so a changed key or a changed text fails here as well as a changed rule.
 * The last block compares the Italian and Greek catalogues with the English one, because toasts
 * are joined from parts that carry their own line feeds and tabs.
 */
import { describe, expect, it } from 'vitest';
import en from '../assets/i18n/en.json';
import it_ from '../assets/i18n/it.json';
import el from '../assets/i18n/el.json';
import type { GatewayOutcome } from '../gateway/gateway-client';
import { classifyOutcome, EXIT_REPLIES, gatewayAnswered, replyToast, scanReply, SETHOST_REPLIES, SETWIFI_REPLIES, type Translate } from './gateway-replies';

// A key missing from the catalogue shows as written, like the app's translation service.
const english: Translate = (key) => (en as Record<string, string>)[key] ?? key;
/**
 * The keys join this part to the rest with " - ", while the texts expected here have a line feed.
 * A key missing from the catalogue would come back with the dash and fail the comparison.
 */
const CHECK = 'Check the connection status to the TAVIX network.\n';

const timeout: GatewayOutcome = { kind: 'timeout' };
/**
 * Status 0 stands for a failure without a status of the gateway's own, yet replyToast still prints
 * it like any other number.
 */
const failure = (status: number): GatewayOutcome => ({ kind: 'failure', status });
const text = (t: string): GatewayOutcome => ({ kind: 'text', text: t });
const tooLong: GatewayOutcome = { kind: 'tooLong' };
const unsendable: GatewayOutcome = { kind: 'unsendable', name: 'pwd' };
/**
 * Longer than its key, which has only the second line; the first comes from the catalogue.
 */
const TOO_LONG = CHECK + 'The device sent an answer that is too long';
const UNSENDABLE = 'The text contains a character that cannot be sent to the device. Remove it and try again.';

// Only a text is compared with the expected answers; the other kinds pass through unchanged. A
// case difference, a space or a final line feed is enough to make a text "other".
describe('classifyOutcome', () => {
  it.each([
    [text('OK'), { kind: 'expected', text: 'OK' }],
    [text('ok'), { kind: 'other', text: 'ok' }],
    [text('OK\n'), { kind: 'other', text: 'OK\n' }],
    [text(' OK'), { kind: 'other', text: ' OK' }],
    [text(''), { kind: 'other', text: '' }],
    [failure(500), { kind: 'failure', status: 500 }],
    [timeout, { kind: 'timeout' }],
  ])('%j', (outcome, classified) => {
    expect(classifyOutcome(outcome, ['OK', 'error'])).toEqual(classified);
  });
});

// An unexpected text takes one of two ways. "ok" after sethost finds no `other` in its table, so
// it gets the failure toast with status 200; "OK" after exit finds one and shows that instead. In
// both cases reply is null, so a caller can tell an expected answer from the rest without reading
// the toast.
describe('replyToast (English)', () => {
  it.each([
    ['sethost', SETHOST_REPLIES, timeout, null, CHECK + 'remote server setup Timeout error'],
    ['sethost', SETHOST_REPLIES, failure(500), null, CHECK + 'remote server setup error\nError code status:\t500'],
    ['sethost', SETHOST_REPLIES, failure(0), null, CHECK + 'remote server setup error\nError code status:\t0'],
    ['sethost', SETHOST_REPLIES, text('OK'), 'OK', 'Remote Server set up successfully'],
    ['sethost', SETHOST_REPLIES, text('error'), 'error', 'Response error during Remote Server setup. Try again.'],
    ['sethost', SETHOST_REPLIES, text('ok'), null, CHECK + 'remote server setup error\nError code status:\t200'],
    ['setwifi', SETWIFI_REPLIES, timeout, null, CHECK + 'wifi setup Timeout error'],
    ['setwifi', SETWIFI_REPLIES, failure(404), null, CHECK + 'wifi setup error\nError code status:\t404'],
    ['setwifi', SETWIFI_REPLIES, text('OK'), 'OK', 'Wi-Fi set up successfully'],
    ['setwifi', SETWIFI_REPLIES, text('error'), 'error', 'Response error during Wi-Fi setup. Try again.'],
    ['setwifi', SETWIFI_REPLIES, text(''), null, CHECK + 'wifi setup error\nError code status:\t200'],
    ['exit', EXIT_REPLIES, timeout, null, CHECK + 'exit Timeout error'],
    ['exit', EXIT_REPLIES, failure(503), null, CHECK + 'exit error\nError code status:\t503'],
    ['exit', EXIT_REPLIES, text('EXIT'), 'EXIT', 'Exited from the Device Configuration successfully'],
    ['exit', EXIT_REPLIES, text('OK'), null, 'Response error exiting from device configuration'],
    ['sethost', SETHOST_REPLIES, tooLong, null, TOO_LONG],
    ['setwifi', SETWIFI_REPLIES, unsendable, null, UNSENDABLE],
    ['exit', EXIT_REPLIES, tooLong, null, TOO_LONG],
  ] as const)('%s %j', (_req, table, outcome, reply, toast) => {
    expect(replyToast(table, outcome, english)).toEqual({ reply, toast });
  });
});

// An answer need not be a good one: a 500, a cut-off "EXI" or an overlong text still shows that
// the gateway was there.
describe('whether the gateway answered "/exit" at all', () => {
  it.each<[GatewayOutcome, boolean]>([
    [{ kind: 'timeout' }, false],
    [{ kind: 'failure', status: 0 }, false],
    [{ kind: 'failure', status: 599 }, false],
    [{ kind: 'failure', status: 500 }, true],
    [{ kind: 'text', text: 'EXI' }, true],
    [{ kind: 'tooLong' }, true],
  ])('%j: %s', (outcome, answered) => {
    expect(gatewayAnswered(outcome)).toBe(answered);
  });
});

// ";" is a text with no entries in it, so it gives an empty list and no toast. The empty text is
// an error instead, and its toast ends at the label's tab because there is nothing to append.
describe('scanReply (English)', () => {
  it.each([
    [text('A,-40,WPA2;B,-70,OPEN;A,-80,WPA2;'), { names: ['A', 'B', 'A'], toast: null }],
    [text(';'), { names: [], toast: null }],
    [text(''), { names: null, toast: CHECK + 'scan wifi error\nError status:\t' }],
    [failure(500), { names: null, toast: CHECK + 'scan wifi error\nError code status:\t500' }],
    [timeout, { names: null, toast: CHECK + 'scan wifi Timeout error' }],
    [tooLong, { names: null, toast: TOO_LONG }],
  ])('%j', (outcome, result) => {
    // A partial match, since the result also carries entries, which these cases do not list.
    expect(scanReply(outcome, english)).toMatchObject(result);
  });
});

describe('the catalogue parts', () => {
  it('Italian and Greek translate every English key, with the same line structure', () => {
    for (const cat of [it_, el] as Record<string, string>[]) {
      // Sorted, so the order of keys may differ between catalogues, but a missing or an extra key
      // fails.
      expect(Object.keys(cat).sort()).toEqual(Object.keys(en).sort());
      for (const [key, value] of Object.entries(en as Record<string, string>)) {
        // failureToast adds no separators of its own, so a translation that lost a line feed or
        // the final tab would run the label or the status into the text beside it. The key is
        // passed as the message to show which entry failed.
        expect(cat[key].split('\n').length, key).toBe(value.split('\n').length);
        expect(cat[key].endsWith('\t'), key).toBe(value.endsWith('\t'));
      }
    }
  });
});

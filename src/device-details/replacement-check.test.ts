/*
 * Checks the replacement rules from two sides: the verdict drawn from what a lookup answers, and
 * the code taken from the user's typing. In the first table a row supplies one installation answer
 * and one status answer to a fake lookup that also logs its calls, so the verdict and the order of
 * the reads are both compared. The second table calls the pure function directly, with no lookup.
 */
import { describe, expect, it } from 'vitest';
import { checkReplacement, replacementCodeOf, type CodeLookup, type ReplacementVerdict } from './replacement-check';

/**
 * The class has a default, so only the row about a missing class has to pass one.
 */
const status = (ATTIVATO: string, INSTALLATO: string, ID_DEVICE_CLASS = '1') => ({ ATTIVATO, INSTALLATO, ID_DEVICE_CLASS });

describe('whether a code may replace a device', () => {
  // A null status in a row means that the status must not be read at all.
  it.each<[string, Awaited<ReturnType<CodeLookup['installation']>>, Awaited<ReturnType<CodeLookup['status']>> | null, ReplacementVerdict]>([
    ['a spare, activated and free', 'none', status('1', '0'), { ok: true }],
    ['a code installed elsewhere', { ID_INSTALLATO: '7' }, null, { ok: false, reason: ['The device seems to be already installed'] }],
    ['a code the service does not know', 'none', 'unknown', { ok: false, reason: ['The device', 'SPARE-1', 'is not registered'] }],
    ['a device never turned on', 'none', status('0', '0'), { ok: false, reason: ['The device', 'SPARE-1', 'seems never been turned On or configured'] }],
    ['a device without a class', 'none', status('1', '0', '8'), { ok: false, reason: ['The device', 'SPARE-1', 'NO device class found'] }],
    ['a device marked installed', 'none', status('1', '1'), { ok: false, reason: ['The device seems to be already installed'] }],
    ['an odd status', 'none', status('2', '0'), { ok: false, reason: ['The device', 'SPARE-1', 'cannot replace this device'] }],
    ['the installations read failed', 'failed', null, { ok: false, failed: true }],
    ['the status read failed', 'none', 'failed', { ok: false, failed: true }],
  ])('%s', async (_, installation, found, verdict) => {
    const asked: string[] = [];
    const lookup: CodeLookup = {
      installation: async (code) => (asked.push(`installation ${code}`), installation),
      // The fallback gives null rows a valid answer. If the status were asked there, the verdict
      // would stay the same, and only the log comparison would catch the extra read.
      status: async (code) => (asked.push(`status ${code}`), found ?? 'failed'),
    };
    expect(await checkReplacement('SPARE-1', lookup)).toEqual(verdict);
    // The status is asked only for a code without an installation.
    expect(asked).toEqual(found === null ? ['installation SPARE-1'] : ['installation SPARE-1', 'status SPARE-1']);
  });
});

describe('the code asked for to replace a device', () => {
  it.each<[string, string, ReturnType<typeof replacementCodeOf>]>([
    ['a spare, typed with blanks and a tab', ' \tSPARE-1 ', { code: 'SPARE-1' }],
    ['nothing', '  ', { refused: 'Fill in all the fields' }],
    ["the device's own code in another case", 'tvx-b-0001 ', { refused: 'This is already the code of this device' }],
  ])('%s', (_, typed, expected) => {
    // The refusal of `tvx-b-0001 ` needs both steps, the blank removed and the case ignored.
    expect(replacementCodeOf(typed, 'TVX-B-0001')).toEqual(expected);
  });
});

import type { GatewayOutcome } from '../gateway/gateway-client';
import { parseScanEntries, type ScanEntry } from './scan-list';

/** Looks a catalogue key up in the current language (a missing key comes back as written). */
export type Translate = (key: string) => string;

export const ERROR_CODE_STATUS = 'Error code status';
export const ERROR_STATUS = 'Error status';

/** What the screen does with the answer of "/sethost", "/setwifi" or "/exit". */
interface ReplyTable {
  timeout: string;
  failure: string;
  /** The answers the gateway is expected to give, compared exactly, each with its toast. */
  replies: Readonly<Record<string, string>>;
  /** The toast for any other text; without it, the failure toast with the status 200. */
  other?: string;
}

export const SETHOST_REPLIES: ReplyTable = {
  timeout: 'Check the connection status to the TAVIX network - remote server setup Timeout error',
  failure: 'Check the connection status to the TAVIX network - remote server setup error',
  replies: {
    OK: 'Remote Server set up successfully',
    error: 'Response error during Remote Server setup. Try again.',
  },
};

export const SETWIFI_REPLIES: ReplyTable = {
  timeout: 'Check the connection status to the TAVIX network - wifi setup Timeout error',
  failure: 'Check the connection status to the TAVIX network - wifi setup error',
  replies: {
    OK: 'Wi-Fi set up successfully',
    error: 'Response error during Wi-Fi setup. Try again.',
  },
};

export const EXIT_REPLIES: ReplyTable = {
  timeout: 'Check the connection status to the TAVIX network - exit Timeout error',
  failure: 'Check the connection status to the TAVIX network - exit error',
  replies: { EXIT: 'Exited from the Device Configuration successfully' },
  other: 'Response error exiting from device configuration',
};

export const SCAN_TIMEOUT = 'Check the connection status to the TAVIX network - scan wifi Timeout error';
export const SCAN_FAILURE = 'Check the connection status to the TAVIX network - scan wifi error';

/** Any request: the gateway's answer passed the size limit, and no more of it was read. */
export const ANSWER_TOO_LONG = 'The device sent an answer that is too long';
/** Any request with values: one of them cannot go into a URL, so nothing was sent. */
export const VALUE_UNSENDABLE = 'The text contains a character that cannot be sent to the device';

export type Classified =
  | { kind: 'timeout' }
  | { kind: 'failure'; status: number }
  | { kind: 'tooLong' }
  | { kind: 'unsendable'; name: string }
  | { kind: 'expected'; text: string }
  | { kind: 'other'; text: string };

/** The toast of an outcome that is the same whatever the request. */
function limitToast(outcome: { kind: 'tooLong' } | { kind: 'unsendable' }, t: Translate): string {
  return t(outcome.kind === 'tooLong' ? ANSWER_TOO_LONG : VALUE_UNSENDABLE);
}

/**
 * Whether the gateway answered at all: a time-out, or a failure without a status of the gateway's
 * own (the browser's 0, the phone's 599), is no answer; an error status or an odd text is one.
 */
export function gatewayAnswered(outcome: GatewayOutcome): boolean {
  if (outcome.kind === 'timeout' || outcome.kind === 'unsendable') return false;
  return outcome.kind !== 'failure' || (outcome.status !== 0 && outcome.status !== 599);
}

/** Sorts an outcome against the texts a request expects: exact match, no trimming, case kept. */
export function classifyOutcome(outcome: GatewayOutcome, expected: readonly string[]): Classified {
  if (outcome.kind !== 'text') return outcome;
  return expected.includes(outcome.text) ? { kind: 'expected', text: outcome.text } : { kind: 'other', text: outcome.text };
}

/** The failure key's text, then "Error code status" (a line feed, the label and a tab), then the status. */
export function failureToast(t: Translate, failureKey: string, status: number): string {
  return t(failureKey) + t(ERROR_CODE_STATUS) + String(status);
}

/** The toast after "/sethost", "/setwifi" or "/exit", and the expected answer when there was one. */
export function replyToast(table: ReplyTable, outcome: GatewayOutcome, t: Translate): { reply: string | null; toast: string } {
  const c = classifyOutcome(outcome, Object.keys(table.replies));
  switch (c.kind) {
    case 'timeout':
      return { reply: null, toast: t(table.timeout) };
    case 'failure':
      return { reply: null, toast: failureToast(t, table.failure, c.status) };
    case 'expected':
      return { reply: c.text, toast: t(table.replies[c.text]) };
    case 'other':
      return { reply: null, toast: table.other !== undefined ? t(table.other) : failureToast(t, table.failure, 200) };
    case 'tooLong':
    case 'unsendable':
      return { reply: null, toast: limitToast(c, t) };
  }
}

/**
 * After "/scan": the gateway's networks in its order, repeats included, or a toast and no list (the
 * screen keeps the previous names). `names` is that list as the gateway wrote it.
 */
export function scanReply(
  outcome: GatewayOutcome,
  t: Translate,
): { names: string[]; entries: ScanEntry[]; toast: null } | { names: null; entries: null; toast: string } {
  if (outcome.kind === 'timeout') return { names: null, entries: null, toast: t(SCAN_TIMEOUT) };
  if (outcome.kind === 'failure') return { names: null, entries: null, toast: failureToast(t, SCAN_FAILURE, outcome.status) };
  if (outcome.kind !== 'text') return { names: null, entries: null, toast: limitToast(outcome, t) };
  if (outcome.text === '') return { names: null, entries: null, toast: t(SCAN_FAILURE) + t(ERROR_STATUS) + outcome.text };
  const entries = parseScanEntries(outcome.text);
  return { names: entries.map((e) => e.name), entries, toast: null };
}

import type { Failure, Outcome } from './service-client';
import { failurePlan, SERVICE_ERROR_TOAST } from './failure-plan';
import type { StepEnd } from './outcome-toast';
import { serviceTimestamp } from './service-timestamp';

// Every write of the app goes through here. A write is described as data: the intent (the exact
// values it sends), how to send it, and how to look for it at the service by those values. An
// answer that never came (a dropped connection, a time-out) does not say the write failed: it may
// have landed. The write is then read back and classified done, not done or unknown; only an
// unknown outcome is remembered, and only for the very values that were sent.

/** What a write came to. */
export type WriteVerdict = 'done' | 'notDone' | 'unknown';

/** What a read-back by the values sent found: them stored, them not stored, or nothing readable. */
export type ReadBack = 'found' | 'absent' | 'unreadable';

export const NOT_CONFIRMED = 'The item could not be confirmed: try again';

export interface DescribedWrite<I> {
  /** The exact values sent; two intents are the same write when they serialise alike. */
  intent: I;
  /**
   * Looks before a fresh write (a duplicate check): false stops it, the reason already shown.
   * Not run for a retry of an intent whose outcome is unknown: its own row may be what it finds.
   */
  before?: () => Promise<boolean>;
  /** Sends the intent. `sentAt` is the service time of its first sending, kept across retries. */
  send(intent: I, sentAt: string): Promise<Outcome<unknown>>;
  /** Looks for the intent at the service after its answer was lost. */
  readBack(intent: I, sentAt: string): Promise<ReadBack>;
}

export interface WriteResult {
  verdict: WriteVerdict;
  /** The failure that refused the write or lost its answer; null when it was answered or not sent. */
  failure: Failure | null;
  /** A request went out this time (false: the read-back of a retry found it, or `before` stopped it). */
  sent: boolean;
}

/** The verdict of one sending: an answer decides; a lost answer is what the read-back found. */
export function classifyWrite(answer: Outcome<unknown>['kind'], readBack: ReadBack | null): WriteVerdict {
  if (answer === 'data') return 'done';
  if (answer !== 'transport') return 'notDone';
  if (readBack === 'found') return 'done';
  return readBack === 'absent' ? 'notDone' : 'unknown';
}

/**
 * One write slot of a screen (a form's Save, a Create). It remembers the intent whose outcome is
 * unknown; a retry of that same intent reads back first and sends only when the read-back found
 * nothing, and any other intent is a fresh write.
 */
export class WritePath<I> {
  private pending: { key: string; sentAt: string; intent: I } | null = null;
  private sentOnce = false;

  constructor(private readonly now: () => string = serviceTimestamp) {}

  /** True while `intent` is the one whose outcome is unknown. */
  retrying(intent: I): boolean {
    return this.pending?.key === keyOf(intent);
  }

  /** A request went out through this slot, whatever came of it: what it holds may have changed. */
  get anySent(): boolean {
    return this.sentOnce;
  }

  /** The values whose outcome is unknown, for a write whose values are only worked out on the way. */
  unconfirmed(): I | null {
    return this.pending?.intent ?? null;
  }

  async run(write: DescribedWrite<I>): Promise<WriteResult> {
    const key = keyOf(write.intent);
    const retry = this.pending?.key === key ? this.pending : null;
    if (!retry) this.pending = null;
    const sentAt = retry?.sentAt ?? this.now();
    if (retry) {
      const found = await write.readBack(write.intent, sentAt);
      if (found === 'found') return this.settle({ verdict: 'done', failure: null, sent: false });
      if (found === 'unreadable') return { verdict: 'unknown', failure: null, sent: false };
    } else if (write.before && !(await write.before())) {
      return { verdict: 'notDone', failure: null, sent: false };
    }
    this.sentOnce = true;
    const outcome = await write.send(write.intent, sentAt);
    const failure = outcome.kind === 'data' ? null : outcome;
    const readBack = outcome.kind === 'transport' ? await write.readBack(write.intent, sentAt) : null;
    const verdict = classifyWrite(outcome.kind, readBack);
    if (verdict === 'unknown') {
      this.pending = { key, sentAt, intent: write.intent };
      return { verdict, failure, sent: true };
    }
    return this.settle({ verdict, failure, sent: true });
  }

  private settle(result: WriteResult): WriteResult {
    this.pending = null;
    return result;
  }
}

function keyOf(intent: unknown): string {
  return JSON.stringify(intent);
}

/** Catalogue keys of the toasts a write's verdict gives. */
export interface VerdictToasts {
  /** The success text, or null when the caller says it later (e.g. once a list shows the item). */
  done: string | null;
  /** The text for a failure instead of the usual one (the standard handling's `toastKey`). */
  failed?: string;
}

/** The one toast for a write: its success, its failure's, or that it could not be confirmed. */
export function verdictToast(result: WriteResult, toasts: VerdictToasts): string | null {
  switch (result.verdict) {
    case 'done':
      return toasts.done;
    case 'unknown':
      return NOT_CONFIRMED;
    case 'notDone':
      if (!result.failure) return null;
      return failurePlan(result.failure, { page: '', builder: '', toastKey: toasts.failed }).toastKey ?? toasts.failed ?? SERVICE_ERROR_TOAST;
  }
}

/** A write's verdict as one step of an action that says its outcome in one toast. */
export function stepEndOf(result: WriteResult, toasts: Omit<VerdictToasts, 'done'> = {}): StepEnd {
  return result.verdict === 'done' ? { ok: true } : { ok: false, toast: verdictToast(result, { ...toasts, done: null }) };
}

/** What a read-back's rows say: null when the read failed, else whether a row holds what was sent. */
export function readBackOf<R>(rows: readonly R[] | null, holds: (row: R) => boolean): ReadBack {
  if (rows === null) return 'unreadable';
  return rows.some(holds) ? 'found' : 'absent';
}

const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;
const DATE = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function dateOf(text: string): string | null {
  const m = text.match(DATE);
  return m ? `${m[1]} ${m[2] ?? '00'}:${m[3] ?? '00'}:${m[4] ?? '00'}` : null;
}

/**
 * A stored value is the one sent when it reads the same as the service keeps it: trimmed, a
 * number by its value ("21" is "21.0", "0,75" is "0.75"), a date with its time filled in.
 */
export function sameStored(stored: string | undefined, sent: string | undefined): boolean {
  const [a, b] = [(stored ?? '').trim(), (sent ?? '').trim()];
  if (a === b) return true;
  if (NUMBER.test(a) && NUMBER.test(b)) return Number(a.replace(',', '.')) === Number(b.replace(',', '.'));
  const [x, y] = [dateOf(a), dateOf(b)];
  return x !== null && x === y;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The stored row holds every named field as sent. */
export function holdsValues(stored: Readonly<Record<string, unknown>>, sent: Readonly<Record<string, unknown>>, fields: readonly string[]): boolean {
  return fields.every((f) => sameStored(textOf(stored[f]), textOf(sent[f])));
}

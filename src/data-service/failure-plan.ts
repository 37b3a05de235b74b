import { isAnswerTooLarge, isTimedOut, type TransportFailure } from '../platform/http-transport';
import type { Redact } from './redaction';
import type { Failure } from './service-client';

/** The ways a screen's handling of a failed request differs from the usual one. */
export interface FailureOptions {
  /** Store an error report for an error message (default true; transport failures always get one). */
  reportErrorMessage?: boolean;
  /** Catalogue key of the toast for an error message or a transport failure, instead of the usual one. */
  toastKey?: string;
  /** Catalogue key of the toast for an error message only (wins over `toastKey`). */
  errorToastKey?: string;
  /** Toast for a no-results answer: true for "No results found", or a catalogue key. None by default. */
  noResultsToast?: boolean | string;
  /** Store an error report for a no-results answer too (by default it gets none). */
  reportNoResults?: boolean;
  /** false: no toast at all, e.g. when the same failure was just shown (default true). */
  toast?: boolean;
  /** false: no error report for any failure, e.g. a repeat of one already reported (default true). */
  report?: boolean;
  /** Masks what must not reach the log or the report (a password typed on the screen). */
  redact?: Redact;
}

export interface FailureContext extends FailureOptions {
  /** Class name of the screen, e.g. "DevicesListPage". */
  page: string;
  /** Builder name without "()", e.g. "SOAPgetDevicesList". */
  builder: string;
}

export const SERVICE_ERROR_TOAST = 'Error contacting the Service, try again';
export const NO_RESULTS_TOAST = 'No results found';
/** A typed text holds a character the service cannot receive: nothing was sent, the field stays as typed. */
/** The service's answer passed the size limit, and no more of it was read. */
export const ANSWER_TOO_LARGE_TOAST = 'The Service sent an answer that is too long';
export const UNSENDABLE_TOAST = 'This text contains a character that cannot be sent';
/** The service gave no whole answer within the time limit; the request was given up. */
export const TIMED_OUT_TOAST = 'The Service did not answer in time, try again';
/** The service refused to take the request now (too many sign-in attempts), and said for how long. */
export const RETRY_AFTER_TOAST = 'Too many attempts, try again in {{seconds}} seconds';
/** The same, when the service did not say for how long. */
export const RETRY_LATER_TOAST = 'Too many attempts, try again later';

/** What the standard handling does with one failed outcome: a plan, so it can be tested without Angular. */
export interface FailurePlan {
  /** The last part of the error report, or null for none. */
  report: string | null;
  /** Catalogue key of the toast, or null for none. */
  toastKey: string | null;
  /** Values the toast's text takes in, when it has any. */
  toastParams?: Record<string, string | number>;
  log: string;
}

export function failurePlan(outcome: Failure, ctx: FailureContext): FailurePlan {
  const plan = standardPlan(outcome, ctx);
  const redact = ctx.redact ?? ((text: string) => text);
  const report = ctx.report === false || plan.report === null ? null : redact(plan.report);
  return { ...plan, toastKey: ctx.toast === false ? null : plan.toastKey, report, log: redact(plan.log) };
}

/** The toast of a transport failure: its own for the few failures the user can act on, else the screen's. */
function transportToast(f: TransportFailure, ctx: FailureContext): Pick<FailurePlan, 'toastKey' | 'toastParams'> {
  if (isAnswerTooLarge(f)) return { toastKey: ANSWER_TOO_LARGE_TOAST };
  if (isTimedOut(f)) return { toastKey: TIMED_OUT_TOAST };
  if (f.status === 429) return f.retryAfterSeconds === undefined ? { toastKey: RETRY_LATER_TOAST } : { toastKey: RETRY_AFTER_TOAST, toastParams: { seconds: f.retryAfterSeconds } };
  return { toastKey: ctx.toastKey ?? SERVICE_ERROR_TOAST };
}

function standardPlan(outcome: Failure, ctx: FailureContext): FailurePlan {
  const tag = `[${ctx.page}] (${ctx.builder})`;
  switch (outcome.kind) {
    case 'transport':
      return {
        report: JSON.stringify(outcome.failure),
        ...transportToast(outcome.failure, ctx),
        log: tag + ' ERROR subscribe: ' + JSON.stringify(outcome.failure),
      };
    case 'error':
      // Not the service's fault and nothing was sent: only the user can mend it.
      if (outcome.unsendable) return { report: null, toastKey: UNSENDABLE_TOAST, log: tag + ' not sent: ' + outcome.message };
      return {
        report: ctx.reportErrorMessage === false ? null : JSON.stringify(outcome.message),
        toastKey: ctx.errorToastKey ?? ctx.toastKey ?? SERVICE_ERROR_TOAST,
        log: tag + ' ErrorMessage response: ' + outcome.message,
      };
    case 'noResults':
      return {
        report: ctx.reportNoResults ? JSON.stringify(outcome.message) : null,
        toastKey: ctx.noResultsToast === true ? NO_RESULTS_TOAST : ctx.noResultsToast || null,
        log: tag + ' No results response: ' + outcome.message,
      };
  }
}

import { isAnswerTooLarge } from './platform/http-transport';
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

/** What the standard handling does with one failed outcome: a plan, so it can be tested without Angular. */
export interface FailurePlan {
  /** The last part of the error report, or null for none. */
  report: string | null;
  /** Catalogue key of the toast, or null for none. */
  toastKey: string | null;
  log: string;
}

export function failurePlan(outcome: Failure, ctx: FailureContext): FailurePlan {
  const plan = standardPlan(outcome, ctx);
  return {
    ...plan,
    toastKey: ctx.toast === false ? null : plan.toastKey,
    report: ctx.report === false ? null : plan.report,
  };
}

function standardPlan(outcome: Failure, ctx: FailureContext): FailurePlan {
  const tag = `[${ctx.page}] (${ctx.builder})`;
  switch (outcome.kind) {
    case 'transport':
      return {
        report: JSON.stringify(outcome.failure),
        toastKey: isAnswerTooLarge(outcome.failure) ? ANSWER_TOO_LARGE_TOAST : ctx.toastKey ?? SERVICE_ERROR_TOAST,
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

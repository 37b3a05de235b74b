/*
 * Feeds hand-built failures to `failurePlan` and checks the plan it returns: whether there is a
 * report, which toast key is chosen, and what the log line holds. The table runs each outcome
 * against the options a screen may set; the tests after it look at what the table leaves open,
 * which is masking, the toast's params and the exact report text. The fixtures are shared by the
 * tests and are not changed; where another message is needed, a copy is made.
 */
import { describe, expect, it } from 'vitest';
import { failurePlan, type FailureOptions } from './failure-plan';
import { redactor } from './redaction';
import type { Failure } from './service-client';

/**
 * The three failures with status 0 differ only in `statusText` and `message`, yet the table
 * expects a different toast for each. This one is the plain case: it falls through to the screen's
 * `toastKey`, or to the usual service toast.
 */
const transport: Failure = { kind: 'transport', failure: { name: 'HttpErrorResponse', status: 0, statusText: 'Unknown Error', url: '/ws', message: 'down' } };
const tooLarge: Failure = { kind: 'transport', failure: { name: 'HttpErrorResponse', status: 0, statusText: 'Answer Too Large', url: '/ws', message: 'big' } };
const timedOut: Failure = { kind: 'transport', failure: { name: 'HttpErrorResponse', status: 0, statusText: 'Timeout', url: '/ws', message: 'late' } };
/**
 * Without an argument `retryAfterSeconds` is present but undefined, which `transportToast` treats
 * as no time given; a 0 would still pick the toast with seconds.
 */
const held = (retryAfterSeconds?: number): Failure => ({ kind: 'transport', failure: { name: 'HttpErrorResponse', status: 429, statusText: 'Too Many Requests', url: '/ws', message: 'held', retryAfterSeconds } });
/**
 * Has no `unsendable` flag, so it takes the ordinary error branch, with a report and a toast.
 */
const error: Failure = { kind: 'error', message: 'Errore in lettura della risposta' };
const none: Failure = { kind: 'noResults', message: 'No results found SOAPx()' };
/**
 * Spelled out here and not imported, so changing the text of `SERVICE_ERROR_TOAST` fails these
 * rows.
 */
const SERVICE = 'Error contacting the Service, try again';

describe('standard failure handling and its documented differences', () => {
  // In a row's expectation `report` says only whether there is one, and `log` is a piece the line
  // must contain. The fuller pieces also pin the "[P] (SOAPx)" tag.
  it.each<[string, Failure, FailureOptions, { report: boolean; toastKey: string | null; log: string }]>([
    ['transport: report, service toast', transport, {}, { report: true, toastKey: SERVICE, log: '[P] (SOAPx) ERROR subscribe: ' }],
    ['transport keeps its report even when error messages get none', transport, { reportErrorMessage: false }, { report: true, toastKey: SERVICE, log: 'ERROR subscribe' }],
    ['error: report, service toast', error, {}, { report: true, toastKey: SERVICE, log: '[P] (SOAPx) ErrorMessage response: Errore' }],
    ['error without report', error, { reportErrorMessage: false }, { report: false, toastKey: SERVICE, log: 'ErrorMessage response' }],
    ['error with its own toast', error, { errorToastKey: 'An error occured while login' }, { report: true, toastKey: 'An error occured while login', log: 'ErrorMessage' }],
    ['the error toast does not change the transport toast', transport, { errorToastKey: 'An error occured while login' }, { report: true, toastKey: SERVICE, log: 'ERROR subscribe' }],
    ['one toast for every failure', transport, { toastKey: 'Other' }, { report: true, toastKey: 'Other', log: 'ERROR subscribe' }],
    ['no results: a log line only', none, {}, { report: false, toastKey: null, log: '[P] (SOAPx) No results response: No results found SOAPx()' }],
    ['no results: "No results found" toast', none, { noResultsToast: true }, { report: false, toastKey: 'No results found', log: 'No results response' }],
    ['no results as wrong credentials, reported', none, { noResultsToast: 'Entered credentials are wrong', reportNoResults: true }, { report: true, toastKey: 'Entered credentials are wrong', log: 'No results response' }],
    ['an answer past the size limit: its own toast, whatever the screen asks', tooLarge, { toastKey: 'Other' }, { report: true, toastKey: 'The Service sent an answer that is too long', log: 'ERROR subscribe' }],
    ['no answer within the time limit: its own toast, whatever the screen asks', timedOut, { toastKey: 'Other' }, { report: true, toastKey: 'The Service did not answer in time, try again', log: 'ERROR subscribe' }],
    ['too many attempts, with the time to wait', held(8), { errorToastKey: 'An error occured while login' }, { report: true, toastKey: 'Too many attempts, try again in {{seconds}} seconds', log: 'ERROR subscribe' }],
    ['too many attempts, no time given', held(), {}, { report: true, toastKey: 'Too many attempts, try again later', log: 'ERROR subscribe' }],
    ['no toast, the report and log line kept', transport, { toast: false, toastKey: 'Other' }, { report: true, toastKey: null, log: 'ERROR subscribe' }],
    ['a repeat: no report even for a transport failure, the log line kept', transport, { report: false, toast: false }, { report: false, toastKey: null, log: 'ERROR subscribe' }],
  ])('%s', (_, outcome, options, expected) => {
    // The options are spread last but hold neither `page` nor `builder`, so the tag is the same in
    // every row.
    const plan = failurePlan(outcome, { page: 'P', builder: 'SOAPx', ...options });
    expect(plan.report !== null).toBe(expected.report);
    expect(plan.toastKey).toBe(expected.toastKey);
    // A part is enough: a transport line goes on with the whole failure as JSON.
    expect(plan.log).toContain(expected.log);
  });

  it("masks the screen's secrets in the log line and the report, whatever the failure", () => {
    const echoed: Failure = { kind: 'error', message: 'Errore gateway said Home-Net-Pass' };
    // The secret is given in small letters while the two messages hold it in mixed case and in
    // capitals, so the masking has to ignore case to pass.
    const redact = redactor(['home-net-pass']);
    for (const outcome of [echoed, { ...none, message: 'No results found for HOME-NET-PASS' }]) {
      // `reportNoResults` matters for the second outcome: without it the report would be null,
      // `join` would turn that into an empty string, and the check on the report would pass
      // without testing anything.
      const plan = failurePlan(outcome, { page: 'P', builder: 'B', redact, reportNoResults: true });
      expect([plan.log, plan.report].join('\n')).not.toMatch(/net-pass/i);
      // Shows that the message was masked and not simply dropped from the line.
      expect(plan.log).toContain('***');
    }
  });

  it('gives the toast the seconds the service asked to wait', () => {
    // The number travels beside the key: `transportToast` sets it and `failurePlan` passes it on
    // without running it through `redact`.
    expect(failurePlan(held(8), { page: 'P', builder: 'B' }).toastParams).toEqual({ seconds: 8 });
  });

  it('reports an error message as a JSON string and a transport failure as JSON', () => {
    // The quotes belong to the report, since the message goes through `JSON.stringify`.
    expect(failurePlan(error, { page: 'P', builder: 'B' }).report).toBe('"Errore in lettura della risposta"');
    expect(JSON.parse(failurePlan(transport, { page: 'P', builder: 'B' }).report!)).toMatchObject({ status: 0, message: 'down' });
  });
});

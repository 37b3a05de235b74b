/*
 * Runs `held` once per table row over a client whose `send` resolves to a fixed outcome, and
 * checks both things it produces: the `end` returned to the caller and the context given to the
 * failure handling. `failurePlan` is the real one, so the expected toasts come from the rules the
 * screens use.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FailureHandling } from './failure-handling';
import { SERVICE_ERROR_TOAST, UNSENDABLE_TOAST, type FailureContext } from './failure-plan';
import type { StepEnd } from './outcome-toast';
import { ScreenRequests } from './screen-requests';
import type { Outcome, ServiceClient } from './service-client';

// The real handling shows toasts through the app's overlays: here only what it was asked to do counts.
vi.mock('./failure-handling', () => ({ FailureHandling: class {} }));

/** A screen's requests over a client that answers `outcome`, recording how each failure was handled. */
function answering(outcome: Outcome<unknown>) {
  // Returned by reference and filled while `held` runs, so it must be read after that call has
  // resolved.
  const handled: FailureContext[] = [];
  const client = { send: async () => outcome } as unknown as ServiceClient;
  const failures = { handle: (_: unknown, ctx: FailureContext) => void handled.push(ctx) } as unknown as FailureHandling;
  // Has enough of an overlay for the wait indicator, though the rows below pass `indicator: false`
  // and never reach it.
  const loadings = { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } as never;
  return { requests: new ScreenRequests('DeviceDetailsPage', client, failures, loadings), handled };
}

describe('a request whose toast the action says itself', () => {
  it.each<[string, Outcome<unknown>, 'write' | 'read', StepEnd]>([
    ['a write that landed', { kind: 'data', data: 'success' }, 'write', { ok: true }],
    ['a refused write, with the usual toast', { kind: 'error', message: 'Errore' }, 'write', { ok: false, toast: SERVICE_ERROR_TOAST }],
    ['a text that could not be sent', { kind: 'error', message: 'Errore', unsendable: true }, 'write', { ok: false, toast: UNSENDABLE_TOAST }],
    ['a lost answer', { kind: 'transport', failure: { status: 0 } } as Outcome<unknown>, 'write', { ok: false, toast: SERVICE_ERROR_TOAST }],
    ['a write answered with no results', { kind: 'noResults', message: 'No results found' }, 'write', { ok: false, toast: null }],
    ['a read with no results', { kind: 'noResults', message: 'No results found' }, 'read', { ok: true }],
  ])('%s', async (_, outcome, kind, end) => {
    const { requests, handled } = answering(outcome);
    // The shape decides how `noResults` ends: with null (a write) it is not ok and has no toast,
    // with 'array' it is ok.
    const result = kind === 'write'
      ? await requests.held('SOAPchangeAnagrafica', ['TVX-B-0001', [], 'INST01'], null, { indicator: false })
      : await requests.held('SOAPgetInstallersList', ['INST01'], 'array', { indicator: false });
    expect(result.end).toEqual(end);
    // Reported and logged as usual, never with a toast of its own.
    expect(handled.map((h) => h.toast)).toEqual(outcome.kind === 'data' ? [] : [false]);
  });
});

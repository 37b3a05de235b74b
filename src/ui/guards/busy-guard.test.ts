/*
 * Checks that BusyGuard refuses overlapping runs and is released after success and failure alike,
 * and what a back press does depending on the overlay on top.
 */
import { describe, expect, it } from 'vitest';
import { backPressFor } from '../overlays/back-press';
import { BusyGuard } from './busy-guard';

describe('busy guard', () => {
  it('lets a second run in the same tick through as nothing, and the next one after', async () => {
    const guard = new BusyGuard();
    let runs = 0;
    // Holds the resolver of the action started last; the promise sets it synchronously, so it is
    // ready as soon as run returns.
    let finish!: () => void;
    const action = () => new Promise<string>((ok) => { runs++; finish = () => ok('done'); });
    const first = guard.run(action);
    const second = guard.run(action);
    // Awaited while the first run is still pending: a refusal does not wait for it.
    expect(await second).toBeNull();
    finish();
    expect(await first).toBe('done');
    const third = guard.run(action);
    finish();
    expect(await third).toBe('done');
    // Three calls but two runs, since the refused action was never started.
    expect(runs).toBe(2);
  });

  it('is free again after a run that failed', async () => {
    const guard = new BusyGuard();
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => 1)).toBe(1);
  });
});

describe('back press while a screen holds the button', () => {
  const el = (tagName: string) => ({ tagName });
  const host = el('ION-MODAL');
  // The host and the other modal share a tag name yet expect different answers, so the tag alone
  // cannot decide.
  it.each([
    ['nothing above the screen', undefined, 'screen'],
    ['the screen itself on top', host, 'screen'],
    ['an alert above it', el('ION-ALERT'), 'dismiss-overlay'],
    ['a select popover above it', el('ION-POPOVER'), 'dismiss-overlay'],
    ['another modal above it', el('ION-MODAL'), 'dismiss-overlay'],
    ['a wait indicator above it', el('ION-LOADING'), 'ignore'],
  ] as const)('%s', (_, top, expected) => {
    expect(backPressFor(top, host as unknown as Element)).toBe(expected);
  });
});

/*
 * Checks that of two overlapping loads of one section only the later one applies its answer and
 * ends its wait, and that loads of different sections do not disturb each other. The reads are
 * promises the test resolves by hand, so the order of the answers is fixed by the test and not by
 * timing.
 */
import { describe, expect, it } from 'vitest';
import { SectionVisits } from '../errors-paging';
import type { SectionId } from '../device-forms';
import { SectionLoad } from './section-load';

/** Two visits of one section whose reads the test answers in the order given. */
async function twoVisits(section: SectionId, order: ('first' | 'second')[]) {
  const visits = new SectionVisits<SectionId>();
  const answers: Record<'first' | 'second', () => void> = { first: () => {}, second: () => {} };
  const applied: string[] = [];
  const loads = { first: new SectionLoad(visits, section), second: new SectionLoad(visits, section) };
  // Each run enters its visit and reaches the inner promise before its first pause, so the first
  // visit is counted before the second and both resolvers are in place when the loop below calls
  // them.
  const runs = (['first', 'second'] as const).map((which) =>
    loads[which].run(async (current) => {
      await new Promise<void>((answer) => (answers[which] = answer));
      if (current()) applied.push(which);
    }),
  );
  for (const which of order) {
    answers[which]();
    // A timer fires after the pending promise steps, so one load finishes completely before the
    // next answer is given.
    await new Promise((tick) => setTimeout(tick));
  }
  await Promise.all(runs);
  return { applied, ended: { first: loads.first.ended(), second: loads.second.ended() } };
}

describe('the load of a section visit', () => {
  it.each<[string, ('first' | 'second')[]]>([
    ['the earlier visit answers last', ['second', 'first']],
    ['the answers come in order', ['first', 'second']],
  ])('%s: only the later visit applies its answer and ends its wait', async (_, order) => {
    expect(await twoVisits('registry', order)).toEqual({ applied: ['second'], ended: { first: false, second: true } });
  });

  it('keeps the visits of another section apart, and ends a wait whose read applied nothing', async () => {
    const visits = new SectionVisits<SectionId>();
    const registry = new SectionLoad(visits, 'registry');
    const state = new SectionLoad(visits, 'state');
    let kept = false;
    let answer = () => {};
    const registryRun = registry.run(async (current) => {
      await new Promise<void>((a) => (answer = a));
      kept = current();
    });
    // Starts and ends while the registry read is still waiting, so a counter common to all
    // sections would make kept false.
    await state.run(async () => {});
    answer();
    await registryRun;
    expect([kept, registry.ended(), state.ended()]).toEqual([true, true, true]);
  });
});

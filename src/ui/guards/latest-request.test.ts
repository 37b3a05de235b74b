/*
 * Checks that LatestRequest applies only the answer to the request begun last, whatever order the
 * answers come in, and that separate instances do not affect each other. The test releases the
 * answers by hand to set their order.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest-request';

/** A read whose answer the test releases when it wants. */
function pending<T>() {
  let answer!: (v: T) => void;
  const promise = new Promise<T>((ok) => (answer = ok));
  return { promise, answer };
}

describe('the latest request wins', () => {
  it.each<[string, ('first' | 'second')[], string]>([
    ['the first answer comes last (a slow first load)', ['second', 'first'], 'second'],
    ['the answers come in order', ['first', 'second'], 'second'],
  ])('%s: the list keeps the later request', async (_, order, kept) => {
    const guard = new LatestRequest();
    const reads = { first: pending<string>(), second: pending<string>() };
    let list = 'empty';
    const runs = [guard.run(() => reads.first.promise, (v) => (list = v)), guard.run(() => reads.second.promise, (v) => (list = v))];
    for (const which of order) {
      reads[which].answer(which);
      // Lets the run just answered reach its check before the next answer is released.
      await Promise.resolve();
    }
    // Results stand in the order of starting: the first run is refused even when answered first,
    // because the second had already begun.
    expect(await Promise.all(runs)).toEqual([false, true]);
    expect(list).toBe(kept);
  });

  it('keeps one list apart from another', async () => {
    const [products, installers] = [new LatestRequest(), new LatestRequest()];
    const kept: string[] = [];
    await Promise.all([
      products.run(async () => 'products', (v) => kept.push(v)),
      installers.run(async () => 'installers', (v) => kept.push(v)),
    ]);
    expect(kept.sort()).toEqual(['installers', 'products']);
  });
});

import { describe, expect, it } from 'vitest';
import { PagingWindow, SectionVisits, type PageRequest } from './errors-paging';

type Step = 'enter' | 'scroll' | 'ok' | 'none' | 'fail';

/**
 * Plays a visit of the paged section: `enter` and `scroll` ask for a page, `ok` (rows), `none`
 * (no rows) and `fail` answer the page asked last. Gives the windows asked for.
 */
function play(steps: Step[]): string[] {
  const paging = new PagingWindow();
  const asked: string[] = [];
  let pending: PageRequest | null = null;
  for (const step of steps) {
    if (step === 'enter' || step === 'scroll') {
      pending = step === 'enter' ? paging.restart() : paging.next();
      asked.push(`${pending.fromRow}-${pending.toRow}`);
    } else {
      paging.settle(pending!, step !== 'fail');
    }
  }
  return asked;
}

describe('error pages', () => {
  it.each<[string, Step[], string[]]>([
    ['the windows follow each other', ['enter', 'ok', 'scroll', 'ok', 'scroll', 'ok'], ['1-10', '11-20', '21-30']],
    ['a failed page is asked again at the next scroll', ['enter', 'ok', 'scroll', 'fail', 'scroll', 'ok', 'scroll'], ['1-10', '11-20', '11-20', '21-30']],
    ['a failed first page too', ['enter', 'fail', 'scroll', 'ok', 'scroll'], ['1-10', '1-10', '11-20']],
    ['failing again and again asks for the same rows', ['enter', 'ok', 'scroll', 'fail', 'scroll', 'fail', 'scroll'], ['1-10', '11-20', '11-20', '11-20']],
    ['after a page without rows the next window is asked', ['enter', 'ok', 'scroll', 'none', 'scroll'], ['1-10', '11-20', '21-30']],
    ['entering again starts at 1-10', ['enter', 'ok', 'scroll', 'ok', 'enter', 'ok', 'scroll'], ['1-10', '11-20', '1-10', '11-20']],
    ['a failure before leaving is forgotten on entering again', ['enter', 'ok', 'scroll', 'fail', 'enter', 'ok', 'scroll'], ['1-10', '11-20', '1-10', '11-20']],
  ])('%s', (_, steps, asked) => {
    expect(play(steps)).toEqual(asked);
  });

  it('drops a page that arrives after the section was left and entered again', () => {
    const paging = new PagingWindow();
    const first = paging.restart();
    expect(paging.settle(first, true)).toBe(true);
    const late = paging.next(); // 11-20, still out when the user leaves
    const again = paging.restart();
    expect(paging.settle(late, false)).toBe(false);
    expect(paging.settle(again, true)).toBe(true);
    // The late failure did not make the new visit repeat a window.
    expect(paging.next()).toMatchObject({ fromRow: 11, toRow: 20 });
  });
});

describe('section visits', () => {
  it('apply the answer of the latest visit of a section only', () => {
    const visits = new SectionVisits<'registry' | 'state'>();
    const firstRegistry = visits.enter('registry');
    const state = visits.enter('state');
    expect(visits.isCurrent('registry', firstRegistry)).toBe(true); // another section does not make it stale
    const secondRegistry = visits.enter('registry');
    expect([visits.isCurrent('registry', firstRegistry), visits.isCurrent('registry', secondRegistry), visits.isCurrent('state', state)]).toEqual([false, true, true]);
  });
});

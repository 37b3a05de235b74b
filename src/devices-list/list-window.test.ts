/*
 * Checks the arithmetic of listRange alone, with plain numbers and no DOM: each row gives a count,
 * a scroller position and the expected slice, whose end is exclusive.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_CARDS, listRange } from './list-window';

// 100 px a card, the first card 200 px down the content, a 600 px screen, a margin of 2 cards.
const view = (top: number, height = 600) => ({ top, height, offset: 200, pitch: 100 });

describe('the rendered window of a long list', () => {
  // Far down, (50200 - 200) / 100 puts card 500 at the top edge and (50200 + 600 - 200) / 100
  // gives 506 at the bottom; the margin of 2 widens that to 498 and 508.
  it.each([
    ['not measured yet: the first cards', 1000, { top: 0, height: 0, offset: 0, pitch: 0 }, { start: 0, end: FIRST_CARDS }],
    ['a short list, not measured yet: all of it', 5, { top: 0, height: 0, offset: 0, pitch: 0 }, { start: 0, end: 5 }],
    ['at the top: what shows under the header, and a margin below', 1000, view(0), { start: 0, end: 6 }],
    ['half a card scrolled: the half card counts', 1000, view(250), { start: 0, end: 9 }],
    ['far down: a margin on both sides', 1000, view(50_200), { start: 498, end: 508 }],
    ['at the end: no more than there are', 1000, view(100_000), { start: 996, end: 1000 }],
    ['scrolled past a list that shrank: its last card still', 3, view(50_000), { start: 2, end: 3 }],
    ['an empty list', 0, view(0), { start: 0, end: 0 }],
  ])('%s', (_, count, v, expected) => {
    expect(listRange(count, v, 2)).toEqual(expected);
  });
});

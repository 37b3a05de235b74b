/*
 * Checks CompanyRecord against reads that stay open until the test answers them, so overlapping,
 * late and failed answers can be played in a chosen order. Each case looks at the returned record,
 * and the list of reads asked for shows when a record was reused.
 */
import { describe, expect, it } from 'vitest';
import type { FieldRecord } from '../data-service/decode/field-record';
import { CompanyRecord } from './company-record';

/** A host whose reads the test answers when it wants, in any order. */
function host() {
  const asked: { id: string; answer: (rows: FieldRecord[] | null) => void }[] = [];
  const cards: FieldRecord[][] = [];
  const record = new CompanyRecord({
    // The executor runs at once and read() reaches it before its first await, so the entry is in
    // `asked` as soon as read() returns.
    read: (id) => new Promise((answer) => asked.push({ id, answer })),
    show: (rows) => cards.push(rows),
  });
  return { record, asked, cards, lastCard: () => cards.at(-1) };
}

const row = (id: string): FieldRecord => ({ ID_ANAG: id, INDIRIZZO: `street of ${id}` });

describe('the chosen company record', () => {
  it.each<[string, ('A' | 'B')[]]>([
    ['the earlier company answers last', ['B', 'A']],
    ['the answers come in order', ['A', 'B']],
  ])('%s: the card and the record are the later company\'s', async (_, order) => {
    const h = host();
    // Both reads start before either is answered, so A is already superseded and gives null even
    // when its answer comes first.
    const reads = { A: h.record.read('A'), B: h.record.read('B') };
    for (const id of order) h.asked.find((a) => a.id === id)!.answer([row(id)]);
    expect(await reads.A).toBeNull();
    expect(await reads.B).toEqual(row('B'));
    expect(h.lastCard()).toEqual([row('B')]);
    expect(await h.record.recordOf('B')).toEqual(row('B'));
    // Still two: recordOf('B') took the record in hand.
    expect(h.asked).toHaveLength(2);
  });

  it('waits for the read on its way instead of sending another, then keeps the record in hand', async () => {
    const h = host();
    void h.record.read('A');
    const next = h.record.recordOf('A');
    h.asked[0]!.answer([row('A')]);
    expect(await next).toEqual(row('A'));
    expect(await h.record.recordOf('A')).toEqual(row('A'));
    expect(h.asked).toHaveLength(1);
  });

  it.each<[string, FieldRecord[] | null]>([
    ['a failed read', null],
    ['no record', []],
  ])('reads again after %s, and for another company than the one in hand', async (_, first) => {
    const h = host();
    const failed = h.record.read('A');
    h.asked[0]!.answer(first);
    expect(await failed).toBeNull();
    expect(h.lastCard()).toEqual(first ?? []);
    // Neither outcome left a record in hand or a read pending, so this sends a second read for A.
    const again = h.record.recordOf('A');
    h.asked[1]!.answer([row('A')]);
    expect(await again).toEqual(row('A'));
    const other = h.record.recordOf('B');
    expect(h.asked.map((a) => a.id)).toEqual(['A', 'A', 'B']);
    h.asked[2]!.answer([row('B')]);
    expect(await other).toEqual(row('B'));
  });
});

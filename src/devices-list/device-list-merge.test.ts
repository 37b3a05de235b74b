/*
 * These tests pin down how a poll's answer is merged into the shown devices and how a search picks
 * from the full list. Entries are built by a small helper, so each case states just the fields it
 * depends on. The merge tests check values and the `changed` flag first, then object and array
 * identity, because the merge updates entries in place and a signal notices a new array. `toEqual`
 * therefore stands for content and `toBe` for the same object. The search tests share one fixed
 * list, which the filter reads without altering.
 */
import { describe, expect, it } from 'vitest';
import { deviceEntry, type DeviceEntry } from '../devices/device-entry';
import { filterDevices, listSort } from './device-list-merge';

/** A device entry; `id` and `code` are enough for most cases, the rest take plain defaults. */
function dev(id: number | string, code: string, more: Partial<DeviceEntry> = {}): DeviceEntry {
  // Every call builds a new object, so two calls with the same arguments are equal but not
  // identical, which the identity checks rely on. `more` is spread last so that it overrides any
  // default.
  return {
    DEVICE: code,
    PRODUTTORE: 'Tavix',
    CARATTERISTICHE_PRODOTTO: 'Standard',
    INDIRIZZO: 'Via Roma 1',
    COMUNE_APP: 'Milano',
    TIPO_DEVICE: '1',
    ID_INSTALLATO: String(id),
    TRANSMISSION_ACTIVE: '1',
    ...more,
  };
}

const ids = (list: readonly DeviceEntry[]) => list.map((e) => e.ID_INSTALLATO);
const codes = (list: readonly DeviceEntry[]) => list.map((e) => e.DEVICE);

describe('listSort', () => {
  // shown and fresh as [id, code] pairs; expected: [id, code] of the result, in order
  const cases: Array<{ name: string; shown: Array<[number, string]>; fresh: Array<[number, string]>; expected: Array<[number, string]>; changed: boolean }> = [
    { name: 'first answer onto an empty list is sorted by code', shown: [], fresh: [[3, 'C3'], [1, 'A1'], [2, 'B2']], expected: [[1, 'A1'], [2, 'B2'], [3, 'C3']], changed: true },
    { name: 'same answer again changes nothing', shown: [[1, 'A1'], [2, 'B2']], fresh: [[2, 'B2'], [1, 'A1']], expected: [[1, 'A1'], [2, 'B2']], changed: false },
    { name: 'a new device lands in its sorted place', shown: [[1, 'A1'], [3, 'C3']], fresh: [[1, 'A1'], [3, 'C3'], [2, 'B2']], expected: [[1, 'A1'], [2, 'B2'], [3, 'C3']], changed: true },
    { name: 'a device gone from the answer is removed', shown: [[1, 'A1'], [2, 'B2'], [3, 'C3']], fresh: [[1, 'A1'], [3, 'C3']], expected: [[1, 'A1'], [3, 'C3']], changed: true },
    { name: 'an empty answer empties the list', shown: [[1, 'A1'], [2, 'B2']], fresh: [], expected: [], changed: true },
    { name: 'empty onto empty stays empty', shown: [], fresh: [], expected: [], changed: false },
    { name: 'duplicates in a fresh list: the first one counts', shown: [], fresh: [[1, 'B1'], [2, 'A2'], [1, 'Z1']], expected: [[2, 'A2'], [1, 'B1']], changed: true },
    { name: 'duplicates of a shown ID take the first fresh fields', shown: [[1, 'A1']], fresh: [[1, 'A9'], [1, 'A5']], expected: [[1, 'A9']], changed: true },
    { name: 'a changed code moves the entry to its new place', shown: [[1, 'A1'], [2, 'B2'], [3, 'C3']], fresh: [[1, 'D1'], [2, 'B2'], [3, 'C3']], expected: [[2, 'B2'], [3, 'C3'], [1, 'D1']], changed: true },
    { name: 'codes sort as text, not as numbers or by locale', shown: [], fresh: [[1, 'b'], [2, '10'], [3, 'B'], [4, '9']], expected: [[2, '10'], [4, '9'], [3, 'B'], [1, 'b']], changed: true },
    { name: 'equal codes keep their order (new after shown)', shown: [[5, 'X']], fresh: [[6, 'X'], [5, 'X']], expected: [[5, 'X'], [6, 'X']], changed: true },
    { name: 'new devices in order go between the shown ones', shown: [[1, 'A1'], [3, 'C3'], [5, 'E5']], fresh: [[0, 'A0'], [1, 'A1'], [2, 'B2'], [3, 'C3'], [6, 'F6']], expected: [[0, 'A0'], [1, 'A1'], [2, 'B2'], [3, 'C3'], [6, 'F6']], changed: true },
    { name: 'an equal code among the new ones goes after the shown one', shown: [[5, 'X'], [7, 'Y']], fresh: [[6, 'X'], [5, 'X'], [7, 'Y']], expected: [[5, 'X'], [6, 'X'], [7, 'Y']], changed: true },
    { name: 'a shown list out of order is sorted, even with nothing new', shown: [[2, 'B2'], [1, 'A1']], fresh: [[1, 'A1'], [2, 'B2']], expected: [[1, 'A1'], [2, 'B2']], changed: true },
    { name: 'an answer in the same wrong order as the shown list is sorted too', shown: [[2, 'B2'], [1, 'A1']], fresh: [[2, 'B2'], [1, 'A1']], expected: [[1, 'A1'], [2, 'B2']], changed: true },
    { name: 'an ID shown twice and answered twice takes the first fresh fields in both places', shown: [[1, 'A1'], [1, 'A1']], fresh: [[1, 'A9'], [1, 'A5']], expected: [[1, 'A9'], [1, 'A9']], changed: true },
  ];
  // Shown and fresh entries are separate objects even for the same ID, so `refresh` has to compare
  // field by field. For the ID shown twice, the set of IDs has size 1 against 2 entries, so
  // `mergeAligned` gives up and the general merge takes fresh entry 0, 'A9', for both.
  it.each(cases)('$name', ({ shown, fresh, expected, changed }) => {
    const result = listSort(shown.map(([i, c]) => dev(i, c)), fresh.map(([i, c]) => dev(i, c)));
    expect(result.list.map((e) => [Number(e.ID_INSTALLATO), e.DEVICE])).toEqual(expected);
    // Checked apart from the list, since an equal result can come with either flag: an answer in
    // another order gives false, while sorting a misplaced shown list gives true.
    expect(result.changed).toBe(changed);
  });

  // Each field a poll refreshes in place, transmission and type included.
  it.each([
    ['PRODUTTORE', 'Acme'],
    ['CARATTERISTICHE_PRODOTTO', 'Condensing 24 kW'],
    ['INDIRIZZO', 'Via Verdi 7'],
    ['COMUNE_APP', 'Torino'],
    ['TRANSMISSION_ACTIVE', '0'],
    ['TIPO_DEVICE', '3'],
  ] as const)('refreshes %s in place, keeping the entry object', (field, value) => {
    const a = dev(1, 'A1');
    const b = dev(2, 'B2');
    const shown = [a, b];
    // Both sides hold IDs 1 and 2 in the same order, so this goes through `mergeAligned`; just the
    // second entry differs, in one field.
    const result = listSort(shown, [dev(1, 'A1'), dev(2, 'B2', { [field]: value })]);
    expect(result.changed).toBe(true);
    expect(result.list).not.toBe(shown); // a new array, so the page's signal notices
    expect(result.list[0]).toBe(a);
    expect(result.list[1]).toBe(b);
    expect(b[field]).toBe(value);
    // Compared with a newly built entry, because `a` could itself have been written to by the
    // merge.
    expect(a).toEqual(dev(1, 'A1'));
  });

  it('keeps every shown object and the same array when nothing changed', () => {
    const shown = [dev(1, 'A1'), dev(2, 'B2', { TRANSMISSION_ACTIVE: '0' })];
    // The result should be `shown` itself, so the entries are copied out beforehand; comparing
    // against `shown` later would compare the array with itself.
    const before = [...shown];
    // The answer is in reverse order, so the IDs do not line up and the general merge runs. It
    // keeps the shown order and must still report no change.
    const result = listSort(shown, [dev(2, 'B2', { TRANSMISSION_ACTIVE: '0' }), dev(1, 'A1')]);
    expect(result).toEqual({ list: shown, changed: false });
    expect(result.list).toBe(shown);
    result.list.forEach((e, i) => expect(e).toBe(before[i]));
  });

  it('keeps identity across additions, removals and moves, and appends the fresh object itself', () => {
    const a = dev(1, 'A1');
    const c = dev(3, 'C3');
    const gone = dev(4, 'D4');
    const shown = [a, c, gone];
    const added = dev(2, 'B2');
    // Device 4 is dropped and device 3 becomes 'A0', so the kept part reads A1, A0. Being out of
    // order, it is sorted together with B2: A0, A1, B2, hence IDs 3, 1, 2.
    const result = listSort(shown, [dev(3, 'A0'), added, dev(1, 'A1')]);
    expect(ids(result.list)).toEqual(['3', '1', '2']);
    expect(result.list[0]).toBe(c);
    expect(result.list[1]).toBe(a);
    expect(result.list[2]).toBe(added);
    // `c` now carries the code 'A0', yet the array still has its three entries in their old
    // places: entries are written to, the array is not.
    expect(shown).toEqual([a, c, gone]); // the array passed in is left as it was
  });

  it('merges a run of polls the way the list should look after the last one', () => {
    let shown: readonly DeviceEntry[] = [];
    const polls: DeviceEntry[][] = [
      [dev(2, 'B2'), dev(1, 'A1')],
      [dev(2, 'B2', { TRANSMISSION_ACTIVE: '0' }), dev(1, 'A1'), dev(3, 'AA3')],
      [dev(3, 'AA3', { INDIRIZZO: 'Piazza Duomo 2' })],
    ];
    const first = listSort(shown, polls[0]).list;
    shown = listSort(first, polls[1]).list;
    // 'AA3' falls between the others because codes compare by character: '1' sorts before 'A', and
    // 'A' before 'B'.
    expect(codes(shown)).toEqual(['A1', 'AA3', 'B2']);
    expect(shown[2]).toBe(first[1]);
    expect(shown[2].TRANSMISSION_ACTIVE).toBe('0');
    // Held before the last poll, which drops the other two devices, so that the survivor can be
    // recognised as the same object.
    const third = shown[1];
    shown = listSort(shown, polls[2]).list;
    expect(shown).toEqual([dev(3, 'AA3', { INDIRIZZO: 'Piazza Duomo 2' })]);
    expect(shown[0]).toBe(third);
  });
});

describe('filterDevices', () => {
  const full = [
    dev(1, 'TVX-0001', { PRODUTTORE: 'Caldaie Rossi', COMUNE_APP: 'Bergamo' }),
    dev(2, 'TVX-0002', { CARATTERISTICHE_PRODOTTO: 'Rilevatore METANO', INDIRIZZO: 'Via Garibaldi 3' }),
    dev(3, 'GPL-0003', { PRODUTTORE: 'Gas Sud', INDIRIZZO: 'Corso Italia 9', COMUNE_APP: 'Bari', TIPO_DEVICE: 'rossi' }),
  ];
  // Device 3 has 'rossi' as its type code, so a search that also read that field would return it
  // for 'ROSSI'. 'a 9' matches inside 'Corso Italia 9', which shows the text is neither trimmed
  // nor split into words.
  it.each([
    { search: 'tvx', expected: ['1', '2'], why: 'code, lower case against upper' },
    { search: 'ROSSI', expected: ['1'], why: 'manufacturer; the type code is not searched' },
    { search: 'metano', expected: ['2'], why: 'characteristics' },
    { search: 'GARI', expected: ['2'], why: 'address' },
    { search: 'bAr', expected: ['3'], why: 'municipality' },
    { search: '000', expected: ['1', '2', '3'], why: 'keeps the full list order' },
    { search: 'zzz', expected: [], why: 'nothing matches' },
    { search: 'a 9', expected: ['3'], why: 'spaces are part of the text' },
  ])('"$search" finds $expected ($why)', ({ search, expected }) => {
    expect(ids(filterDevices(full, search))).toEqual(expected);
  });

  it('returns the full list objects, not copies', () => {
    expect(filterDevices(full, 'gpl')[0]).toBe(full[2]);
  });

  it('tolerates an entry whose record lacked a searched field', () => {
    const partial = deviceEntry({ ID_INSTALLATO: '9', DEVICE: 'X9' });
    expect(filterDevices([partial], 'x9')).toEqual([partial]);
    // The helper's default municipality is not involved here, as this entry is built by
    // `deviceEntry` directly; a field without a value matches no such text and must not throw.
    expect(filterDevices([partial], 'milano')).toEqual([]);
  });
});

/*
 * Checks searchChoices with one table of searches over a fixed list, comparing the IDs that
 * remain.
 */
import { describe, expect, it } from 'vitest';
import { searchChoices, type Choice } from './choice-search';

/**
 * The three blanks in entry 3 and the signs in entry 4 are deliberate: table rows depend on them.
 */
const choices: Choice[] = [
  { id: '1', label: 'Bianchi' },
  { id: '2', label: 'Condominio Aurora' },
  { id: '3', label: 'Città   Alta Srl' },
  { id: '4', label: 'Ferrari & Figli <S.p.A.>' },
  { id: '5', label: 'Hotel Belvedere' },
];

describe('searching a long list of choices', () => {
  it.each<[string, string, string[]]>([
    ['an empty search keeps every entry, in order', '  ', ['1', '2', '3', '4', '5']],
    ['case does not matter', 'BIANCHI', ['1']],
    ['accents do not matter, either way round', 'citta', ['3']],
    ['every word must be found, in any order', 'aurora condominio', ['2']],
    ['a word found nowhere leaves nothing', 'aurora hotel', []],
    ['blanks inside a name or the search are one blank', 'città alta', ['3']],
    ['signs are matched as typed', '<s.p.a.>', ['4']],
    ['a part of a word is enough', 'elve', ['5']],
  ])('%s', (_what, search, ids) => {
    // toEqual on the mapped IDs also checks that the list's order is kept.
    expect(searchChoices(choices, search).map((c) => c.id)).toEqual(ids);
  });
});

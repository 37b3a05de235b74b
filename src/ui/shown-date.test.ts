/*
 * Pins the exact text the two date formatters return for a language code, one given a `Date` or
 * milliseconds, the other the service's own text.
 */
import { describe, expect, it } from 'vitest';
import { shownDateTime, shownServiceDateTime } from './shown-date';

describe('a date and time as each language shows it', () => {
  // Months count from 0, so this is 3 January; its 59 seconds show that they are cut, not rounded
  // up to 07:06.
  const morning = new Date(2027, 0, 3, 7, 5, 59);
  const night = new Date(2026, 11, 31, 23, 59, 0);
  it.each<[string, Date | number, string, string]>([
    ['English, padded day, month and minute', morning, 'en', '03/01/2027 07:05'],
    ['Italian', morning, 'it', '03/01/2027 07:05'],
    ['Greek, 24-hour clock', night, 'el', '31/12/2026 23:59'],
    ['a regional code takes its language', night, 'el-GR', '31/12/2026 23:59'],
    ['a language without a form of its own takes English', morning, 'de', '03/01/2027 07:05'],
    ['midnight is 00, not 24 or 12', new Date(2027, 1, 28, 0, 0, 0).getTime(), 'it', '28/02/2027 00:00'],
  ])('%s', (_what, at, lang, want) => {
    expect(shownDateTime(at, lang)).toBe(want);
  });
});

describe('a time the service wrote, as each language shows it', () => {
  // 31 February must come back unchanged: a `Date` built from those parts would roll over to 3
  // March and show a wrong day.
  it.each<[string, string, string, string]>([
    ['its own form', '2026-03-10 09:00:07', 'el', '10/03/2026 09:00'],
    ['with a "T" and fractions', '2026-03-10T21:30:00.123', 'it', '10/03/2026 21:30'],
    ['a day that does not exist is shown as it came', '2026-02-31 10:00:00', 'en', '2026-02-31 10:00:00'],
    ['empty stays empty', '', 'en', ''],
  ])('%s', (_what, text, lang, want) => {
    expect(shownServiceDateTime(text, lang)).toBe(want);
  });
});

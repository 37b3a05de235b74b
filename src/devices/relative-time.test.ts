/*
 * Pins the wording of relativeTime for ages in English, Italian and Greek, measured against a
 * fixed current time so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time';

describe('how long ago, in each language', () => {
  const now = new Date(2027, 0, 3, 12, 0, 0);
  // Takes seconds before `now`, so a negative count lies ahead: ago(-90) is 12:01:30, within the
  // five minutes still read as just now, while ago(-3600) is 13:00 and gets a real phrase.
  const ago = (s: number) => new Date(now.getTime() - s * 1000);
  // Several ages sit one second short of the next step, because the count is rounded down: 5 * 60
  // + 59 seconds is still 5 minutes.
  it.each<[string, Date, string, string]>([
    ['under a minute', ago(59), 'en', 'now'],
    ['a moment ahead of the phone', ago(-90), 'en', 'now'],
    ['five minutes', ago(5 * 60 + 59), 'en', '5 min. ago'],
    ['five minutes, Italian', ago(5 * 60), 'it', '5 min fa'],
    ['five minutes, Greek', ago(5 * 60), 'el', 'πριν από 5 λεπ.'],
    ['59 minutes', ago(59 * 60 + 59), 'en', '59 min. ago'],
    ['an hour', ago(60 * 60), 'en', '1 hr. ago'],
    ['three hours, Italian', ago(3 * 3600 + 1), 'it', '3 h fa'],
    ['a day and a bit', ago(26 * 3600), 'en', '1 day ago'],
    ['two days, Greek', ago(2 * 86400), 'el', 'πριν από 2 ημ.'],
    ['two days, Italian', ago(2 * 86400), 'it', '2 gg fa'],
    ['forty days', ago(40 * 86400), 'en', '1 mo. ago'],
    ['two years', ago(2 * 365 * 86400 + 5), 'en', '2 yr. ago'],
    ['an hour ahead: a wrong clock says so', ago(-3600), 'en', 'in 1 hr.'],
    ['no date', new Date(Number.NaN), 'en', ''],
  ])('%s', (_what, then, lang, want) => {
    expect(relativeTime(then, now, lang, 'now')).toBe(want);
  });
});

/**
 * How long ago a time was, in the words of the phone's language ("5 min. ago", "5 min fa",
 * "πριν από 5 λεπ."): Intl's relative time format, which knows each language's plurals. Under
 * a minute, and a little ahead (the phone's clock and the service's differ by a few seconds),
 * it is `justNow`, already translated.
 */
const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['minute', 60],
  ['hour', 60 * 60],
  ['day', 24 * 60 * 60],
  ['month', 30 * 24 * 60 * 60],
  ['year', 365 * 24 * 60 * 60],
];

/** How far ahead of the phone's clock a time may be and still be "just now". */
const AHEAD_MS = 5 * 60 * 1000;

export function relativeTime(then: Date, now: Date, lang: string, justNow: string): string {
  const ms = now.getTime() - then.getTime();
  if (Number.isNaN(ms)) return '';
  if (ms < 60 * 1000 && ms > -AHEAD_MS) return justNow;
  const seconds = Math.abs(ms) / 1000;
  let [unit, size] = UNITS[0];
  for (const [u, s] of UNITS) if (seconds >= s) [unit, size] = [u, s];
  const n = Math.floor(seconds / size);
  return new Intl.RelativeTimeFormat(lang, { style: 'short', numeric: 'always' }).format(ms > 0 ? -n : n, unit);
}

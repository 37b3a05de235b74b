// Conversion of the texts that travel in envelopes to the values stored in typed columns.
import type { Kind } from './schema';

export type Converted = { ok: true; value: string | number | null } | { ok: false; error: string };

const DATE_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
// The device screens show dates day first; accept them back in that form as well.
const DATE_DAY_FIRST = /^(\d{2})[-/](\d{2})[-/](\d{4})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYY-MM-DD HH:mm:ss" for any accepted date text, or null. A time zone suffix is ignored:
 *  the app sends local times and the service stores them as given. */
export function normalizeDateTime(text: string): string | null {
  let y: number, mo: number, d: number, h = 0, mi = 0, s = 0;
  let m = text.match(DATE_ISO);
  if (m) {
    [y, mo, d] = [+m[1], +m[2], +m[3]];
    if (m[4] !== undefined) [h, mi, s] = [+m[4], +m[5], +(m[6] ?? 0)];
  } else if ((m = text.match(DATE_DAY_FIRST))) {
    [d, mo, y] = [+m[1], +m[2], +m[3]];
    if (m[4] !== undefined) [h, mi, s] = [+m[4], +m[5], +(m[6] ?? 0)];
  } else {
    return null;
  }
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) return null;
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** Converts a text to the value stored in a column of the given kind. Empty text means no value
 *  for every kind but text. */
export function convertValue(text: string, kind: Kind): Converted {
  if (kind === 'text') return { ok: true, value: text };
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  switch (kind) {
    case 'int': {
      if (!/^[+-]?\d{1,15}$/.test(t)) return { ok: false, error: `"${text}" is not a whole number` };
      return { ok: true, value: Number(t) };
    }
    case 'dec': {
      if (!/^[+-]?(\d{1,15}([.,]\d{0,15})?|[.,]\d{1,15})$/.test(t)) return { ok: false, error: `"${text}" is not a decimal number` };
      return { ok: true, value: Number(t.replace(',', '.')) };
    }
    case 'datetime': {
      const n = normalizeDateTime(t);
      return n ? { ok: true, value: n } : { ok: false, error: `"${text}" is not a date and time` };
    }
    case 'bool': {
      const l = t.toLowerCase();
      if (l === 'true' || l === '1') return { ok: true, value: 'true' };
      if (l === 'false' || l === '0') return { ok: true, value: 'false' };
      return { ok: false, error: `"${text}" is not true or false` };
    }
  }
}

/** The text of a stored value in an answer; null stays null (answered without a Value). */
export function toText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (Buffer.isBuffer(v)) return v.toString('utf8');
  return String(v);
}

/**
 * The service's own timestamp, in the same form the app uses: the wall-clock time in the
 * service's zone (`timeZone`, an IANA name; the process's own zone when not given), no zone
 * written, as a real deployment stamps it.
 */
export function nowStamp(d = new Date(), timeZone?: string): string {
  if (!timeZone) return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const parts = Object.fromEntries(zoneFormat(timeZone).formatToParts(d).map((p) => [p.type, p.value]));
  // Some engines write midnight as hour 24 in this form.
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour === '24' ? '00' : parts.hour}:${parts.minute}:${parts.second}`;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();
function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let f = zoneFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    zoneFormats.set(timeZone, f);
  }
  return f;
}

/** Whether `timeZone` is a zone name this machine knows; a wrong name must stop the start, not shift the stamps. */
export function knownTimeZone(timeZone: string): boolean {
  try {
    zoneFormat(timeZone);
    return true;
  } catch {
    return false;
  }
}

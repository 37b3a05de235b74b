/** Hides what must never reach a log line or a report (a typed password echoed by a peer). */
export type Redact = (text: string) => string;

export const MASK = '***';

/**
 * Shortest run of a secret that is masked on its own. A peer may echo a password cut (at a
 * marker, at a length) or inside other text: every run of this many characters or more is
 * hidden, not only the whole. Shorter secrets are hidden where they appear whole.
 */
export const RECOGNISABLE_RUN = 4;

/** The forms a secret may come back in: as typed, percent-encoded (a URL), XML-escaped. */
function formsOf(secret: string): string[] {
  const forms = new Set([secret, secret.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')]);
  try {
    const encoded = encodeURIComponent(secret);
    forms.add(encoded);
    forms.add(encoded.replace(/%20/g, '+'));
    // Percent-encoding in lower case is as good as in upper case.
    forms.add(encoded.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()));
  } catch {
    // a lone surrogate: the secret cannot be in a URL at all
  }
  return [...forms];
}

/**
 * Masks every secret in a text: each run of RECOGNISABLE_RUN or more characters of any of its
 * forms, and a shorter secret where it appears whole. Masked runs next to each other or
 * overlapping become one MASK. Call it before the text is cut or anything is taken out of it.
 */
export function redactor(secrets: readonly string[]): Redact {
  const forms = secrets.filter((s) => s.length > 0).flatMap(formsOf);
  if (forms.length === 0) return (text) => text;
  const whole = forms.filter((f) => f.length < RECOGNISABLE_RUN);
  const long = forms.filter((f) => f.length >= RECOGNISABLE_RUN);
  // Every run of the shortest recognisable length, to find where a longer one may start.
  const starts = new Set<string>();
  for (const f of long) for (let i = 0; i + RECOGNISABLE_RUN <= f.length; i++) starts.add(f.slice(i, i + RECOGNISABLE_RUN));
  const longest = long.reduce((n, f) => Math.max(n, f.length), 0);
  const within = (run: string) => long.some((f) => f.includes(run));

  return (text) => {
    const masked = new Uint8Array(text.length);
    let any = false;
    for (let i = 0; i + RECOGNISABLE_RUN <= text.length && starts.size > 0; i++) {
      if (!starts.has(text.slice(i, i + RECOGNISABLE_RUN))) continue;
      let len = RECOGNISABLE_RUN;
      while (len < longest && i + len < text.length && within(text.slice(i, i + len + 1))) len++;
      masked.fill(1, i, i + len);
      any = true;
    }
    for (const f of whole) {
      for (let at = text.indexOf(f); at >= 0; at = text.indexOf(f, at + 1)) {
        masked.fill(1, at, at + f.length);
        any = true;
      }
    }
    if (!any) return text;
    let out = '';
    for (let i = 0; i < text.length; ) {
      if (masked[i]) {
        out += MASK;
        while (i < text.length && masked[i]) i++;
      } else {
        let j = i;
        while (j < text.length && !masked[j]) j++;
        out += text.slice(i, j);
        i = j;
      }
    }
    return out;
  };
}

/** A flat record (an outcome) with every text in it masked, ready to be logged. */
export function redactFields<T extends object>(value: T, redact: Redact): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = typeof v === 'string' ? redact(v) : v;
  return out as T;
}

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
 * The text in lower case, one UTF-16 unit for one, so that a position in it is the same
 * position in the text: a peer may echo a secret in other case ("TAVIX-HOME" for "tavix-home").
 */
function fold(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/**
 * Masks every secret in a text, whatever its case: each run of RECOGNISABLE_RUN or more
 * characters of any of its forms, and a shorter secret where it appears whole. Masked runs next
 * to each other or overlapping become one MASK. Call it before the text is cut or anything is
 * taken out of it.
 */
export function redactor(secrets: readonly string[]): Redact {
  const forms = [...new Set(secrets.filter((s) => s.length > 0).flatMap(formsOf).map(fold))];
  if (forms.length === 0) return (text) => text;
  const whole = forms.filter((f) => f.length < RECOGNISABLE_RUN);
  const long = forms.filter((f) => f.length >= RECOGNISABLE_RUN);
  // Every run of the shortest recognisable length, to find where a longer one may start.
  const starts = new Set<string>();
  for (const f of long) for (let i = 0; i + RECOGNISABLE_RUN <= f.length; i++) starts.add(f.slice(i, i + RECOGNISABLE_RUN));
  const longest = long.reduce((n, f) => Math.max(n, f.length), 0);
  const within = (run: string) => long.some((f) => f.includes(run));

  return (text) => {
    const folded = fold(text);
    const masked = new Uint8Array(text.length);
    let any = false;
    for (let i = 0; i + RECOGNISABLE_RUN <= folded.length && starts.size > 0; i++) {
      if (!starts.has(folded.slice(i, i + RECOGNISABLE_RUN))) continue;
      let len = RECOGNISABLE_RUN;
      while (len < longest && i + len < folded.length && within(folded.slice(i, i + len + 1))) len++;
      masked.fill(1, i, i + len);
      any = true;
    }
    for (const f of whole) {
      for (let at = folded.indexOf(f); at >= 0; at = folded.indexOf(f, at + 1)) {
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

/** Most characters between two pieces of a secret echoed split ("tav ix-h ome", "t,a,v,i,x"). */
export const PIECE_GAP = 4;

/**
 * Whether a line holds the secret split into pieces: all its characters in order, whatever
 * their case, with at most PIECE_GAP other characters between two of them and some gap. Pieces
 * shorter than RECOGNISABLE_RUN escape the run masking, so such a line is masked whole.
 */
export function holdsSplit(line: string, secret: string): boolean {
  const s = fold(secret);
  if (s.length < 2) return false;
  // The whole secret where it appears unsplit is the run masking's; only the rest is looked at.
  let text = fold(line);
  for (let at = text.indexOf(s); at >= 0; at = text.indexOf(s, at + s.length)) text = text.slice(0, at) + '\0'.repeat(s.length) + text.slice(at + s.length);
  // reach[i]: the secret's first j characters matched, the j-th at i (one row per j).
  let reach = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) reach[i] = text[i] === s[0] ? 1 : 0;
  for (let j = 1; j < s.length; j++) {
    const next = new Uint8Array(text.length);
    let last = -Infinity;
    let found = false;
    for (let i = 0; i < text.length; i++) {
      if (text[i] === s[j] && i - last <= PIECE_GAP + 1) {
        next[i] = 1;
        found = true;
      }
      if (reach[i]) last = i;
    }
    if (!found) return false;
    reach = next;
  }
  return true;
}

/**
 * The secrets typed on one screen, held in memory for as long as the screen (and what follows
 * from it) may log: every log line it writes goes through `line`, every answer of the peer they
 * were sent to through `answer`.
 */
export class SecretMask {
  private readonly secrets = new Set<string>();
  private masker: Redact = (text) => text;

  remember(secret: string): void {
    if (!secret || this.secrets.has(secret)) return;
    this.secrets.add(secret);
    this.masker = redactor([...this.secrets]);
  }

  /** A log line with every secret masked. */
  readonly line: Redact = (text) => this.masker(text);

  /** A peer's answer: each of its lines holding a secret split into pieces masked whole, then every secret. */
  readonly answer: Redact = (text) => {
    if (this.secrets.size === 0) return text;
    const lines = text.split(/(\r?\n)/);
    for (let i = 0; i < lines.length; i += 2) {
      if ([...this.secrets].some((s) => holdsSplit(lines[i], s))) lines[i] = MASK;
    }
    return this.masker(lines.join(''));
  };
}

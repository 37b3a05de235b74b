// Repeated wrong passwords for one user code slow further sign-ins of that code down, as a
// production service does against password guessing. Other user codes are not affected.
//
// Every attempt counts when it arrives, before its password is checked: guesses sent together
// use up the free attempts as fast as guesses in a row, no faster. An attempt arriving while the
// code is held is refused at once with the time left (never queued, so nobody waits behind a
// pile of guesses), and does not count. A right password clears the code.

export interface ThrottleOptions {
  /** Wrong passwords in a row allowed before the code is held. */
  freeFailures?: number;
  /** Hold after the first failure past the free ones; it doubles with each further failure. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** A user code quiet for this long starts again from nothing. */
  forgetAfterMs?: number;
  /** Most user codes remembered at once (the quietest are forgotten first). */
  maxTracked?: number;
  now?: () => number;
}

export const THROTTLE_DEFAULTS = {
  freeFailures: 5,
  baseDelayMs: 500,
  maxDelayMs: 16_000,
  forgetAfterMs: 15 * 60_000,
  maxTracked: 10_000,
};

/** What became of one attempt: its password checked, or refused unchecked until `retryAfterMs` have passed. */
export type SignInVerdict = { kind: 'checked'; ok: boolean } | { kind: 'refused'; retryAfterMs: number };

interface Track {
  /** Attempts counted since the last right password, the one being checked included. */
  failures: number;
  /** Attempts arriving before this time are refused. */
  notBefore: number;
  lastSeen: number;
}

/**
 * User codes as the service compares them: its user table folds ASCII letters only (SQLite's
 * NOCASE), so "inst01" and "INST01" are one user and share one count.
 */
export function foldUserCode(code: string): string {
  return code.replace(/[a-z]+/g, (s) => s.toUpperCase());
}

export class SignInThrottle {
  private readonly o: typeof THROTTLE_DEFAULTS;
  private readonly now: () => number;
  private readonly tracks = new Map<string, Track>();

  constructor(opts: ThrottleOptions = {}) {
    this.o = { ...THROTTLE_DEFAULTS, ...Object.fromEntries(Object.entries(opts).filter(([, v]) => typeof v === 'number')) };
    this.now = opts.now ?? Date.now;
  }

  /** The hold that follows `failures` wrong passwords in a row. */
  delayAfter(failures: number): number {
    const over = failures - this.o.freeFailures;
    return over < 0 ? 0 : Math.min(this.o.maxDelayMs, this.o.baseDelayMs * 2 ** Math.min(over, 30));
  }

  /**
   * Counts the attempt and checks its password with `verify`, or refuses it at once while the
   * code is held. The count and the hold are taken before `verify` is awaited, so attempts that
   * come together see each other.
   */
  async attempt(userCode: string, verify: () => Promise<boolean>): Promise<SignInVerdict> {
    const now = this.now();
    this.forgetQuiet(now);
    const code = foldUserCode(userCode);
    let t = this.tracks.get(code);
    if (t && now < t.notBefore) return { kind: 'refused', retryAfterMs: t.notBefore - now };
    if (!t) {
      t = { failures: 0, notBefore: 0, lastSeen: now };
      if (this.tracks.size >= this.o.maxTracked) this.tracks.delete(this.tracks.keys().next().value!);
    }
    t.failures++;
    t.notBefore = now + this.delayAfter(t.failures);
    this.touch(code, t, now);
    const ok = await verify();
    if (ok && this.tracks.get(code) === t) this.tracks.delete(code);
    return { kind: 'checked', ok };
  }

  /** Moves a code to the end of the map, which so stays in order of last activity. */
  private touch(code: string, t: Track, now: number): void {
    t.lastSeen = now;
    this.tracks.delete(code);
    this.tracks.set(code, t);
  }

  private forgetQuiet(now: number): void {
    for (const [code, t] of this.tracks) {
      if (now - t.lastSeen < this.o.forgetAfterMs) break;
      if (t.notBefore <= now) this.tracks.delete(code);
    }
  }
}

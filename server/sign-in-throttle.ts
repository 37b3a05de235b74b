// Repeated wrong passwords for one user code slow further sign-ins of that code down, as a
// production service does against password guessing. Other user codes are not affected.

export interface ThrottleOptions {
  /** Wrong passwords in a row allowed before attempts are delayed. */
  freeFailures?: number;
  /** Delay after the first failure past the free ones; it doubles with each further failure. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** A user code quiet for this long starts again from nothing. */
  forgetAfterMs?: number;
  /** Most user codes remembered at once (the quietest are forgotten first). */
  maxTracked?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export const THROTTLE_DEFAULTS = {
  freeFailures: 5,
  baseDelayMs: 500,
  maxDelayMs: 16_000,
  forgetAfterMs: 15 * 60_000,
  maxTracked: 10_000,
};

interface Track {
  failures: number;
  /** No attempt of this code is checked before this time; later attempts queue behind it. */
  notBefore: number;
  lastSeen: number;
}

export class SignInThrottle {
  private readonly o: typeof THROTTLE_DEFAULTS;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly tracks = new Map<string, Track>();

  constructor(opts: ThrottleOptions = {}) {
    this.o = { ...THROTTLE_DEFAULTS, ...Object.fromEntries(Object.entries(opts).filter(([, v]) => typeof v === 'number')) };
    this.now = opts.now ?? Date.now;
    this.sleep = opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The delay that follows `failures` wrong passwords in a row. */
  delayAfter(failures: number): number {
    const over = failures - this.o.freeFailures;
    return over < 0 ? 0 : Math.min(this.o.maxDelayMs, this.o.baseDelayMs * 2 ** Math.min(over, 30));
  }

  /**
   * Waits for this code's turn, then checks the password with `verify` and counts the result.
   * Attempts of one code that come together wait one after another, each for its delay.
   */
  async attempt(userCode: string, verify: () => Promise<boolean>): Promise<boolean> {
    const now = this.now();
    this.forgetQuiet(now);
    const t = this.tracks.get(userCode);
    if (t) {
      const delay = this.delayAfter(t.failures);
      if (delay > 0) {
        const slot = Math.max(now, t.notBefore);
        t.notBefore = slot + delay;
        this.touch(userCode, t, now);
        await this.sleep(slot + delay - now);
      }
    }
    const ok = await verify();
    const track = this.tracks.get(userCode);
    if (ok) {
      this.tracks.delete(userCode);
    } else if (track) {
      track.failures++;
      this.touch(userCode, track, this.now());
    } else {
      this.tracks.set(userCode, { failures: 1, notBefore: 0, lastSeen: this.now() });
      if (this.tracks.size > this.o.maxTracked) this.tracks.delete(this.tracks.keys().next().value!);
    }
    return ok;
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

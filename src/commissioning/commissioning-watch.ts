import { serviceWallMs } from '../devices/device-records';
import type { Pausable } from '../platform/app-state';
import { earliestInstant, type ClockOffset } from '../data-service/service-clock';
import { WATCH_PERIOD_MS, watchVerdict, type Baseline, type WatchFacts, type WatchVerdict } from './commissioning-rules';

/** One reading of the watched device from the service. */
export interface Reading {
  /**
   * answered: the service gave the device's record; error: it answered with an error message (so
   * it can be reached); down: no answer, a transport failure or the reading's time limit.
   */
  outcome: 'answered' | 'error' | 'down';
  /** The device's last transmission, or null (none, or not answered). */
  lastTransmission: string | null;
  /** Its transmission flag as the devices list gives it ("1", "0"), or null when not known. */
  transmitting: string | null;
}

export const NO_READING: Reading = { outcome: 'down', lastTransmission: null, transmitting: null };

/** What the watch needs from the screen around it. */
export interface WatchHost {
  /** Reads the device once; must not throw. */
  read(): Promise<Reading>;
  now(): number;
  /** The service's clock minus the phone's around phone time `at`, from its answers; null while unknown. */
  clockAround(at: number): ClockOffset | null;
  /** The verdict changed or time went by; `seen` is the last answered reading. */
  show(verdict: WatchVerdict, seen: Reading | null): void;
}

export interface WatchOptions {
  /** Phone time when the request telling the gateway to leave configuration mode ended. */
  configuredAt: number;
  watchMs: number;
  /** A reading not answered within this is given up, so the next one can go. */
  readingLimitMs: number;
  baseline: Baseline | null;
  /** The zone the service stamps in; null when not known, so its clock cannot be established. */
  zone: string | null;
  /** Where an earlier run of this check stood (the app was reloaded or the check closed early). */
  restore?: { firstSeen?: string | null; countedMs: number };
}

/** Where the watch stands, to be kept and gone on from. */
export interface WatchSnapshot {
  firstSeen?: string | null;
  countedMs: number;
  offset: ClockOffset | null;
}

/** The countdown is redrawn this often. */
export const COUNTDOWN_TICK_MS = 1000;
/** A stamp this far past the service's own "now" means its zone is not the one assumed. */
const FUTURE_STAMP_MS = 5000;

/**
 * Reads a freshly configured device every ten seconds until it has transmitted. One reading at a
 * time, each with a time limit: a slow service gets no pile of requests, and one that never
 * answers does not freeze the watch. Only time with successful readings counts towards the
 * deadline: readings that fail say so and hold the countdown, so the watch never ends on
 * readings it could not make. Past the deadline the verdict says so, but the readings go on
 * while the screen is open, so a late transmission is still seen; `checkAgain` restarts the
 * countdown. After `stop` nothing is sent, and an answer still on its way changes nothing. In the
 * background (`pause`) neither readings nor the countdown run; `resume` reads at once.
 */
export class CommissioningWatch implements Pausable {
  private readonly facts: WatchFacts;
  private readonly readingLimitMs: number;
  private readonly zone: string | null;
  /** A stamp the assumed zone puts in the service's future: the zone is wrong, and the clock is not used. */
  private zoneBelied = false;
  private poller: ReturnType<typeof setInterval> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** The reading in flight, by its number; answers of readings given up are dropped. */
  private inFlight: number | null = null;
  private readings = 0;
  private stopped = false;
  private paused = false;
  private connected = true;
  private seen: Reading | null = null;

  constructor(
    private readonly host: WatchHost,
    options: WatchOptions,
  ) {
    this.facts = {
      configuredAt: options.configuredAt, watchMs: options.watchMs, baseline: options.baseline, firstSeen: undefined, lastTransmission: null,
      clock: null, countedMs: 0, countingSince: null, answered: false, failing: null, lastGoodAt: null,
    };
    this.readingLimitMs = options.readingLimitMs;
    this.zone = options.zone;
    if (options.restore) {
      this.facts.firstSeen = options.restore.firstSeen;
      this.facts.countedMs = Math.max(0, options.restore.countedMs);
    }
  }

  snapshot(): WatchSnapshot {
    const f = this.facts;
    const countedMs = f.countedMs + (f.countingSince === null ? 0 : Math.max(0, this.host.now() - f.countingSince));
    return { ...(f.firstSeen !== undefined ? { firstSeen: f.firstSeen } : {}), countedMs, offset: f.clock?.offset ?? null };
  }

  get running(): boolean {
    return !this.stopped;
  }

  start(): void {
    if (this.stopped || this.poller || this.paused) return;
    this.poller = setInterval(() => void this.poll(), WATCH_PERIOD_MS);
    this.ticker = setInterval(() => this.update(), COUNTDOWN_TICK_MS);
    this.update();
    void this.poll();
  }

  /**
   * The phone's own word on its connection: no reading is tried without one, and one is tried
   * at once when it comes back rather than at the next tick.
   */
  setConnected(connected: boolean): void {
    const back = connected && !this.connected;
    this.connected = connected;
    if (back && this.poller) void this.poll();
  }

  /** After the deadline: a new countdown from now, and a reading at once. */
  checkAgain(): void {
    if (this.stopped) return;
    this.facts.countedMs = 0;
    if (this.facts.countingSince !== null) this.facts.countingSince = this.host.now();
    this.update();
    void this.poll();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimers();
  }

  pause(): void {
    this.paused = true;
    this.clearTimers();
    this.holdCount(this.host.now());
  }

  /** Back from the background: a reading at once, and the countdown from its answer. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.start();
  }

  private clearTimers(): void {
    if (this.poller) clearInterval(this.poller);
    if (this.ticker) clearInterval(this.ticker);
    this.poller = this.ticker = null;
  }

  /** Time stops counting at `at` (a failed reading's sending, the background). */
  private holdCount(at: number): void {
    const f = this.facts;
    if (f.countingSince !== null) f.countedMs += Math.max(0, at - f.countingSince);
    f.countingSince = null;
  }

  private async poll(): Promise<void> {
    if (this.stopped || this.paused || this.inFlight !== null || !this.connected) return;
    const n = ++this.readings;
    this.inFlight = n;
    const sentAt = this.host.now();
    let limit: ReturnType<typeof setTimeout> | null = null;
    const givenUp = new Promise<Reading>((done) => {
      limit = setTimeout(() => done(NO_READING), this.readingLimitMs);
    });
    let reading: Reading;
    try {
      reading = await Promise.race([this.host.read().catch(() => NO_READING), givenUp]);
    } finally {
      if (limit !== null) clearTimeout(limit);
      if (this.inFlight === n) this.inFlight = null;
    }
    if (this.stopped) return;
    const f = this.facts;
    const now = this.host.now();
    if (reading.outcome !== 'down') f.answered = true;
    if (reading.outcome === 'answered') {
      f.failing = null;
      f.lastGoodAt = now;
      // An answer landing in the background counts once the app is back.
      if (!this.paused) f.countingSince ??= now;
      f.lastTransmission = reading.lastTransmission;
      if (f.firstSeen === undefined) f.firstSeen = reading.lastTransmission;
      this.checkZone(reading.lastTransmission, now);
      this.seen = reading;
    } else {
      f.failing = reading.outcome;
      this.holdCount(sentAt);
    }
    this.update();
  }

  /** A stamp later than the service's own clock at its reading can only come from a wrong zone. */
  private checkZone(stamp: string | null, readAt: number): void {
    const at = serviceWallMs(stamp);
    const offset = this.host.clockAround(readAt);
    if (at === null || !this.zone || !offset) return;
    if (earliestInstant(at, this.zone) > readAt + offset.hi + FUTURE_STAMP_MS) this.zoneBelied = true;
  }

  private update(): void {
    if (this.stopped) return;
    const offset = this.zone && !this.zoneBelied ? this.host.clockAround(this.facts.configuredAt) : null;
    this.facts.clock = offset && this.zone ? { offset, zone: this.zone } : null;
    const verdict = watchVerdict(this.facts, this.host.now());
    if (verdict.kind === 'online') this.stop();
    this.host.show(verdict, this.seen);
  }
}

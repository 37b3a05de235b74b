import type { Pausable } from '../services/platform/app-state';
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
  /** The verdict changed or time went by; `seen` is the last answered reading. */
  show(verdict: WatchVerdict, seen: Reading | null): void;
}

export interface WatchOptions {
  configuredAt: number;
  watchMs: number;
  /** A reading not answered within this is given up, so the next one can go. */
  readingLimitMs: number;
  baseline: Baseline | null;
}

/** The countdown is redrawn this often. */
export const COUNTDOWN_TICK_MS = 1000;

/**
 * Reads a freshly configured device every ten seconds until it has transmitted. One reading at a
 * time, each with a time limit: a slow service gets no pile of requests, and one that never
 * answers does not freeze the watch. Past the deadline the verdict says so, but the readings go
 * on while the screen is open, so a late transmission is still seen; `checkAgain` restarts the
 * countdown. After `stop` nothing is sent, and an answer still on its way changes nothing. In the
 * background (`pause`) neither readings nor the countdown run; `resume` reads at once.
 */
export class CommissioningWatch implements Pausable {
  private readonly facts: WatchFacts;
  private readonly readingLimitMs: number;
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
    this.facts = { configuredAt: options.configuredAt, watchMs: options.watchMs, baseline: options.baseline, answeredAt: null, lastTransmission: null, serviceError: false };
    this.readingLimitMs = options.readingLimitMs;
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
    if (this.facts.answeredAt !== null) this.facts.answeredAt = this.host.now();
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
  }

  /** Back from the background: the countdown from the clock, and a reading at once. */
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

  private async poll(): Promise<void> {
    if (this.stopped || this.paused || this.inFlight !== null || !this.connected) return;
    const n = ++this.readings;
    this.inFlight = n;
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
    if (reading.outcome !== 'down') this.facts.answeredAt ??= this.host.now();
    this.facts.serviceError = reading.outcome === 'error';
    if (reading.outcome === 'answered') {
      this.facts.lastTransmission = reading.lastTransmission;
      this.seen = reading;
    }
    this.update();
  }

  private update(): void {
    if (this.stopped) return;
    const verdict = watchVerdict(this.facts, this.host.now());
    if (verdict.kind === 'online') this.stop();
    this.host.show(verdict, this.seen);
  }
}

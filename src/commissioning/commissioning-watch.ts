import { WATCH_PERIOD_MS, watchVerdict, type WatchFacts, type WatchVerdict } from './commissioning-rules';

/** One reading of the watched device from the service. */
export interface Reading {
  /** False when the service could not be reached or failed: the phone may still be off-line. */
  answered: boolean;
  /** The device's last transmission, or null (none, or not answered). */
  lastTransmission: string | null;
  /** Its transmission flag as the devices list gives it ("1", "0"), or null when not known. */
  transmitting: string | null;
}

/** What the watch needs from the screen around it. */
export interface WatchHost {
  /** Reads the device once; must not throw. */
  read(): Promise<Reading>;
  now(): number;
  /** The verdict changed or time went by; `seen` is the last answered reading. */
  show(verdict: WatchVerdict, seen: Reading | null): void;
}

/** The countdown is redrawn this often. */
export const COUNTDOWN_TICK_MS = 1000;

/**
 * Reads a freshly configured device every ten seconds until it has transmitted or the watch has
 * run out, then stops by itself. One reading at a time: a slow service gets no pile of requests.
 * After `stop` nothing is sent, and an answer still on its way changes nothing.
 */
export class CommissioningWatch {
  private readonly facts: WatchFacts;
  private poller: ReturnType<typeof setInterval> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private reading = false;
  private stopped = false;
  private connected = true;
  private seen: Reading | null = null;

  constructor(
    private readonly host: WatchHost,
    configuredAt: number,
    watchMs: number,
  ) {
    this.facts = { configuredAt, watchMs, answeredAt: null, lastTransmission: null };
  }

  get running(): boolean {
    return !this.stopped;
  }

  start(): void {
    if (this.stopped || this.poller) return;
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

  stop(): void {
    this.stopped = true;
    if (this.poller) clearInterval(this.poller);
    if (this.ticker) clearInterval(this.ticker);
    this.poller = this.ticker = null;
  }

  private async poll(): Promise<void> {
    if (this.stopped || this.reading || !this.connected) return;
    this.reading = true;
    let reading: Reading;
    try {
      reading = await this.host.read();
    } catch {
      reading = { answered: false, lastTransmission: null, transmitting: null };
    } finally {
      this.reading = false;
    }
    if (this.stopped) return;
    if (reading.answered) {
      this.facts.answeredAt ??= this.host.now();
      this.facts.lastTransmission = reading.lastTransmission;
      this.seen = reading;
    }
    this.update();
  }

  private update(): void {
    if (this.stopped) return;
    const verdict = watchVerdict(this.facts, this.host.now());
    if (verdict.kind === 'online' || verdict.kind === 'timedOut') this.stop();
    this.host.show(verdict, this.seen);
  }
}

import type { Pausable } from '../platform/app-state';

/** How often the gateway's address is tried while the configuration screen is open. */
export const PROBE_PERIOD_MS = 3000;
/** A try with no answer within this counts as "not reached". */
export const PROBE_LIMIT_MS = 2000;

/** What the probe needs from the screen around it. */
export interface ProbeHost {
  /** Whether the gateway answered within `limitMs`; must not throw. */
  reachable(limitMs: number): Promise<boolean>;
  /** The gateway's state changed: reached, or not (null until the first try has ended). */
  show(reached: boolean): void;
}

/**
 * Tries the gateway's address every few seconds with a short limit, one try at a time, and says
 * when the answer changes: the installer sees the phone join the gateway's Wi-Fi (or lose it)
 * without sending anything that changes the gateway. In the background it tries nothing; back in
 * the app it tries at once.
 */
export class GatewayProbe implements Pausable {
  private timer: ReturnType<typeof setInterval> | null = null;
  private trying = false;
  private last: boolean | null = null;
  private stopped = false;

  constructor(private readonly host: ProbeHost) {}

  start(): void {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => void this.tryOnce(), PROBE_PERIOD_MS);
    void this.tryOnce();
  }

  stop(): void {
    this.stopped = true;
    this.pause();
  }

  pause(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  resume(): void {
    this.start();
  }

  private async tryOnce(): Promise<void> {
    if (this.trying || this.stopped) return;
    this.trying = true;
    let reached: boolean;
    try {
      reached = await this.host.reachable(PROBE_LIMIT_MS);
    } catch {
      reached = false;
    } finally {
      this.trying = false;
    }
    if (this.stopped || reached === this.last) return;
    this.last = reached;
    this.host.show(reached);
  }
}

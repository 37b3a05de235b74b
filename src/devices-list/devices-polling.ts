import type { Pausable } from '../platform/app-state';

/** What the polling needs from the screen around it. */
export interface PollingHost {
  /** The signed-in user's code from the store; null when there is none. */
  readAgentCode(): Promise<string | null>;
  /** The app's current route, e.g. "/tabs/devices-list". */
  currentRoute(): string;
  /** Starts one load; polling does not wait for it. */
  load(agentCode: string): void;
  /** Empties the shown list (the user signed out). */
  clearList(): void;
  /** Polling cannot start (no user code): the screen stops waiting for a first answer. */
  noPolling(): void;
  log(line: string): void;
}

export const FIRST_TICK_MS = 1000;
export const TICK_PERIOD_MS = 10000;
export const LIST_ROUTE = '/tabs/devices-list';
export const LOGIN_ROUTE = '/login';

/**
 * The devices list's ten-second refresh: the user code is read when polling starts, the first tick
 * comes a second later and then one every ten seconds. A tick loads only while the list is the
 * route shown, and a tick on the login screen ends polling until the app comes back from the
 * background. In the background nothing ticks; back in the app the list is read at once.
 */
export class DevicesPolling implements Pausable {
  private firstTick: ReturnType<typeof setTimeout> | null = null;
  private everyTick: ReturnType<typeof setInterval> | null = null;
  /** Bumped on every start and stop, so a store read that lands late starts no stale timer. */
  private run = 0;
  private agentCode = '';

  constructor(
    private readonly host: PollingHost,
    private readonly periodMs: number = TICK_PERIOD_MS,
  ) {}

  get running(): boolean {
    return this.firstTick !== null || this.everyTick !== null;
  }

  /** Starts polling; `immediate` ticks as soon as the code is read rather than a second later. */
  async start(immediate = false): Promise<void> {
    this.clear();
    const run = this.run;
    let code: string | null;
    try {
      code = await this.host.readAgentCode();
    } catch (e) {
      this.host.log('[DevicesListPage] agentCode could not be read: ' + String(e));
      this.host.noPolling();
      return;
    }
    if (run !== this.run) return;
    if (!code) {
      // Every request would come back empty without a user code: better not to poll at all.
      this.host.log('[DevicesListPage] no agentCode stored, devices list not polled');
      this.host.noPolling();
      return;
    }
    this.agentCode = code;
    const begin = () => {
      this.firstTick = null;
      this.everyTick = setInterval(() => this.tick(), this.periodMs);
      this.tick();
    };
    if (immediate) begin();
    else this.firstTick = setTimeout(begin, FIRST_TICK_MS);
  }

  stop(): void {
    this.clear();
    this.host.log('devicesListInterval Stopped');
  }

  /** The app went to the background. */
  pause(): void {
    this.stop();
  }

  /** Back from the background: the code is read again and the list loaded at once. */
  resume(): void {
    void this.start(true);
  }

  private clear(): void {
    this.run++;
    if (this.firstTick !== null) clearTimeout(this.firstTick);
    if (this.everyTick !== null) clearInterval(this.everyTick);
    this.firstTick = this.everyTick = null;
  }

  private tick(): void {
    const route = this.host.currentRoute().split(/[?#]/)[0];
    if (route === LOGIN_ROUTE) {
      this.host.clearList();
      this.stop();
    } else if (route === LIST_ROUTE) {
      this.host.load(this.agentCode);
    }
    // Any other route (another tab, the account or Wi-Fi screen): wait for the next tick.
  }
}

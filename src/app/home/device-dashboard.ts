import type { DevicesAnswer, DevicesFailure } from '../../devices/account-devices-store';
import type { DeviceEntry } from '../../devices/device-entry';
import { countDevices, type DeviceCounts } from '../../devices-list/device-filter';
import { LatestRequest } from '../../ui/guards/latest-request';

/** Why the counts are not the service's answer now. */
export type DashboardFailure = DevicesFailure;

/** One read of the user's devices: the list, or how it failed. */
export type DashboardAnswer = DevicesAnswer;

/** What home shows of the user's devices. */
export type DashboardState =
  | { kind: 'reading' }
  /** `asOf` (phone time, ms) is set when the counts are of an earlier list, `failure` says why. */
  | { kind: 'counts'; counts: DeviceCounts; asOf: number | null; failure: DashboardFailure | null }
  | { kind: 'failed'; reason: DashboardFailure };

export interface DashboardHost {
  /** The service's list of the user's devices now. */
  readDevices(): Promise<DashboardAnswer>;
  /** The list last kept on the phone, or null. */
  readKept(): Promise<{ devices: readonly DeviceEntry[]; at: number } | null>;
  show(state: DashboardState): void;
  now(): number;
}

/** How long home waits for the service before it says it cannot be reached (the answer still counts when it comes). */
export const DASHBOARD_WAIT_MS = 8000;

/**
 * Home's counts of the user's devices, read each time home is shown (no polling). A read that
 * fails or takes longer than `waitMs` falls back to the last counts: those of this screen's last
 * answer, or else of the list kept on the phone, marked with the time they were loaded; with
 * neither, home says the service cannot be reached. Of overlapping reads only the latest counts.
 */
export class DeviceDashboard {
  private readonly reads = new LatestRequest();
  /** The counts of the last answer, and when it came. */
  private last: { counts: DeviceCounts; at: number } | null = null;

  constructor(
    private readonly host: DashboardHost,
    private readonly waitMs = DASHBOARD_WAIT_MS,
  ) {}

  async refresh(): Promise<void> {
    const latest = this.reads.begin();
    // Counts already shown stay while the new read is out; a first read shows that it is reading.
    if (!this.last) this.host.show({ kind: 'reading' });
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered && latest()) void this.fallBack('unreachable', latest);
    }, this.waitMs);
    let answer: DashboardAnswer;
    try {
      answer = await this.host.readDevices();
    } catch {
      answer = { kind: 'failed', reason: 'unreachable' };
    } finally {
      answered = true;
      clearTimeout(timer);
    }
    if (!latest()) return;
    if (answer.kind === 'devices') {
      this.last = { counts: countDevices(answer.devices), at: this.host.now() };
      this.host.show({ kind: 'counts', counts: this.last.counts, asOf: null, failure: null });
    } else {
      await this.fallBack(answer.reason, latest);
    }
  }

  private async fallBack(reason: DashboardFailure, latest: () => boolean): Promise<void> {
    if (this.last) {
      this.host.show({ kind: 'counts', counts: this.last.counts, asOf: this.last.at, failure: reason });
      return;
    }
    const kept = await this.host.readKept().catch(() => null);
    // An answer may have come (or a newer read begun) while the store was read.
    if (!latest() || this.last) return;
    if (kept) this.host.show({ kind: 'counts', counts: countDevices(kept.devices), asOf: kept.at, failure: reason });
    else this.host.show({ kind: 'failed', reason });
  }
}

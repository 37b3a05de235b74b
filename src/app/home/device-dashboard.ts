import { computed } from '@angular/core';
import type { AccountDevicesState, AccountDevicesStore, DevicesAnswer, DevicesFailure } from '../../devices/account-devices-store';
import { countDevices, type DeviceCounts } from '../../devices-list/device-filter';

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
  /** The signed-in user's code, or '' when there is none. */
  agentCode(): string;
  /** The service's list of the user's devices now. */
  readDevices(agentCode: string): Promise<DashboardAnswer>;
}

/** How long home waits for the service before it says it cannot be reached (the answer still counts when it comes). */
export const DASHBOARD_WAIT_MS = 8000;

/** Home's view of the account's devices: counts of the last answer, or of the list held through an outage. */
export function dashboardOf(state: AccountDevicesState): DashboardState {
  switch (state.kind) {
    case 'unread':
      return { kind: 'reading' };
    case 'answered':
      return { kind: 'counts', counts: countDevices(state.devices), asOf: null, failure: null };
    case 'outage':
      return state.last
        ? { kind: 'counts', counts: countDevices(state.last.devices), asOf: state.last.at, failure: state.reason }
        : { kind: 'failed', reason: state.reason };
  }
}

/**
 * Home's counts of the user's devices, read each time home is shown (no polling), shown from the
 * account's devices: the list's polls and home's reads land in the same place. A read that fails
 * or takes longer than `waitMs` is an outage there: the counts of the last list, marked with its
 * time, or else "cannot be reached". Of overlapping reads only the latest counts.
 */
export class DeviceDashboard {
  readonly state = computed(() => dashboardOf(this.account.state()));

  constructor(
    private readonly account: AccountDevicesStore,
    private readonly host: DashboardHost,
    private readonly waitMs = DASHBOARD_WAIT_MS,
  ) {}

  async refresh(): Promise<void> {
    const agentCode = this.host.agentCode();
    const read = this.account.begin(agentCode);
    // Without a user there is nothing to ask: no devices.
    if (!agentCode) {
      read.answered([]);
      return;
    }
    const timer = setTimeout(() => read.failed('unreachable'), this.waitMs);
    let answer: DashboardAnswer;
    try {
      answer = await this.host.readDevices(agentCode);
    } catch {
      answer = { kind: 'failed', reason: 'unreachable' };
    } finally {
      clearTimeout(timer);
    }
    // The answer is the freshest list there is: the one kept on the phone for the site follows it.
    read.settled(answer, { keep: true });
  }
}

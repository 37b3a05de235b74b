import { Injectable } from '@angular/core';
import type { DeviceEntry } from '../devices-list/device-list-merge';

/**
 * The user's devices as the service last listed them in this session. On site the phone is
 * often on the gateway's own Wi-Fi, where the service cannot be reached: screens that only need
 * to name one of the user's devices fall back to this list. Kept in memory only.
 */
@Injectable({ providedIn: 'root' })
export class KnownDevices {
  private last: { agentCode: string; devices: readonly DeviceEntry[] } | null = null;

  remember(agentCode: string, devices: readonly DeviceEntry[]): void {
    if (agentCode) this.last = { agentCode, devices };
  }

  /** The last list of this user's devices, or null when none was seen (or it was another user's). */
  of(agentCode: string): readonly DeviceEntry[] | null {
    return this.last && this.last.agentCode === agentCode ? this.last.devices : null;
  }
}

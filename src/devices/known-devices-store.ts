import type { UserEntries } from '../user/user-entries';
import { keptDevice, keptFields, type DeviceEntry } from './device-entry';

export type { UserEntries } from '../user/user-entries';

/** The user's devices as last listed, and when (phone time, ms). */
export interface KnownList {
  devices: readonly DeviceEntry[];
  at: number;
}

/** An answer's list is written to the phone's store in a task after the answer's own, once its cards are drawn. */
export const WRITE_AFTER_MS = 0;

/** The per-user store entry that holds the list. */
export const KNOWN_DEVICES_ENTRY = 'knownDevices';

/** The stored text back as a list; null for anything that is not one (an older or damaged entry). */
export function parseKnownList(text: string | null): KnownList | null {
  if (!text) return null;
  try {
    const o = JSON.parse(text) as { at?: unknown; devices?: unknown };
    if (typeof o.at !== 'number' || !Number.isFinite(o.at) || !Array.isArray(o.devices)) return null;
    // Only the fields the list, the picker and the scan show and match are kept.
    const devices = o.devices.map(keptDevice);
    if (!devices.every((d) => d !== undefined)) return null;
    return { at: o.at, devices };
  } catch {
    return null;
  }
}

/**
 * The user's devices as the service last listed them, kept in the user's entries of the phone's
 * store with the time they were loaded. On site the phone is often on the gateway's own Wi-Fi,
 * where the service cannot be reached, and the app may have been dropped in the background
 * meanwhile: the devices list, the picker and the scan fall back to this list. Cleared at logout.
 */
export class KnownDevicesStore {
  private last: { agentCode: string; list: KnownList } | null = null;
  private writing: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly entries: UserEntries,
    private readonly now: () => number = Date.now,
    /** How long after an answer its list is written to the phone's store (the latest one of that time). */
    private readonly writeAfterMs = WRITE_AFTER_MS,
  ) {}

  /**
   * Keeps the list, written to the phone's store in a task of its own: for a large account the copy and
   * its text are a long piece of work, which should not stand between an answer and its cards, and
   * of answers in quick succession only the last is written.
   */
  remember(agentCode: string, devices: readonly DeviceEntry[]): void {
    if (!agentCode) return;
    this.last = { agentCode, list: { devices, at: this.now() } };
    this.writing ??= setTimeout(() => this.write(), this.writeAfterMs);
  }

  /** Writes the list remembered last, now (also what a pending write would have done). */
  write(): void {
    if (this.writing !== null) clearTimeout(this.writing);
    this.writing = null;
    if (!this.last) return;
    // Only the fields the list, the picker and the scan show and match are kept.
    const list = { devices: this.last.list.devices.map(keptFields), at: this.last.list.at };
    this.last = { agentCode: this.last.agentCode, list };
    this.entries.write(KNOWN_DEVICES_ENTRY, JSON.stringify(list));
  }

  /** The last list of this user's devices, or null when none was kept (or the store fails). */
  async of(agentCode: string): Promise<KnownList | null> {
    if (!agentCode) return null;
    if (this.last?.agentCode === agentCode) return this.last.list;
    let text: string | null;
    try {
      text = await this.entries.read(KNOWN_DEVICES_ENTRY);
    } catch {
      return null;
    }
    const list = parseKnownList(text);
    // A list remembered while the store was being read is the newer one.
    if (list && this.last?.agentCode !== agentCode) this.last = { agentCode, list };
    return this.last?.agentCode === agentCode ? this.last.list : null;
  }

  /** At logout: nothing of this user's devices stays behind. */
  async forget(): Promise<void> {
    if (this.writing !== null) clearTimeout(this.writing);
    this.writing = null;
    this.last = null;
    await this.entries.remove(KNOWN_DEVICES_ENTRY).catch(() => undefined);
  }
}

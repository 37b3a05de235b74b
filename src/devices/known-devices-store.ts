import type { UserEntries } from '../user/user-entries';
import { nextTask, whenIdle, type Pause } from '../platform/main-thread';
import { keptDevice, keptFields, type DeviceEntry } from './device-entry';

export type { UserEntries } from '../user/user-entries';

/** The user's devices as last listed, and when (phone time, ms). */
export interface KnownList {
  devices: readonly DeviceEntry[];
  at: number;
}

/** An answer's list is written to the phone's store once the screen is idle (its cards drawn), at the latest this long after it. */
export const WRITE_AFTER_MS = 1000;

/** Devices copied and turned into text between two pauses of a write: some ten milliseconds on a slow phone. */
export const DEVICES_PER_SLICE = 400;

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
  /** Bumped by a write made at once and by a logout: a write in slices begun before them gives up. */
  private run = 0;
  private writing = false;

  constructor(
    private readonly entries: UserEntries,
    private readonly now: () => number = Date.now,
    /** Runs a write once the screen is idle, at the latest after the time given. */
    private readonly idle: (work: () => void, latestMs: number) => void = whenIdle,
    private readonly pause: Pause = nextTask,
  ) {}

  /**
   * Keeps the list, written to the phone's store once the screen is idle, a slice at a time: for a
   * large account the copy and its text are a long piece of work, which should neither stand
   * between an answer and its cards nor hold the screen. Of answers in quick succession only the
   * last is written.
   */
  remember(agentCode: string, devices: readonly DeviceEntry[]): void {
    if (!agentCode) return;
    this.last = { agentCode, list: { devices, at: this.now() } };
    if (this.writing) return;
    this.writing = true;
    const run = this.run;
    this.idle(() => {
      if (run === this.run) void this.writeInSlices(run);
    }, WRITE_AFTER_MS);
  }

  /** Writes the list remembered last, now (what a pending write would have done, which then gives up). */
  write(): void {
    this.run++;
    this.writing = false;
    if (!this.last) return;
    const list = { devices: this.last.list.devices.map(keptFields), at: this.last.list.at };
    this.store(this.last.agentCode, list, JSON.stringify(list));
  }

  /** A write waiting or under way is made now: the app is closing. */
  flush(): void {
    if (this.writing) this.write();
  }

  private async writeInSlices(run: number): Promise<void> {
    const stale = () => run !== this.run;
    // A newer list remembered while one is copied is the one to write: the copy starts again with it.
    for (let mine = this.last; mine && !stale(); mine = this.last) {
      const taken = mine;
      const kept = await this.keptText(taken.list, () => stale() || this.last !== taken);
      if (stale()) return;
      if (kept === null) continue;
      this.writing = false;
      this.store(taken.agentCode, kept.list, kept.text);
      return;
    }
  }

  /** The list as kept and its text, made a slice at a time; null once `givenUp` says so. */
  private async keptText(list: KnownList, givenUp: () => boolean): Promise<{ list: KnownList; text: string } | null> {
    const devices: DeviceEntry[] = [];
    const parts: string[] = [];
    for (const device of list.devices) {
      const copy = keptFields(device);
      devices.push(copy);
      parts.push(JSON.stringify(copy));
      if (parts.length % DEVICES_PER_SLICE !== 0) continue;
      await this.pause();
      if (givenUp()) return null;
    }
    // The same text as JSON.stringify({ devices, at }) would give.
    return { list: { devices, at: list.at }, text: `{"devices":[${parts.join(',')}],"at":${JSON.stringify(list.at)}}` };
  }

  /** The list as kept (only the fields the list, the picker and the scan show and match), and its text in the store. */
  private store(agentCode: string, list: KnownList, text: string): void {
    this.last = { agentCode, list };
    this.entries.write(KNOWN_DEVICES_ENTRY, text);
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
    this.run++;
    this.writing = false;
    this.last = null;
    await this.entries.remove(KNOWN_DEVICES_ENTRY).catch(() => undefined);
  }
}

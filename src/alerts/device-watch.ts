import type { UserEntries } from '../user/user-entries';
import { serviceTimestamp } from '../data-service/service-timestamp';
import { detectChanges, type AlertDraft, type DeviceReading, type Reading, type WatchMemory } from './alert-detector';
import { readWatched, type WatchReader } from './watched-reads';

export interface AlertSettings {
  enabled: boolean;
  /** How long without a transmission counts as stopped. */
  silenceHours: number;
}

export const DEFAULT_ALERT_SETTINGS: AlertSettings = { enabled: true, silenceHours: 24 };
/** The choices the account screen offers for the silence. */
export const SILENCE_HOURS = [6, 12, 24, 48, 72] as const;
/** The least time between two checks of the watched devices, in front or in the background. */
export const WATCH_CHECK_PERIOD_MS = 15 * 60_000;
/** Devices the user installed or configured on site are watched for this long unless unstarred. */
export const SET_UP_WATCH_MS = 30 * 24 * 3_600_000;
/** The alerts kept, newest first. */
export const ALERTS_KEPT = 200;

export const WATCH_ENTRY = 'deviceWatch';
export const ALERTS_ENTRY = 'deviceAlerts';
export const SETTINGS_ENTRY = 'alertSettings';

export interface DeviceAlert extends AlertDraft {
  id: string;
  seen: boolean;
}

/** What the watch keeps between runs, in the user's own entries. */
interface WatchBook {
  /** The user's own stars (true) and unstars (false), which win over the defaults. */
  choices: Record<string, boolean>;
  /** Devices installed or configured on site by this user, with when (phone time). */
  setUp: Record<string, number>;
  memory: WatchMemory;
  /** From when the next check reads error entries (service time); empty before the first. */
  errorsSince: string;
  lastCheck: number | null;
}

const emptyBook = (): WatchBook => ({ choices: {}, setUp: {}, memory: {}, errorsSince: '', lastCheck: null });

function parse<T extends object>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    const o = JSON.parse(text) as unknown;
    return o !== null && typeof o === "object" && !Array.isArray(o) ? { ...fallback, ...(o as T) } : fallback;
  } catch {
    return fallback;
  }
}

function parseAlerts(text: string | null): DeviceAlert[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? (list as DeviceAlert[]).filter((a) => typeof a?.code === 'string' && typeof a.at === 'number') : [];
  } catch {
    return [];
  }
}

export interface DeviceWatchHost {
  entries: UserEntries;
  reader: WatchReader;
  now(): number;
  /** Alerts just found, newest first, to be notified. */
  notify(alerts: readonly DeviceAlert[]): void;
  /** Something the screens show changed (an alert, a star, a setting, a check). */
  changed?(): void;
}

/** A device's code and flag, as the devices list holds it. */
export interface ListedDevice {
  DEVICE: string;
  TRANSMISSION_ACTIVE: string;
}

/**
 * The signed-in user's watched devices and their alerts, kept in the user's entries on the phone.
 * Reads come from two places into the one detector: the devices list's own polls (every flag, in
 * front) and the check of the watched devices alone (last transmissions and error entries too, at
 * most every quarter of an hour). Plain TypeScript, so that the background check runs it too.
 */
export class DeviceWatch {
  private constructor(
    private readonly host: DeviceWatchHost,
    readonly agentCode: string,
    private book: WatchBook,
    private list: DeviceAlert[],
    private current: AlertSettings,
  ) {}

  /** The user's watch as last stored; an entry that cannot be read starts empty rather than failing. */
  static async open(host: DeviceWatchHost, agentCode: string): Promise<DeviceWatch> {
    const read = (name: string) => host.entries.read(name).catch(() => null);
    const [book, alerts, settings] = await Promise.all([read(WATCH_ENTRY), read(ALERTS_ENTRY), read(SETTINGS_ENTRY)]);
    return new DeviceWatch(host, agentCode, parse(book, emptyBook()), parseAlerts(alerts), parse(settings, { ...DEFAULT_ALERT_SETTINGS }));
  }

  get alerts(): readonly DeviceAlert[] {
    return this.list;
  }

  get settings(): AlertSettings {
    return this.current;
  }

  get lastCheck(): number | null {
    return this.book.lastCheck;
  }

  /** Whether a check is due: none yet, or the last one a quarter of an hour ago. */
  checkDue(): boolean {
    return this.book.lastCheck === null || this.host.now() - this.book.lastCheck >= WATCH_CHECK_PERIOD_MS;
  }

  isWatched(code: string): boolean {
    const choice = this.book.choices[code];
    if (choice !== undefined) return choice;
    const at = this.book.setUp[code];
    return at !== undefined && this.host.now() - at <= SET_UP_WATCH_MS;
  }

  /** The codes the check reads. */
  watchedCodes(): string[] {
    const codes = new Set([...Object.keys(this.book.choices), ...Object.keys(this.book.setUp)]);
    return [...codes].filter((c) => this.isWatched(c)).sort();
  }

  setWatched(code: string, on: boolean): void {
    this.book = { ...this.book, choices: { ...this.book.choices, [code]: on } };
    this.saveBook();
  }

  /** A device installed or configured on site by this user: watched by default from now on. */
  noteSetUp(code: string, at = this.host.now()): void {
    if (!code || this.book.setUp[code] !== undefined) return;
    this.book = { ...this.book, setUp: { ...this.book.setUp, [code]: at } };
    this.saveBook();
  }

  setSettings(settings: AlertSettings): void {
    this.current = { ...settings };
    this.host.entries.write(SETTINGS_ENTRY, JSON.stringify(this.current));
    this.host.changed?.();
  }

  markAllSeen(): void {
    if (this.list.every((a) => a.seen)) return;
    this.list = this.list.map((a) => (a.seen ? a : { ...a, seen: true }));
    this.saveAlerts();
  }

  /** A poll of the devices list: the whole account, so a watched device missing from it has left. */
  feedList(devices: readonly ListedDevice[]): void {
    const listed = new Set(devices.map((d) => d.DEVICE));
    const readings: DeviceReading[] = devices.filter((d) => this.isWatched(d.DEVICE)).map((d) => ({ code: d.DEVICE, transmitting: d.TRANSMISSION_ACTIVE === '1' }));
    this.apply({ at: this.host.now(), devices: readings, gone: Object.keys(this.book.memory).filter((c) => !listed.has(c)) });
  }

  /**
   * Reads the watched devices and the user's recent installations. False when a read failed:
   * nothing is concluded from it, and the next check comes at its usual time.
   */
  async check(): Promise<boolean> {
    const now = this.host.now();
    const installed = await this.learnInstallations();
    const codes = this.watchedCodes();
    const read = codes.length === 0 ? { devices: [], gone: [], errorsSince: this.book.errorsSince } : await readWatched(this.host.reader, this.agentCode, codes, this.book.errorsSince);
    const ok = read !== null && installed;
    if (read) {
      this.book = { ...this.book, errorsSince: read.errorsSince };
      this.apply({ at: this.host.now(), devices: read.devices, gone: read.gone });
    }
    if (ok) {
      this.book = { ...this.book, lastCheck: now };
      this.saveBook();
    }
    return ok;
  }

  /** The devices this user installed in the last 30 days, from the service; false when it could not say. */
  private async learnInstallations(): Promise<boolean> {
    const now = this.host.now();
    const installed = await this.host.reader.read('SOAPgetRecentInstallations', this.agentCode, serviceTimestamp(new Date(now - SET_UP_WATCH_MS)));
    // Watched for 30 days from the installation (the service's time; a few minutes off count for nothing here).
    if (installed.kind === 'data') for (const r of installed.data) this.noteSetUp(r['DEVICE_CODE'], Math.min(now, Date.parse((r['DATA_INS'] ?? '').replace(' ', 'T')) || now));
    return installed.kind === 'data' || installed.kind === 'noResults';
  }

  private apply(reading: Reading): void {
    const { memory, alerts } = detectChanges(this.book.memory, reading, (c) => this.isWatched(c), this.current.silenceHours * 3_600_000);
    this.book = { ...this.book, memory };
    this.saveBook();
    // While alerts are off the detector still follows the devices, so turning them on reports only what changes after.
    if (alerts.length === 0 || !this.current.enabled) return;
    const fresh = alerts.map((a, i): DeviceAlert => ({ ...a, id: `${a.at}-${i}-${a.code}-${a.kind}`, seen: false })).reverse();
    this.list = [...fresh, ...this.list].slice(0, ALERTS_KEPT);
    this.saveAlerts();
    this.host.notify(fresh);
  }

  private saveBook(): void {
    this.host.entries.write(WATCH_ENTRY, JSON.stringify(this.book));
    this.host.changed?.();
  }

  private saveAlerts(): void {
    this.host.entries.write(ALERTS_ENTRY, JSON.stringify(this.list));
    this.host.changed?.();
  }
}

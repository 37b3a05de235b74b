import type { DeviceNotice } from '../platform/device-notifications';
import type { AlertKind } from './alert-detector';
import { ALERT_TEXT, NOTICE_TEXTS_ENTRY, noticeId } from './alert-texts';
import { DeviceWatch } from './device-watch';
import type { WatchReader } from './watched-reads';

/** The runner's key-value store (`CapacitorKV`): the same preferences the app writes through its store. */
export interface RunnerStore {
  get(key: string): { value: string } | null | undefined | Promise<{ value: string } | null | undefined>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What the background check needs of the phone: the store, the service, the notifications, the clock. */
export interface BackgroundHost {
  store: RunnerStore;
  reader: WatchReader;
  notify(notices: readonly DeviceNotice[]): void;
  now(): number;
  /** Whether the app is in front, where it keeps the watch itself (and two writers would lose alerts). */
  appActive(): boolean;
}

export type BackgroundOutcome = 'nobody signed in' | 'app in front' | 'not due' | 'checked' | 'failed';

/** How the app's preferences name an entry: iOS prefixes every key with the group, Android keeps the group as the file. */
const PREFIXES = ['CapacitorStorage.', ''];

/**
 * The check the phone runs in the background, at most every quarter of an hour: the watched
 * devices of the user signed in on the phone, read and compared as in front, the alerts kept in
 * the user's own entries (so the app shows them when opened) and notified. Nothing at all while
 * nobody is signed in or the app is in front; nothing read when the app checked less than a
 * quarter of an hour ago.
 */
export async function backgroundCheck(host: BackgroundHost): Promise<BackgroundOutcome> {
  if (host.appActive()) return 'app in front';
  let prefix: string | null = null;
  for (const p of PREFIXES) {
    if (prefix === null && (await host.store.get(p + 'last_userID'))?.value) prefix = p;
  }
  if (prefix === null) return 'nobody signed in';
  const at = prefix;
  const get = async (key: string) => (await host.store.get(at + key))?.value ?? null;
  const user = (await get('last_userID')) ?? '';
  const entry = (name: string) => `${at}${user}+${name}`;
  const read = async (name: string) => (await host.store.get(entry(name)))?.value ?? null;
  const [logged, agentCode, texts] = await Promise.all([read('logged'), read('agentCode'), read(NOTICE_TEXTS_ENTRY)]);
  if (logged !== 'true' || !agentCode) return 'nobody signed in';
  const words = { ...ALERT_TEXT, ...parseTexts(texts) };
  const watch = await DeviceWatch.open({
    entries: {
      read,
      write: (name, value) => host.store.set(entry(name), value),
      remove: async (name) => host.store.remove(entry(name)),
    },
    reader: host.reader,
    now: host.now,
    notify: (alerts) => host.notify(alerts.map((a) => ({
      id: noticeId(a.id),
      title: a.code,
      body: words[a.kind].replace('{{error}}', a.detail ?? ''),
      deviceCode: a.code,
    }))),
  }, agentCode);
  if (!watch.checkDue()) return 'not due';
  return (await watch.check()) ? 'checked' : 'failed';
}

function parseTexts(text: string | null): Partial<Record<AlertKind, string>> {
  try {
    const o = text ? (JSON.parse(text) as unknown) : null;
    return o && typeof o === 'object' && !Array.isArray(o) ? (o as Partial<Record<AlertKind, string>>) : {};
  } catch {
    return {};
  }
}

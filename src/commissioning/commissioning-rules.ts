import { serviceDate } from '../devices/device-records';

// When a freshly configured gateway counts as online: pure rules, so the screen only shows them.

/** How often the device is read from the service while it is watched. */
export const WATCH_PERIOD_MS = 10_000;
/** The watch's length when the setting is missing or makes no sense. */
export const DEFAULT_WATCH_SECONDS = 300;
/** How long one reading may take when the setting is missing or makes no sense. */
export const DEFAULT_READING_SECONDS = 8;

/** The device as the service gave it before the visit, while the phone was still online. */
export interface Baseline {
  /** Its last transmission then (the service's local time), or null when it had none. */
  lastTransmission: string | null;
  /** Its transmission flag then ("1", "0"), or null when not known. */
  transmitting: string | null;
}

/** What is known about the watched device so far. */
export interface WatchFacts {
  /** Phone time (ms) when the gateway was told to leave its configuration mode. */
  configuredAt: number;
  /** The reading taken before the visit; null when the device was named without one. */
  baseline: Baseline | null;
  /** Phone time (ms) from which the countdown runs: the service's first answer, or "Check again". Null until then. */
  answeredAt: number | null;
  /** The watch's length in ms. */
  watchMs: number;
  /** The device's last transmission as the service last gave it (its local time), or null. */
  lastTransmission: string | null;
  /** The service's last answer was an error message: it can be reached, but does not read the device. */
  serviceError: boolean;
}

export type WatchVerdict =
  /** The service has not answered yet: the phone is probably still on the gateway's network. */
  | { kind: 'reconnecting' }
  /** `compared`: false when there was no reading before the visit to compare with. */
  | { kind: 'online'; at: string; compared: boolean }
  | { kind: 'waiting'; remainingMs: number; serviceError: boolean }
  | { kind: 'timedOut'; serviceError: boolean };

/**
 * True when `lastTransmission` is one the gateway made after this visit: newer than the one read
 * before the visit, or, without that reading, newer than the configuration by the phone's clock.
 * A device that never transmitted before counts from its first transmission.
 */
export function isNewTransmission(lastTransmission: string | null, baseline: Baseline | null, configuredAt: number): boolean {
  const at = serviceDate(lastTransmission);
  if (at === null) return false;
  if (baseline) {
    const before = serviceDate(baseline.lastTransmission);
    return before === null || at.getTime() > before.getTime();
  }
  return at.getTime() > configuredAt;
}

/** Where the watch stands at phone time `now`. Online wins even past the deadline: it was seen. */
export function watchVerdict(facts: WatchFacts, now: number): WatchVerdict {
  if (facts.lastTransmission !== null && isNewTransmission(facts.lastTransmission, facts.baseline, facts.configuredAt)) {
    return { kind: 'online', at: facts.lastTransmission, compared: facts.baseline !== null };
  }
  if (facts.answeredAt === null) return { kind: 'reconnecting' };
  const remainingMs = facts.answeredAt + facts.watchMs - now;
  return remainingMs > 0 ? { kind: 'waiting', remainingMs, serviceError: facts.serviceError } : { kind: 'timedOut', serviceError: facts.serviceError };
}

/** A length in seconds from a setting, in ms; a missing, zero or unreadable setting gives `fallback`. */
function secondsSetting(seconds: number | undefined, fallback: number): number {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : fallback;
  return Math.round(s * 1000);
}

/** The watch's length from the setting, in ms. */
export function watchLengthMs(seconds: number | undefined): number {
  return secondsSetting(seconds, DEFAULT_WATCH_SECONDS);
}

/** One reading's time limit from the setting, in ms. */
export function readingLimitMs(seconds: number | undefined): number {
  return secondsSetting(seconds, DEFAULT_READING_SECONDS);
}

/** A countdown as "m:ss", rounded up so that "0:00" is shown only at the end. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

import { serviceDate } from '../device-details/device-records';

// When a freshly configured gateway counts as online: pure rules, so the screen only shows them.

/** The phone's clock and the service's may disagree by this much without changing a verdict. */
export const CLOCK_SKEW_MS = 60_000;
/** How often the device is read from the service while it is watched. */
export const WATCH_PERIOD_MS = 10_000;
/** The watch's length when the setting is missing or makes no sense. */
export const DEFAULT_WATCH_SECONDS = 300;

/** What is known about the watched device so far. */
export interface WatchFacts {
  /** Phone time (ms) when the gateway was told to leave its configuration mode. */
  configuredAt: number;
  /** Phone time (ms) of the service's first answer: the watch runs from there. Null until then. */
  answeredAt: number | null;
  /** The watch's length in ms. */
  watchMs: number;
  /** The device's last transmission as the service last gave it (its local time), or null. */
  lastTransmission: string | null;
}

export type WatchVerdict =
  /** The service has not answered yet: the phone is probably still on the gateway's network. */
  | { kind: 'reconnecting' }
  | { kind: 'online'; at: string }
  | { kind: 'waiting'; remainingMs: number }
  | { kind: 'timedOut' };

/**
 * True when a transmission is the gateway's own since its configuration. The service stamps
 * transmissions by its clock and the phone took `configuredAt` by its own, so a stamp up to
 * CLOCK_SKEW_MS before the configuration still counts. A gateway sends nothing while it is in
 * configuration mode, so nothing genuine falls in that margin.
 */
export function transmittedSince(lastTransmission: string | null, configuredAt: number): boolean {
  const at = serviceDate(lastTransmission);
  return at !== null && at.getTime() > configuredAt - CLOCK_SKEW_MS;
}

/** Where the watch stands at phone time `now`. Online wins even at the deadline: it was seen. */
export function watchVerdict(facts: WatchFacts, now: number): WatchVerdict {
  if (facts.lastTransmission !== null && transmittedSince(facts.lastTransmission, facts.configuredAt)) {
    return { kind: 'online', at: facts.lastTransmission };
  }
  if (facts.answeredAt === null) return { kind: 'reconnecting' };
  const remainingMs = facts.answeredAt + facts.watchMs - now;
  return remainingMs > 0 ? { kind: 'waiting', remainingMs } : { kind: 'timedOut' };
}

/** The watch's length from the setting, in ms; a missing, zero or unreadable setting gives the default. */
export function watchLengthMs(seconds: number | undefined): number {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_WATCH_SECONDS;
  return Math.round(s * 1000);
}

/** A countdown as "m:ss", rounded up so that "0:00" is shown only at the end. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

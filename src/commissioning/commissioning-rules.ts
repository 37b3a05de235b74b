import { serviceWallMs } from '../devices/device-records';
import { earliestInstant, type ClockOffset } from '../data-service/service-clock';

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

/** The service's clock as far as it is known: how far it is from the phone's, and its zone. */
export interface ServiceTime {
  /** The service's clock minus the phone's around the configuration's end (ms), as bounds. */
  offset: ClockOffset;
  /** The zone the service writes its stamps in (an IANA name). */
  zone: string;
}

/** What is known about the watched device so far. */
export interface WatchFacts {
  /** Phone time (ms) when the request telling the gateway to leave configuration mode ended. */
  configuredAt: number;
  /** The reading taken when the device was named; null when there was none. */
  baseline: Baseline | null;
  /**
   * The device's last transmission in the watch's first answered reading (every reading of the
   * watch is sent after the configuration ended), null when it had none; undefined until then.
   */
  firstSeen: string | null | undefined;
  /** The device's last transmission as the service last gave it (its local time), or null. */
  lastTransmission: string | null;
  /** The service's clock; null when it cannot be established (no `Date`, no zone, or stamps that belie it). */
  clock: ServiceTime | null;
  /** The watch's length in ms. */
  watchMs: number;
  /** Time (ms) counted so far towards the watch's length: only time with successful readings counts. */
  countedMs: number;
  /** Phone time since which the readings succeed, so time counts; null while they fail (or none came yet). */
  countingSince: number | null;
  /** Whether any reading has been answered at all, with the device or with an error. */
  answered: boolean;
  /** The latest reading failed: error, the service answered with an error; down, it did not answer. */
  failing: 'error' | 'down' | null;
  /** Phone time of the latest successful reading, or null. */
  lastGoodAt: number | null;
}

export type WatchVerdict =
  /** The service has not answered yet: the phone is probably still on the gateway's network. */
  | { kind: 'reconnecting' }
  | { kind: 'online'; at: string }
  /** Transmitted since the device was named, but the service's clock could not place it after the configuration. */
  | { kind: 'unconfirmed'; at: string }
  | { kind: 'waiting'; remainingMs: number; failing: 'error' | 'down' | null; lastGoodAt: number | null }
  | { kind: 'timedOut'; failing: 'error' | 'down' | null; lastGoodAt: number | null };

/** How a transmission stands against the configuration. */
export type Judgement = 'after' | 'unconfirmed' | 'no';

/**
 * Whether the transmission stamped `stamp` provably followed the end of the configuration:
 * - newer than the one the watch first read: it was stamped after that reading, itself sent
 *   after the configuration ended (no clock is compared);
 * - otherwise, by the service's clock: stamped after the configuration's end placed on that clock
 *   (the phone's time, moved by the service's offset, in the service's zone), at its latest;
 * - without that clock, a transmission newer than the one read when the device was named is
 *   only "unconfirmed": it may have come between the naming and the configuration mode.
 */
export function judgeTransmission(stamp: string | null, facts: Pick<WatchFacts, 'configuredAt' | 'baseline' | 'firstSeen' | 'clock'>): Judgement {
  const at = serviceWallMs(stamp);
  if (at === null) return 'no';
  if (facts.firstSeen !== undefined) {
    const first = serviceWallMs(facts.firstSeen);
    if (first === null || at > first) return 'after';
  }
  if (facts.clock) {
    const { offset, zone } = facts.clock;
    return earliestInstant(at, zone) > facts.configuredAt + offset.hi ? 'after' : 'no';
  }
  if (!facts.baseline) return 'no';
  const before = serviceWallMs(facts.baseline.lastTransmission);
  return before === null || at > before ? 'unconfirmed' : 'no';
}

/** Where the watch stands at phone time `now`. Online wins even past the deadline: it was seen. */
export function watchVerdict(facts: WatchFacts, now: number): WatchVerdict {
  const judged = judgeTransmission(facts.lastTransmission, facts);
  if (facts.lastTransmission !== null && judged === 'after') return { kind: 'online', at: facts.lastTransmission };
  if (facts.lastTransmission !== null && judged === 'unconfirmed') return { kind: 'unconfirmed', at: facts.lastTransmission };
  if (!facts.answered) return { kind: 'reconnecting' };
  const counted = facts.countedMs + (facts.countingSince === null ? 0 : Math.max(0, now - facts.countingSince));
  const remainingMs = facts.watchMs - counted;
  const trouble = { failing: facts.failing, lastGoodAt: facts.failing ? facts.lastGoodAt : null };
  return remainingMs > 0 ? { kind: 'waiting', remainingMs, ...trouble } : { kind: 'timedOut', ...trouble };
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

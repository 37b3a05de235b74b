import { Injectable } from '@angular/core';
import { onAnswerDate, type AnswerDate } from '../platform/http-transport';

/** How far the service's clock is ahead of the phone's (ms; negative: behind), as an interval. */
export interface ClockOffset {
  lo: number;
  hi: number;
}

/** A `Date` header counts whole seconds: the service's instant lies in the second it names. */
const HEADER_STEP_MS = 1000;
/** The answers kept: enough to span a visit, few enough to stay small. */
const KEPT = 64;

/**
 * The service's clock against the phone's, from the `Date` headers of its answers. Each answer
 * says that, somewhere between the request's sending and its answer on the phone's clock, the
 * service's clock stood in the second its header names; answers near one moment narrow that
 * down. The phone's clock may be minutes off, or be set while the app runs: answers that
 * disagree with those nearer the moment asked about are left out, never averaged in.
 */
export class ServiceClock {
  private readonly answers: AnswerDate[] = [];

  add(answer: AnswerDate): void {
    if (!(answer.receivedAt >= answer.sentAt)) return;
    this.answers.push(answer);
    if (this.answers.length > KEPT) this.answers.splice(0, this.answers.length - KEPT);
  }

  /**
   * The service's clock minus the phone's around phone time `at`, from the answers nearest to
   * it that agree with each other; null before any answer with a `Date`.
   */
  offsetAround(at: number): ClockOffset | null {
    const near = [...this.answers].sort((a, b) => Math.abs(middle(a) - at) - Math.abs(middle(b) - at));
    let found: ClockOffset | null = null;
    for (const a of near) {
      const lo = a.date - a.receivedAt;
      const hi = a.date + HEADER_STEP_MS - a.sentAt;
      if (found === null) found = { lo, hi };
      else if (lo <= found.hi && hi >= found.lo) found = { lo: Math.max(found.lo, lo), hi: Math.min(found.hi, hi) };
      else break;
    }
    return found;
  }
}

const middle = (a: AnswerDate) => (a.sentAt + a.receivedAt) / 2;

/** The app's one service clock, hearing every answer of the data service from its first use. */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const clock = new AppServiceClock();
    onAnswerDate((a) => clock.add(a));
    return clock;
  },
})
export class AppServiceClock extends ServiceClock {}

/** The offset (ms) of `zone` from UTC at the instant `utcMs`: its wall clock minus UTC. */
export function zoneOffsetMs(zone: string, utcMs: number): number {
  const parts = Object.fromEntries(zoneFormat(zone).formatToParts(new Date(utcMs)).map((p) => [p.type, p.value]));
  const wall = Date.UTC(+parts['year'], +parts['month'] - 1, +parts['day'], +parts['hour'] % 24, +parts['minute'], +parts['second']);
  return wall - Math.floor(utcMs / 1000) * 1000;
}

/**
 * The earliest instant (UTC ms) at which `zone`'s wall clock reads `wallMs` (a wall time as ms of
 * a UTC calendar): in the hour a zone repeats when its summer time ends, the first of the two.
 */
export function earliestInstant(wallMs: number, zone: string): number {
  const before = zoneOffsetMs(zone, wallMs - 14 * 3_600_000);
  const after = zoneOffsetMs(zone, wallMs + 14 * 3_600_000);
  const candidates = [wallMs - before, wallMs - after];
  const exact = candidates.filter((u) => u + zoneOffsetMs(zone, u) === wallMs);
  // A wall time the zone skips (summer time starting) has no instant: the earlier guess is kept.
  return Math.min(...(exact.length ? exact : candidates));
}

/** Whether `zone` names a time zone this phone knows. */
export function knownZone(zone: string | undefined): zone is string {
  if (!zone) return false;
  try {
    zoneFormat(zone);
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();
function zoneFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    formats.set(zone, f);
  }
  return f;
}

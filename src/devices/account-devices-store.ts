import { computed, signal } from '@angular/core';
import { KnownDevicesStore, type KnownList } from './known-devices-store';
import type { FieldRecord } from '../data-service/decode/field-record';
import type { Outcome } from '../data-service/service-client';
import { completeEntry, type DeviceEntry } from './device-entry';

export type { KnownList } from './known-devices-store';

/** Why the service's list is not to hand now. */
export type DevicesFailure = 'unreachable' | 'error';

/**
 * One answer to the devices list's request, as the screens take it. `none` marks the service's
 * "no results": no devices for a screen that asked, but no reason to drop a list already held.
 */
export type DevicesAnswer = { kind: 'devices'; devices: DeviceEntry[]; none?: true } | { kind: 'failed'; reason: DevicesFailure };

/** The list's rows are the user's devices; no results is no devices; an error message or a lost connection is a failure. */
export function devicesAnswer(outcome: Outcome<FieldRecord[]>): DevicesAnswer {
  switch (outcome.kind) {
    case 'data':
      return {
        kind: 'devices',
        devices: outcome.data.map((decoded) => {
          completeEntry(decoded);
          return decoded;
        }),
      };
    case 'noResults':
      return { kind: 'devices', devices: [], none: true };
    case 'error':
      return { kind: 'failed', reason: 'error' };
    case 'transport':
      return { kind: 'failed', reason: 'unreachable' };
  }
}

/** What the app knows of the signed-in user's devices. */
export type AccountDevicesState =
  /** Nothing has answered yet. */
  | { kind: 'unread' }
  /** The service's last answer, and when it came (phone time, ms). */
  | { kind: 'answered'; agentCode: string; devices: readonly DeviceEntry[]; at: number }
  /**
   * The reads fail since `last`: the last answer, or else the list kept on the phone, or null
   * when there is neither.
   */
  | { kind: 'outage'; agentCode: string; reason: DevicesFailure; last: KnownList | null };

/** One read of the list, begun now: its answer counts only while no later read has answered. */
export interface DevicesRead {
  /** The list came. `keep` also keeps it on the phone, for the screens that fall back to it. False when a later read has answered already. */
  answered(devices: readonly DeviceEntry[], options?: { keep?: boolean }): boolean;
  /** The read failed. False when a later read has answered already. */
  failed(reason: DevicesFailure): boolean;
  /** Either, by the answer; "no results" keeps a list already held (the service's list stays as it was). */
  settled(answer: DevicesAnswer, options?: { keep?: boolean }): boolean;
}

/**
 * The signed-in user's devices, once: the service's last answer with its time, the outage while
 * reads fail, and the list kept on the phone for when the service cannot be reached (on site the
 * phone is often on the gateway's own Wi-Fi). The devices list's polls, home's reads and the
 * device choices feed it; of reads that overlap, the one begun last wins, so a slow earlier answer
 * never brings back an older list. Home's counts, the devices list, the device picker, the code
 * look-ups and the check after a configuration read from here, so no two screens disagree.
 *
 * A failure with no answer before it in this run falls back to the list kept on the phone; the
 * outage shows once that list is read, so a screen never flashes "cannot be reached" over a list
 * it is about to show.
 */
export class AccountDevicesStore {
  private readonly current = signal<AccountDevicesState>({ kind: 'unread' });
  private begun = 0;
  private applied = 0;
  /** The read of the kept list a failure waits on before its outage shows; resolved when none. */
  private fallback: Promise<void> = Promise.resolve();

  readonly state = this.current.asReadonly();
  /** The devices last answered (also through an outage), or null before any answer. */
  readonly entries = computed(() => {
    const s = this.current();
    return s.kind === 'answered' ? s.devices : s.kind === 'outage' ? (s.last?.devices ?? null) : null;
  });
  /** When the last answer came (phone time, ms), or null before any. */
  readonly answeredAt = computed(() => {
    const s = this.current();
    return s.kind === 'answered' ? s.at : s.kind === 'outage' ? (s.last?.at ?? null) : null;
  });
  /** How the reads fail, while they do. */
  readonly outage = computed(() => {
    const s = this.current();
    return s.kind === 'outage' ? s.reason : null;
  });

  constructor(
    private readonly kept: KnownDevicesStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** A read of `agentCode`'s devices starts. */
  begin(agentCode: string): DevicesRead {
    const mine = ++this.begun;
    const fresh = () => {
      if (mine < this.applied) return false;
      this.applied = mine;
      return true;
    };
    const read: DevicesRead = {
      answered: (devices, options = {}) => {
        if (!fresh()) return false;
        this.current.set({ kind: 'answered', agentCode, devices, at: this.now() });
        if (options.keep) this.kept.remember(agentCode, devices);
        return true;
      },
      failed: (reason) => {
        if (!fresh()) return false;
        const before = this.current();
        const last = lastOf(before, agentCode);
        if (last) {
          this.current.set({ kind: 'outage', agentCode, reason, last });
        } else {
          this.fallback = this.kept.of(agentCode).then((kept) => {
            // An answer (or a logout) may have come while the phone's store was read.
            if (this.applied === mine && this.current() === before) this.current.set({ kind: 'outage', agentCode, reason, last: kept });
          });
        }
        return true;
      },
      settled: (answer, options) => {
        if (answer.kind === 'failed') return read.failed(answer.reason);
        const held = answer.none ? lastOf(this.current(), agentCode) : null;
        return read.answered(held && held.devices.length > 0 ? held.devices : answer.devices, options);
      },
    };
    return read;
  }

  /**
   * Resolves once the reads settled so far show: a failure's outage is in place with the list kept
   * on the phone, so a screen that waits for it never reads "nothing" for a moment.
   */
  async settling(): Promise<void> {
    let waited: Promise<void> | null = null;
    // A failure may begin another read of the kept list while one is awaited.
    while (waited !== this.fallback) await (waited = this.fallback);
  }

  /** The list last kept on the phone for this user, or null (none kept, or the store fails). */
  keptList(agentCode: string): Promise<KnownList | null> {
    return this.kept.of(agentCode);
  }

  /** The app leaves or closes: a list waiting to be kept on the phone is written now. */
  keepNow(): void {
    this.kept.flush();
  }

  /** At logout: nothing of the user's devices stays, in memory or on the phone. */
  forget(): Promise<void> {
    this.current.set({ kind: 'unread' });
    return this.kept.forget();
  }
}

function lastOf(s: AccountDevicesState, agentCode: string): KnownList | null {
  if (s.kind === 'unread' || s.agentCode !== agentCode) return null;
  return s.kind === 'answered' ? { devices: s.devices, at: s.at } : s.last;
}

import { computed, signal } from '@angular/core';
import { format } from 'date-fns';
import { devicesAsOfKey } from '../devices/devices-as-of';
import type { Outcome } from '../data-service/service-client';

export type OutageKind = 'unreachable' | 'error';

/**
 * How the devices list's loads are failing, while they are: the notice over a list kept from
 * before (with the time it was loaded), and what the last failure looked like, so that an outage
 * gives one toast rather than one per poll.
 */
export class ListOutage {
  /** How the last load failed (null after a success), to tell a repeat from news. */
  lastFailure: string | null = null;
  readonly kind = signal<OutageKind | null>(null);
  /** When the shown list was loaded, while it is not the service's answer now (phone time, ms). */
  readonly listedAt = signal<number | null>(null);
  /** The catalogue key and values of the notice over such a list; its transmission states are as of then. */
  readonly notice = computed(() => {
    const at = this.listedAt();
    const time = at === null ? '' : format(at, 'HH:mm');
    const key = devicesAsOfKey(this.kind());
    return { key, params: { time } };
  });

  /** An answer came: the list shown is the service's own again. */
  ended(): void {
    this.kind.set(null);
    this.listedAt.set(null);
  }
}

/** What a failed load looked like, to tell a repeat from news; null for an answer. */
export function failureOf(outcome: Outcome<unknown>): string | null {
  switch (outcome.kind) {
    case 'data':
    case 'noResults':
      return null;
    case 'error':
      return 'error';
    case 'transport':
      return `transport ${outcome.failure.status}`;
  }
}

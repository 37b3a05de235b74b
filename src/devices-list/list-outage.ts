import { computed, type Signal } from '@angular/core';
import { format } from 'date-fns';
import { devicesAsOfKey } from '../devices/devices-as-of';
import type { AccountDevicesStore, DevicesFailure } from '../devices/account-devices-store';
import type { Outcome } from '../data-service/service-client';

/**
 * The devices list's view of the account's outage: the notice over a list from before (with the
 * time it was loaded), and what this screen's last failure looked like, so that an outage gives
 * one toast rather than one per poll. The outage itself is the account's, as home shows it.
 */
export class ListOutage {
  /** How this screen's last load failed (null after a success), to tell a repeat from news. */
  lastFailure: string | null = null;
  readonly kind: Signal<DevicesFailure | null>;
  /** When the shown list was loaded, while it is not the service's answer now (phone time, ms). */
  readonly listedAt: Signal<number | null>;
  /** The catalogue key and values of the notice over such a list; its transmission states are as of then. */
  readonly notice = computed(() => {
    const at = this.listedAt();
    const time = at === null ? '' : format(at, 'HH:mm');
    const key = devicesAsOfKey(this.kind());
    return { key, params: { time } };
  });

  constructor(account: AccountDevicesStore) {
    this.kind = account.outage;
    this.listedAt = computed(() => (account.outage() === null ? null : account.answeredAt()));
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

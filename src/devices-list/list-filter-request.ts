import { Injectable } from '@angular/core';
import type { TransmissionFilter } from './device-filter';

/**
 * A filter another screen asks the devices list to show (home's counts open the list filtered
 * that way). The list takes it once, as it comes into view; after that the user's own choice holds.
 */
@Injectable({ providedIn: 'root' })
export class ListFilterRequest {
  private pending: TransmissionFilter | null = null;

  ask(filter: TransmissionFilter): void {
    this.pending = filter;
  }

  /** The filter asked for since the last call, or null. */
  take(): TransmissionFilter | null {
    const filter = this.pending;
    this.pending = null;
    return filter;
  }
}

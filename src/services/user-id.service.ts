import { Injectable, inject } from '@angular/core';
import { PreferencesStore, type KeyValueStore } from './platform/key-value-store';

/** The current user ID, in memory, mirrored to the store under "<id>+userID". */
@Injectable({ providedIn: 'root' })
export class UserIdService {
  private id = '';
  private readonly store: KeyValueStore = inject(PreferencesStore);

  async set(id: string): Promise<void> {
    await this.store.set(id + '+userID', id);
    this.id = id;
  }

  /** The empty text until a user is known. */
  get(): string {
    return this.id;
  }
}

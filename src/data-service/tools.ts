import { Injectable, inject } from '@angular/core';
import { errorReportText } from './error-report';
import type { UserEntries } from '../user/user-entries';
import { PreferencesStore, type KeyValueStore } from '../platform/key-value-store';
import { SignedInUser } from '../user/signed-in-user';
import { ToastCenter } from '../ui/overlays/toast-center';
import { WebServiceConfig } from './web-service-config';

/**
 * Per-user store access, the error report and toasts. The answer decoders (`getReadResponse`,
 * `getWriteResponse`, `getWriteLoginResponse`) live in decode/responses.ts and are loaded with the
 * first request, through ServiceClient.
 */
@Injectable({ providedIn: 'root' })
export class Tools {
  private readonly store: KeyValueStore = inject(PreferencesStore);
  private readonly user = inject(SignedInUser);
  private readonly toasts = inject(ToastCenter);
  private readonly config = new WebServiceConfig();

  private key(name: string): string {
    return this.user.key(name);
  }

  /** The user's entries for a store of its own (the devices kept, the visits, the watch). */
  readonly entries: UserEntries = {
    read: (name) => this.retrieveData(name),
    write: (name, value) => this.storeData(name, value),
    remove: (name) => this.removeData(name),
  };

  retrieveData(name: string): Promise<string | null> {
    return this.store.get(this.key(name));
  }

  /** Fire and forget: a failed write is dropped, never reported over the outcome being shown. */
  storeData(name: string, value: string): void {
    this.store.set(this.key(name), value).catch(() => undefined);
  }

  /** Removes one of the user's entries; a failure is dropped, like a failed write. */
  removeData(name: string): Promise<void> {
    return this.store.remove(this.key(name)).catch(() => undefined);
  }

  storeLastGeneratedError(sent: string, page: string, fn: string, other: string, httpError: string): void {
    this.storeData('lastGeneratedError', errorReportText(this.config.AppName, sent, page, fn, other, httpError));
  }

  /** A toast on the screen shown now, with one "Close" button; where it stands and when it goes: ToastCenter. */
  presentToast(message: string): Promise<void> {
    return this.toasts.present(message);
  }

  setFirstLetterToUppercase(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
}

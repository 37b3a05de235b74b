import { Injectable, inject } from '@angular/core';
import { errorReportText } from './error-report';
import { PreferencesStore, type KeyValueStore } from './platform/key-value-store';
import { ToastCenter } from './toast-center';
import { UserIdService } from './user-id.service';
import { WebServiceConfig } from './web-service-config';

const LAST_USER_ID = 'last_userID';

/**
 * Per-user store access, the error report and toasts. The answer decoders (`getReadResponse`,
 * `getWriteResponse`, `getWriteLoginResponse`) live in decode/responses.ts and are loaded with the
 * first request, through ServiceClient.
 */
@Injectable({ providedIn: 'root' })
export class Tools {
  private readonly store: KeyValueStore = inject(PreferencesStore);
  private readonly userId = inject(UserIdService);
  private readonly toasts = inject(ToastCenter);
  private readonly config = new WebServiceConfig();

  private key(name: string): string {
    return this.userId.get() + '+' + name;
  }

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

  setLastUserID(id: string): Promise<void> {
    return this.store.set(LAST_USER_ID, id).catch(() => undefined);
  }

  removeLastUserID(): Promise<void> {
    return this.store.remove(LAST_USER_ID).catch(() => undefined);
  }

  retrieveLastUserID(): Promise<string | null> {
    return this.store.get(LAST_USER_ID);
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

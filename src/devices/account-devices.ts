import { Injectable, inject } from '@angular/core';
import { KnownDevicesStore } from './known-devices-store';
import { Tools } from '../data-service/tools';
import { AccountDevicesStore } from './account-devices-store';
import { AppPlatform } from '../platform/app-platform';

export type { AccountDevicesState, DevicesAnswer, DevicesFailure, DevicesRead, KnownList } from './account-devices-store';
export { AccountDevicesStore, devicesAnswer } from './account-devices-store';

/** The account's devices for the screens, kept on the phone in the signed-in user's entries. */
@Injectable({ providedIn: 'root', useFactory: () => new AccountDevices() })
export class AccountDevices extends AccountDevicesStore {
  constructor() {
    const tools = inject(Tools);
    super(new KnownDevicesStore(tools.entries));
    // The list is kept once the screen is idle; an app sent away or closed before that keeps it now.
    inject(AppPlatform).onActiveChange((active) => {
      if (!active) this.keepNow();
    });
    globalThis.addEventListener?.('pagehide', () => this.keepNow());
  }
}

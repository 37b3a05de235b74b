import { Injectable, inject } from '@angular/core';
import { KnownDevicesStore } from './known-devices-store';
import { Tools } from '../data-service/tools';
import { AccountDevicesStore } from './account-devices-store';

export type { AccountDevicesState, DevicesAnswer, DevicesFailure, DevicesRead, KnownList } from './account-devices-store';
export { AccountDevicesStore, devicesAnswer } from './account-devices-store';

/** The account's devices for the screens, kept on the phone in the signed-in user's entries. */
@Injectable({ providedIn: 'root', useFactory: () => new AccountDevices() })
export class AccountDevices extends AccountDevicesStore {
  constructor() {
    const tools = inject(Tools);
    super(new KnownDevicesStore(tools.entries));
  }
}

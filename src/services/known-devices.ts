import { Injectable, inject } from '@angular/core';
import { KnownDevicesStore } from './known-devices-store';
import { Tools } from './tools';

export type { KnownList } from './known-devices-store';

/** The devices last listed, in the signed-in user's entries of the phone's store. */
@Injectable({ providedIn: 'root', useFactory: () => new KnownDevices() })
export class KnownDevices extends KnownDevicesStore {
  constructor() {
    const tools = inject(Tools);
    super({ read: (n) => tools.retrieveData(n), write: (n, v) => tools.storeData(n, v), remove: (n) => tools.removeData(n) });
  }
}

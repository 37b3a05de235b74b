import { Injectable, inject } from '@angular/core';
import { Tools } from '../services/tools';
import { KeptVisitStore } from './kept-visit';

/** The signed-in user's visit under way. */
@Injectable({ providedIn: 'root', useFactory: () => new KeptVisits() })
export class KeptVisits extends KeptVisitStore {
  /** Whether this run of the app has offered to go on with a kept visit: once, at the first home. */
  offered = false;

  constructor() {
    const tools = inject(Tools);
    super({ read: (n) => tools.retrieveData(n), write: (n, v) => tools.storeData(n, v), remove: (n) => tools.removeData(n) });
  }
}

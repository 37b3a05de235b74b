import { Injectable, inject, signal, type Signal } from '@angular/core';
import { Tools } from '../data-service/tools';
import { KeptVisitStore, type KeptVisit } from './kept-visit';
import { VisitHistoryStore } from './visit-history';

/** The signed-in user's visit under way. */
@Injectable({ providedIn: 'root', useFactory: () => new KeptVisits() })
export class KeptVisits extends KeptVisitStore {
  /** The visit under way as last kept or read, for home to offer going on with it. */
  readonly visit: Signal<KeptVisit | null>;

  constructor() {
    const tools = inject(Tools);
    const visit = signal<KeptVisit | null>(null);
    super(tools.entries, (v) => visit.set(v));
    this.visit = visit.asReadonly();
  }
}

/** The signed-in user's visits done, newest first; a logout leaves them. */
@Injectable({ providedIn: 'root', useFactory: () => new VisitHistory() })
export class VisitHistory extends VisitHistoryStore {
  constructor() {
    const tools = inject(Tools);
    super(tools.entries);
  }
}

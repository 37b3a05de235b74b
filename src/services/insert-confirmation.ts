/**
 * An insert whose answer may be lost. A transport failure after the request went out may come
 * after the row was stored: its outcome is unknown, not failed. The user's rows are read again
 * and a row that is this insert's counts as created; without one the outcome stays unknown, and
 * the next attempt looks first instead of storing the item twice. An error message from the
 * service means nothing was written.
 */
export type InsertAnswer = 'stored' | 'refused' | 'lost';

/** What the insert found: created, refused by the service (nothing written), or not confirmed either way. */
export type InsertVerdict = 'created' | 'refused' | 'unconfirmed';

export interface InsertHost {
  /** Sends the insert; 'lost' for a transport failure. */
  send(): Promise<InsertAnswer>;
  /** Reads the user's rows again: true when this insert's row is there, false when not, null when the read failed. */
  findOwn(): Promise<boolean | null>;
}

/** What an answer's outcome kind says of the insert. */
export function insertAnswerOf(kind: 'data' | 'noResults' | 'error' | 'transport'): InsertAnswer {
  switch (kind) {
    case 'data':
      return 'stored';
    case 'transport':
      return 'lost';
    default:
      return 'refused';
  }
}

export class LostInsertCheck {
  /** An earlier attempt's outcome is unknown: look before sending again. */
  private unsure = false;

  get pending(): boolean {
    return this.unsure;
  }

  /** Forgets an unknown outcome, e.g. once the user changed what is sent. */
  reset(): void {
    this.unsure = false;
  }

  async run(host: InsertHost): Promise<InsertVerdict> {
    if (this.unsure) {
      const before = await host.findOwn();
      if (before === true) {
        this.unsure = false;
        return 'created';
      }
      if (before === null) return 'unconfirmed';
    }
    const answer = await host.send();
    if (answer === 'stored') {
      this.unsure = false;
      return 'created';
    }
    if (answer === 'refused') {
      this.unsure = false;
      return 'refused';
    }
    const after = await host.findOwn();
    this.unsure = after !== true;
    return after === true ? 'created' : 'unconfirmed';
  }
}

import type { FieldRecord } from '../data-service/decode/field-record';
import { LatestRequest } from '../ui/guards/latest-request';

/** What the company record needs from the wizard: the read of one company, and its card. */
export interface CompanyRecordHost {
  /** The company's rows, or null after a failure (already reported). */
  read(id: string): Promise<FieldRecord[] | null>;
  /** The card of the company chosen: emptied while its record is read. */
  show(rows: FieldRecord[]): void;
}

/**
 * The chosen company's record, from which the installation's site address comes. It is read when
 * the company is chosen; an answer for a company no longer chosen is dropped. "Next" and the
 * insert take the record in hand, or wait for the read on its way, and read again only when
 * neither is the current company's.
 */
export class CompanyRecord {
  private held: { id: string; row: FieldRecord } | null = null;
  private pending: { id: string; latest: () => boolean; done: Promise<FieldRecord | null> } | null = null;
  private readonly reads = new LatestRequest();

  constructor(private readonly host: CompanyRecordHost) {}

  /** Reads the company's record afresh; null when it failed or another company was chosen meanwhile. */
  read(id: string): Promise<FieldRecord | null> {
    this.host.show([]);
    this.held = null;
    const latest = this.reads.begin();
    const done = (async () => {
      const rows = await this.host.read(id);
      if (!latest()) return null;
      this.pending = null;
      this.host.show(rows ?? []);
      const row = rows?.[0] ?? null;
      this.held = row ? { id, row } : null;
      return row;
    })();
    this.pending = { id, latest, done };
    return done;
  }

  /** The current company's record: the one in hand, the one on its way, or a fresh read. */
  recordOf(id: string): Promise<FieldRecord | null> {
    const pending = this.pending;
    if (pending?.id === id && pending.latest()) return pending.done;
    if (this.held?.id === id) return Promise.resolve(this.held.row);
    return this.read(id);
  }
}

/** Rows per page of the error history and the error catalogue. */
export const ROWS_RANGE = 10;

/** One page asked for: its rows (from 1, both ends included) and the visit of the section it belongs to. */
export interface PageRequest {
  readonly visit: number;
  readonly fromRow: number;
  readonly toRow: number;
}

/**
 * The page windows of a paged section. Entering the section starts again at rows 1 to 10; each
 * scroll to the bottom asks for the next ten rows, or for the same rows again when their page
 * failed, so that no rows are skipped. An answer that comes after the section was left and
 * entered again belongs to the list that was emptied, and is dropped.
 */
export class PagingWindow {
  private visit = 0;
  private fromRow = 1;
  private lastFailed = false;

  /** A new visit: rows 1 to 10. */
  restart(): PageRequest {
    this.visit++;
    this.fromRow = 1;
    this.lastFailed = false;
    return this.current();
  }

  /** The page the next scroll asks for. */
  next(): PageRequest {
    if (!this.lastFailed) this.fromRow += ROWS_RANGE;
    this.lastFailed = false;
    return this.current();
  }

  /**
   * Records how a page ended; true when its rows belong to the list shown now. A failure is
   * remembered only for the latest page of the current visit.
   */
  settle(page: PageRequest, succeeded: boolean): boolean {
    if (page.visit !== this.visit) return false;
    if (!succeeded && page.fromRow === this.fromRow) this.lastFailed = true;
    return true;
  }

  private current(): PageRequest {
    return { visit: this.visit, fromRow: this.fromRow, toRow: this.fromRow + ROWS_RANGE - 1 };
  }
}

/**
 * Visits of the sections: a load belongs to the visit it was started for, and its answer is
 * applied only while no later visit of the same section has started its own load.
 */
export class SectionVisits<S extends string> {
  private readonly counts = new Map<S, number>();

  enter(section: S): number {
    const n = (this.counts.get(section) ?? 0) + 1;
    this.counts.set(section, n);
    return n;
  }

  isCurrent(section: S, visit: number): boolean {
    return this.counts.get(section) === visit;
  }
}

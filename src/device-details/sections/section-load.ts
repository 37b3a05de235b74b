import { signal } from '@angular/core';
import type { SectionId } from '../device-forms';
import type { SectionVisits } from '../errors-paging';

/**
 * One visit of a section that loads its record when shown: the visit is counted when the load
 * starts, its answer belongs to the record only while no later visit of the same section has
 * started its own load (`current`), and `ended` (which lets the section say "No results found")
 * turns true when the load of the visit is over, answered or not.
 */
export class SectionLoad {
  readonly ended = signal(false);

  constructor(
    private readonly visits: SectionVisits<SectionId>,
    private readonly section: SectionId,
  ) {}

  async run(load: (current: () => boolean) => Promise<void>): Promise<void> {
    const visit = this.visits.enter(this.section);
    const current = () => this.visits.isCurrent(this.section, visit);
    await load(current);
    if (current()) this.ended.set(true);
  }
}

/*
 * Reads a device's rows page by page and appends them to one growing list. PagingWindow hands out
 * the row range of a request and, once the answer is in, decides whether it still belongs to the
 * list shown. The first page runs under the waiting indicator; later ones are started by the
 * infinite scroll, which is told when they end.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { DeviceDetailsContext } from '../device-details-context';
import { withListDates } from '../../devices/device-records';
import { PagingWindow, type PageRequest } from '../errors-paging';

/** The error history or the error catalogue: ten rows at a time, the next ten when scrolled to the bottom. */
@Component({
  selector: 'app-paged-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './paged-section.component.html',
  styleUrls: ['../device-details.page.scss', './section.scss'],
  imports: [TranslatePipe, IonCard, IonCardContent, IonInfiniteScroll, IonInfiniteScrollContent],
})
export class PagedSectionComponent implements OnInit {
  readonly kind = input.required<'errors' | 'errorsCatalog'>();

  private readonly context = inject(DeviceDetailsContext);
  private readonly requests = this.context.requests;
  private readonly paging = new PagingWindow();
  protected readonly rows = signal<FieldRecord[]>([]);
  /** The first page has ended: gates "No results found". */
  protected readonly ended = signal(false);
  protected readonly loadingText = signal(inject(TranslateService).instant('Please wait...') as string);

  ngOnInit(): void {
    // The window must be restarted before the first request: next() on a fresh one would begin at
    // row 11.
    const page = this.paging.restart();
    void this.requests.underIndicator(() => this.loadPage(page));
  }

  /** The next page, when the list is scrolled to its bottom. */
  protected loadMore(event: InfiniteScrollCustomEvent): void {
    // After rows 1 to 10 this asks for 11 to 20, or for 1 to 10 again if that page failed.
    void this.loadPage(this.paging.next(), () => void event.target.complete());
  }

  private async loadPage(page: PageRequest, done?: () => void): Promise<void> {
    // Taken once before the wait, so the request and the treatment of its rows agree on the kind.
    const errors = this.kind() === 'errors';
    try {
      const args = [this.context.device().id, page.fromRow, page.toRow] as const;
      const options = { indicator: false };
      const outcome = errors
        ? await this.requests.outcome('SOAPgetTAVIXErrorsDetails', [...args], 'array', options)
        : await this.requests.outcome('SOAPgetTAVIXErrorsCatalogDetails', [...args], 'array', options);
      // "No results" counts as an answer, so the following scroll moves on instead of repeating
      // the same rows.
      const answered = outcome.kind === 'data' || outcome.kind === 'noResults';
      // A page of an earlier visit belongs to a list that was emptied since: dropped.
      if (this.paging.settle(page, answered)) {
        if (outcome.kind === 'data') {
          const rows = outcome.data;
          // A new array is needed for the signal to notice the change.
          this.rows.update((list) => [...list, ...(errors ? withListDates(rows) : rows)]);
        }
        this.ended.set(true);
      }
    } finally {
      // Runs for dropped pages and thrown errors too; without it the scroll would stay in its
      // loading state.
      done?.();
    }
  }
}

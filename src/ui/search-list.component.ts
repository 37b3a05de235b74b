import { ChangeDetectionStrategy, Component, TemplateRef, computed, contentChild, input, output, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A searchable list to pick one entry from: the search box, the entries the search keeps, each a
 * button (reachable with the keyboard, Enter picks it), and `emptyText` when none is left, with `createText`'s button
 * then if the screen offers to create what was searched for. The
 * screen gives the entries, how a search keeps them, and each row's inside as an `<ng-template>`
 * whose context is the entry. Whatever else the screen puts inside (a wait, a failure, a notice)
 * shows between the search box and the list; while not `ready` the search box is disabled and the
 * list not shown. `rowClass` and the row's `data-code` or `data-id` (`keyName`) name the rows.
 */
@Component({
  selector: 'app-search-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-searchbar
      [class]="searchClass()"
      [placeholder]="'Search' | translate"
      [debounce]="debounce()"
      [disabled]="!ready()"
      showCancelButton="never"
      showClearButton="always"
      (ionInput)="onSearch($event)"
    />
    <ng-content />
    @if (ready()) {
      @if (shown().length === 0) {
        <p class="notice ion-text-center">{{ emptyText() | translate }}</p>
        <!-- Nothing of that name: a way to make one, the name already typed. -->
        @if (createText() && searched()) {
          <div class="ion-text-center">
            <ion-button class="create-searched" (click)="create.emit(search().trim())">{{ createText() }}</ion-button>
          </div>
        }
      }
      <ion-list [class]="listClass()" lines="full">
        @for (item of shown(); track key()(item)) {
          <ion-item
            button
            [detail]="false"
            [class]="rowClass()"
            [attr.data-code]="keyName() === 'code' ? key()(item) : null"
            [attr.data-id]="keyName() === 'id' ? key()(item) : null"
            (click)="chosen.emit(item)"
          >
            <ng-container *ngTemplateOutlet="row(); context: { $implicit: item }" />
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    :host { display: block; }
    .notice { padding-top: 40px; color: var(--ion-color-medium-shade); }
  `,
  imports: [NgTemplateOutlet, IonButton, IonSearchbar, IonList, IonItem, TranslatePipe],
})
export class SearchListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** The entries a search keeps, in their order. */
  readonly filter = input.required<(items: readonly T[], search: string) => readonly T[]>();
  /** An entry's unique key, for its row's data attribute and for the list's tracking. */
  readonly key = input.required<(item: T) => string>();
  readonly keyName = input.required<'code' | 'id'>();
  /** The catalogue key said when no entry is left. */
  readonly emptyText = input.required<string>();
  readonly ready = input(true);
  readonly debounce = input(200);
  readonly searchClass = input('');
  readonly listClass = input('');
  readonly rowClass = input('');
  /** The button offered when a search keeps nothing; none without it. */
  readonly createText = input<string | null>(null);
  readonly chosen = output<T>();
  /** The trimmed search, when the user asks to create what it names. */
  readonly create = output<string>();

  protected readonly row = contentChild.required(TemplateRef);
  private readonly search = signal('');
  protected readonly shown = computed(() => this.filter()(this.items(), this.search()));
  protected readonly searched = computed(() => this.search().trim() !== '');

  protected onSearch(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.search.set(event.detail.value ?? '');
  }
}

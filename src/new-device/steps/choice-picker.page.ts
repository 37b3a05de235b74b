import { ChangeDetectionStrategy, Component, computed, input, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { modalScreen } from '../../ui/overlays/modal-kit';
import { ModalHeaderComponent } from '../../ui/modal-header.component';
import { searchChoices, type Choice } from '../choice-search';

/**
 * A long list of companies or installers to choose from, searchable by name; closes with the id
 * of the entry tapped, or with nothing on the way back.
 */
@Component({
  selector: 'app-choice-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="title()" (back)="frame.close()" />
    <ion-content>
      <ion-searchbar
        class="choice-search"
        [placeholder]="'Search' | translate"
        [debounce]="200"
        showCancelButton="never"
        showClearButton="always"
        (ionInput)="onSearch($event)"
      />
      @if (shown().length === 0) {
        <p class="notice ion-text-center">{{ 'No results found' | translate }}</p>
      }
      <ion-list class="choices" lines="full">
        @for (choice of shown(); track choice.id) {
          <ion-item button [detail]="false" class="choice" [attr.data-id]="choice.id" (click)="frame.close(choice.id)">
            <ion-label>{{ choice.label }}</ion-label>
            @if (choice.id === chosen()) {
              <ion-icon slot="end" name="checkmark" color="primary" [attr.aria-label]="'Selected' | translate" />
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .notice { padding-top: 40px; color: var(--ion-color-medium-shade); }
  `,
  imports: [ModalHeaderComponent, IonContent, IonSearchbar, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
})
export class ChoicePickerPage implements OnInit {
  readonly title = input('');
  readonly choices = input<readonly Choice[]>([]);
  /** The id chosen so far, marked in the list. */
  readonly chosen = input<string | null>(null);

  protected readonly frame = modalScreen();
  private readonly search = signal('');
  protected readonly shown = computed(() => searchChoices(this.choices(), this.search()));

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.frame.hold(() => this.frame.close());
  }

  protected onSearch(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.search.set(event.detail.value ?? '');
  }
}

export default ChoicePickerPage;

import { ChangeDetectionStrategy, Component, input, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { modalScreen } from '../../ui/overlays/modal-kit';
import { ModalHeaderComponent } from '../../ui/modal-header.component';
import { SearchListComponent } from '../../ui/search-list.component';
import { searchChoices, type Choice, type CreateFromSearch } from '../choice-search';

/**
 * A long list of companies or installers to choose from, searchable by name; closes with the id
 * of the entry tapped, with the name searched for when the user asks to create it (`createText`
 * offers that when nothing matches), or with nothing on the way back.
 */
@Component({
  selector: 'app-choice-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="title()" (back)="frame.close()" />
    <ion-content>
      <app-search-list
        searchClass="choice-search"
        listClass="choices"
        rowClass="choice"
        keyName="id"
        emptyText="No results found"
        [items]="choices()"
        [filter]="search"
        [key]="idOf"
        [createText]="createText()"
        (chosen)="frame.close($event.id)"
        (create)="createSearched($event)"
      >
        <ng-template let-choice>
          <ion-label>
            <span class="choice-label">{{ choice.label }}</span>
            @if (choice.detail) {
              <p class="choice-detail">{{ choice.detail }}</p>
            }
          </ion-label>
          @if (choice.id === chosen()) {
            <ion-icon slot="end" name="checkmark" color="primary" [attr.aria-label]="'Selected' | translate" />
          }
        </ng-template>
      </app-search-list>
    </ion-content>
  `,
  imports: [ModalHeaderComponent, SearchListComponent, IonContent, IonLabel, IonIcon, TranslatePipe],
})
export class ChoicePickerPage implements OnInit {
  readonly title = input('');
  readonly choices = input<readonly Choice[]>([]);
  /** The id chosen so far, marked in the list. */
  readonly chosen = input<string | null>(null);
  /** The button offered when nothing matches a search; none without it. */
  readonly createText = input<string | null>(null);

  protected readonly frame = modalScreen();
  protected readonly search = searchChoices;
  protected readonly idOf = (choice: Choice): string => choice.id;

  constructor() {
    // The template names the icon only by a string, so the drawing is registered here under that
    // name.
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.frame.hold(() => this.frame.close());
  }

  protected createSearched(name: string): Promise<void> {
    const created: CreateFromSearch = { create: name };
    return this.frame.close(created);
  }
}

export default ChoicePickerPage;

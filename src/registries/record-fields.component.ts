import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../data-service/decode/field-record';
import type { CardForm, CardValues } from './card-form';
import { sameManufacturer } from './registry-records';

/**
 * The fields of one card of an item that belongs to a manufacturer (an installer, a product): its
 * manufacturer first, chosen among the user's, then the item's own fields, which the screen puts
 * inside. The screen binds the card's form group on this element (`[formGroup]`), for its own
 * fields and for this selector, which edits the group's `manufacturer`. The selector shows the
 * record's manufacturer before the options arrive, and matches it to its option by ID.
 */
@Component({
  selector: 'app-record-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      <ion-item>
        <ion-select
          class="manufacturer"
          [formControl]="manufacturer()"
          [label]="'Manufacturer' | translate"
          labelPlacement="stacked"
          interface="alert"
          [cancelText]="'Cancel' | translate"
          [compareWith]="compareManufacturer"
          [selectedText]="manufacturer().value?.PRODUTTORE"
        >
          @for (m of manufacturers(); track m['ID_PRODUTTORE']) {
            <ion-select-option [value]="m">{{ m['PRODUTTORE'] }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ng-content />
    </ion-list>
  `,
  styles: ':host { display: block; }',
  imports: [ReactiveFormsModule, TranslatePipe, IonList, IonItem, IonSelect, IonSelectOption],
})
export class RecordFieldsComponent {
  readonly manufacturers = input<readonly FieldRecord[]>([]);
  /**
   * The same `[formGroup]` binding the forms directive on this element takes for the projected
   * fields, read here as an input: a card handed another group (the cards are tracked by their
   * place) shows that group's manufacturer.
   */
  readonly formGroup = input.required<Pick<CardForm<CardValues>, 'controls'>>();

  protected readonly compareManufacturer = sameManufacturer;
  protected readonly manufacturer = computed(() => this.formGroup().controls.manufacturer);
}

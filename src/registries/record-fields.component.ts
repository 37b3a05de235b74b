import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule, type FormControl } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../data-service/decode/field-record';
import { sameManufacturer, type ManufacturerChoice } from './registry-records';

/**
 * The fields of one card of an item that belongs to a manufacturer (an installer, a product): its
 * manufacturer first, chosen among the user's, then the item's own fields, which the screen puts
 * inside. The screen binds the card's form group on this element (`[formGroup]`), for its own
 * fields and for this selector, which edits the group's `manufacturer`. The selector shows the
 * record's manufacturer before the options arrive, and matches it to its option by ID.
 */
@Component({
  selector: 'app-record-fields',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ion-list lines="full">
      <ion-item>
        <ion-select
          class="manufacturer"
          [formControl]="manufacturer"
          [label]="'Manufacturer' | translate"
          labelPlacement="stacked"
          interface="alert"
          [cancelText]="'Cancel' | translate"
          [compareWith]="compareManufacturer"
          [selectedText]="manufacturer.value?.PRODUTTORE"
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

  /** The `[formGroup]` bound on this element. */
  private readonly card = inject(ControlContainer, { self: true });
  protected readonly compareManufacturer = sameManufacturer;

  protected get manufacturer(): FormControl<ManufacturerChoice | null> {
    return this.card.control?.get('manufacturer') as FormControl<ManufacturerChoice | null>;
  }
}

/*
 * Shows a starred label with the chosen text and reports a tap through an output. It keeps no
 * choice and opens no list itself: the parent reacts to the tap and passes the new text back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/** A required choice from a long list: shows what is chosen, and a tap opens the searchable list. */
@Component({
  selector: 'app-choice-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonList, IonItem, IonLabel],
  styles: ':host { display: block; }',
  template: `
    <ion-card>
      <ion-list lines="none">
        <ion-item button [class.company-picker]="kind() === 'company'" [class.installer-picker]="kind() === 'installer'" [detail]="true" (click)="opened.emit()">
          <ion-label class="ion-text-wrap">
            <p class="picker-label"><span class="required-star">*</span> {{ label() }}</p>
            <div class="picker-value">{{ value() }}</div>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-card>
  `,
})
export class ChoiceFieldComponent {
  /**
   * Only selects the CSS class on the item, company-picker or installer-picker; behaviour is the
   * same for both.
   */
  readonly kind = input.required<'company' | 'installer'>();
  readonly label = input.required<string>();
  /**
   * Display text, not an identifier; left out, the value line stays empty.
   */
  readonly value = input('');
  readonly opened = output();
}

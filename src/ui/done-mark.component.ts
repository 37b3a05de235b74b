import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/**
 * A done mark: beside a field of the gateway's screen, "Set" (the value it shows is the one the
 * gateway accepted in this visit); beside a screen's Save, "Saved" (the save landed).
 */
@Component({
  selector: 'app-done-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-icon name="checkmark-circle" color="success" aria-hidden="true"></ion-icon><span>{{ text() | translate }}</span>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      flex: none;
      font-size: 0.875rem;
      font-weight: 600;
      color: var(--ion-text-color);
    }
    ion-icon {
      font-size: 20px;
    }
  `,
  imports: [IonIcon, TranslatePipe],
})
export class DoneMarkComponent {
  /** The catalogue key shown. */
  readonly text = input('Set');

  constructor() {
    addIcons({ checkmarkCircle });
  }
}

/*
 * Draws a check icon with the translated word "Set" and holds no state: whether the mark applies
 * is decided by the template that places it. The icon is hidden from screen readers, which get the
 * word instead.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

/** Beside a field: the value it shows is the one the gateway accepted in this visit. */
@Component({
  selector: 'app-set-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-icon name="checkmark-circle" color="success" aria-hidden="true"></ion-icon><span>{{ 'Set' | translate }}</span>`,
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
  host: { class: 'set-mark' },
  imports: [IonIcon, TranslatePipe],
})
export class SetMarkComponent {
  constructor() {
    // Ionicons also registers the camelCase key as "checkmark-circle", the name the template uses.
    addIcons({ checkmarkCircle });
  }
}

import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The header of a modal screen: the back arrow (named "Back" for screen readers), the title, and
 * whatever the screen puts inside, after the title: its own `<ion-buttons slot="end">`. The
 * screen decides what back does (close, refuse under a running save, step back).
 */
@Component({
  selector: 'app-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" [attr.aria-label]="'Back' | translate" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>
          <span class="title-text" [class.ellipsized]="ellipsize()" [attr.data-truncates]="ellipsize() ? '' : null" [attr.title]="ellipsize() ? title() : null">{{ title() }}</span>
          @if (subtitle()) {
            <span class="subtitle" aria-live="polite">{{ subtitle() }}</span>
          }
        </ion-title>
        <ng-content />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host { display: block; }
    .subtitle { display: block; font-size: 0.8em; font-weight: normal; }
    /* A code beside several header buttons: on one line, cut with an ellipsis rather than a letter a line. */
    .title-text.ellipsized { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; overflow-wrap: normal; }
  `,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
})
export class ModalHeaderComponent {
  readonly title = input('');
  /** A second, smaller line under the title (where the screen is, e.g. a wizard's step). */
  readonly subtitle = input('');
  /** Keep the title on one line, ellipsized, where the screen shows it whole elsewhere (a device code). */
  readonly ellipsize = input(false);
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { BusyGuard } from '../ui/guards/busy-guard';
import { ModalKit } from '../ui/overlays/modal-kit';

/** "Visits": the on-site visits done on this phone, to this device in a device's header, all of them on home. */
@Component({
  selector: 'app-visits-button',
  template: `
    @if (withText()) {
      <ion-button class="visits" fill="clear" (click)="open()">
        <ion-icon slot="start" name="time-outline" aria-hidden="true" />
        {{ 'Visits' | translate }}
      </ion-button>
    } @else {
      <ion-button class="visits" [attr.aria-label]="'Visits' | translate" [title]="'Visits' | translate" (click)="open()">
        <ion-icon slot="icon-only" name="time-outline" aria-hidden="true" />
      </ion-button>
    }
  `,
  imports: [TranslatePipe, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitsButtonComponent {
  /** The device's code; empty: every visit. */
  readonly code = input('');
  /** The word beside the icon, where there is room for it. */
  readonly withText = input(false);

  private readonly kit = inject(ModalKit);
  private readonly busy = new BusyGuard();

  constructor() {
    addIcons({ timeOutline });
  }

  protected open(): Promise<unknown> {
    return this.busy.run(async () => {
      const { VisitsPage } = await import('./visits.page');
      return this.kit.open(VisitsPage, { code: this.code() });
    });
  }
}

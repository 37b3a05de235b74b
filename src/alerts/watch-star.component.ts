import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { DeviceAlerts } from './device-alerts';

/** The star of a device: watched devices alert when they stop, start again or report an error. */
@Component({
  selector: 'app-watch-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      class="watch-star"
      fill="clear"
      [color]="color()"
      [attr.aria-label]="(watched() ? 'Stop watching' : 'Watch this device') | translate"
      (click)="toggle($event)"
    >
      <ion-icon slot="icon-only" [name]="watched() ? 'star' : 'star-outline'" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    .watch-star {
      min-width: 48px;
      min-height: 48px;
      margin: 0;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class WatchStarComponent {
  private readonly alerts = inject(DeviceAlerts);
  /** The device code. */
  readonly code = input.required<string>();
  /** The icon's colour: "light" on a coloured header, the accent elsewhere. */
  readonly tone = input<'header' | 'card'>('card');
  protected readonly watched = computed(() => this.alerts.isWatched(this.code()));
  protected readonly color = computed(() => (this.tone() === 'header' ? undefined : this.watched() ? 'warning' : 'medium'));

  constructor() {
    addIcons({ star, starOutline });
    void this.alerts.ready();
  }

  protected toggle(event: Event): void {
    // On a card, the star is not a tap on the card.
    event.stopPropagation();
    void this.alerts.setWatched(this.code(), !this.watched());
  }
}

/*
 * Draws a Wi-Fi icon above a translated phrase for one device's transmission flag. The flag input
 * feeds a computed state, and the template picks its block from that state alone, so a new flag
 * redraws the sign without further code. The icon is hidden from assistive technology, which
 * leaves the phrase to be read out.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';
import { transmissionState } from './device-entry';

/**
 * Whether a device transmits, from its flag ("1", "0"; anything else shows nothing): the Wi-Fi
 * sign in colour and the state in words as well, for screen readers and colour-blind eyes.
 */
@Component({
  selector: 'app-transmission-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (state()) {
      @case ('on') {
        <div class="transmission">
          <ion-icon name="wifi" class="wifi on" aria-hidden="true" />
          <span>{{ 'transmitting' | translate }}</span>
        </div>
      }
      @case ('off') {
        <div class="transmission">
          <ion-icon name="wifi" class="wifi off" aria-hidden="true" />
          <span>{{ 'not transmitting' | translate }}</span>
        </div>
      }
    }
  `,
  styles: `
    .transmission {
      display: flex;
      flex-direction: column;
      align-items: center;
      width: min(4.5rem, 24vw);
      overflow-wrap: anywhere;
      margin-inline-start: 8px;
      font-size: 0.75rem;
      line-height: 1.2;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
    .wifi {
      font-size: 1.625rem;
    }
    .wifi.on {
      color: var(--tavix-on);
    }
    .wifi.off {
      color: var(--tavix-off);
    }
  `,
  imports: [IonIcon, TranslatePipe],
})
export class TransmissionStateComponent {
  readonly flag = input<string | null | undefined>('');
  /**
   * A null or undefined flag is turned into the empty string first, so transmissionState is handed
   * a string whatever the parent binds.
   */
  protected readonly state = computed(() => transmissionState(this.flag() ?? ''));

  /**
   * The template refers to the icon by name only, so it must be registered before the first
   * rendering for ion-icon to find its drawing.
   */
  constructor() {
    addIcons({ wifi });
  }
}

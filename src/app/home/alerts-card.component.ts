/*
 * Shows the alerts held by DeviceAlerts as a card on home, keeping no copy of its own. The rows
 * and the unseen badge are signals derived from that service, so a change there redraws the card
 * under OnPush. Taps go back to the same service: a row opens its device, the button marks
 * everything seen.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { format } from 'date-fns';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { ALERT_TEXT } from '../../alerts/alert-texts';
import { DeviceAlerts } from '../../alerts/device-alerts';
import type { DeviceAlert } from '../../alerts/device-watch';
import { BusyGuard } from '../../ui/guards/busy-guard';

/** How many alerts home lists; older ones stay kept, the newest matter on site. */
export const ALERTS_SHOWN = 20;

/** Home's alerts of the watched devices: newest first, each opening its device, with the count not yet seen. */
@Component({
  selector: 'app-alerts-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="alerts-card" data-test="alerts">
      <ion-card-header class="alerts-header">
        <ion-card-title>
          {{ 'Alerts' | translate }}
          @if (unseen() > 0) {
            <ion-badge color="danger" class="unseen">{{ unseenKey | translate: { count: unseen() } }}</ion-badge>
          }
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        @if (shown().length === 0) {
          <p class="no-alerts">{{ 'No alerts: watched devices that stop, start again or report an error show here' | translate }}</p>
        } @else {
          <ion-list lines="full" class="alerts-list" [attr.aria-label]="'Alerts' | translate">
            @for (a of shown(); track a.id) {
              <ion-item button [detail]="true" [class.unseen]="!a.seen" (click)="open(a)">
                <ion-label>
                  <h3>{{ a.code }}</h3>
                  <p class="what">{{ text(a) | translate: { error: a.detail ?? '' } }}</p>
                  <p class="when">{{ when(a) }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
          @if (unseen() > 0) {
            <ion-button class="mark-seen" fill="outline" (click)="markAllSeen()">{{ 'Mark all as seen' | translate }}</ion-button>
          }
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    /* Home's card look. */
    .alerts-card {
      margin: 16px;
      border-radius: 14px;
      box-shadow: var(--tavix-card-shadow);
      border-left: 4px solid var(--tavix-green);
    }
    .alerts-card ion-card-content {
      padding-top: 0;
    }
    ion-card-title {
      font-size: 1.375rem;
      font-weight: 600;
      color: var(--ion-color-primary);
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
    }
    .no-alerts {
      color: var(--ion-color-medium-shade);
    }
    .alerts-list {
      padding: 0;
    }
    .alerts-list ion-item.unseen h3 {
      font-weight: 700;
    }
    .alerts-list h3, .alerts-list p {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .mark-seen {
      margin-top: 8px;
    }
  `,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonBadge, IonList, IonItem, IonLabel, IonButton, TranslatePipe],
})
export class AlertsCardComponent {
  private readonly alerts = inject(DeviceAlerts);
  /**
   * One guard for the whole card rather than one per row, so openings from different rows go
   * through the same check.
   */
  private readonly opening = new BusyGuard();
  /**
   * Takes the first entries in the service's order without sorting, so newest first depends on
   * that order. With 25 alerts held, rows 1 to 20 show; with none, the empty array brings up the
   * explanatory text instead of the list.
   */
  protected readonly shown = computed(() => this.alerts.alerts().slice(0, ALERTS_SHOWN));
  /**
   * The service's own count, not one made from the rows shown, so the badge isn't tied to the
   * limit of the list.
   */
  protected readonly unseen = this.alerts.unseen;
  /**
   * The key contains a placeholder that the translate pipe fills: a `count` of 3 turns `{{count}}
   * unseen` into "3 unseen". As the template names this field and not a quoted key, the catalogue
   * test's search for literal keys doesn't pick it up.
   */
  protected readonly unseenKey = '{{count}} unseen';

  constructor() {
    // Not awaited, as a constructor can't wait; the card draws with what the signals hold now and
    // follows them when they change.
    void this.alerts.ready();
  }

  /**
   * Gives a catalogue key, not finished text: the template translates it and passes the alert's
   * `detail` as `error`, or an empty string when there is none. A new alert kind needs its entry
   * in ALERT_TEXT.
   */
  protected text(a: DeviceAlert): string {
    return ALERT_TEXT[a.kind];
  }

  /**
   * In the phone's own time zone and on a 24-hour clock, day first: five past two in the afternoon
   * on 3 April 2025 reads `03/04/2025 14:05`. date-fns throws on an invalid date, which would
   * break the drawing of the card.
   */
  protected when(a: DeviceAlert): string {
    return format(a.at, 'dd/MM/yyyy HH:mm');
  }

  /**
   * Passes only the device code on. Nothing here marks the alert as seen, so its bold heading
   * changes only when the service changes `seen`.
   */
  protected open(a: DeviceAlert): Promise<void | null> {
    return this.opening.run(() => this.alerts.openDevice(a.code));
  }

  /**
   * Its button is drawn only while the unseen count is above zero, so it disappears once the
   * service's count drops to zero.
   */
  protected markAllSeen(): void {
    this.alerts.markAllSeen();
  }
}

/*
 * Draws a card with the alert switch, the choice of silence hours and the time of the last check,
 * all computed from DeviceAlerts. Changes go the other way: each handler merges its one new value
 * into the settings on show and hands the whole object to DeviceAlerts, so the card keeps no state
 * of its own. As long as DeviceAlerts has no settings, both controls are disabled and show the
 * defaults.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { format } from 'date-fns';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notificationsOutline, timeOutline } from 'ionicons/icons';
import { DeviceAlerts } from '../../services/alerts/device-alerts';
import { DEFAULT_ALERT_SETTINGS, SILENCE_HOURS } from '../../services/alerts/device-watch';

/** The account screen's alert settings: on or off, how long a silence counts as stopped, and when the watched devices were last checked. */
@Component({
  selector: 'app-alert-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="account-card alert-settings">
      <ion-card-header>
        <ion-card-title>{{ 'Alerts' | translate }}</ion-card-title>
      </ion-card-header>
      <ion-list lines="inset">
        <ion-item>
          <ion-icon slot="start" name="notifications-outline" color="primary" aria-hidden="true" />
          <ion-toggle [checked]="settings().enabled" [disabled]="!signedIn()" (ionChange)="setEnabled($event)">
            {{ 'Alerts on watched devices' | translate }}
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-icon slot="start" name="time-outline" color="primary" aria-hidden="true" />
          <ion-select
            interface="alert"
            [label]="'Alert after no transmission for' | translate"
            label-placement="stacked"
            [cancelText]="'Cancel' | translate"
            [value]="settings().silenceHours"
            [disabled]="!signedIn()"
            (ionChange)="setSilence($event)"
          >
            @for (h of hours; track h) {
              <ion-select-option [value]="h">{{ hoursKey | translate: { hours: h } }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item lines="none">
          <ion-label>
            <h3>{{ 'Last check of the watched devices' | translate }}</h3>
            <p data-test="last-check">{{ lastCheck() === null ? ('Not checked yet' | translate) : lastCheck() }}</p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-card>
  `,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonList, IonItem, IonIcon, IonLabel, IonToggle, IonSelect, IonSelectOption, TranslatePipe],
})
export class AlertSettingsComponent {
  private readonly alerts = inject(DeviceAlerts);
  protected readonly hours = SILENCE_HOURS;
  /**
   * Used as translation key and filled in by the pipe: with h = 12 the placeholder gives "12
   * hours", or the catalogue's wording for it. Inside the template the braces would be parsed as
   * interpolation.
   */
  protected readonly hoursKey = '{{hours}} hours';
  /**
   * Null settings stand for nobody signed in. The template disables both controls on this, so the
   * defaults below cannot be edited and saved for no one.
   */
  protected readonly signedIn = computed(() => this.alerts.settings() !== null);
  protected readonly settings = computed(() => this.alerts.settings() ?? DEFAULT_ALERT_SETTINGS);
  /**
   * Null is passed through so that the template can show its "Not checked yet" text instead.
   */
  protected readonly lastCheck = computed(() => {
    const at = this.alerts.lastCheck();
    // Compares with null rather than testing for a falsy value, so a time of 0 would still be
    // formatted. In the pattern, MM is the month and mm the minutes; HH counts to 23, so a quarter
    // past two in the afternoon reads 14:15, in the phone's time zone.
    return at === null ? null : format(at, 'dd/MM/yyyy HH:mm');
  });

  constructor() {
    // The template asks for these by their dashed names: notificationsOutline is found as
    // "notifications-outline". An icon used there but not registered here would have no drawing to
    // show.
    addIcons({ notificationsOutline, timeOutline });
    // Not awaited: the card can draw before the settings are there.
    void this.alerts.ready();
  }

  protected setEnabled(event: ToggleCustomEvent): void {
    // The spread carries silenceHours along; passing enabled alone would lose it.
    this.alerts.setSettings({ ...this.settings(), enabled: event.detail.checked });
  }

  protected setSilence(event: SelectCustomEvent<number>): void {
    const hours = Number(event.detail.value);
    // Only hours on offer are saved: a cleared value of null turns into 0 and has to be in the
    // list like any other number. The cast is for the compiler alone, and includes still does the
    // check at run time.
    if (SILENCE_HOURS.includes(hours as (typeof SILENCE_HOURS)[number])) this.alerts.setSettings({ ...this.settings(), silenceHours: hours });
  }
}

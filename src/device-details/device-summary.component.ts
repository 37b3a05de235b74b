import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { parse } from 'date-fns';
import { addIcons } from 'ionicons';
import { call, mail, navigate } from 'ionicons/icons';
import { deviceTypeKey } from '../devices/device-entry';
import { TRANSMISSION_DATE, mapDestination } from '../devices/device-records';
import { TimeAgoComponent } from '../ui/time-ago.component';
import { TransmissionStateComponent } from '../devices/transmission-state.component';
import { DeviceDetailsContext } from './device-details-context';
import { mailtoHref, telHref } from './contact-links';

/**
 * The device at a glance, above every section: whether it transmits and when it last did, its
 * type, its address with the route, and its installer with a tap to call or to write. It shows
 * what the service stores; edits in a form show here once saved.
 */
@Component({
  selector: 'app-device-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-summary.component.html',
  styleUrl: './device-summary.component.scss',
  imports: [TranslatePipe, IonCard, IonButton, IonIcon, TransmissionStateComponent, TimeAgoComponent],
})
export class DeviceSummaryComponent {
  /** The route to the address, asked for. */
  readonly route = output<string>();

  private readonly context = inject(DeviceDetailsContext);
  protected readonly device = this.context.device;
  protected readonly typeKey = computed(() => deviceTypeKey(this.device().type));
  protected readonly registry = this.context.registry.record;
  /** When the last transmission was, for how long ago; null without one. */
  protected readonly transmittedAt = computed(() => {
    const text = this.registry()?.['LAST_VARIABLE_TRANSMISSION'] ?? '';
    const at = text ? parse(text, TRANSMISSION_DATE, new Date()).getTime() : Number.NaN;
    return Number.isNaN(at) ? null : at;
  });

  protected readonly address = computed(() => {
    const record = this.context.storedAddress();
    const text = record && [record['INDIRIZZO'], record['LOCALITA'] || record['COMUNE_APP']].map((p) => (p ?? '').trim()).filter(Boolean).join(', ');
    return { text: text || null, destination: mapDestination(record), read: this.context.addressRead() };
  });

  protected readonly installer = computed(() => {
    const stored = this.context.storedInstaller();
    if (!stored) return null;
    return { name: stored.INSTALLATORE.trim(), phone: stored.TELEFONO.trim(), tel: telHref(stored.TELEFONO), email: stored.EMAIL.trim(), mailto: mailtoHref(stored.EMAIL) };
  });

  constructor() {
    addIcons({ call, mail, navigate });
  }
}

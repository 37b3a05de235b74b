import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { parse } from 'date-fns';
import { addIcons } from 'ionicons';
import { call, chevronDown, chevronUp, mail, navigate } from 'ionicons/icons';
import { deviceTypeKey } from '../devices/device-entry';
import { TRANSMISSION_DATE, mapDestination } from '../devices/device-records';
import { ShownDatePipe } from '../ui/shown-date.pipe';
import { TimeAgoComponent } from '../ui/time-ago.component';
import { TransmissionStateComponent } from '../devices/transmission-state.component';
import { PreferencesStore } from '../platform/key-value-store';
import { DeviceDetailsContext } from './device-details-context';
import type { SectionId } from './device-forms';
import { mailtoHref, telHref } from './contact-links';

/** The phone-wide entry that keeps the summary folded to its first line. */
export const SUMMARY_FOLDED_KEY = 'deviceSummaryFolded';

type Fact = 'transmission' | 'address' | 'installer';

/** The facts a section shows itself: the card above it leaves them out, so nothing is read twice. */
const SHOWN_BY_SECTION: Partial<Record<SectionId, readonly Fact[]>> = {
  registry: ['transmission', 'installer'],
  localization: ['address'],
};

/**
 * The device at a glance, above every section: whether it transmits and when it last did, its
 * type, its address with the route, and its installer with a tap to call or to write. It shows
 * what the service stores; edits in a form show here once saved. It folds to its first line
 * (type, code, state), and stays folded on this phone until it is opened again.
 */
@Component({
  selector: 'app-device-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-summary.component.html',
  styleUrl: './device-summary.component.scss',
  imports: [TranslatePipe, ShownDatePipe, IonCard, IonButton, IonIcon, TransmissionStateComponent, TimeAgoComponent],
})
export class DeviceSummaryComponent {
  /** The route to the address, asked for. */
  readonly route = output<string>();
  /** The section shown below. */
  readonly section = input<SectionId>('registry');

  private readonly store = inject(PreferencesStore);
  /** Null until the phone's choice is read: neither way is drawn before, so the card does not jump. */
  protected readonly folded = signal<boolean | null>(null);
  protected readonly shows = computed(() => {
    const own = SHOWN_BY_SECTION[this.section()] ?? [];
    return (fact: Fact) => !own.includes(fact);
  });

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
    addIcons({ call, chevronDown, chevronUp, mail, navigate });
    void this.store.get(SUMMARY_FOLDED_KEY).catch(() => null).then((kept) => this.folded.set(kept === '1'));
  }

  protected toggleFold(): void {
    const folded = !this.folded();
    this.folded.set(folded);
    const kept = folded ? this.store.set(SUMMARY_FOLDED_KEY, '1') : this.store.remove(SUMMARY_FOLDED_KEY);
    kept.catch((e: unknown) => console.log('[DeviceSummary] fold not kept: ' + String(e)));
  }
}

/*
 * Reads the account's devices when the picker opens, but draws the list from what the shared
 * account store holds, not from the value the read returns. The state on screen follows from two
 * things: whether this screen's own read is under way, and whether the store has a list to show. A
 * list held from before can therefore stand in when the service gives none, with its time above
 * the rows. Search and row layout are handed to the shared list component, and the entry chosen
 * there closes the modal.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { type DeviceEntry } from '../devices/device-entry';
import { filterDevices } from '../devices-list/device-list-merge';
import { AccountDevices } from '../devices/account-devices';
import { modalScreen } from '../ui/overlays/modal-kit';
import { screenRequests } from '../data-service/screen-requests';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { SearchListComponent } from '../ui/search-list.component';
import { accountDevicesNow, userDevices } from './chosen-device';
import { devicesAsOfKey } from '../devices/devices-as-of';

const PAGE = 'DevicePickerPage';

/**
 * Picks one of the user's devices, searchable by code and description, and closes with it (or
 * with nothing on the way back).
 */
@Component({
  selector: 'app-device-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'Which device is this?' | translate" (back)="frame.close()" />
    <ion-content>
      <app-search-list
        searchClass="device-search"
        listClass="devices"
        rowClass="device"
        keyName="code"
        emptyText="No devices found"
        [debounce]="300"
        [ready]="state() === 'loaded'"
        [items]="devices()"
        [filter]="search"
        [key]="codeOf"
        (chosen)="frame.close($event)"
      >
        @switch (state()) {
          @case ('loading') {
            <div class="waiting ion-text-center"><ion-spinner /></div>
          }
          @case ('failed') {
            <div class="notice ion-text-center">
              <p>{{ 'The service cannot be reached' | translate }}</p>
              <ion-button class="retry" fill="outline" (click)="load()">{{ 'Try again' | translate }}</ion-button>
            </div>
          }
          @default {
            @if (staleTime(); as time) {
              <p class="notice stale ion-text-center">{{ staleKey | translate: { time } }}</p>
            }
          }
        }
        <ng-template let-entry>
          <ion-label>
            <h2 class="code">{{ entry.DEVICE }}</h2>
            <p>{{ entry.PRODUTTORE }} {{ entry.CARATTERISTICHE_PRODOTTO }}</p>
            <p>{{ entry.INDIRIZZO }} {{ entry.COMUNE_APP }}</p>
          </ion-label>
        </ng-template>
      </app-search-list>
    </ion-content>
  `,
  styles: `
    .waiting, .notice { padding-top: 40px; color: var(--ion-color-medium-shade); }
    .stale { padding: 16px 16px 0; }
    .code { font-weight: 600; }
  `,
  imports: [ModalHeaderComponent, SearchListComponent, IonContent, IonSpinner, IonLabel, IonButton, TranslatePipe],
})
export class DevicePickerPage implements OnInit {
  readonly agentCode = input('');

  protected readonly frame = modalScreen();
  private readonly requests = screenRequests(PAGE);
  private readonly account = inject(AccountDevices);

  /** This screen's read of the list is under way. */
  private readonly reading = signal(true);
  /** The account's devices as every screen shows them; a later read elsewhere shows here too. */
  private readonly shown = computed(() => accountDevicesNow(this.account));
  /**
   * A read under way wins even over a list already held, so the spinner shows during a retry too.
   * After it, the test is whether there is a list at all and not its length: an account with no
   * devices is 'loaded', and only a missing list is 'failed'.
   */
  protected readonly state = computed<'loading' | 'loaded' | 'failed'>(() => (this.reading() ? 'loading' : this.shown() ? 'loaded' : 'failed'));
  /**
   * Stays an empty array while there is no list, so the search and the list component need no null
   * case.
   */
  protected readonly devices = computed(() => this.shown()?.devices ?? []);
  /** "HH:mm" of the list held from before when it stands in for the service's answer, like the devices list says it. */
  protected readonly staleTime = computed(() => {
    // The loose comparison covers both no list (undefined) and a list without a stale time (null),
    // while a time of 0 would still be formatted.
    const at = this.shown()?.staleAt;
    return at != null ? format(at, 'HH:mm') : null;
  });
  protected readonly staleKey = devicesAsOfKey('unreachable');
  /** By code and description; an empty search keeps them all. */
  protected readonly search = (devices: readonly DeviceEntry[], search: string): readonly DeviceEntry[] =>
    search.trim() ? filterDevices(devices, search.trim()) : devices;
  protected readonly codeOf = (entry: DeviceEntry): string => entry.DEVICE;

  ngOnInit(): void {
    // Hands the frame the same close without an entry that the header's back button uses, so
    // leaving picks no device.
    this.frame.hold(() => this.frame.close());
    void this.load();
  }

  /**
   * Runs on opening and again from "Try again". The awaited value is not used: the outcome reaches
   * the screen through the account, from which `shown` is computed.
   */
  protected async load(): Promise<void> {
    // Already true on opening, so the failure notice does not flash up before the first read; on a
    // retry this replaces the notice with the spinner.
    this.reading.set(true);
    await userDevices(this.requests, this.account, this.agentCode(), { indicator: false });
    // Must come after the await: lowered earlier, the state would be 'failed' for as long as the
    // account has no list yet.
    this.reading.set(false);
  }
}

export default DevicePickerPage;

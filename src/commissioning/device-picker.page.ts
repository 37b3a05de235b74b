import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { type DeviceEntry } from '../devices/device-entry';
import { filterDevices } from '../devices-list/device-list-merge';
import { AccountDevices } from '../devices/account-devices';
import { modalScreen } from '../ui/overlays/modal-kit';
import { screenRequests } from '../data-service/screen-requests';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { userDevices } from './chosen-device';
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
      <ion-searchbar
        class="device-search"
        [placeholder]="'Search' | translate"
        [debounce]="300"
        [disabled]="state() !== 'loaded'"
        showCancelButton="never"
        showClearButton="always"
        (ionInput)="onSearch($event)"
      />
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
          @if (shown().length === 0) {
            <p class="notice ion-text-center">{{ 'No devices found' | translate }}</p>
          }
          <ion-list class="devices" lines="full">
            @for (entry of shown(); track entry.ID_INSTALLATO) {
              <ion-item button [detail]="false" class="device" [attr.data-code]="entry.DEVICE" (click)="frame.close(entry)">
                <ion-label>
                  <h2 class="code">{{ entry.DEVICE }}</h2>
                  <p>{{ entry.PRODUTTORE }} {{ entry.CARATTERISTICHE_PRODOTTO }}</p>
                  <p>{{ entry.INDIRIZZO }} {{ entry.COMUNE_APP }}</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>
  `,
  styles: `
    .waiting, .notice { padding-top: 40px; color: var(--ion-color-medium-shade); }
    .stale { padding: 16px 16px 0; }
    .code { font-weight: 600; }
  `,
  imports: [ModalHeaderComponent, IonSearchbar, IonContent, IonSpinner, IonList, IonItem, IonLabel, IonButton, TranslatePipe],
})
export class DevicePickerPage implements OnInit {
  readonly agentCode = input('');

  protected readonly frame = modalScreen();
  private readonly requests = screenRequests(PAGE);
  private readonly account = inject(AccountDevices);

  protected readonly state = signal<'loading' | 'loaded' | 'failed'>('loading');
  private readonly devices = signal<DeviceEntry[]>([]);
  /** "HH:mm" of the list kept on the phone when it stands in for the service's answer, like the devices list says it. */
  protected readonly staleTime = signal<string | null>(null);
  protected readonly staleKey = devicesAsOfKey('unreachable');
  private readonly search = signal('');
  protected readonly shown = computed(() => (this.search() ? filterDevices(this.devices(), this.search()) : this.devices()));

  ngOnInit(): void {
    this.frame.hold(() => this.frame.close());
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    const found = await userDevices(this.requests, this.account, this.agentCode(), { indicator: false });
    this.devices.set(found?.devices ?? []);
    this.staleTime.set(found?.staleAt != null ? format(found.staleAt, 'HH:mm') : null);
    this.state.set(found ? 'loaded' : 'failed');
  }

  protected onSearch(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.search.set(event.detail.value?.trim() ?? '');
  }
}

export default DevicePickerPage;

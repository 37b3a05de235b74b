import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';
import { AppPlatform } from '../services/platform/app-platform';
import { screenRequests } from '../services/screen-requests';
import { Tools } from '../services/tools';
import { devicePicture, filterDevices, listSort, transmissionState, type DeviceEntry } from './device-list-merge';
import { DevicesPolling } from './devices-polling';

const PAGE = 'DevicesListPage';
const BUILDER = 'SOAPgetDevicesList';

/**
 * The installer's devices, refreshed every ten seconds while this tab is shown. Each answer is
 * merged into the shown list in place, so cards stay put and only changed text is redrawn.
 */
@Component({
  selector: 'app-devices-list',
  templateUrl: './devices-list.page.html',
  styleUrls: ['./devices-list.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonSearchbar, IonContent, IonSpinner, IonList, IonCard, IonItem, IonThumbnail, IonLabel, IonIcon, TranslatePipe],
})
export class DevicesListPage implements OnInit, OnDestroy {
  private readonly tools = inject(Tools);
  private readonly requests = screenRequests(PAGE);
  private readonly router = inject(Router);
  private readonly platform = inject(AppPlatform);

  /** The shown list; a new array whenever a merge changed anything, entries kept by identity. */
  protected readonly devicesList = signal<DeviceEntry[]>([]);
  /** The last list the service sent; the search filters this one. */
  private tempDevicesList: DeviceEntry[] = [];
  protected readonly loaded = signal(false);
  private searching = false;
  private readonly polling = new DevicesPolling({
    readAgentCode: () => this.tools.retrieveData('agentCode'),
    currentRoute: () => this.router.url,
    // Loads do not wait for each other: a slow service may have several answers outstanding.
    load: (agentCode) => void this.loadDevicesList(agentCode),
    clearList: () => this.devicesList.set([]),
    // Without a user there is nothing to wait for: "No devices found" rather than a spinner forever.
    noPolling: () => this.loaded.set(true),
    log: (line) => console.log(line),
  });
  private stopListening: (() => void) | null = null;

  protected readonly picture = devicePicture;
  protected readonly transmission = transmissionState;

  constructor() {
    addIcons({ wifi });
  }

  ngOnInit(): void {
    this.stopListening = this.platform.onActiveChange((active) => this.polling.setActive(active));
    void this.devicesListPolling();
  }

  ngOnDestroy(): void {
    this.stopListening?.();
    this.stopPeriodicUpdate();
  }

  devicesListPolling(): Promise<void> {
    return this.polling.start();
  }

  stopPeriodicUpdate(): void {
    this.polling.stop();
  }

  async loadDevicesList(agentCode: string): Promise<void> {
    try {
      // No indicator: the poll runs in the background. A failed load leaves both lists as they were.
      const rows = await this.requests.read(BUILDER, [agentCode], { indicator: false, reportErrorMessage: false });
      if (rows) {
        const fresh = rows as DeviceEntry[];
        if (!this.searching) this.devicesList.set(listSort(this.devicesList(), fresh).list);
        this.tempDevicesList = fresh;
      }
    } finally {
      this.loaded.set(true);
    }
  }

  onSearch(text: string | null | undefined): void {
    this.searching = true;
    if (!text) {
      this.devicesList.set(this.tempDevicesList);
      this.searching = false;
      return;
    }
    this.devicesList.set(filterDevices(this.tempDevicesList, text));
  }

  onClear(): void {
    this.searching = false;
    this.devicesList.set(this.tempDevicesList);
  }

  protected onSearchInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.onSearch(event.detail.value);
  }

  // The card tap (device details) and the add button (new device wizard) come with those screens.
}

export default DevicesListPage;

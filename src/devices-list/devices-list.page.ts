import { afterNextRender, afterRenderEffect, ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal, untracked, viewChild, type ElementRef, type OnDestroy, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent, SearchbarInputEventDetail, SegmentCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, swapVertical, wifi } from 'ionicons/icons';
import { BusyGuard } from '../ui/guards/busy-guard';
import { afterNextFrame } from '../platform/main-thread';
import { SERVICE_ERROR_TOAST } from '../data-service/failure-plan';
import { DeviceScreens } from '../devices/device-screens';
import { AppState } from '../platform/app-state';
import { APP_SETTINGS } from '../platform/app-settings';
import { screenRequests } from '../data-service/screen-requests';
import { Tools } from '../data-service/tools';
import { AccountDevices, devicesAnswer } from '../devices/account-devices';
import { TransmissionStateComponent } from '../devices/transmission-state.component';
import { WatchStarComponent } from '../alerts/watch-star.component';
import { DeviceAlerts } from '../alerts/device-alerts';
import { TimeAgoComponent } from '../ui/time-ago.component';
import { devicePicture, type DeviceEntry } from '../devices/device-entry';
import { listSort } from './device-list-merge';
import { byTransmission, countLine, FILTER_PARAM, isTransmissionFilter, shownDevices, type TransmissionFilter } from './device-filter';
import { DevicesPolling } from './devices-polling';
import { inOrder, type DeviceOrder } from './device-order';
import { DeviceOrderMenuComponent } from './device-order-menu.component';
import { ListWindow } from './list-window';
import { failureOf, ListOutage } from './list-outage';
import { SignedInUser } from '../user/signed-in-user';
import { ToastCenter } from '../ui/overlays/toast-center';

const PAGE = 'DevicesListPage';
const BUILDER = 'SOAPgetDevicesList';

/**
 * The installer's devices, refreshed every ten seconds while this tab is shown. Each answer is
 * merged into the shown list in place, so cards stay put and only changed text is redrawn.
 */
@Component({
  selector: 'app-devices-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './devices-list.page.html',
  styleUrls: ['./devices-list.page.scss'],
  imports: [DeviceOrderMenuComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonSearchbar, IonSegment, IonSegmentButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner, IonCard, IonItem, IonThumbnail, IonLabel, IonIcon, TranslatePipe, TransmissionStateComponent, WatchStarComponent, TimeAgoComponent],
})
export class DevicesListPage implements OnInit, OnDestroy {
  private readonly user = inject(SignedInUser);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly account = inject(AccountDevices);
  private readonly deviceAlerts = inject(DeviceAlerts);
  private readonly requests = screenRequests(PAGE);
  private readonly router = inject(Router);
  private readonly appState = inject(AppState);
  private readonly screens = inject(DeviceScreens);
  /** One details screen at a time: a second tap while it opens does nothing. */
  private readonly opening = new BusyGuard();
  /** How loads are failing, while they are: a pull that fails as the last load did adds no toast. */
  private readonly failing = new ListOutage(this.account);
  /** How the last load failed, while no answer came since: the notice above the list says so. */
  protected readonly outage = this.failing.kind;
  protected readonly listedAt = this.failing.listedAt;
  protected readonly staleNotice = this.failing.notice;

  /** The last list the service sent, as the account's devices hold it; the filter and the search pick from this one. */
  private readonly tempDevicesList = computed<readonly DeviceEntry[]>(() => this.account.entries() ?? []);
  /** Which devices by their transmission: kept as polls come, so a device that changes state moves in or out. */
  protected readonly filter = signal<TransmissionFilter>('all');
  private searchText = '';
  private searching = false;
  /**
   * The shown list: each new list of the account's devices merged into it in place (a new array
   * whenever that changed anything, entries kept by identity), unless a search holds it.
   */
  protected readonly devicesList = linkedSignal<{ full: readonly DeviceEntry[]; stale: boolean }, readonly DeviceEntry[]>({
    source: () => ({ full: this.tempDevicesList(), stale: this.listedAt() !== null }),
    computation: (now, before) => untracked(() => {
      const shown = before?.value ?? [];
      if (this.searching) return shown;
      // The first answer after an outage replaces the list shown, with the states it gives now.
      return listSort(before?.source.stale && !now.stale ? [] : shown, byTransmission(now.full, this.filter())).list;
    }),
  });
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly route = inject(ActivatedRoute);
  /** "13 devices", or "5 of 13 devices" while the filter or the search hides some. */
  protected readonly count = computed(() => countLine(this.devicesList().length, this.tempDevicesList().length));
  protected readonly hasDevices = computed(() => this.tempDevicesList().length > 0);
  /** This screen's first load has ended, one way or the other. */
  private readonly loadEnded = signal(false);
  /** A list to show, or a failure to say: from this screen's load or any other read of the account's devices. */
  protected readonly loaded = computed(() => this.loadEnded() || this.account.state().kind !== 'unread');
  private agentCode = '';
  private readonly polling = new DevicesPolling({
    readAgentCode: async () => this.user.code() || null,
    currentRoute: () => this.router.url,
    // Loads do not wait for each other: a slow service may have several answers outstanding.
    load: (agentCode) => void this.loadDevicesList(agentCode),
    clearList: () => this.devicesList.set([]),
    // Without a user there is nothing to wait for: "No devices found" rather than a spinner forever.
    noPolling: () => this.loadEnded.set(true),
    log: (line) => console.log(line),
  }, inject(APP_SETTINGS).devicesListPeriodMs);
  private stopListening: (() => void) | null = null;
  private stopAsking: (() => void) | null = null;

  /** The cards in the order chosen, and the window of them that is rendered. */
  protected readonly order = signal<DeviceOrder>('code');
  protected readonly ordered = computed(() => inOrder(this.devicesList(), this.order()));
  protected readonly cards = new ListWindow(this.ordered);
  private readonly content = viewChild(IonContent);
  private readonly cardList = viewChild<ElementRef<HTMLElement>>('cardList');
  private stopWatchingScroll: (() => void) | null = null;

  protected readonly picture = devicePicture;
  /**
   * The cards are drawn after the page's first frame: the page with its header and their Ionic
   * parts, then the cards, rather than one long task for all of it when the tab first opens.
   */
  protected readonly cardsDrawn = signal(false);

  constructor() {
    addIcons({ add, swapVertical, wifi });
    afterNextRender(() => {
      void this.watchScroll();
      void afterNextFrame().then(() => this.cardsDrawn.set(true));
    });
    // New cards, or a banner above them: where they stand is measured again.
    afterRenderEffect(() => {
      this.cardsDrawn();
      this.cards.shown();
      this.listedAt();
      this.loaded();
      this.cards.measure();
    });
  }

  /**
   * The content's own scroller moves the window. Ionic scrolls an element of its own inside
   * ion-content, which is why the window is ours and not a separate viewport: pull to refresh, the
   * header and the keyboard all keep working on that one scroller.
   */
  private async watchScroll(): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    if (scroller) this.stopWatchingScroll = this.cards.follow(scroller, () => this.cardList()?.nativeElement.firstElementChild);
  }

  ngOnInit(): void {
    const asked = this.route.queryParamMap.subscribe((params) => this.takeAskedFilter(params.get(FILTER_PARAM)));
    this.stopListening = this.appState.pauseInBackground(this.polling);
    this.stopAsking = () => asked.unsubscribe();
    void this.devicesListPolling();
  }

  /**
   * Coming from home's counts (`?filter=`): the list filtered as the count was, with nothing else
   * hiding devices. The parameter is taken once and dropped from the address, so that a later
   * return to the tab keeps the user's own choice.
   */
  private takeAskedFilter(asked: string | null): void {
    if (!isTransmissionFilter(asked)) return;
    this.clearSearchField();
    this.filter.set(asked);
    this.onClear();
    void this.router.navigate([], { relativeTo: this.route, queryParams: { [FILTER_PARAM]: null }, queryParamsHandling: 'merge', replaceUrl: true });
  }

  ngOnDestroy(): void {
    this.stopWatchingScroll?.();
    this.stopAsking?.();
    this.stopListening?.();
    this.stopPeriodicUpdate();
  }

  devicesListPolling(): Promise<void> {
    return this.polling.start();
  }

  stopPeriodicUpdate(): void {
    this.polling.stop();
  }

  async loadDevicesList(agentCode: string, pulled = false): Promise<void> {
    this.agentCode = agentCode;
    try {
      // One toast when an outage begins, not one per poll: the notice above the list stays meanwhile.
      const quietRepeat = this.failing.lastFailure !== null;
      // No indicator: the poll runs in the background. A failed load leaves the list as it was.
      const read = this.account.begin(agentCode);
      const outcome = await this.requests.outcome(BUILDER, [agentCode], 'array', { indicator: false, reportErrorMessage: false, toast: !pulled && !quietRepeat });
      const failure = failureOf(outcome);
      // The account's devices take the answer, and the list shown follows them. "No results" leaves
      // both as they were; an answer older than one already taken would bring back an older list.
      const answer = devicesAnswer(outcome);
      if (!read.settled(answer, { keep: outcome.kind === 'data' })) return;
      // A pull that fails as the last load did says nothing new: that load's toast has said it.
      if (pulled && failure !== null && failure !== this.failing.lastFailure) void this.toasts.say(SERVICE_ERROR_TOAST);
      this.failing.lastFailure = failure;
      // The watched devices' alerts come from these same answers while the list polls.
      if (outcome.kind === 'data' && answer.kind === 'devices') this.deviceAlerts.feedList(agentCode, answer.devices);
    } finally {
      this.loadEnded.set(true);
    }
  }

  /** "Try again", when nothing could be loaded or the list shown is an old one: a load at once. */
  protected async retry(): Promise<void> {
    const agentCode = this.agentCode || this.user.code();
    if (agentCode) await this.loadDevicesList(agentCode, true);
  }

  onSearch(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.searching = this.searchText !== '';
    this.showAnew();
  }

  onClear(): void {
    this.searchText = '';
    this.searching = false;
    this.showAnew();
  }

  /** The shown list taken anew from the full one, through the filter and the search. */
  private showAnew(): void {
    this.devicesList.set(shownDevices(this.tempDevicesList(), this.filter(), this.searchText));
  }

  protected onFilterChange(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (!isTransmissionFilter(value) || value === this.filter()) return;
    this.filter.set(value);
    this.showAnew();
  }

  /** The way out of an empty result: every device again, search field emptied. */
  protected clearFilter(): void {
    this.clearSearchField();
    this.filter.set('all');
    this.onClear();
  }

  private clearSearchField(): void {
    const bar = this.searchbar();
    if (bar) bar.value = '';
  }

  protected onSearchInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.onSearch(event.detail.value);
  }

  /** Another order: the cards in it from the top. */
  protected scrollToTop(): void {
    void this.content()?.scrollToTop(0);
  }

  /** Pull to refresh: a load at once, besides the running poll. */
  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      const agentCode = this.user.code();
      if (agentCode) await this.loadDevicesList(agentCode, true);
    } finally {
      await event.target.complete();
    }
  }

  /** Opens the device's details; the screen is loaded only when first asked for. */
  goToDetailPage(id: string, type: string, active: string): Promise<void | null> {
    return this.opening.run(async () => {
      const result = await this.screens.details(id, type, active);
      console.log(`[${PAGE}] DeviceDetailsPage dismissed: ${JSON.stringify(result ?? null)}`);
    });
  }

  /** The plus button: the new device wizard. A device it creates shows up with the next poll. */
  createNewDevice(): Promise<void | null> {
    return this.opening.run(async () => {
      const result = await this.screens.newDevice();
      console.log(`[${PAGE}] NewDevicePage dismissed: ${JSON.stringify(result ?? null)}`);
    });
  }
}

export default DevicesListPage;

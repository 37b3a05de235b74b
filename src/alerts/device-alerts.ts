import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AccountDevices } from '../devices/account-devices';
import { AppState } from '../platform/app-state';
import { DEVICE_NOTIFICATIONS, type DeviceNotice } from '../platform/device-notifications';
import { ServiceClient } from '../data-service/service-client';
import { Tools } from '../data-service/tools';
import { ALERT_TEXT, NOTICE_TEXTS_ENTRY, noticeId } from './alert-texts';
import { DeviceWatch, WATCH_CHECK_PERIOD_MS, type AlertSettings, type DeviceAlert, type ListedDevice } from './device-watch';
import { watchReaderOf } from './watched-reads';
import { SignedInUser } from '../user/signed-in-user';

/**
 * The signed-in user's watched devices and alerts for the screens: the watch of the user signed in
 * now (nothing at all while nobody is), its check at most every quarter of an hour while the app
 * is in front, and the notifications of what it finds.
 */
/** Opens one device's screen, as the devices list does; the shell hands it in, since the screens are not the watch's to know. */
export type DeviceOpener = (id: string, type: string, active: string) => Promise<unknown>;

@Injectable({ providedIn: 'root' })
export class DeviceAlerts {
  private readonly user = inject(SignedInUser);
  private readonly tools = inject(Tools);
  private readonly client = inject(ServiceClient);
  private readonly notifications = inject(DEVICE_NOTIFICATIONS);
  private readonly translate = inject(TranslateService);
  private readonly account = inject(AccountDevices);
  private readonly appState = inject(AppState);

  private watch: DeviceWatch | null = null;
  private opening: Promise<DeviceWatch | null> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private checking = false;
  private opener: DeviceOpener | null = null;
  /** Bumped on every change of the watch, so that what the screens derive from it is read again. */
  private readonly version = signal(0);

  readonly alerts = computed<readonly DeviceAlert[]>(() => (this.version(), this.watch?.alerts ?? []));
  readonly unseen = computed(() => this.alerts().filter((a) => !a.seen).length);
  readonly settings = computed<AlertSettings | null>(() => (this.version(), this.watch?.settings ?? null));
  readonly lastCheck = computed<number | null>(() => (this.version(), this.watch?.lastCheck ?? null));

  /** The watch of the user signed in now; null while nobody is. */
  ready(): Promise<DeviceWatch | null> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<DeviceWatch | null> {
    const agentCode = this.user.code();
    if (!agentCode) {
      this.opening = null;
      return null;
    }
    this.watch = await DeviceWatch.open({
      entries: this.tools.entries,
      reader: watchReaderOf(this.client),
      now: () => Date.now(),
      notify: (alerts) => void this.notify(alerts),
      changed: () => this.version.update((v) => v + 1),
    }, agentCode);
    // The background check has no catalogue: it finds the texts of the user's language here.
    const texts = Object.fromEntries(Object.entries(ALERT_TEXT).map(([kind, key]) => [kind, this.translate.instant(key) as string]));
    this.tools.storeData(NOTICE_TEXTS_ENTRY, JSON.stringify(texts));
    this.version.update((v) => v + 1);
    return this.watch;
  }

  /** From sign-in on: the notifications' taps, and the check while the app is in front. */
  async start(opener: DeviceOpener): Promise<void> {
    this.opener = opener;
    if (!(await this.ready()) || this.timer !== null) return;
    // A notice of the background check comes back by its number: the alert it was made for names the
    // device, once the watch is read again (the tap may be what brought the app to the front).
    this.notifications.onTap((code) => void this.openDevice(code), async (id) => {
      const watch = await this.ready();
      return watch?.alerts.find((a) => noticeId(a.id) === id)?.code ?? null;
    });
    // A quarter of an hour after coming to the front, and every quarter after: never at once, so
    // that opening the app sends only what its screens ask for (the list's polls bring the flags).
    const follow = () => {
      this.stopTimer();
      this.timer = setInterval(() => void this.checkIfDue(), WATCH_CHECK_PERIOD_MS);
    };
    // Back in front: the background check may have run meanwhile, so the watch is read again first.
    const resume = () => void this.reopen().then(follow);
    this.appState.pauseInBackground({ pause: () => this.stopTimer(), resume });
    follow();
  }

  /** The watch as stored now; the one shown stays until the new one is read. */
  private async reopen(): Promise<void> {
    this.opening = this.open();
    await this.opening;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A check of the watched devices, unless one ran less than a quarter of an hour ago or runs now. */
  async checkIfDue(): Promise<void> {
    const watch = await this.ready();
    if (!watch || this.checking || !watch.checkDue()) return;
    this.checking = true;
    try {
      await watch.check();
    } finally {
      this.checking = false;
    }
  }

  /** A poll of the devices list, for the user it was made for. */
  feedList(agentCode: string, devices: readonly ListedDevice[]): void {
    if (this.watch?.agentCode === agentCode) this.watch.feedList(devices);
  }

  isWatched(code: string): boolean {
    this.version();
    return this.watch?.isWatched(code) ?? false;
  }

  /** A star or an unstar; the first star asks for the permission to notify. */
  async setWatched(code: string, on: boolean): Promise<void> {
    const watch = await this.ready();
    if (!watch) return;
    watch.setWatched(code, on);
    if (on && (await this.notifications.askable())) await this.notifications.ask();
  }

  /** A device this user set up on site: watched by default. */
  async noteSetUp(code: string): Promise<void> {
    (await this.ready())?.noteSetUp(code);
  }

  markAllSeen(): void {
    this.watch?.markAllSeen();
  }

  setSettings(settings: AlertSettings): void {
    this.watch?.setSettings(settings);
  }

  /** The device's screen, as the devices list opens it; its type and flag from the list kept on the phone. */
  async openDevice(code: string): Promise<void> {
    const watch = await this.ready();
    if (!watch) return;
    const entry = (await this.account.keptList(watch.agentCode))?.devices.find((d) => d.DEVICE === code);
    await this.opener?.(code, entry?.TIPO_DEVICE ?? '', entry?.TRANSMISSION_ACTIVE ?? '');
  }

  private async notify(alerts: readonly DeviceAlert[]): Promise<void> {
    const notices = alerts.map((a): DeviceNotice => ({
      id: noticeId(a.id),
      title: a.code,
      body: this.translate.instant(ALERT_TEXT[a.kind], { error: a.detail ?? '' }) as string,
      deviceCode: a.code,
    }));
    await this.notifications.show(notices);
  }
}

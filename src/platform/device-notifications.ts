import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One notification of an alert; a tap on it opens `deviceCode`. */
export interface DeviceNotice {
  id: number;
  title: string;
  body: string;
  deviceCode: string;
}

/** The phone's notifications (or the browser's), asked for only when the user first watches a device. */
export interface DeviceNotifications {
  /** Whether the user may still be asked (the OS has not been answered yet). */
  askable(): Promise<boolean>;
  /** Asks the OS's (or browser's) permission; true when notifications may be shown. */
  ask(): Promise<boolean>;
  /** Shows the notices where permission was given; otherwise nothing (the alerts list still has them). */
  show(notices: readonly DeviceNotice[]): Promise<void>;
  /**
   * Where a tap on a notice goes. The background check's notices come back by their number only:
   * `deviceOf` names the device a number was given for.
   */
  onTap(open: (deviceCode: string) => void, deviceOf?: (noticeId: number) => Promise<string | null>): void;
}

/** The part of `@capacitor/local-notifications` the app uses. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: { id: number; title: string; body: string; extra?: unknown }[] }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', listener: (action: { notification: { extra?: unknown } }) => void): Promise<unknown>;
}

/** The part of `@capacitor/background-runner` that hears a tap on the background check's notices. */
export interface RunnerNotificationsPlugin {
  addListener(event: 'backgroundRunnerNotificationReceived', listener: (action: { notificationId?: number } | null) => void): Promise<unknown>;
}

const isPrompt = (state: string) => state === 'prompt' || state === 'prompt-with-rationale';

/** The phone's own, the plugins loaded only when first needed. */
export function phoneNotifications(load: () => Promise<LocalNotificationsPlugin>, loadRunner?: () => Promise<RunnerNotificationsPlugin>): DeviceNotifications {
  return {
    async askable() {
      try {
        return isPrompt((await (await load()).checkPermissions()).display);
      } catch {
        return false;
      }
    },
    async ask() {
      try {
        return (await (await load()).requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    },
    async show(notices) {
      if (notices.length === 0) return;
      try {
        const plugin = await load();
        if ((await plugin.checkPermissions()).display !== 'granted') return;
        await plugin.schedule({ notifications: notices.map((n) => ({ id: n.id, title: n.title, body: n.body, extra: { deviceCode: n.deviceCode } })) });
      } catch (e) {
        console.log('[DeviceNotifications] not shown: ' + String(e));
      }
    },
    onTap(open, deviceOf) {
      void load()
        .then((plugin) => plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
          const code = (notification.extra as { deviceCode?: unknown } | undefined)?.deviceCode;
          if (typeof code === 'string' && code) open(code);
        }))
        .catch(() => undefined);
      if (!loadRunner || !deviceOf) return;
      void loadRunner()
        .then((runner) => runner.addListener('backgroundRunnerNotificationReceived', (action) => {
          if (typeof action?.notificationId !== 'number') return;
          void deviceOf(action.notificationId).then((code) => code && open(code));
        }))
        .catch(() => undefined);
    },
  };
}

/** The part of the browser's Notification API the app uses. */
export interface WebNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): { onclick: ((this: unknown, ev: Event) => unknown) | null };
}

/** A browser's: shown only where the page has been granted them; a click brings the app forward and opens the device. */
export function webNotifications(api: WebNotificationApi | undefined, focus: () => void): DeviceNotifications {
  let open: (code: string) => void = () => undefined;
  return {
    askable: async () => api?.permission === 'default',
    async ask() {
      if (!api) return false;
      try {
        return (api.permission === 'default' ? await api.requestPermission() : api.permission) === 'granted';
      } catch {
        return false;
      }
    },
    async show(notices) {
      if (api?.permission !== 'granted') return;
      for (const n of notices) {
        const shown = new api(n.title, { body: n.body, tag: String(n.id) });
        shown.onclick = () => {
          focus();
          open(n.deviceCode);
        };
      }
    },
    onTap(handler) {
      open = handler;
    },
  };
}

export const DEVICE_NOTIFICATIONS = new InjectionToken<DeviceNotifications>('DEVICE_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? phoneNotifications(
        async () => (await import('@capacitor/local-notifications')).LocalNotifications as unknown as LocalNotificationsPlugin,
        async () => (await import('@capacitor/background-runner')).BackgroundRunner as unknown as RunnerNotificationsPlugin,
      )
      : webNotifications(typeof Notification === 'undefined' ? undefined : (Notification as unknown as WebNotificationApi), () => window.focus()),
});

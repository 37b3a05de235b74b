import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Joining a Wi-Fi network by name from inside the app, where the phone lets an app do that. */
export interface WifiJoin {
  /** Whether this phone can be asked to join a network; false in a browser. */
  readonly offered: boolean;
  /**
   * Asks the phone to join the open network `ssid` and send the app's requests over it (the
   * network has no internet, so the phone would otherwise keep using another one). True when
   * it joined; false when the user refused, the permission was denied or the join failed.
   */
  join(ssid: string): Promise<boolean>;
  /**
   * After the gateway has left configuration mode its network goes: a network this app joined
   * is let go, so that its requests go over the phone's internet again (on Android they stay
   * bound to the joined network until then). Nothing when the app joined none; never fails.
   */
  release(): Promise<void>;
}

/** The part of the Wi-Fi plugin the app uses. */
export interface WifiPlugin {
  connect(options: { ssid: string; autoRouteTraffic?: boolean }): Promise<void>;
  disconnect(options?: { ssid?: string }): Promise<void>;
}

/**
 * The phone's own: the plugin is loaded at the first join only, so it stays out of the first
 * bundle. On Android the app's traffic is bound to the joined network; on iOS the system joins it
 * for the whole phone.
 */
export function phoneWifiJoin(load: () => Promise<WifiPlugin>): WifiJoin {
  /** The network this app joined and routes over, until released. */
  let joined: string | null = null;
  return {
    offered: true,
    async join(ssid) {
      try {
        const plugin = await load();
        await plugin.connect({ ssid, autoRouteTraffic: true });
        joined = ssid;
        return true;
      } catch (e) {
        // iOS answers a join of the network the phone is already on with an error.
        return /already associated/i.test(String((e as { message?: unknown })?.message ?? e));
      }
    },
    async release() {
      if (joined === null) return;
      const ssid = joined;
      joined = null;
      try {
        await (await load()).disconnect({ ssid });
      } catch {
        // Gone already with the gateway's access point: nothing is left to let go.
      }
    },
  };
}

/**
 * What a page may provide in place of the phone's facility: the browser tests use it to stand
 * for a phone that can join, and to see what was asked.
 */
export interface WifiJoinStandIn {
  tavixWifiJoin?: (ssid: string) => Promise<void>;
  tavixWifiRelease?: (ssid: string) => Promise<void>;
}

/** A browser cannot join a network: not offered, unless the page provides a stand-in. */
export function webWifiJoin(win: WifiJoinStandIn): WifiJoin {
  const standIn = win.tavixWifiJoin;
  if (typeof standIn !== 'function') return { offered: false, join: async () => false, release: async () => undefined };
  return phoneWifiJoin(async () => ({ connect: ({ ssid }) => standIn(ssid), disconnect: async (o) => win.tavixWifiRelease?.(o?.ssid ?? '') }));
}

export const WIFI_JOIN = new InjectionToken<WifiJoin>('WIFI_JOIN', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? phoneWifiJoin(async () => (await import('@capgo/capacitor-wifi')).CapacitorWifi)
      : webWifiJoin(window as WifiJoinStandIn),
});

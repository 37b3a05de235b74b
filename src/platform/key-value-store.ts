import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent key-value store (native preferences on a phone, localStorage on the web). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the preferences plugin keeps an entry in a browser's localStorage. */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * In a browser the entries are read from localStorage directly, under the plugin's own names:
 * the same entries, without loading the plugin's web part before the first screen can start.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStore implements KeyValueStore {
  private readonly web = !Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (this.web) return localStorage.getItem(WEB_PREFIX + key);
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.web) return localStorage.setItem(WEB_PREFIX + key, value);
    return Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    if (this.web) return localStorage.removeItem(WEB_PREFIX + key);
    return Preferences.remove({ key });
  }
}

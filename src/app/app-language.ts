import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppPlatform } from '../platform/app-platform';
import { PreferencesStore, type KeyValueStore } from '../platform/key-value-store';
import { chooseLanguage, languageChoice, type LanguageChoice } from './shell-rules';

/** The phone-wide entry (not per user) that holds the language picked on the account screen. */
export const LANGUAGE_KEY = 'language';

/**
 * The interface language: the phone's own unless the user picked one on the account screen.
 * Switching loads the catalogue first, then every translated text and the page's lang follow.
 */
@Injectable({ providedIn: 'root' })
export class AppLanguage {
  private readonly store: KeyValueStore = inject(PreferencesStore);
  private readonly translate = inject(TranslateService);
  private readonly phone = inject(AppPlatform);

  /** What the account screen's picker shows. */
  readonly choice = signal<LanguageChoice>('phone');

  /** Loads the catalogue start-up needs; gives the phone's code and the language in use. Throws when the catalogue cannot be read. */
  async start(): Promise<{ phone: string; current: string }> {
    // An unreadable store leaves the phone's language.
    const [phone, stored] = await Promise.all([this.phone.languageCode(), this.store.get(LANGUAGE_KEY).catch(() => null)]);
    this.choice.set(languageChoice(stored));
    const current = chooseLanguage(phone, stored);
    await this.apply(current);
    return { phone, current };
  }

  /** Switches the whole app and keeps the choice on this phone. */
  async pick(choice: LanguageChoice): Promise<void> {
    const current = chooseLanguage(await this.phone.languageCode(), choice);
    await this.apply(current);
    this.choice.set(choice);
    const kept = choice === 'phone' ? this.store.remove(LANGUAGE_KEY) : this.store.set(LANGUAGE_KEY, choice);
    await kept.catch((e: unknown) => console.log('[AppLanguage] language not kept: ' + String(e)));
  }

  private async apply(lang: string): Promise<void> {
    await firstValueFrom(this.translate.use(lang));
    document.documentElement.lang = lang;
  }
}

/*
 * Backs the account screen: it hands the user's details, app version, device ID, language choice
 * and alert settings to its template, and passes the user's changes on to the services that own
 * them. Version and device ID are fetched once at start into signals of the page. The alert values
 * are computed from DeviceAlerts, so the page holds no copy of them that could go stale. Logging
 * out goes through a confirming dialog, then drops the user's data step by step and ends with a
 * restart of the app.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircleOutline, languageOutline, mailOutline, notificationsOutline, personOutline, phonePortraitOutline, syncOutline, timeOutline } from 'ionicons/icons';
import { DeviceAlerts } from '../../alerts/device-alerts';
import { DEFAULT_ALERT_SETTINGS, SILENCE_HOURS } from '../../alerts/device-watch';
import { AppPlatform } from '../../platform/app-platform';
import { AccountDevices } from '../../devices/account-devices';
import { KeptVisits } from '../../commissioning/kept-visits';
import { SignedInUser } from '../../user/signed-in-user';
import { ShownDatePipe } from '../../ui/shown-date.pipe';
import { AppLanguage } from '../app-language';
import { LANGUAGE_NAMES, LANGUAGES, type LanguageChoice } from '../shell-rules';

/** Who is signed in on this phone, which build runs, and the way out. */
@Component({
  selector: 'app-account-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './account-info.page.html',
  styleUrl: './account-info.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader,
    IonCardTitle, IonList, IonItem, IonIcon, IonLabel, IonSelect, IonSelectOption, TranslatePipe, ShownDatePipe, IonToggle,
  ],
})
export class AccountInfoPage implements OnInit {
  private readonly user = inject(SignedInUser);
  /**
   * This and the next service are needed at logout alone, to drop what they keep for the user.
   */
  private readonly account = inject(AccountDevices);
  private readonly kept = inject(KeptVisits);
  private readonly phone = inject(AppPlatform);
  /**
   * Ionic's dialogs, not the device alerts: those are in deviceAlerts below.
   */
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  protected readonly language = inject(AppLanguage);
  protected readonly languages = LANGUAGES.map((code) => ({ code, name: LANGUAGE_NAMES[code] }));

  protected readonly agentCode = this.user.code;
  protected readonly userIDname = this.user.name;
  protected readonly email = this.user.email;
  /** 0 until the platform has told us. */
  protected readonly versionNumber = signal<string | number>(0);
  /**
   * Stays empty when the read fails, since ngOnInit only logs that.
   */
  protected readonly deviceId = signal('');

  private readonly deviceAlerts = inject(DeviceAlerts);
  protected readonly silenceHours = SILENCE_HOURS;
  /**
   * The translation key with its placeholder. It is a field because double braces written inside a
   * template expression would be taken for Angular's own interpolation.
   */
  protected readonly hoursKey = '{{hours}} hours';
  /** Nobody signed in, no watch: the settings show their defaults, disabled. */
  protected readonly alertsSignedIn = computed(() => this.deviceAlerts.settings() !== null);
  /**
   * Never null, so the template needs no check and the setters below can spread it to build a
   * complete settings object.
   */
  protected readonly alertSettings = computed(() => this.deviceAlerts.settings() ?? DEFAULT_ALERT_SETTINGS);
  /** When the watched devices were last checked, in front or in the background. */
  protected readonly lastCheck = computed(() => this.deviceAlerts.lastCheck());

  constructor() {
    addIcons({ arrowBack, languageOutline, mailOutline, personOutline, informationCircleOutline, phonePortraitOutline, notificationsOutline, timeOutline, syncOutline });
    // A constructor cannot wait, so the promise is dropped: the page draws with the defaults
    // first, and the computed values above follow when the signals they read change.
    void this.deviceAlerts.ready();
  }

  /**
   * Each read has its own try, so a missing version does not keep the device ID from being read.
   * They run one after the other.
   */
  async ngOnInit(): Promise<void> {
    try {
      this.versionNumber.set(await this.phone.versionNumber());
    } catch (e) {
      // Waits only until the dialog is on screen, not until it is closed, so the device ID is read
      // behind it.
      await this.showPlainAlert(e instanceof Error ? e.message : String(e));
    }

    try {
      this.deviceId.set(await this.phone.deviceId());
    } catch (e) {
      console.log('[AccountInfoPage] device ID not available: ' + String(e));
    }
  }

  /**
   * The early return avoids loading a catalogue for the choice already in force. AppLanguage sets
   * its choice only after the catalogue has loaded, so after a failure the old choice still stands
   * and picking the same language again makes a new attempt. A choice that cannot be stored does
   * not end up in the catch: AppLanguage logs that itself.
   */
  protected async pickLanguage(choice: LanguageChoice): Promise<void> {
    if (choice === this.language.choice()) return;
    try {
      await this.language.pick(choice);
    } catch (e) {
      // The catalogue did not load: the app stays in the language it shows.
      console.log('[AccountInfoPage] language not switched: ' + String(e));
    }
  }

  protected setAlertsEnabled(event: ToggleCustomEvent): void {
    this.deviceAlerts.setSettings({ ...this.alertSettings(), enabled: event.detail.checked });
  }

  protected setSilence(event: SelectCustomEvent<number>): void {
    // The control's value is checked at run time, whatever its type says: "24" becomes 24, while
    // undefined becomes NaN, which is not in the list, so nothing is saved.
    const hours = Number(event.detail.value);
    if ((SILENCE_HOURS as readonly number[]).includes(hours)) this.deviceAlerts.setSettings({ ...this.alertSettings(), silenceHours: hours });
  }

  /**
   * The texts are looked up when the dialog opens, so they are in the language in use at that
   * moment. The logout handler returns nothing, which lets Ionic close the dialog at once while
   * the logout runs on; a handler that returned false would keep it open.
   */
  async confirmLogout(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      message: t('Are you sure you want to log off?'),
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Logout'), role: 'destructive', handler: () => void this.logout() },
      ],
    });
    await alert.present();
  }

  /** The user's own entries stay; without a last user ID the restart lands on the login screen. */
  private async logout(): Promise<void> {
    // The devices last listed are the user's own: they go with the sign-in.
    await this.account.forget();
    // So is a visit under way; the visits done stay.
    await this.kept.clear();
    // Reached only when both clean-ups have succeeded: if one rejects, the user stays signed in
    // and the app does not restart.
    await this.user.signOut();
    // Must come after the awaited sign-out, because AppComponent reads the stored sign-in at
    // start-up to choose between home and login.
    this.phone.restart();
  }

  /**
   * Shows the message as it comes, untranslated, because it is an error's own text; only the
   * button goes through the catalogue.
   */
  private async showPlainAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: [this.translate.instant('Close') as string] });
    await alert.present();
  }
}

/**
 * The default export lets a lazy Angular route load the page with a bare import(), without naming
 * the class.
 */
export default AccountInfoPage;

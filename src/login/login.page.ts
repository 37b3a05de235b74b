import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import type { FieldRecord } from '../data-service/decode/field-record';
import { BusyGuard } from '../ui/guards/busy-guard';
import { FailureHandling } from '../data-service/failure-handling';
import { screenRequests } from '../data-service/screen-requests';
import { serviceTimestamp } from '../data-service/service-timestamp';
import { Tools } from '../data-service/tools';
import { FILL_IN_ALL } from '../ui/form-messages';
import { SignedInUser } from '../user/signed-in-user';
import { ToastCenter } from '../ui/overlays/toast-center';

// The two fields are Ionic's input element itself, bound through its properties and events:
// Angular's wrapper for it is also a forms control, and would bring the whole forms library into
// the first bundle for two text fields that plain signals serve.
defineIonInput();

const PAGE = 'LoginPage';
const WRONG_CREDENTIALS = 'Entered credentials are wrong';
const LOGIN_ERROR = 'An error occured while login';

/**
 * Signs a user in with the data service: is the user enabled, record the attempt, read back the
 * service's verdict on it. The service alone judges the password; this screen only forwards it
 * once and never logs, reports or stores it.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonCard, IonCardContent, IonItem, IonButton, IonText, TranslatePipe],
  // ion-input only: every other element of the template has its Angular component.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPage {
  private readonly failures = inject(FailureHandling);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly user = inject(SignedInUser);
  private readonly requests = screenRequests(PAGE);
  /** One attempt at a time: a second tap or Enter while one runs sends nothing. */
  private readonly attempt = new BusyGuard();
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  // Two required fields: plain signals do.
  protected readonly username = signal('');
  protected readonly password = signal('');
  /** The "required" messages show only once an attempt was made. */
  protected readonly isSubmitted = signal(false);
  protected readonly showPassword = signal(false);
  /** Why the last attempt was refused, beside the Login button as well as in the toast; goes at the next edit. */
  protected readonly refusal = signal('');


  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.doLogin();
  }

  protected inputValue(event: Event): string {
    this.refusal.set('');
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  passwordToggle(): void {
    this.showPassword.update((shown) => !shown);
  }

  async doLogin(): Promise<void> {
    await this.attempt.run(async () => {
      this.isSubmitted.set(true);
      this.refusal.set('');
      const signedIn = await this.requests.underIndicator(() => this.signIn());
      if (!signedIn) {
        // Every refusal has asked for its toast by now: the same words go beside the button.
        this.refusal.set(this.toasts.lastMessage());
        return;
      }
      this.username.set('');
      this.password.set('');
      await this.nav.navigateRoot('tabs/home');
    });
  }

  /** One attempt; true once the user's entries are stored. Every refusal has shown its toast. */
  private async signIn(): Promise<boolean> {
    const username = this.username();
    const password = this.password();
    if (!username || !password) return this.refuse(FILL_IN_ALL);

    // One time for the attempt: the verdict is read back by the same user code and time.
    const time = serviceTimestamp();
    const code = username.toUpperCase();

    // An unknown user code is wrong credentials; a service that cannot answer is not.
    const enabled = await this.requests.read('SOAPcheckEnabled', [code], { indicator: false, noResultsToast: WRONG_CREDENTIALS, reportNoResults: true });
    if (!enabled) return false;
    const enabledRecords: FieldRecord[] = [];
    let isEnabled = false;
    for (const record of enabled) {
      // The flag follows the last record on purpose: a user whose last record is disabled is out.
      isEnabled = record['DISABLED'] === '0';
      if (isEnabled) enabledRecords.push(record);
    }
    if (!isEnabled) return this.refuse(LOGIN_ERROR);

    const recorded = await this.requests.write('SOAPcheckLogin', [code, password, time], { indicator: false, errorToastKey: LOGIN_ERROR });
    if (!recorded) return false;

    const verdict = await this.requests.readOne('SOAPcheckLoginValidated', [code, time], { indicator: false, errorToastKey: LOGIN_ERROR, noResultsToast: LOGIN_ERROR, reportNoResults: true });
    if (!verdict) return false;
    const validated = verdict['VALIDATED'];
    if (validated === '0') return this.refuse(WRONG_CREDENTIALS);
    if (validated !== '1') {
      // Neither verdict: the service's record is broken, so it gets a report like any bad answer.
      const message = 'Unexpected VALIDATED: ' + JSON.stringify(validated ?? null);
      this.failures.handle({ kind: 'error', message }, { page: PAGE, builder: 'SOAPcheckLoginValidated', errorToastKey: LOGIN_ERROR });
      return false;
    }
    console.log(`[${PAGE}] STRONG_AUTHENTICATION: ${verdict['STRONG_AUTHENTICATION']}`);

    const user = enabledRecords[0];
    try {
      await this.user.signIn(code, { name: user['NAME'] ?? '', email: user['EMAIL'] ?? '', group: user['GRUPPO'] ?? '' });
    } catch (e) {
      this.tools.storeLastGeneratedError(serviceTimestamp(), PAGE, 'SignedInUser.signIn()', '', JSON.stringify(String(e)));
      console.log(`[${PAGE}] current user not set: ${String(e)}`);
      return this.refuse(LOGIN_ERROR);
    }
    this.isSubmitted.set(false);
    return true;
  }

  private refuse(toastKey: string): false {
    void this.toasts.say(toastKey);
    return false;
  }
}

export default LoginPage;

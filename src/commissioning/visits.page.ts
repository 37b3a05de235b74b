/*
 * Lists the visits kept on this phone in a modal and lets one be shared again. The history is read
 * once, on init, into a signal; the cards come from a computed list that narrows those records to
 * the wanted device, so a change of either redraws them under OnPush. Nothing here sorts: the
 * order is the one the history gives. Sharing turns a record back into the facts of a visit and
 * leaves the text and the notices to shareSummary.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { deviceEntry } from '../devices/device-entry';
import { modalScreen } from '../ui/overlays/modal-kit';
import { AppPlatform } from '../platform/app-platform';
import { Tools } from '../data-service/tools';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { ShownDatePipe } from '../ui/shown-date.pipe';
import { VisitHistory } from './kept-visits';
import type { VisitOutcome, VisitRecord } from './visit-history';
import { shareSummary } from './visit-summary';

/** What each outcome of a visit is called in the list. */
const OUTCOME_KEYS: Record<VisitOutcome, string> = {
  online: 'Online',
  unconfirmed: 'Transmitted, not confirmed',
  notYet: 'Not transmitted yet',
  unchecked: 'No device checked',
};

/**
 * The visits done on this phone by the signed-in user, newest first (only one device's, with
 * `code`): device, when, what was set, how it ended, and its summary to share again.
 */
@Component({
  selector: 'app-visits',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="'Visits' | translate" (back)="frame.close()" />
    <ion-content>
      @if (loaded() && shown().length === 0) {
        <p class="no-visits ion-text-center">{{ 'No visits yet' | translate }}</p>
      }
      @for (v of shown(); track v.id) {
        <ion-card class="visit">
          <ion-card-content>
            <h2 class="code">{{ v.device?.DEVICE || ('No device named' | translate) }}</h2>
            @if (v.device; as d) {
              <p>{{ d.PRODUTTORE }} {{ d.CARATTERISTICHE_PRODOTTO }}</p>
            }
            <p class="outcome" [attr.data-outcome]="v.outcome"><strong>{{ outcomeKey(v) | translate }}</strong></p>
            <p>{{ 'Configured at' | translate }}: {{ v.configuredAt | shownDate }}</p>
            <p>{{ 'Wi-Fi network' | translate }}: {{ v.ssid || ('none set in this configuration' | translate) }}</p>
            <p>{{ 'Remote server' | translate }}: {{ v.server || ('none set in this configuration' | translate) }}</p>
            @if (v.firstTransmission) {
              <p>{{ 'First transmission' | translate }}: {{ v.firstTransmission | shownDate }}</p>
            }
            <ion-button fill="outline" class="share-visit" (click)="share(v)">{{ 'Share the visit summary' | translate }}</ion-button>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .no-visits { padding-top: 40px; color: var(--ion-color-medium-shade); }
    .code { font-weight: 600; }
    ion-card-content p { margin: 4px 0; }
  `,
  imports: [ModalHeaderComponent, IonContent, IonCard, IonCardContent, IonButton, TranslatePipe, ShownDatePipe],
})
export class VisitsPage implements OnInit {
  /** Only this device's visits; all of them when empty. */
  readonly code = input('');

  protected readonly frame = modalScreen();
  private readonly history = inject(VisitHistory);
  private readonly platform = inject(AppPlatform);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);

  private readonly visits = signal<VisitRecord[]>([]);
  /**
   * Tells a history still being read from an empty one: without it, "No visits yet" would show
   * until the list arrives.
   */
  protected readonly loaded = signal(false);
  /**
   * Both codes are trimmed and put in upper case, so " tvx-1 " finds the visits of "TVX-1". A code
   * of blanks counts as empty and shows all visits. A visit without a device gives undefined here,
   * which equals no code, so it appears in the unfiltered list alone.
   */
  protected readonly shown = computed(() => {
    const code = this.code().trim().toUpperCase();
    return code ? this.visits().filter((v) => v.device?.DEVICE.trim().toUpperCase() === code) : this.visits();
  });

  ngOnInit(): void {
    this.frame.hold(() => this.frame.close());
    void this.history.list().then((visits) => {
      this.visits.set(visits);
      this.loaded.set(true);
    });
  }

  /**
   * A template reaches members of its class, not constants of the module, hence this method. The
   * result is a translation key, still to go through the translate pipe.
   */
  protected outcomeKey(v: VisitRecord): string {
    return OUTCOME_KEYS[v.outcome];
  }

  protected share(v: VisitRecord): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    // A record may lack its device and its first transmission, while VisitFacts requires both: a
    // missing device becomes an entry made from an empty object, a missing transmission the empty
    // text that stands for "none seen".
    const facts = { device: deviceEntry(v.device ?? {}), ssid: v.ssid, server: v.server, configuredAt: v.configuredAt, firstTransmission: v.firstTransmission ?? '' };
    // The arrow functions keep `this` bound to the platform and the tools, which bare method
    // references would lose. With no current language the dates are shown as for 'en'.
    return shareSummary(facts, t, this.translate.getCurrentLang() || 'en', (title, text) => this.platform.shareText(title, text), (text) => this.tools.presentToast(text));
  }
}

export default VisitsPage;

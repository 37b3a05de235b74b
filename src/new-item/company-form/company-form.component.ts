import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BusyGuard } from '../../services/busy-guard';
import { LostInsertCheck, insertAnswerOf } from '../../services/insert-confirmation';
import type { FieldRecord } from '../../services/decode/field-record';
import { SERVICE_ERROR_TOAST } from '../../services/failure-plan';
import { screenRequests } from '../../services/screen-requests';
import { serviceTimestamp } from '../../services/service-timestamp';
import type { BuilderArgs, BuilderName } from '../../services/soap.service';
import { Tools } from '../../services/tools';
import {
  COMPANY_CREATED, COMPANY_EXISTS, COMPANY_FIELDS, FORM_FIELDS, GENDERS, REFERENCE_LISTS, choicesOf, isDuplicateCompany, missingCompanyName,
  newCompanyArgs, newCompanyResult, type Choice, type CompanyField, type FieldKind, type ReferenceList,
} from './company-form';

const NOT_CONFIRMED = 'The item could not be confirmed: try again';

/** Failures are logged and reported under the screen that hosts the form. */
const PAGE = 'NewItemPage';

/**
 * The customer-company form of the new item screen: 29 fields, the selectors fed by eight
 * reference lists loaded together as the form shows, and the creation (a duplicate check, then the
 * insert). The screen calls `add` from its Create button and closes with what it gives back.
 */
@Component({
  selector: 'app-company-form',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './company-form.component.html',
  styleUrl: './company-form.component.scss',
  imports: [ReactiveFormsModule, TranslatePipe, IonCard, IonList, IonItem, IonInput, IonTextarea, IonSelect, IonSelectOption],
})
export class CompanyFormComponent implements OnInit {
  readonly agentCode = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly busy = new BusyGuard();
  private destroyed = false;
  /** An insert whose answer was lost: a retry looks for the company first. */
  private readonly insertCheck = new LostInsertCheck();
  /** The time sent with the insert whose outcome is unknown: a company found later was stored with it. */
  private pendingAt: string | null = null;
  /** An insert was sent, whatever came of it. */
  writeSent = false;

  /** Something was typed or chosen. */
  get dirty(): boolean {
    return this.form.dirty;
  }

  protected readonly fields = FORM_FIELDS;
  protected readonly form = new FormGroup(
    Object.fromEntries(COMPANY_FIELDS.map((f) => [f, new FormControl('', { nonNullable: true })])) as Record<CompanyField, FormControl<string>>,
  );
  private readonly lists: Record<ReferenceList | 'genderList', ReturnType<typeof signal<readonly Choice[]>>> = {
    nationsList: signal([]), provincesList: signal([]), sourcesList: signal([]), industrySectorsList: signal([]),
    anagsList: signal([]), customersList: signal([]), privacyConsensusList: signal([]), titlesList: signal([]),
    genderList: signal(GENDERS),
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.loadCompaniesOptions();
  }

  /**
   * The eight lists at once, without the wait indicator; each fills its selector as it answers.
   * A service that is down fails all eight: the user hears of it once, not eight times.
   */
  async loadCompaniesOptions(): Promise<void> {
    const kinds = await Promise.all(
      REFERENCE_LISTS.map(async ({ list, builder }) => {
        const outcome = await this.requests.outcome(builder as Extract<BuilderName, typeof builder>, [], 'array', { indicator: false, toast: false });
        if (outcome.kind === 'data') this.lists[list].set(choicesOf(list, outcome.data as FieldRecord[]));
        return outcome.kind;
      }),
    );
    if (!this.destroyed && kinds.some((k) => k === 'error' || k === 'transport')) this.toast(SERVICE_ERROR_TOAST);
  }

  /**
   * Creates the company: the name is required and may not repeat one of the user's companies.
   * Gives back ["newCompany", name as typed, the time sent as its DATA_INS], or null when nothing
   * was created (the reason has been shown).
   */
  async add(): Promise<[string, string, string] | null> {
    return (await this.busy.run(() => this.create())) ?? null;
  }

  private async create(): Promise<[string, string, string] | null> {
    const values = this.form.getRawValue();
    const missing = missingCompanyName(values);
    if (missing) {
      this.toast(missing);
      return null;
    }
    const agentCode = this.agentCode();
    return this.requests.underIndicator(async () => {
      // After a lost answer the company may be there already: the retry looks for it instead.
      if (!this.insertCheck.pending) {
        const existing = await this.requests.outcome('SOAPgetCompaniesList', [agentCode], 'array', { indicator: false });
        if (existing.kind !== 'data' && existing.kind !== 'noResults') return null;
        if (existing.kind === 'data' && isDuplicateCompany(existing.data as FieldRecord[], values.COGNOME_RS)) {
          this.toast(COMPANY_EXISTS);
          return null;
        }
      }
      // Taken once: the wizard finds the new row by this very text. After a lost answer the
      // retry keeps the first time, so that a row stored then is still recognised.
      const insertedAt = this.pendingAt ?? serviceTimestamp();
      const args = newCompanyArgs(values, agentCode, insertedAt) as BuilderArgs<'SOAPcreateNewCompany'>;
      const verdict = await this.insertCheck.run({
        send: async () => {
          this.writeSent = true;
          const outcome = await this.requests.outcome('SOAPcreateNewCompany', args, null, { indicator: false, toast: false });
          if (outcome.kind === 'error' || outcome.kind === 'noResults') this.toast(SERVICE_ERROR_TOAST);
          return insertAnswerOf(outcome.kind);
        },
        // A company of the name just sent is the one created.
        findOwn: async () => {
          const again = await this.requests.outcome('SOAPgetCompaniesList', [agentCode], 'array', { indicator: false, toast: false });
          if (again.kind === 'noResults') return false;
          return again.kind === 'data' ? (again.data as FieldRecord[]).some((c) => c['COGNOME_RS'] === values.COGNOME_RS) : null;
        },
      });
      this.pendingAt = verdict === 'unconfirmed' ? insertedAt : null;
      if (verdict === 'unconfirmed') this.toast(NOT_CONFIRMED);
      if (verdict !== 'created') return null;
      this.toast(COMPANY_CREATED);
      return newCompanyResult(values.COGNOME_RS, insertedAt);
    });
  }

  protected selectOf(kind: FieldKind): ReferenceList | 'genderList' | null {
    return typeof kind === 'object' ? kind.select : null;
  }

  protected choices(list: ReferenceList | 'genderList'): readonly Choice[] {
    return this.lists[list]();
  }

  private toast(key: string): void {
    void this.tools.presentToast(this.translate.instant(key) as string);
  }
}

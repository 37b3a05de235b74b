import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BusyGuard } from '../../../ui/guards/busy-guard';
import { WritePath, readBackOf, verdictToast } from '../../../data-service/write-path';
import { SERVICE_ERROR_TOAST } from '../../../data-service/failure-plan';
import { screenRequests } from '../../../data-service/screen-requests';
import type { BuilderArgs, BuilderName } from '../../../data-service/soap.service';
import { Tools } from '../../../data-service/tools';
import { FIELD_REQUIRED, markRefusedFields } from '../../../ui/field-refusal';
import {
  COMPANY_CREATED, COMPANY_EXISTS, COMPANY_FIELDS, FORM_FIELDS, GENDERS, REFERENCE_LISTS, choicesOf, isDuplicateCompany, missingCompanyName,
  newCompanyArgs, newCompanyResult, type Choice, type CompanyField, type FieldKind, type ReferenceList,
} from './company-form';
import { ToastCenter } from '../../../ui/overlays/toast-center';

/** Failures are logged and reported under the screen that hosts the form. */
const PAGE = 'NewItemPage';

/**
 * The customer-company form of the new item screen: 29 fields, the selectors fed by eight
 * reference lists loaded together as the form shows, and the creation (a duplicate check, then the
 * insert). The screen calls `add` from its Create button and closes with what it gives back.
 */
@Component({
  selector: 'app-company-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-form.component.html',
  styleUrl: './company-form.component.scss',
  imports: [ReactiveFormsModule, TranslatePipe, IonCard, IonList, IonItem, IonInput, IonTextarea, IonSelect, IonSelectOption],
})
export class CompanyFormComponent implements OnInit {
  readonly agentCode = input('');
  /** The name to start with, as searched for; the user can still change it. */
  readonly name = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly busy = new BusyGuard();
  private destroyed = false;
  /**
   * The company insert. Its intent is the form's values: the time it goes with (its DATA_INS, by
   * which the wizard finds the new row) is that of its first sending, kept by the write path while
   * a retry of the same values follows a lost answer.
   */
  private readonly insertWrite = new WritePath<Record<string, string>>();
  /** An insert was sent, whatever came of it. */
  get writeSent(): boolean {
    return this.insertWrite.anySent;
  }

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
    if (this.name()) this.form.controls.COGNOME_RS.setValue(this.name());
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
        if (outcome.kind === 'data') this.lists[list].set(choicesOf(list, outcome.data));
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
      markRefusedFields(this.host.nativeElement, ['COGNOME_RS'], this.translate.instant(FIELD_REQUIRED) as string);
      return null;
    }
    const agentCode = this.agentCode();
    return this.requests.underIndicator(async () => {
      let insertedAt = '';
      const result = await this.insertWrite.run({
        intent: { ...values, agentCode },
        before: async () => {
          const existing = await this.requests.outcome('SOAPgetCompaniesList', [agentCode], 'array', { indicator: false });
          if (existing.kind !== 'data' && existing.kind !== 'noResults') return false;
          if (existing.kind === 'data' && isDuplicateCompany(existing.data, values.COGNOME_RS)) {
            this.toast(COMPANY_EXISTS);
            return false;
          }
          return true;
        },
        send: (_, sentAt) => {
          insertedAt = sentAt;
          return this.requests.sendWrite('SOAPcreateNewCompany', newCompanyArgs(values, agentCode, sentAt) as BuilderArgs<'SOAPcreateNewCompany'>);
        },
        // A company of the name just sent is the one created.
        readBack: async (_, sentAt) => {
          insertedAt = sentAt;
          return readBackOf(await this.requests.readBack('SOAPgetCompaniesList', [agentCode]), (c) => c['COGNOME_RS'] === values.COGNOME_RS);
        },
      });
      const said = verdictToast(result, { done: COMPANY_CREATED });
      if (said) this.toast(said);
      return result.verdict === 'done' ? newCompanyResult(values.COGNOME_RS, insertedAt) : null;
    });
  }

  protected selectOf(kind: FieldKind): ReferenceList | 'genderList' | null {
    return typeof kind === 'object' ? kind.select : null;
  }

  protected choices(list: ReferenceList | 'genderList'): readonly Choice[] {
    return this.lists[list]();
  }

  private toast(key: string): void {
    void this.toasts.say(key);
  }
}

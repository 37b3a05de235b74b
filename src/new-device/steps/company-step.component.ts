import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { ModalKit } from '../../ui/overlays/modal-kit';
import { Tools } from '../../data-service/tools';
import { SEARCHABLE_FROM, isCreateFromSearch } from '../choice-search';
import { LIST, NewDeviceContext } from '../new-device-context';
import { ChoicePickerPage } from './choice-picker.page';
import { FILL_IN_ALL, adoptedCompany, isOwnNewCompany, newCompanyResult, sameCompany } from '../new-device-rules';
import { ChoiceFieldComponent } from './choice-field.component';

/** The reply of the service's own check for a company it did not find to be ours; no catalogue holds it. */
const NOT_OUR_COMPANY = 'An error occured while Company creation';

/** Step 2: the customer company, chosen from the user's or created on the spot. */
@Component({
  selector: 'app-company-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-step.component.html',
  imports: [ReactiveFormsModule, TranslatePipe, ChoiceFieldComponent, IonButton, IonCard, IonCardContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption],
})
export class CompanyStepComponent implements OnInit {
  private readonly context = inject(NewDeviceContext);
  private readonly requests = this.context.requests;
  private readonly kit = inject(ModalKit);
  private readonly tools = inject(Tools);

  protected readonly form = this.context.form;
  protected readonly companiesList = signal<FieldRecord[]>([]);
  protected readonly companyDetails = this.context.companyDetails;
  protected readonly compareCompany = sameCompany;
  /** The service said the user has no company at all (not a failure to load them). */
  private readonly noneFound = signal(false);
  protected readonly noCompanies = computed(() => this.noneFound() && this.companiesList().length === 0);
  protected readonly searchable = computed(() => this.companiesList().length > SEARCHABLE_FROM);
  private readonly chosen = toSignal(this.form.controls.company.valueChanges, { initialValue: this.form.controls.company.value });
  protected readonly chosenName = computed(() => this.chosen()?.['COGNOME_RS'] ?? '');

  ngOnInit(): void {
    this.context.handle(2, { enter: () => this.loadCompanies(), forward: () => this.leaveCompanyStep() });
  }

  private async loadCompanies(): Promise<void> {
    const outcome = await this.requests.outcome('SOAPgetCompaniesList', [this.context.agentCode()], 'array', LIST);
    this.companiesList.set(outcome.kind === 'data' ? outcome.data : []);
    this.noneFound.set(outcome.kind === 'noResults');
  }

  /** The searchable list: the company tapped is chosen as from the select. */
  protected pickCompany(): Promise<unknown> {
    return this.context.guard.run(async () => {
      const list = this.companiesList();
      const current = this.form.controls.company.value;
      const choices = list.map((c) => ({ id: c['ID_ANAG'] ?? '', label: c['COGNOME_RS'] ?? '', detail: c['LOCALITA'] ?? '' }));
      const picked = await this.kit.open<unknown>(ChoicePickerPage, {
        title: this.context.t('Choose the company'), choices, chosen: current?.['ID_ANAG'] ?? null, createText: this.context.t('Create it'),
      });
      if (isCreateFromSearch(picked)) return this.createCompany(picked.create);
      const company = list.find((c) => c['ID_ANAG'] === picked);
      if (!company || sameCompany(company, current)) return;
      this.form.controls.company.setValue(company);
      this.form.markAsDirty();
      this.companySelected(company);
    });
  }

  protected companySelected(company: FieldRecord | null | undefined): void {
    if (!company?.['ID_ANAG']) return;
    this.context.fromCompanyCreation.set(false);
    void this.context.chosenCompany.read(company['ID_ANAG']);
  }

  /** "Next" waits for the chosen company's record: the installation's address comes from it. */
  private async leaveCompanyStep(): Promise<void> {
    const company = this.form.controls.company.value;
    if (!company?.['ID_ANAG']) return this.context.toast(FILL_IN_ALL);
    await this.requests.underIndicator(async () => {
      if (!(await this.context.chosenCompany.recordOf(company['ID_ANAG']))) return;
      await this.context.enter(3);
    });
  }

  /** "Can't find the company? Create it": the new item screen creates it, and the wizard adopts it if it can tell it is ours. */
  protected createNewCompany(): Promise<unknown> {
    return this.context.guard.run(() => this.createCompany(''));
  }

  /** The company form, opened with `name` already in it (a search that found nothing). */
  private async createCompany(name: string): Promise<void> {
    const { NewItemPage } = await import('../../registries/new-item/new-item.page');
    const result = await this.kit.open(NewItemPage, { agentCode: this.context.agentCode(), fromInstallation: true, companyName: name });
    const created = newCompanyResult(result);
    if (created) await this.requests.underIndicator(() => this.findCompanyCorrespondence(created.name, created.time));
    // A creation was tried and not confirmed: the company may exist, so the list is read again.
    else if (result === 'attempted') await this.requests.underIndicator(() => this.loadCompanies());
  }

  /**
   * Reads back the last company inserted and adopts it when it is the one just created. When it
   * cannot tell, the company exists all the same: the list is reloaded so that it can be picked.
   */
  private async findCompanyCorrespondence(name: string, time: string): Promise<void> {
    const outcome = await this.requests.outcome('SOAPgetCompanyInfoJustCreated', [], 'object', { indicator: false, reportErrorMessage: false, noResultsToast: true });
    if (outcome.kind === 'data') {
      const row = outcome.data;
      if (isOwnNewCompany(row, name, time, this.context.agentCode())) {
        const company = adoptedCompany(row);
        this.companiesList.set([company]);
        this.form.controls.company.setValue(company);
        this.context.fromCompanyCreation.set(true);
        // The previous company's card and address go; the new one's record is read.
        if (!(await this.context.chosenCompany.read(company['ID_ANAG']))) return;
        await this.context.enter(3);
        return;
      }
      void this.tools.presentToast(NOT_OUR_COMPANY);
    }
    await this.loadCompanies();
  }

  protected field(row: FieldRecord, name: string): string {
    return row[name] ?? '';
  }
}

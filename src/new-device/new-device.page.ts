import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BusyGuard } from '../services/busy-guard';
import { confirmDiscard } from '../services/discard-changes';
import { LostInsertCheck, insertAnswerOf } from '../services/insert-confirmation';
import { LatestRequest } from '../services/latest-request';
import { serviceTimestamp } from '../services/service-timestamp';
import { StepGate } from '../services/step-gate';
import { WIZARD_CHECKS, parameterProblem } from '../device-details/parameter-checks';
import type { FieldRecord } from '../services/decode/field-record';
import { FailureHandling } from '../services/failure-handling';
import { ModalKit, modalScreen } from '../services/modal-kit';
import { screenRequests, type RequestOptions } from '../services/screen-requests';
import { ServiceClient, type Failure } from '../services/service-client';
import { Tools } from '../services/tools';
import {
  DETECTOR_UNITS, EMPTY_PARAMETERS, FILL_IN_ALL, NO_DEVICE_CLASS, PARAM_TYPES, SEASONS, adoptedCompany, alertMessage, deviceCodeOf, deviceKindOf,
  insertArgs, isInstallation, isOwnInsert, isInvalidExtTempMin, isOwnNewCompany, missingParameter, newCompanyResult, sameCompany, sameManufacturer,
  siteAddress, statusVerdict, valid, type DeviceKind, type InsertArgs, type Letter, type ParameterValues, type StatusVerdict,
} from './new-device-rules';
import { CompanyRecord } from './company-record';
import { ScanCodeButtonComponent } from '../scan-code/scan-code-button.component';
import { ModalHeaderComponent } from '../ui/modal-header.component';

const PAGE = 'NewDevicePage';
/** The lists of the wizard: an error message gets no report, no results a toast; a failure empties the list. */
const LIST: RequestOptions = { indicator: false, reportErrorMessage: false, noResultsToast: true };
/** The reply of the service's own check for a company it did not find to be ours; no catalogue holds it. */
const NOT_OUR_COMPANY = 'An error occured while Company creation';
const NOT_CONFIRMED = 'The item could not be confirmed: try again';

type Step = 0 | 1 | 2 | 3 | 4;
/** What the device-code check found: a verdict of the status, or that the service does not know the code. */
type CheckVerdict = { kind: StatusVerdict | 'unknown'; deviceClass?: string };

const text = () => new FormControl('', { nonNullable: true });
const value = <T>() => new FormControl<T | null>(null);

/**
 * The new device wizard, a modal page over the devices list: (1) manufacturer, product and
 * device code, checked with the service; (2) the customer company, chosen or created on the spot;
 * (3) the installer and notes; (4) the device's starting parameters and the insert. Closes with
 * "created" after the insert, with nothing when the user leaves.
 */
@Component({
  selector: 'app-new-device',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './new-device.page.html',
  styleUrl: './new-device.page.scss',
  // The alerts live outside the page and need its rule for line breaks; every other rule is under app-new-device.
  encapsulation: ViewEncapsulation.None,
  // Marks the wizard while no step action or wait is under way, and during the quiet time after a step change.
  host: { '[attr.data-ready]': 'idle() ? "" : null', '[attr.data-quiet]': 'stepGateOpen() ? null : ""' },
  imports: [
    ReactiveFormsModule, TranslatePipe,
    IonButtons, IonButton, IonContent, IonFooter, IonCard, IonList, IonItem, IonLabel,
    IonInput, IonTextarea, IonSelect, IonSelectOption, IonCheckbox,
    ScanCodeButtonComponent, ModalHeaderComponent,
  ],
})
export class NewDevicePage implements OnInit, OnDestroy {
  readonly agentCode = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly client = inject(ServiceClient);
  private readonly failures = inject(FailureHandling);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly kit = inject(ModalKit);
  private readonly frame = modalScreen();
  /** One step action at a time (Next, Create, creating a company); back waits for it too. */
  private readonly guard = new BusyGuard();

  protected readonly step = signal<Step>(0);
  protected readonly manufacturersList = signal<FieldRecord[]>([]);
  protected readonly productsList = signal<FieldRecord[]>([]);
  protected readonly companiesList = signal<FieldRecord[]>([]);
  protected readonly companyDetails = signal<FieldRecord[]>([]);
  protected readonly installersList = signal<FieldRecord[]>([]);
  protected readonly installerDetails = signal<FieldRecord[]>([]);
  protected readonly gplMeasureList = signal<FieldRecord[]>([]);
  /** The company was adopted right after its creation here (rather than picked from the list). */
  protected readonly fromCompanyCreation = signal(false);
  /** The device type and whether it is asked for, worked out for one code and class (`key`). */
  protected readonly kind = signal<(DeviceKind & { key: string }) | null>(null);
  protected readonly letter = computed(() => this.kind()?.letter ?? null);

  protected readonly paramTypes = PARAM_TYPES;
  protected readonly seasons = SEASONS;
  protected readonly detectorUnits = DETECTOR_UNITS;
  protected readonly compareCompany = sameCompany;
  protected readonly compareManufacturer = sameManufacturer;

  protected readonly form = new FormGroup({
    manufacturer: value<FieldRecord>(),
    ID_PRODOTTO: new FormControl<string | null>({ value: null, disabled: true }),
    DEVICE_CODE: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    company: value<FieldRecord>(),
    ID_INSTALLATORE: value<string>(),
    NOTE_INSTALLAZIONE: text(),
  });
  protected readonly parameters = new FormGroup({
    ID_STAGIONE: value<string>(),
    FATT_COMPENS: value<number | string>(),
    EXT_TEMP_MIN: text(),
    EXT_TEMP_MAX: value<number | string>(),
    USERSET_SETPOINT: value<number | string>(),
    USERSET_DOMESTIC_SETPOINT: value<number | string>(),
    F_ESCL_FORECAST: new FormControl(false, { nonNullable: true }),
    OFFSET: value<number | string>(),
    CONVERSION: value<number | string>(),
    DETECTOR_UNIT: value<string>(),
    CAPACITY: value<number | string>(),
    GPL_UNIT: value<string>(),
  });
  private readonly minTemperature = toSignal(this.parameters.controls.EXT_TEMP_MIN.valueChanges, { initialValue: '' });
  /** "Create" is enabled unless the minimum outdoor temperature is typed wrongly, whatever the type. */
  protected readonly createEnabled = computed(() => !isInvalidExtTempMin(this.minTemperature()));

  /** The code that passed the check, as typed, and the class the service gave it. */
  private checked: { code: string; deviceClass: string } | null = null;
  /** The chosen company's record, the site address comes from it; only ever the current company's. */
  private readonly chosenCompany = new CompanyRecord({
    read: (id) => this.requests.read('SOAPgetCompanyInfo', [id, this.agentCode()], { indicator: false, noResultsToast: true }),
    show: (rows) => this.companyDetails.set(rows),
  });
  // Answers for an earlier choice are dropped.
  private readonly installerRead = new LatestRequest();
  private readonly productsRead = new LatestRequest();
  private provinces: FieldRecord[] = [];
  private nations: FieldRecord[] = [];
  private placesLoad: Promise<void> | null = null;
  /** An insert whose answer was lost: the next attempt looks for it first. */
  private readonly insertCheck = new LostInsertCheck();
  /** When the first insert of an unconfirmed run was sent: a row stored since then by this user is ours. */
  private insertSentAt: string | null = null;
  /** Taps right after a step change are the previous step's (a double tap on "Next"). */
  private readonly gate = new StepGate();
  protected readonly stepGateOpen = this.gate.open;
  protected readonly idle = computed(() => !this.guard.working() && this.requests.runsUnderIndicator() === 0);

  ngOnInit(): void {
    this.frame.hold(() => this.turnBack());
    this.step.set(1);
    void this.requests.underIndicator(() => this.loadManufacturers());
    void this.ensurePlaces();
  }

  ngOnDestroy(): void {
    this.gate.dispose();
  }

  /** Leaves the wizard without a result. */
  async close(result?: string): Promise<void> {
    await this.frame.close(result);
  }

  /** Cancel, or back on the first step: with something chosen or typed, asks first. */
  protected async leave(): Promise<void> {
    const typed = this.step() > 1 || this.form.dirty || this.parameters.dirty;
    if (typed && !(await confirmDiscard(this.alerts, (k) => this.t(k)))) return;
    await this.close();
  }

  /** A step forward, and the quiet time in which a tap still belongs to the step before. */
  private showStep(step: Step): void {
    this.step.set(step);
    this.gate.stepShown();
  }

  /** One step back, keeping everything; from the first step the wizard closes. Not while a step action runs. */
  protected async turnBack(): Promise<void> {
    if (this.guard.busy) return;
    const step = this.step();
    if (step <= 1) await this.leave();
    // Back keeps "Next" where it was: only a step forward puts other controls under the finger.
    else this.step.set((step - 1) as Step);
  }

  protected goForward(): Promise<unknown> {
    if (!this.gate.accepts()) return Promise.resolve(null);
    return this.guard.run(async () => {
      const from = this.step();
      try {
        switch (from) {
          case 1:
            return await this.checkDeviceCode();
          case 2:
            return await this.leaveCompanyStep();
          case 3:
            return await this.enterParameters();
        }
      } finally {
        // The quiet time runs from when the new step stands, its lists loaded and the indicator gone.
        if (this.step() !== from) this.gate.stepShown();
      }
    });
  }

  // Step 1: manufacturer, product, device code. --------------------------------------------------

  private async loadManufacturers(): Promise<void> {
    this.manufacturersList.set((await this.requests.read('SOAPgetManufacturersList', [this.agentCode()], LIST)) ?? []);
  }

  /** Another manufacturer: its products; the product and the installer (both belong to it) are chosen again. */
  protected manufacturerSelected(manufacturer: FieldRecord | null | undefined): void {
    if (!manufacturer) return;
    this.form.controls.ID_PRODOTTO.setValue(null);
    this.productsList.set([]);
    this.form.controls.ID_INSTALLATORE.setValue(null);
    this.installersList.set([]);
    this.installerDetails.set([]);
    this.installerRead.begin();
    this.syncEnabled(manufacturer, null);
    void this.requests.underIndicator(() =>
      this.productsRead.run(
        () => this.requests.read('SOAPgetProductsGivenManufacturer', [manufacturer['PRODUTTORE'], this.agentCode()], LIST),
        (rows) => this.productsList.set(rows ?? []),
      ),
    );
  }

  protected productSelected(productId: string | null | undefined): void {
    this.syncEnabled(this.form.controls.manufacturer.value, productId ?? null);
  }

  /** The product waits for a manufacturer, the device code for a product. */
  private syncEnabled(manufacturer: FieldRecord | null, productId: string | null): void {
    const { ID_PRODOTTO, DEVICE_CODE } = this.form.controls;
    if (manufacturer) ID_PRODOTTO.enable({ emitEvent: false });
    else ID_PRODOTTO.disable({ emitEvent: false });
    if (productId) DEVICE_CODE.enable({ emitEvent: false });
    else DEVICE_CODE.disable({ emitEvent: false });
  }

  /** "Next" on step 1: is the code installed already, and what does the service know of the device? */
  private async checkDeviceCode(): Promise<void> {
    const { manufacturer, ID_PRODOTTO, DEVICE_CODE } = this.form.getRawValue();
    // Without its outer blanks, as a scanned code; the service compares codes regardless of case.
    const code = deviceCodeOf(DEVICE_CODE);
    if (!manufacturer || !ID_PRODOTTO || code === '') return this.toast(FILL_IN_ALL);
    const verdict = await this.requests.underIndicator(async (): Promise<CheckVerdict> => {
      const check = { indicator: false, reportErrorMessage: false } as const;
      const created = await this.requests.outcome('SOAPcheckDeviceAlreadyCreated', [code], 'object', check);
      if (created.kind === 'data') return { kind: isInstallation(created.data as FieldRecord) ? 'installed' : 'stay' };
      if (created.kind !== 'noResults') return { kind: 'stay' };
      const status = await this.requests.outcome('SOAPcheckDeviceInstallationStatus', [code], 'object', check);
      if (status.kind === 'noResults') return { kind: 'unknown' };
      if (status.kind !== 'data') return { kind: 'stay' };
      const row = status.data as FieldRecord;
      return { kind: statusVerdict(row), deviceClass: row['ID_DEVICE_CLASS'] ?? '' };
    });
    const deviceClass = verdict.deviceClass ?? '';
    switch (verdict.kind) {
      case 'installed':
        return this.warn([this.t('The device seems to be already installed')]);
      case 'noClass':
        return this.warn([this.t('The device'), code, this.t('NO device class found')]);
      case 'unknown':
        if (await this.askToContinue([this.t('The device'), code, this.t('is not registered')])) await this.enterCompanies(code, NO_DEVICE_CLASS);
        return;
      case 'neverActivated':
        if (await this.askToContinue([this.t('The device'), code, this.t('seems never been turned On or configured')])) await this.enterCompanies(code, deviceClass);
        return;
      case 'goOn':
        return this.enterCompanies(code, deviceClass);
      case 'stay':
        return;
    }
  }

  private async enterCompanies(code: string, deviceClass: string): Promise<void> {
    this.checked = { code, deviceClass };
    await this.requests.underIndicator(async () => {
      this.showStep(2);
      await this.loadCompanies();
    });
  }

  // Step 2: the company. -------------------------------------------------------------------------

  private async loadCompanies(): Promise<void> {
    this.companiesList.set((await this.requests.read('SOAPgetCompaniesList', [this.agentCode()], LIST)) ?? []);
  }

  protected companySelected(company: FieldRecord | null | undefined): void {
    if (!company?.['ID_ANAG']) return;
    this.fromCompanyCreation.set(false);
    void this.chosenCompany.read(company['ID_ANAG']);
  }

  /** "Next" on step 2 waits for the chosen company's record: the installation's address comes from it. */
  private async leaveCompanyStep(): Promise<void> {
    const company = this.form.controls.company.value;
    if (!company?.['ID_ANAG']) return this.toast(FILL_IN_ALL);
    await this.requests.underIndicator(async () => {
      if (!(await this.chosenCompany.recordOf(company['ID_ANAG']))) return;
      this.showStep(3);
      await this.loadInstallers();
    });
  }

  /** "Can't find the company? Create it": the new item screen creates it, and the wizard adopts it if it can tell it is ours. */
  protected createNewCompany(): Promise<unknown> {
    return this.guard.run(async () => {
      const { NewItemPage } = await import('../new-item/new-item.page');
      const result = await this.kit.open(NewItemPage, { agentCode: this.agentCode(), fromInstallation: true });
      const created = newCompanyResult(result);
      if (created) await this.requests.underIndicator(() => this.findCompanyCorrespondence(created.name, created.time));
      // A creation was tried and not confirmed: the company may exist, so the list is read again.
      else if (result === 'attempted') await this.requests.underIndicator(() => this.loadCompanies());
    });
  }

  /**
   * Reads back the last company inserted and adopts it when it is the one just created. When it
   * cannot tell, the company exists all the same: the list is reloaded so that it can be picked.
   */
  private async findCompanyCorrespondence(name: string, time: string): Promise<void> {
    const outcome = await this.requests.outcome('SOAPgetCompanyInfoJustCreated', [], 'object', { indicator: false, reportErrorMessage: false, noResultsToast: true });
    if (outcome.kind === 'data') {
      const row = outcome.data as FieldRecord;
      if (isOwnNewCompany(row, name, time, this.agentCode())) {
        const company = adoptedCompany(row);
        this.companiesList.set([company]);
        this.form.controls.company.setValue(company);
        this.fromCompanyCreation.set(true);
        // The previous company's card and address go; the new one's record is read.
        if (!(await this.chosenCompany.read(company['ID_ANAG']))) return;
        this.showStep(3);
        await this.loadInstallers();
        return;
      }
      void this.tools.presentToast(NOT_OUR_COMPANY);
    }
    await this.loadCompanies();
  }

  // Step 3: the installer. -----------------------------------------------------------------------

  private async loadInstallers(): Promise<void> {
    const manufacturer = this.form.controls.manufacturer.value;
    this.installersList.set((await this.requests.read('SOAPgetInstallersGivenManufacturer', [manufacturer?.['PRODUTTORE'], this.agentCode()], LIST)) ?? []);
  }

  protected installerSelected(installerId: string | null | undefined): void {
    if (!installerId) return;
    this.installerDetails.set([]);
    void this.installerRead.run(
      () => this.requests.read('SOAPgetInstallatoreInfo', [installerId, this.agentCode()], { indicator: false, noResultsToast: true }),
      (rows) => this.installerDetails.set(rows ?? []),
    );
  }

  // Step 4: the parameters and the insert. -------------------------------------------------------

  /**
   * The type follows the code that passed step 1: it is worked out again when another code (or
   * class) passed, and then a form of another type starts empty; the same code keeps everything.
   */
  private async enterParameters(): Promise<void> {
    const checked = this.checked;
    if (!this.form.controls.ID_INSTALLATORE.value || !checked) return this.toast(FILL_IN_ALL);
    this.showStep(4);
    const key = `${checked.code}\n${checked.deviceClass}`;
    const current = this.kind();
    if (current?.key !== key) {
      const next = deviceKindOf(checked.deviceClass);
      if (current && current.letter !== next.letter) this.parameters.reset({ ...EMPTY_PARAMETERS, EXT_TEMP_MIN: '' });
      this.kind.set({ key, ...next });
    }
    if (this.letter() === 'G' && this.gplMeasureList().length === 0) void this.loadUnits();
  }

  protected typeSelected(letter: Letter | null | undefined): void {
    const current = this.kind();
    if (!current || !letter) return;
    this.kind.set({ ...current, letter });
    if (letter === 'G') void this.loadUnits();
  }

  /** The LPG units; a failure leaves what was loaded before. */
  private async loadUnits(): Promise<void> {
    const rows = await this.requests.read('SOAPgetGPLMeasure', [], { indicator: false, reportErrorMessage: false, noResultsToast: true });
    if (rows) this.gplMeasureList.set(rows);
  }

  /** Provinces and nations, to write the site address with codes; quietly, a failure keeps the names. */
  private ensurePlaces(): Promise<void> {
    if (this.provinces.length > 0 && this.nations.length > 0) return Promise.resolve();
    this.placesLoad ??= (async () => {
      const quiet = { indicator: false, toast: false } as const;
      const [provinces, nations] = await Promise.all([
        this.provinces.length > 0 ? null : this.requests.read('SOAPgetProvincesList', [], quiet),
        this.nations.length > 0 ? null : this.requests.read('SOAPgetNationsList', [], quiet),
      ]);
      if (provinces) this.provinces = provinces;
      if (nations) this.nations = nations;
    })().finally(() => (this.placesLoad = null));
    return this.placesLoad;
  }

  protected createNewDevice(): Promise<unknown> {
    if (!this.gate.accepts()) return Promise.resolve(null);
    return this.guard.run(async () => {
      const letter = this.letter();
      const parameters = this.parameters.getRawValue() as ParameterValues;
      if (!letter || !valid(parameters)) return;
      if (missingParameter(letter, parameters)) return this.toast(FILL_IN_ALL);
      const problem = parameterProblem(WIZARD_CHECKS[letter], parameters as unknown as Record<string, unknown>);
      if (problem) {
        const names = { field: this.t(problem.field), other: problem.other ? this.t(problem.other) : '' };
        return void this.tools.presentToast(this.translate.instant(problem.key, names) as string);
      }
      const checked = this.checked;
      const company = this.form.controls.company.value;
      if (!checked || !company) return this.toast(FILL_IN_ALL);
      const created = await this.requests.underIndicator(async () => {
        const record = await this.chosenCompany.recordOf(company['ID_ANAG'] ?? '');
        if (!record) return false;
        await this.ensurePlaces();
        const { manufacturer, ID_PRODOTTO, ID_INSTALLATORE, NOTE_INSTALLAZIONE } = this.form.getRawValue();
        const args = insertArgs({
          deviceCode: checked.code, address: siteAddress(record, this.provinces, this.nations), notes: NOTE_INSTALLAZIONE,
          manufacturer, productId: ID_PRODOTTO, installerId: ID_INSTALLATORE, company, letter, parameters, agentCode: this.agentCode(),
        });
        if (!args) {
          this.toast(FILL_IN_ALL);
          return false;
        }
        return this.insert(args);
      });
      if (!created) return;
      this.toast('Device created successfully');
      await this.close('created');
    });
  }

  /**
   * The insert, safe to repeat. An error message from the service means nothing was written: it
   * is shown and the wizard stays. A lost answer may have come after the row was stored: the
   * installation of the code is read back and taken as created only when this user stored it
   * since the insert went out; another user's installation of the same code is not ours.
   */
  private async insert(args: InsertArgs): Promise<boolean> {
    const code = args[0];
    const agentCode = this.agentCode();
    const context = { page: PAGE, builder: 'SOAPcreateNewDevice' };
    const verdict = await this.insertCheck.run({
      send: async () => {
        this.insertSentAt ??= serviceTimestamp();
        const outcome = await this.client.send('SOAPcreateNewDevice', args, null);
        // A lost answer is not reported as a failure: it may have been stored.
        if (outcome.kind !== 'data') this.failures.handle(outcome as Failure, { ...context, toast: outcome.kind !== 'transport' });
        return insertAnswerOf(outcome.kind);
      },
      findOwn: async () => {
        const outcome = await this.client.send('SOAPgetInstallationStamp', [code], 'object');
        if (outcome.kind === 'noResults') return false;
        if (outcome.kind !== 'data') {
          this.failures.handle(outcome, { page: PAGE, builder: 'SOAPgetInstallationStamp', toast: false });
          return null;
        }
        return isOwnInsert(outcome.data as FieldRecord, agentCode, this.insertSentAt ?? serviceTimestamp(), serviceTimestamp());
      },
    });
    if (verdict !== 'unconfirmed') this.insertSentAt = null;
    if (verdict === 'unconfirmed') this.toast(NOT_CONFIRMED);
    return verdict === 'created';
  }

  // Alerts and toasts. ---------------------------------------------------------------------------

  /** A warning with the one button "OK", written as it is in every language. */
  private async warn(parts: string[]): Promise<void> {
    const alert = await this.alerts.create({ header: this.t('Warning'), message: alertMessage(parts), buttons: ['OK'], cssClass: 'wizard-alert' });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** "Cancel" or "Continue"; a tap beside the alert does nothing, the back button cancels. */
  private async askToContinue(parts: string[]): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.t('Warning'), message: alertMessage(parts), backdropDismiss: false, cssClass: 'wizard-alert',
      buttons: [{ text: this.t('Cancel'), role: 'cancel' }, { text: this.t('Continue'), role: 'continue' }],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'continue';
  }

  protected field(row: FieldRecord, name: string): string {
    return row[name] ?? '';
  }

  private toast(key: string): void {
    void this.tools.presentToast(this.t(key));
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

export default NewDevicePage;

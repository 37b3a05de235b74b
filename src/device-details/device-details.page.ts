import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { InfiniteScrollCustomEvent, SelectCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { navigate, wifi } from 'ionicons/icons';
import { transmissionState } from '../devices-list/device-list-merge';
import { BusyGuard } from '../services/busy-guard';
import { UnsavedEdits, confirmDiscard } from '../services/discard-changes';
import { SERVICE_ERROR_TOAST } from '../services/failure-plan';
import { LatestRequest } from '../services/latest-request';
import { alertMessage, isInstallation } from '../new-device/new-device-rules';
import { checkReplacement, type CodeLookup } from './replacement-check';
import type { FieldRecord } from '../services/decode/field-record';
import { ConfigureGatewayButtonComponent } from '../commissioning/configure-gateway-button.component';
import { modalScreen } from '../services/modal-kit';
import { AppPlatform } from '../services/platform/app-platform';
import { screenRequests } from '../services/screen-requests';
import { Tools } from '../services/tools';
import {
  EDITABLE_PARAMETERS, SAVED_SECTIONS, canSave, isValidInstallationDate, chooseInstaller, chooseManufacturer, chooseNation,
  chooseProduct, chooseProvince, editedRegistry, localizationValues, parameterValues, parametersFormOf, planSave, registryValues,
  sameEntry, type AddressSelection, type RegistrySelection, type RegistryWrites, type SavePlan, type SectionId,
} from './device-forms';
import {
  DETECTOR_UNITS, SEASONS, STATE_FLAGS, TRANSMISSION_DATE, boilerRecord, flagPicture, flagState, forecastExcluded,
  formatServiceDate, locationText, mapDestination, mapsDirectionsUrl, withAddressCodes, withListDates, type LocalizationRecord,
} from './device-records';
import { PagingWindow, SectionVisits, type PageRequest } from './errors-paging';
import { DeviceEnergyComponent } from './charts/device-energy.component';
import { DeviceVariablesComponent } from './charts/device-variables.component';
import { ScanCodeButtonComponent } from '../scan-code/scan-code-button.component';
import { ModalHeaderComponent } from '../services/ui/modal-header.component';

const PAGE = 'DeviceDetailsPage';
const SAVED = 'Successfully saved';
const EDITS_ONLY = 'The changes were saved; the device code was not changed: {{reason}}';

/** The sections offered, in the selector's order; the title key is the id with a capital. */
const SECTIONS: readonly { id: SectionId; key: string }[] = [
  { id: 'registry', key: 'Registry' },
  { id: 'state', key: 'State' },
  { id: 'variables', key: 'Variables' },
  { id: 'errors', key: 'Errors' },
  { id: 'localization', key: 'Localization' },
  { id: 'parameters', key: 'Parameters' },
  { id: 'errorsCatalog', key: 'ErrorsCatalog' },
];


const text = () => new FormControl('', { nonNullable: true });

/**
 * One installed device, opened as a modal page from the devices list: its registry record, the
 * state of its interfaces, its errors, its address, its parameters and its error catalogue, each
 * section loaded when chosen. The registry, address and parameters can be edited and saved, and
 * the device can be replaced by a spare through a change of its code.
 */
@Component({
  selector: 'app-device-details',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './device-details.page.html',
  styleUrl: './device-details.page.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe,
    IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent, IonList, IonItem,
    IonLabel, IonSelect, IonSelectOption, IonInput, IonTextarea, IonCheckbox, IonThumbnail, IonInfiniteScroll, IonInfiniteScrollContent,
    DeviceVariablesComponent, DeviceEnergyComponent, ScanCodeButtonComponent, ModalHeaderComponent, ConfigureGatewayButtonComponent,
  ],
})
export class DeviceDetailsPage implements OnInit {
  /** The device code: the title and the key of every read. */
  readonly id = input('');
  readonly agentCode = input('');
  /** The type code of the devices list ("1" boiler, "2"/"3" detector, else LPG tank). */
  readonly type = input('');
  /** The transmission flag of the devices list. */
  readonly active = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly frame = modalScreen();
  private readonly platform = inject(AppPlatform);

  /** A boiler also offers its energy management chart, last. */
  protected readonly sectionsList = computed(() =>
    this.type() === '1' ? [...SECTIONS, { id: 'energyManagement' as const, key: 'EnergyManagement' }] : SECTIONS,
  );
  protected readonly activeSelection = signal<SectionId>('registry');
  /** The current section's load has ended: gates its "No results found". */
  protected readonly dataLoaded = signal(false);

  protected readonly registryList = signal<FieldRecord[]>([]);
  protected readonly statesList = signal<FieldRecord[]>([]);
  protected readonly errorsList = signal<FieldRecord[]>([]);
  protected readonly localizationList = signal<LocalizationRecord[]>([]);
  protected readonly parametersList = signal<FieldRecord[]>([]);
  protected readonly errorsCatalogList = signal<FieldRecord[]>([]);
  protected readonly manufacturersList = signal<FieldRecord[]>([]);
  protected readonly installersList = signal<FieldRecord[]>([]);
  protected readonly productsList = signal<FieldRecord[]>([]);
  protected readonly nationsList = signal<FieldRecord[]>([]);
  protected readonly provincesList = signal<FieldRecord[]>([]);
  protected readonly gplMeasureList = signal<FieldRecord[]>([]);

  /** `TIPO_DEVICE` of the registry record: "Boiler", "Rilevatore" or "GPL"; null until it is loaded. */
  protected readonly deviceType = signal<string | null>(null);
  protected readonly forecastFlag = signal(false);

  /** The choices of the registry and address selectors, with what comes along with them. */
  protected readonly registryChoice = signal<RegistrySelection | null>(null);
  protected readonly addressChoice = signal<AddressSelection | null>(null);
  protected readonly registryForm = new FormGroup({ DATA_INSTALLAZIONE: text(), NOTE_INSTALLAZIONE: text(), deviceCode: text() });
  protected readonly addressForm = new FormGroup({ INDIRIZZO: text(), LOCALITA: text(), COMUNE_APP: text(), CAP: text() });
  protected readonly parametersForm = new FormGroup({
    FATT_COMPENS: text(), EXT_TEMP_MIN: text(), EXT_TEMP_MAX: text(), USERSET_SETPOINT: text(), USERSET_DOMESTIC_SETPOINT: text(),
    UNIT_OF_MEASURE: text(), VALUE_OFFSET: text(), CONVERSION_FACTOR: text(),
  });

  protected readonly registry = computed(() => this.registryList()[0] ?? null);
  protected readonly parameters = computed(() => this.parametersList()[0] ?? null);
  protected readonly localization = computed(() => this.localizationList()[0] ?? null);
  protected readonly parametersKind = computed(() => parametersFormOf(this.deviceType()));
  /** Save only where the records it writes, and keys by, are there. */
  protected readonly saveOffered = computed(() =>
    SAVED_SECTIONS.includes(this.activeSelection()) &&
    canSave({ section: this.activeSelection(), deviceType: this.deviceType(), registry: this.registry(), parameters: this.parameters(), localization: this.localization() }),
  );
  protected readonly wifi = computed(() => transmissionState(this.active()));
  /** The characteristics belong to the product loaded; another product's are not known here. */
  protected readonly characteristics = computed(() => {
    const loaded = this.registry();
    return loaded && this.registryChoice()?.ID_PRODOTTO === loaded['ID_PRODOTTO'] ? loaded['CARATTERISTICHE_PRODOTTO'] ?? '' : '';
  });

  protected readonly loadingText = signal('');
  protected readonly seasonsList = SEASONS;
  protected readonly unitMeasureList = DETECTOR_UNITS;
  protected readonly stateFlags = STATE_FLAGS;
  protected readonly flagPicture = flagPicture;
  protected readonly flagState = flagState;

  protected readonly compareSection = (a: unknown, b: unknown) => a === b;
  protected readonly compareInstaller = sameEntry('ID_INSTALLATORE');
  protected readonly compareManufacturer = sameEntry('ID_PRODUTTORE');
  protected readonly compareProduct = sameEntry('ID_PRODOTTO');
  protected readonly compareProvince = sameEntry('DES_PROVINCIA');
  protected readonly compareNation = sameEntry('DESCR_NAZIONE');
  protected readonly compareSeason = (a: unknown, b: unknown) => a === b;
  protected readonly compareUnit = (a: unknown, b: unknown) => a === b;

  private readonly visits = new SectionVisits<SectionId>();
  private readonly paging = new PagingWindow();
  private readonly busy = new BusyGuard();
  // The option lists keep the answer to the latest read: the first load or an earlier manufacturer's arrive late.
  private readonly productsRead = new LatestRequest();
  private readonly installersRead = new LatestRequest();
  private readonly edits = new UnsavedEdits<'registry' | 'localization' | 'parameters'>();

  /** The installation date as typed is one the service can store; the field says so otherwise. */
  protected readonly dateInvalid = signal(false);

  constructor() {
    addIcons({ navigate, wifi });
  }

  ngOnInit(): void {
    this.loadingText.set(this.t('Please wait...'));
    this.frame.hold(() => this.leave());
    this.registryForm.controls.DATA_INSTALLAZIONE.valueChanges.subscribe((v) => this.dateInvalid.set(!isValidInstallationDate(v)));
    const visit = this.visits.enter('registry');
    this.paging.restart();
    void this.requests.underIndicator(() => this.loadRegistry(visit));
    void this.loadOptions();
  }

  protected onSectionChange(event: SelectCustomEvent<SectionId>): void {
    void this.sectionSelected(event.detail.value);
  }

  async sectionSelected(sectionId: SectionId): Promise<void> {
    if (sectionId === this.activeSelection()) return;
    this.dataLoaded.set(false);
    if (sectionId === 'variables' || sectionId === 'energyManagement') {
      // A chart section is created afresh when shown and loads itself under its own indicator
      // (the Variables window from the last transmission again).
      this.activeSelection.set(sectionId);
      this.visits.enter(sectionId);
      this.paging.restart();
      this.statesList.set([]);
      this.errorsList.set([]);
      this.errorsCatalogList.set([]);
      return;
    }
    await this.requests.underIndicator(async () => {
      this.activeSelection.set(sectionId);
      const visit = this.visits.enter(sectionId);
      const page = this.paging.restart();
      this.statesList.set([]);
      this.errorsList.set([]);
      this.errorsCatalogList.set([]);
      switch (sectionId) {
        case 'registry': return this.loadRegistry(visit);
        case 'state': return this.loadState(visit);
        case 'errors': return this.loadErrors(page);
        case 'localization': return this.loadLocalization(visit);
        case 'parameters': return this.loadParameters(visit);
        case 'errorsCatalog': return this.loadErrorsCatalog(page);
      }
    });
  }

  // ---- loads: each runs inside the caller's indicator (or none) and ends its section's wait ----

  async loadRegistry(visit: number): Promise<void> {
    const rows = await this.requests.read('SOAPgetTAVIXAnagDetails', [this.id()], { indicator: false });
    if (rows && this.visits.isCurrent('registry', visit)) {
      const records: FieldRecord[] = rows.map((r) => ({ ...r, LAST_VARIABLE_TRANSMISSION: formatServiceDate(r['LAST_VARIABLE_TRANSMISSION'], TRANSMISSION_DATE) }));
      this.registryList.set(records);
      const first = records[0];
      if (first) {
        this.deviceType.set(first['TIPO_DEVICE'] ?? null);
        const { DATA_INSTALLAZIONE, NOTE_INSTALLAZIONE, deviceCode, ...choice } = registryValues(first);
        this.registryChoice.set(choice);
        this.registryForm.reset({ DATA_INSTALLAZIONE, NOTE_INSTALLAZIONE, deviceCode });
        this.markSaved('registry');
      }
    }
    this.ended('registry', visit);
  }

  async loadState(visit: number): Promise<void> {
    const rows = await this.requests.read('SOAPgetTAVIXStateDetails', [this.id()], { indicator: false });
    if (rows && this.visits.isCurrent('state', visit)) this.statesList.update((list) => [...list, ...withListDates(rows)]);
    this.ended('state', visit);
  }

  async loadErrors(page: PageRequest, done?: () => void): Promise<void> {
    await this.loadPage('SOAPgetTAVIXErrorsDetails', page, (rows) => this.errorsList.update((list) => [...list, ...withListDates(rows)]), done);
  }

  async loadErrorsCatalog(page: PageRequest, done?: () => void): Promise<void> {
    await this.loadPage('SOAPgetTAVIXErrorsCatalogDetails', page, (rows) => this.errorsCatalogList.update((list) => [...list, ...rows]), done);
  }

  private async loadPage(
    builder: 'SOAPgetTAVIXErrorsDetails' | 'SOAPgetTAVIXErrorsCatalogDetails',
    page: PageRequest,
    append: (rows: FieldRecord[]) => void,
    done?: () => void,
  ): Promise<void> {
    try {
      const outcome = await this.requests.outcome(builder, [this.id(), page.fromRow, page.toRow], 'array', { indicator: false });
      const answered = outcome.kind === 'data' || outcome.kind === 'noResults';
      // A page of an earlier visit belongs to a list that was emptied since: dropped.
      if (this.paging.settle(page, answered)) {
        if (outcome.kind === 'data') append(outcome.data as FieldRecord[]);
        this.dataLoaded.set(true);
      }
    } finally {
      done?.();
    }
  }

  /** The next page, when the list is scrolled to its bottom. */
  protected loadMore(event: InfiniteScrollCustomEvent): void {
    const done = () => void event.target.complete();
    const page = this.paging.next();
    const section = this.activeSelection();
    if (section === 'errorsCatalog') void this.loadErrorsCatalog(page, done);
    else if (section === 'errors') void this.loadErrors(page, done);
    else done();
  }

  /** The reference lists first, so the codes behind the address's names can be found. */
  async loadLocalization(visit: number): Promise<void> {
    const [nations, provinces] = await Promise.all([
      this.requests.read('SOAPgetNationsList', [], { indicator: false, noResultsToast: true }),
      this.requests.read('SOAPgetProvincesList', [], { indicator: false, noResultsToast: true }),
    ]);
    if (nations) this.nationsList.set(nations);
    if (provinces) this.provincesList.set(provinces);
    // The wait lasts until the address is here: the form is never typed into and then replaced.
    const rows = await this.requests.read('SOAPgetTAVIXLocalizationDetails', [this.id()], { indicator: false });
    if (rows && this.visits.isCurrent('localization', visit)) {
      const records = rows.map((r) => withAddressCodes(r, this.nationsList(), this.provincesList()));
      this.localizationList.set(records);
      if (records[0]) {
        const { INDIRIZZO, LOCALITA, COMUNE_APP, CAP, ...choice } = localizationValues(records[0]);
        this.addressChoice.set(choice);
        this.addressForm.reset({ INDIRIZZO, LOCALITA, COMUNE_APP, CAP });
        this.markSaved('localization');
      }
    }
    this.ended('localization', visit);
  }

  async loadParameters(visit: number): Promise<void> {
    const kind = this.parametersKind();
    let rows: FieldRecord[] | null = null;
    if (kind === 'boiler') {
      rows = await this.requests.read('SOAPgetBoilerDetails', [this.id()], { indicator: false });
      if (rows) rows = rows.map((r) => boilerRecord(r, (key) => this.t(key)));
    } else if (kind === 'detector') {
      rows = await this.requests.read('SOAPgetORNADetails', [this.id()], { indicator: false });
    } else if (kind === 'lpg') {
      const [details, units] = await Promise.all([
        this.requests.read('SOAPgetGPLDetails', [this.id()], { indicator: false }),
        this.requests.read('SOAPgetGPLMeasure', [], { indicator: false, reportErrorMessage: false, noResultsToast: true }),
      ]);
      if (units) this.gplMeasureList.set(units);
      rows = details;
    }
    if (kind && rows && this.visits.isCurrent('parameters', visit)) {
      this.parametersList.set(rows);
      if (rows[0]) {
        this.forecastFlag.set(forecastExcluded(rows[0]));
        this.parametersForm.reset(parameterValues(kind, rows[0]));
        this.markSaved('parameters');
      }
    }
    this.ended('parameters', visit);
  }

  /** The choices of the registry form, once, without an indicator. */
  async loadOptions(): Promise<void> {
    const user = this.agentCode();
    const options = { indicator: false, noResultsToast: true };
    await Promise.all([
      this.requests.read('SOAPgetManufacturersList', [user], options).then((rows) => rows && this.manufacturersList.set(rows)),
      this.installersRead.run(() => this.requests.read('SOAPgetInstallersList', [user], options), (rows) => rows && this.installersList.set(rows)),
      this.productsRead.run(() => this.requests.read('SOAPgetProductsList', [user], options), (rows) => rows && this.productsList.set(rows)),
    ]);
  }

  private ended(section: SectionId, visit: number): void {
    if (this.activeSelection() === section && this.visits.isCurrent(section, visit)) this.dataLoaded.set(true);
  }

  // ---- choices ----

  protected async manufacturerChanged(manufacturer: FieldRecord): Promise<void> {
    const choice = this.registryChoice();
    if (!choice || this.compareManufacturer(choice.ID_PRODUTTORE, manufacturer)) return;
    this.registryChoice.set(chooseManufacturer(choice, manufacturer));
    this.productsList.set([]);
    this.installersList.set([]);
    const name = manufacturer['PRODUTTORE'] ?? '';
    const options = { indicator: false, reportErrorMessage: false, noResultsToast: true };
    // Under the indicator until both lists are here, so no choice is made from an empty list.
    await this.requests.underIndicator(() =>
      Promise.all([
        this.productsRead.run(() => this.requests.read('SOAPgetProductsGivenManufacturer', [name, this.agentCode()], options), (rows) => rows && this.productsList.set(rows)),
        this.installersRead.run(() => this.requests.read('SOAPgetInstallersGivenManufacturer', [name, this.agentCode()], options), (rows) => rows && this.installersList.set(rows)),
      ]),
    );
  }

  protected installerChanged(installer: FieldRecord): void {
    const choice = this.registryChoice();
    const loaded = this.registry();
    if (!choice || !loaded) return;
    this.registryChoice.set(chooseInstaller(choice, installer, loaded));
  }

  protected productChanged(product: FieldRecord): void {
    const choice = this.registryChoice();
    if (choice) this.registryChoice.set(chooseProduct(choice, product));
  }

  protected provinceChanged(province: FieldRecord): void {
    const choice = this.addressChoice();
    if (choice) this.addressChoice.set(chooseProvince(choice, province));
  }

  protected nationChanged(nation: FieldRecord): void {
    const choice = this.addressChoice();
    if (choice) this.addressChoice.set(chooseNation(choice, nation));
  }

  // ---- Save ----

  save(): Promise<void | null> {
    return this.busy.run(() => this.carryOut(this.savePlan()));
  }

  private savePlan(): SavePlan {
    const choice = this.registryChoice();
    const address = this.addressChoice();
    const kind = this.parametersKind();
    const params = this.parametersForm.getRawValue() as Record<string, string>;
    return planSave({
      section: this.activeSelection(),
      deviceType: this.deviceType(),
      registry: this.registry(),
      parameters: this.parameters(),
      localization: this.localization(),
      registryValues: choice ? { ...choice, ...this.registryForm.getRawValue() } : null,
      parameterValues: kind ? Object.fromEntries(EDITABLE_PARAMETERS[kind].map((f) => [f, params[f] ?? ''])) : null,
      localizationValues: address ? { ...address, ...this.addressForm.getRawValue() } : null,
    });
  }

  private async carryOut(plan: SavePlan): Promise<void> {
    const user = this.agentCode();
    switch (plan.kind) {
      case 'refuse':
        // Not awaited: a toast's presentation holds nothing else up.
        void this.toast(plan.toastKey, plan.names);
        return;
      case 'registry':
        if (await this.requests.underIndicator(() => this.writeRegistry(plan.writes, true))) this.markSaved('registry');
        return;
      case 'replace':
        return this.replaceDevice(plan.oldCode, plan.newCode, plan.writes);
      case 'write': {
        const args = [plan.deviceCode, [plan.record], user] as const;
        const options = { indicator: false, omitValues: plan.omit };
        const saved = await this.requests.underIndicator(() =>
          plan.builder === 'SOAPchangeTAVIXParameters' ? this.requests.write('SOAPchangeTAVIXParameters', [...args], options)
          : plan.builder === 'SOAPchangeOrnaParameters' ? this.requests.write('SOAPchangeOrnaParameters', [...args], options)
          : this.requests.write('SOAPchangeLocalizationParameters', [...args], options),
        );
        if (saved) {
          void this.toast(SAVED);
          this.markSaved(plan.builder === 'SOAPchangeLocalizationParameters' ? 'localization' : 'parameters');
        }
        return;
      }
    }
  }

  /**
   * The device record and, unless it is skipped, the installer record, in parallel; each
   * answer is reported on its own. True when every write landed.
   */
  private async writeRegistry(writes: RegistryWrites, announce: boolean): Promise<boolean> {
    const user = this.agentCode();
    const landed = (ok: boolean) => {
      if (ok && announce) void this.toast(SAVED);
      return ok;
    };
    const results = await Promise.all([
      this.requests.write('SOAPchangeAnagrafica', [writes.deviceCode, [writes.record], user], { indicator: false }).then(landed),
      writes.installerId === null
        ? Promise.resolve(true)
        : this.requests.write('SOAPchangeInstallerParameters', [writes.installerId, [writes.record], user], { indicator: false }).then(landed),
    ]);
    return results.every(Boolean);
  }

  /**
   * Moves the installation to another device code. The new code is checked first, as an
   * installation's would be, and the move confirmed; nothing is written for a code that cannot
   * take the installation. The other registry edits are stored first, under the old code; the
   * move is sent only when they all landed, and a move that fails after them says that the edits
   * were saved. After the move the screen closes: every key it holds is the old code.
   */
  private async replaceDevice(oldCode: string, newCode: string, writes: RegistryWrites | null): Promise<void> {
    const verdict = await this.requests.underIndicator(() => checkReplacement(newCode, this.codeLookup()));
    if (!verdict.ok) {
      if ('reason' in verdict) void this.tools.presentToast(alertMessage(verdict.reason.map((part) => (part === newCode ? part : this.t(part)))));
      return;
    }
    if (!(await this.confirmReplacement(oldCode, newCode))) return;
    const loaded = this.registry()!;
    const choice = this.registryChoice()!;
    const edited = editedRegistry(loaded, { ...choice, ...this.registryForm.getRawValue() });
    const result = await this.requests.underIndicator(async (): Promise<'moved' | 'nothing' | 'editsOnly'> => {
      const info = await this.requests.readOne('SOAPgetDeviceCodeInfo', [oldCode], { indicator: false, noResultsToast: true });
      if (!info) return 'nothing';
      if (writes && !(await this.writeRegistry(writes, false))) return 'nothing';
      const moved = await this.requests.write('SOAPchangeDeviceCode', [oldCode, newCode, locationText(info, edited), this.agentCode()], { indicator: false, toast: !writes });
      return moved ? 'moved' : writes ? 'editsOnly' : 'nothing';
    });
    if (result === 'editsOnly') {
      this.markSaved('registry');
      void this.tools.presentToast(this.translate.instant(EDITS_ONLY, { reason: this.t(SERVICE_ERROR_TOAST) }) as string);
      return;
    }
    if (result !== 'moved') return;
    void this.toast(SAVED);
    await this.closeModal('edited');
  }

  /** The wizard's checks of a code, quietly: a failed read is handled and stops the replacement. */
  private codeLookup(): CodeLookup {
    const check = { indicator: false, reportErrorMessage: false } as const;
    return {
      installation: async (code) => {
        const outcome = await this.requests.outcome('SOAPcheckDeviceAlreadyCreated', [code], 'object', check);
        if (outcome.kind === 'data') return isInstallation(outcome.data as FieldRecord) ? (outcome.data as FieldRecord) : 'none';
        return outcome.kind === 'noResults' ? 'none' : 'failed';
      },
      status: async (code) => {
        const outcome = await this.requests.outcome('SOAPcheckDeviceInstallationStatus', [code], 'object', check);
        if (outcome.kind === 'data') return outcome.data as FieldRecord;
        return outcome.kind === 'noResults' ? 'unknown' : 'failed';
      },
    };
  }

  private async confirmReplacement(oldCode: string, newCode: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.t('Replace the device'),
      subHeader: `${oldCode} → ${newCode}`,
      message: this.t('The installation moves to the new device code'),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Replace'), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  // ---- map, closing ----

  async loadMap(): Promise<void> {
    const destination = mapDestination(this.localization() && { ...this.localization()!, ...this.addressForm.getRawValue() });
    if (!destination) return this.toast('No coordinates found');
    try {
      await this.platform.openMaps(mapsDirectionsUrl(destination));
      console.log(`[${PAGE}] maps opened for ${destination}`);
    } catch (e) {
      console.log(`[${PAGE}] maps could not be opened: ${String(e)}`);
    }
  }

  async closeModal(result?: string): Promise<void> {
    await this.frame.close(result);
  }

  /** The back arrow and the back button: with unsaved edits, asks first. */
  protected async leave(): Promise<void> {
    if (this.hasEdits() && !(await confirmDiscard(this.alerts, (k) => this.t(k)))) return;
    await this.closeModal();
  }

  /** What each editable section holds now, to tell unsaved edits from what was loaded or saved. */
  private editState(part: 'registry' | 'localization' | 'parameters'): unknown {
    switch (part) {
      case 'registry': return [this.registryChoice(), this.registryForm.getRawValue()];
      case 'localization': return [this.addressChoice(), this.addressForm.getRawValue()];
      case 'parameters': return this.parametersForm.getRawValue();
    }
  }

  private markSaved(part: 'registry' | 'localization' | 'parameters'): void {
    this.edits.mark(part, this.editState(part));
  }

  private hasEdits(): boolean {
    return (['registry', 'localization', 'parameters'] as const).some((part) => this.edits.edited(part, this.editState(part)));
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** `names`: catalogue keys of the fields the text names, translated into its placeholders. */
  private toast(key: string, names?: Record<string, string>): Promise<void> {
    const params = names && Object.fromEntries(Object.entries(names).map(([k, v]) => [k, this.t(v)]));
    return this.tools.presentToast(params ? (this.translate.instant(key, params) as string) : this.t(key));
  }
}

export default DeviceDetailsPage;

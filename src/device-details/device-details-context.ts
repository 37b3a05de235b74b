import { Injectable, computed, signal, type Signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import type { Observable } from 'rxjs';
import { UnsavedEdits } from '../ui/overlays/discard-changes';
import type { FieldRecord } from '../data-service/decode/field-record';
import { LatestRequest } from '../ui/guards/latest-request';
import { screenRequests } from '../data-service/screen-requests';
import { isValidInstallationDate, parametersFormOf, type AddressSelection, type RegistrySelection, type SectionId } from './device-forms';
import type { LocalizationRecord } from '../devices/device-records';
import { SectionVisits } from './errors-paging';

export const PAGE = 'DeviceDetailsPage';

export type EditedPart = 'registry' | 'localization' | 'parameters';

/** The device the screen is open for, as the devices list handed it over. */
export interface DeviceKeys {
  /** The device code: the title and the key of every read. */
  readonly id: string;
  readonly agentCode: string;
  /** The type code of the devices list ("1" boiler, "2"/"3" detector, else LPG tank). */
  readonly type: string;
  /** The transmission flag of the devices list. */
  readonly active: string;
}

const text = () => new FormControl('', { nonNullable: true });

/** A form's values as a signal: what shows whether they are edited follows a value set from code too. */
function valuesOf<T>(form: { valueChanges: Observable<unknown>; getRawValue(): T }): Signal<T> {
  const values = signal(form.getRawValue());
  form.valueChanges.subscribe(() => values.set(form.getRawValue()));
  return values.asReadonly();
}

/** The installer of the device as stored, with the contact data that goes with it. */
export interface InstallerContact {
  readonly ID_INSTALLATORE: string;
  readonly INSTALLATORE: string;
  readonly TELEFONO: string;
  readonly EMAIL: string;
}

/** How the summary's reading of the address ended. */
export type AddressRead = 'pending' | 'data' | 'noResults' | 'failed';

/** One manufacturer's products and installers; null while not read, or when the read failed. */
export interface ManufacturerOptions {
  readonly products: FieldRecord[] | null;
  readonly installers: FieldRecord[] | null;
}

/** The registry record, its choices and its form, with the option lists of its selectors. */
export class RegistryDraft {
  readonly list = signal<FieldRecord[]>([]);
  readonly record = computed(() => this.list()[0] ?? null);
  /** `TIPO_DEVICE` of the registry record: "Boiler", "Rilevatore" or "GPL"; null until it is loaded. */
  readonly deviceType = signal<string | null>(null);
  readonly choice = signal<RegistrySelection | null>(null);
  readonly form = new FormGroup({ DATA_INSTALLAZIONE: text(), NOTE_INSTALLAZIONE: text(), deviceCode: text() });
  private readonly values = valuesOf(this.form);
  /** The installation date as typed is one the service can store; the field says so otherwise. */
  readonly dateInvalid = signal(false);

  readonly manufacturers = signal<FieldRecord[]>([]);
  /** The products and installers of each manufacturer, by its name, as last read for it. */
  readonly optionsByManufacturer = signal<ReadonlyMap<string, ManufacturerOptions>>(new Map());
  /**
   * The option lists are those of the manufacturer shown, always: derived from the choice, so no
   * switch of section or late answer can leave another manufacturer's entries under it.
   */
  readonly optionsShown = computed((): ManufacturerOptions | null => {
    const name = this.choice()?.PRODUTTORE;
    return name === undefined ? null : this.optionsByManufacturer().get(name) ?? null;
  });
  readonly installers = computed(() => this.optionsShown()?.installers ?? []);
  readonly products = computed(() => this.optionsShown()?.products ?? []);

  /** Sets one list of a manufacturer's options; null while it is not (or could not be) read. */
  setOptions(name: string, list: keyof ManufacturerOptions, rows: FieldRecord[] | null): void {
    this.optionsByManufacturer.update((all) => {
      const next = new Map(all);
      next.set(name, { ...(all.get(name) ?? { products: null, installers: null }), [list]: rows });
      return next;
    });
  }

  /** The characteristics belong to the product loaded; another product's are not known here. */
  readonly characteristics = computed(() => {
    const loaded = this.record();
    return loaded && this.choice()?.ID_PRODOTTO === loaded['ID_PRODOTTO'] ? loaded['CARATTERISTICHE_PRODOTTO'] ?? '' : '';
  });

  constructor() {
    this.form.controls.DATA_INSTALLAZIONE.valueChanges.subscribe((v) => this.dateInvalid.set(!isValidInstallationDate(v)));
  }

  editState(): unknown {
    return [this.choice(), this.values()];
  }
}

/** The address record, its province and nation choice and its form, with their reference lists. */
export class AddressDraft {
  readonly list = signal<LocalizationRecord[]>([]);
  readonly record = computed(() => this.list()[0] ?? null);
  readonly choice = signal<AddressSelection | null>(null);
  readonly form = new FormGroup({ INDIRIZZO: text(), LOCALITA: text(), COMUNE_APP: text(), CAP: text() });
  private readonly values = valuesOf(this.form);
  readonly nations = signal<FieldRecord[]>([]);
  readonly provinces = signal<FieldRecord[]>([]);

  editState(): unknown {
    return [this.choice(), this.values()];
  }
}

/** The parameters record of the device's kind and its form. */
export class ParametersDraft {
  readonly list = signal<FieldRecord[]>([]);
  readonly record = computed(() => this.list()[0] ?? null);
  readonly form = new FormGroup({
    FATT_COMPENS: text(), EXT_TEMP_MIN: text(), EXT_TEMP_MAX: text(), USERSET_SETPOINT: text(), USERSET_DOMESTIC_SETPOINT: text(),
    UNIT_OF_MEASURE: text(), VALUE_OFFSET: text(), CONVERSION_FACTOR: text(),
  });
  private readonly values = valuesOf(this.form);
  readonly forecastFlag = signal(false);
  readonly lpgUnits = signal<FieldRecord[]>([]);

  editState(): unknown {
    return this.values();
  }
}

/**
 * What the sections of one device details screen share, provided by the screen: the device, the
 * editable records with their forms (kept while another section is shown, so that leaving with
 * unsaved edits still asks), the visits of the sections and the marks of what was saved.
 */
@Injectable()
export class DeviceDetailsContext {
  readonly requests = screenRequests(PAGE);
  readonly device = signal<DeviceKeys>({ id: '', agentCode: '', type: '', active: '' });
  readonly visits = new SectionVisits<SectionId>();
  readonly registry = new RegistryDraft();
  readonly address = new AddressDraft();
  readonly parameters = new ParametersDraft();
  readonly parametersKind = computed(() => parametersFormOf(this.registry.deviceType()));
  /** The section whose last save landed: marked as saved beside Save until it is edited again. */
  readonly savedSection = signal<SectionId | null>(null);
  private readonly edits = new UnsavedEdits<EditedPart>();

  // What the summary shows: the address and the installer as stored, that is as last read or as
  // last saved (a form being edited changes neither until its save lands).
  readonly storedAddress = signal<FieldRecord | null>(null);
  readonly addressRead = signal<AddressRead>('pending');
  readonly storedInstaller = signal<InstallerContact | null>(null);
  private readonly contactRead = new LatestRequest();

  /**
   * The part was just loaded or saved: what it holds now is what the service stores, but for the
   * form values in `notStored`, which keep the stored ones (a device code typed but not moved to).
   */
  markSaved(part: EditedPart, notStored?: Record<string, string>): void {
    const state = this.draft(part).editState() as [unknown, Record<string, string>] | Record<string, string>;
    const marked = notStored && Array.isArray(state) ? [state[0], { ...state[1], ...notStored }] : state;
    this.edits.mark(part, marked);
    if (part === 'localization') this.keepAddress();
    if (part === 'registry') this.keepInstaller();
  }

  hasEdits(): boolean {
    return (['registry', 'localization', 'parameters'] as const).some((part) => this.hasEditsIn(part));
  }

  /** The part holds edits not stored: a visit of its section keeps them rather than load over them. */
  hasEditsIn(part: EditedPart): boolean {
    return this.edits.edited(part, this.draft(part).editState());
  }

  /** The manufacturers of the registry form, once, without an indicator. */
  async loadOptions(): Promise<void> {
    const rows = await this.requests.read('SOAPgetManufacturersList', [this.device().agentCode], { indicator: false, noResultsToast: true });
    if (rows) this.registry.manufacturers.set(rows);
  }

  /**
   * The products and installers of a manufacturer, read by its name (its earlier lists dropped
   * first: they are emptied until the new ones come). `quiet`: an error message gets no report,
   * as after a change of manufacturer. An answer fills the lists of the manufacturer it was read
   * for, and only while no later read for that manufacturer has begun.
   */
  async loadOptionsFor(name: string, quiet: boolean): Promise<void> {
    const registry = this.registry;
    const user = this.device().agentCode;
    const options = { indicator: false, noResultsToast: true, ...(quiet ? { reportErrorMessage: false } : {}) };
    const read = this.optionReads.get(name) ?? new LatestRequest();
    this.optionReads.set(name, read);
    registry.setOptions(name, 'products', null);
    registry.setOptions(name, 'installers', null);
    const latest = read.begin();
    await Promise.all([
      this.requests.read('SOAPgetProductsGivenManufacturer', [name, user], options).then((rows) => latest() && registry.setOptions(name, 'products', rows ?? [])),
      this.requests.read('SOAPgetInstallersGivenManufacturer', [name, user], options).then((rows) => latest() && registry.setOptions(name, 'installers', rows ?? [])),
    ]);
  }

  private readonly optionReads = new Map<string, LatestRequest>();

  /**
   * The street and city for the summary, read from the device record once when the screen opens
   * (without a toast: a failure is reported and logged, and the summary says that it could not be
   * loaded). The address section's own reading, or a save, may have come first; theirs is newer.
   */
  async loadStoredAddress(): Promise<void> {
    const outcome = await this.requests.outcome('SOAPgetDeviceCodeInfo', [this.device().id], 'object', { indicator: false, toast: false });
    if (this.addressRead() !== 'pending') return;
    if (outcome.kind === 'data') this.storedAddress.set(outcome.data);
    this.addressRead.set(outcome.kind === 'data' ? 'data' : outcome.kind === 'noResults' ? 'noResults' : 'failed');
  }

  private keepAddress(): void {
    const { record, choice, form } = this.address;
    if (!record()) return;
    this.storedAddress.set({ ...record(), ...(choice() ?? {}), ...form.getRawValue() });
    this.addressRead.set('data');
  }

  /**
   * The installer chosen, as saved. The registry record holds the phone and e-mail of the
   * installer it was read with only; another installer's are read from the registry, quietly.
   */
  private keepInstaller(): void {
    const choice = this.registry.choice();
    if (!choice) return;
    const { ID_INSTALLATORE, INSTALLATORE, TELEFONO, EMAIL } = choice;
    this.storedInstaller.set({ ID_INSTALLATORE, INSTALLATORE, TELEFONO, EMAIL });
    const loaded = this.registry.record()?.['ID_INSTALLATORE'] ?? '';
    if (ID_INSTALLATORE === '' || ID_INSTALLATORE === loaded) {
      this.contactRead.begin();
      return;
    }
    void this.contactRead.run(
      () => this.requests.read('SOAPgetInstallatoreInfo', [ID_INSTALLATORE, this.device().agentCode], { indicator: false, toast: false }),
      (rows) => {
        const info = rows?.[0];
        if (info && this.storedInstaller()?.ID_INSTALLATORE === ID_INSTALLATORE) {
          this.storedInstaller.set({ ID_INSTALLATORE, INSTALLATORE, TELEFONO: info['TELEFONO'] ?? '', EMAIL: info['EMAIL'] ?? '' });
        }
      },
    );
  }

  private draft(part: EditedPart): { editState(): unknown } {
    return part === 'registry' ? this.registry : part === 'localization' ? this.address : this.parameters;
  }
}

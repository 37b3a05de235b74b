import { ElementRef, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import type { FieldRecord } from '../data-service/decode/field-record';
import { SERVICE_ERROR_TOAST } from '../data-service/failure-plan';
import { Tools } from '../data-service/tools';
import { alertMessage, isInstallation } from '../devices/code-status';
import { FIELD_REQUIRED, clearRefusedFields, markRefusedFields } from '../ui/field-refusal';
import { DeviceDetailsContext } from './device-details-context';
import { EDITABLE_PARAMETERS, FILL_IN_ALL, REGISTRY_WRITTEN, editedRegistry, planSave, type RegistryWrites, type SavePlan, type SectionId } from './device-forms';
import { NOT_CONFIRMED, WritePath, holdsValues, readBackOf, stepEndOf, verdictToast, type ReadBack, type WriteResult, type DescribedWrite } from '../data-service/write-path';
import { locationText } from '../devices/device-records';
import { checkReplacement, type CodeLookup } from './replacement-check';
import { SAVED, registrySaveToast, type StepEnd } from '../data-service/outcome-toast';
import { ToastCenter } from '../ui/overlays/toast-center';

const failedToast = (end: StepEnd) => (end.ok ? null : end.toast);

const EDITS_ONLY = 'The changes were saved; the device code was not changed: {{reason}}';
const EDITS_ONLY_MOVE_UNKNOWN = 'The changes were saved; the change of the device code could not be confirmed: try again';

/** What an update of one record sends: its key, the values written and the value fields left out. */
interface RecordWrite {
  key: string;
  record: FieldRecord;
  omit: readonly string[];
}

/** A device move: the installation of one code carried over to another, with the location text it records. */
interface MoveIntent {
  oldCode: string;
  newCode: string;
  location: string;
}

/** What the installer write stores, from the device's registry record. */
const INSTALLER_WRITTEN = ['INSTALLATORE', 'EMAIL', 'TELEFONO', 'ID_PRODUTTORE'] as const;

const pick = (record: FieldRecord, fields: readonly string[]): FieldRecord => Object.fromEntries(fields.map((f) => [f, record[f] ?? '']));

/** The fields an update's read-back compares: those it wrote that the read gives back. */
function readBackFields(builder: Extract<SavePlan, { kind: 'write' }>['builder'], omit: readonly string[]): readonly string[] {
  switch (builder) {
    case 'SOAPchangeTAVIXParameters':
      return EDITABLE_PARAMETERS.boiler;
    case 'SOAPchangeOrnaParameters':
      return EDITABLE_PARAMETERS.detector;
    case 'SOAPchangeLocalizationParameters':
      // The codes are read back by their names.
      return ['INDIRIZZO', 'LOCALITA', 'COMUNE_APP', 'CAP', ...(omit.includes('PROVINCIA') ? [] : ['DES_PROVINCIA']), ...(omit.includes('NAZIONE') ? [] : ['DESCR_NAZIONE'])];
  }
}

/** How a save ended: `moved` when the installation went to another device code and the screen must close. */
export type SaveEnd = 'moved' | 'stays';

/**
 * The save of the section shown: the plan made from its records and forms, then its writes, each
 * under the wait indicator with its answer reported; a change of the device code goes through the
 * replacement's checks and question first.
 */
@Injectable()
export class DeviceSave {
  private readonly context = inject(DeviceDetailsContext);
  private readonly requests = this.context.requests;
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  // Provided by the device's screen: its element, where a refusal marks the field.
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // One write slot per request a Save sends: each remembers only its own unconfirmed values.
  private readonly deviceWrite = new WritePath<RecordWrite>();
  private readonly installerWrite = new WritePath<RecordWrite>();
  private readonly parametersWrite = new WritePath<RecordWrite>();
  private readonly addressWrite = new WritePath<RecordWrite>();
  private readonly moveWrite = new WritePath<MoveIntent>();

  /** The section whose save runs, for the mark of its success. */
  private saving: SectionId | null = null;

  /**
   * `newCode`: "Replace the device" with that code, a save of the registry as if it had been typed
   * in the code field, so that the replacement's checks, question and writes are the same.
   */
  async save(section: SectionId, newCode?: string): Promise<SaveEnd> {
    this.saving = section;
    this.context.savedSection.set(null);
    try {
      return await this.saveSection(section, newCode);
    } finally {
      this.saving = null;
    }
  }

  private async saveSection(section: SectionId, newCode?: string): Promise<SaveEnd> {
    const plan = this.plan(section, newCode);
    const screen = this.host.nativeElement;
    clearRefusedFields(screen);
    switch (plan.kind) {
      case 'refuse':
        // Not awaited: a toast's presentation holds nothing else up.
        void this.toast(plan.toastKey, plan.names);
        markRefusedFields(screen, plan.fields ?? [], this.refusalText(plan.toastKey, plan.names));
        return 'stays';
      case 'registry':
        await this.requests.underIndicator(() => this.writeRegistry(plan.writes, true));
        return 'stays';
      case 'replace':
        return this.replaceDevice(plan.oldCode, plan.newCode, plan.writes);
      case 'write': {
        const part = plan.builder === 'SOAPchangeLocalizationParameters' ? 'localization' : 'parameters';
        const slot = part === 'localization' ? this.addressWrite : this.parametersWrite;
        const result = await this.requests.underIndicator(() => slot.run(this.sectionWrite(plan)));
        if (result.verdict === 'done') this.context.markSaved(part);
        this.sayVerdict(result, SAVED);
        return 'stays';
      }
    }
  }

  /** A parameters or address update, read back by the fields it wrote. */
  private sectionWrite(plan: Extract<SavePlan, { kind: 'write' }>): DescribedWrite<RecordWrite> {
    const user = this.context.device().agentCode;
    const read = plan.builder === 'SOAPchangeTAVIXParameters' ? 'SOAPgetBoilerDetails'
      : plan.builder === 'SOAPchangeOrnaParameters' ? 'SOAPgetORNADetails' : 'SOAPgetTAVIXLocalizationDetails';
    const fields = readBackFields(plan.builder, plan.omit);
    return {
      intent: { key: plan.deviceCode, record: plan.record, omit: plan.omit },
      send: ({ key, record, omit }) => this.requests.sendWrite(plan.builder, [key, [record], user], { omitValues: omit }),
      readBack: async ({ key, record }) => readBackOf(await this.requests.readBack(read, [key]), (row) => holdsValues(row, record, fields)),
    };
  }

  private plan(section: SectionId, newCode?: string): SavePlan {
    const { registry, address, parameters } = this.context;
    const choice = registry.choice();
    const place = address.choice();
    const kind = this.context.parametersKind();
    const params = parameters.form.getRawValue() as Record<string, string>;
    return planSave({
      section,
      deviceType: registry.deviceType(),
      registry: registry.record(),
      parameters: parameters.record(),
      localization: address.record(),
      registryValues: choice ? { ...choice, ...registry.form.getRawValue(), ...(newCode === undefined ? {} : { deviceCode: newCode }) } : null,
      parameterValues: kind ? Object.fromEntries(EDITABLE_PARAMETERS[kind].map((f) => [f, params[f] ?? ''])) : null,
      localizationValues: place ? { ...place, ...address.form.getRawValue() } : null,
      options: registry.optionsShown(),
    });
  }

  /**
   * The device record and, unless it is skipped, the installer record, in parallel, each through
   * the write path. The save says its outcome in one toast when it is announced; a replacement
   * says its own. The device's edits count as saved once the device record holds them: the
   * installer write only repeats that installer's contact data, which nothing here edits.
   * True when every write landed.
   */
  private async writeRegistry(writes: RegistryWrites, announce: boolean): Promise<boolean> {
    const user = this.context.device().agentCode;
    const [device, installer] = await Promise.all([
      this.deviceWrite.run({
        intent: { key: writes.deviceCode, record: pick(writes.record, REGISTRY_WRITTEN), omit: [] },
        send: ({ key, record }) => this.requests.sendWrite('SOAPchangeAnagrafica', [key, [record], user]),
        readBack: async ({ key, record }) =>
          readBackOf(await this.requests.readBack('SOAPgetTAVIXAnagDetails', [key]), (row) => holdsValues(row, record, REGISTRY_WRITTEN)),
      }),
      writes.installerId === null
        ? Promise.resolve(null)
        : this.installerWrite.run({
            intent: { key: writes.installerId, record: pick(writes.record, INSTALLER_WRITTEN), omit: [] },
            send: ({ key, record }) => this.requests.sendWrite('SOAPchangeInstallerParameters', [key, [record], user]),
            readBack: async ({ key, record }) =>
              readBackOf(await this.requests.readBack('SOAPgetInstallatoreInfo', [key, user]), (row) => holdsValues(row, record, INSTALLER_WRITTEN)),
          }),
    ]);
    // Before a move, the code typed stays unsaved until the move lands.
    if (device.verdict === 'done') this.context.markSaved('registry', announce ? undefined : { deviceCode: writes.deviceCode });
    const [deviceEnd, installerEnd] = [stepEndOf(device), installer && stepEndOf(installer)];
    const landed = deviceEnd.ok && (installerEnd?.ok ?? true);
    if (announce) {
      // Whether the device record holds the edits is not known: nothing else is worth saying.
      const said = device.verdict === 'unknown' ? { key: NOT_CONFIRMED } : registrySaveToast(deviceEnd, installerEnd);
      if (said) void this.toast(said.key, said.params);
    } else if (!landed) {
      // A replacement goes no further than a failure, and says only what stopped it.
      void this.toast(failedToast(deviceEnd) ?? (installerEnd && failedToast(installerEnd)) ?? SERVICE_ERROR_TOAST);
    }
    return landed;
  }

  /**
   * Moves the installation to another device code. The new code is checked first, as an
   * installation's would be, and the move confirmed; nothing is written for a code that cannot
   * take the installation. The other registry edits are stored first, under the old code; the
   * move is sent only when they all landed. A move whose answer was lost is read back by both
   * codes; a retry of an unconfirmed move is not checked again (the spare may hold the
   * installation by now) and reads back before it sends anything.
   * After the move the screen closes: every key it holds is the old code.
   */
  private async replaceDevice(oldCode: string, newCode: string, writes: RegistryWrites | null): Promise<SaveEnd> {
    const unconfirmed = this.moveWrite.unconfirmed();
    const retry = unconfirmed && unconfirmed.oldCode === oldCode && unconfirmed.newCode === newCode ? unconfirmed : null;
    if (!retry) {
      const verdict = await this.requests.underIndicator(() => checkReplacement(newCode, this.codeLookup()));
      if (!verdict.ok) {
        if ('reason' in verdict) void this.tools.presentToast(alertMessage(verdict.reason.map((part) => (part === newCode ? part : this.t(part)))));
        return 'stays';
      }
    }
    if (!(await this.confirmReplacement(oldCode, newCode))) return 'stays';
    const registry = this.context.registry;
    const edited = editedRegistry(registry.record()!, { ...registry.choice()!, ...registry.form.getRawValue() });
    const user = this.context.device().agentCode;
    const result = await this.requests.underIndicator(async (): Promise<WriteResult | null> => {
      // A retry sends what the first attempt sent, after reading back: the edits were stored
      // before it, and the old code may hold no installation any more.
      let intent = retry;
      if (!intent) {
        const info = await this.requests.readOne('SOAPgetDeviceCodeInfo', [oldCode], { indicator: false, noResultsToast: true });
        if (!info) return null;
        if (writes && !(await this.writeRegistry(writes, false))) return null;
        intent = { oldCode, newCode, location: locationText(info, edited) };
      }
      return this.moveWrite.run({
        intent,
        send: (move) => this.requests.sendWrite('SOAPchangeDeviceCode', [move.oldCode, move.newCode, move.location, user]),
        readBack: (move) => this.movedReadBack(move.oldCode, move.newCode),
      });
    });
    if (result === null) return 'stays';
    if (result.verdict === 'done') {
      void this.toast(SAVED);
      return 'moved';
    }
    if (!writes || retry) {
      this.sayVerdict(result, SAVED);
      return 'stays';
    }
    const reason = verdictToast(result, { done: null }) ?? SERVICE_ERROR_TOAST;
    void this.toasts.say(result.verdict === 'unknown' ? EDITS_ONLY_MOVE_UNKNOWN : EDITS_ONLY, { reason: this.t(reason) });
    return 'stays';
  }

  /** Where the installation is now: moved when the new code holds it and the old one no longer does. */
  private async movedReadBack(oldCode: string, newCode: string): Promise<ReadBack> {
    const lookup = this.codeLookup(false);
    const [atNew, atOld] = await Promise.all([lookup.installation(newCode), lookup.installation(oldCode)]);
    if (atNew === 'failed' || atOld === 'failed') return 'unreadable';
    if (atNew !== 'none' && atOld === 'none') return 'found';
    if (atNew === 'none' && atOld !== 'none') return 'absent';
    return 'unreadable';
  }

  /** The toast of a write's verdict; none when nothing needs saying. */
  private sayVerdict(result: WriteResult, done: string): void {
    const key = verdictToast(result, { done });
    if (key) void this.toast(key);
  }

  /**
   * The wizard's checks of a code, quietly: a failed read is handled and stops the replacement
   * (with its toast, unless `toast` is false: a read-back's verdict says the outcome).
   */
  private codeLookup(toast = true): CodeLookup {
    const check = { indicator: false, reportErrorMessage: false, toast } as const;
    return {
      installation: async (code) => {
        const outcome = await this.requests.outcome('SOAPcheckDeviceAlreadyCreated', [code], 'object', check);
        if (outcome.kind === 'data') return isInstallation(outcome.data) ? outcome.data : 'none';
        return outcome.kind === 'noResults' ? 'none' : 'failed';
      },
      status: async (code) => {
        const outcome = await this.requests.outcome('SOAPcheckDeviceInstallationStatus', [code], 'object', check);
        if (outcome.kind === 'data') return outcome.data;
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

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** `names`: catalogue keys of the fields the text names, translated into its placeholders. */
  /** What a refusal says under the field: the toast's text, or "required" for a field left empty. */
  private refusalText(key: string, names?: Record<string, string>): string {
    return key === FILL_IN_ALL ? this.t(FIELD_REQUIRED) : this.text(key, names);
  }

  /** A catalogue text with the catalogue keys of the fields it names put in, all translated. */
  private text(key: string, names?: Record<string, string>): string {
    const params = names && Object.fromEntries(Object.entries(names).map(([k, v]) => [k, this.t(v)]));
    return params ? (this.translate.instant(key, params) as string) : this.t(key);
  }

  toast(key: string, names?: Record<string, string>): Promise<void> {
    // A save that landed is also marked beside Save, so its toast need not stay long.
    const saved = key === SAVED && this.saving !== null;
    if (saved) this.context.savedSection.set(this.saving);
    return this.toasts.present(this.text(key, names), { brief: saved });
  }
}

import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import type { FieldRecord } from '../services/decode/field-record';
import { SERVICE_ERROR_TOAST } from '../services/failure-plan';
import { Tools } from '../services/tools';
import { alertMessage, isInstallation } from '../new-device/new-device-rules';
import { DeviceDetailsContext } from './device-details-context';
import { EDITABLE_PARAMETERS, editedRegistry, planSave, type RegistryWrites, type SavePlan, type SectionId } from './device-forms';
import { locationText } from '../devices/device-records';
import { checkReplacement, type CodeLookup } from './replacement-check';
import { SAVED, registrySaveToast, type StepEnd } from '../services/outcome-toast';

const failedToast = (end: StepEnd) => (end.ok ? null : end.toast);

const EDITS_ONLY = 'The changes were saved; the device code was not changed: {{reason}}';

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
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);

  async save(section: SectionId): Promise<SaveEnd> {
    const plan = this.plan(section);
    const user = this.context.device().agentCode;
    switch (plan.kind) {
      case 'refuse':
        // Not awaited: a toast's presentation holds nothing else up.
        void this.toast(plan.toastKey, plan.names);
        return 'stays';
      case 'registry':
        if (await this.requests.underIndicator(() => this.writeRegistry(plan.writes, true))) this.context.markSaved('registry');
        return 'stays';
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
          this.context.markSaved(plan.builder === 'SOAPchangeLocalizationParameters' ? 'localization' : 'parameters');
        }
        return 'stays';
      }
    }
  }

  private plan(section: SectionId): SavePlan {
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
      registryValues: choice ? { ...choice, ...registry.form.getRawValue() } : null,
      parameterValues: kind ? Object.fromEntries(EDITABLE_PARAMETERS[kind].map((f) => [f, params[f] ?? ''])) : null,
      localizationValues: place ? { ...place, ...address.form.getRawValue() } : null,
    });
  }

  /**
   * The device record and, unless it is skipped, the installer record, in parallel. Their
   * failures are reported and logged each on its own, and the save says its outcome in one
   * toast when it is announced; a replacement says its own. True when every write landed.
   */
  private async writeRegistry(writes: RegistryWrites, announce: boolean): Promise<boolean> {
    const user = this.context.device().agentCode;
    const [device, installer] = await Promise.all([
      this.requests.held('SOAPchangeAnagrafica', [writes.deviceCode, [writes.record], user], null, { indicator: false }),
      writes.installerId === null
        ? Promise.resolve(null)
        : this.requests.held('SOAPchangeInstallerParameters', [writes.installerId, [writes.record], user], null, { indicator: false }),
    ]);
    const landed = device.end.ok && (installer?.end.ok ?? true);
    if (announce) {
      const said = registrySaveToast(device.end, installer?.end ?? null);
      if (said) void this.toast(said.key, said.params);
    } else if (!landed) {
      // A replacement goes no further than a failure, and says only what stopped it.
      void this.toast(failedToast(device.end) ?? (installer && failedToast(installer.end)) ?? SERVICE_ERROR_TOAST);
    }
    return landed;
  }

  /**
   * Moves the installation to another device code. The new code is checked first, as an
   * installation's would be, and the move confirmed; nothing is written for a code that cannot
   * take the installation. The other registry edits are stored first, under the old code; the
   * move is sent only when they all landed, and a move that fails after them says that the edits
   * were saved. After the move the screen closes: every key it holds is the old code.
   */
  private async replaceDevice(oldCode: string, newCode: string, writes: RegistryWrites | null): Promise<SaveEnd> {
    const verdict = await this.requests.underIndicator(() => checkReplacement(newCode, this.codeLookup()));
    if (!verdict.ok) {
      if ('reason' in verdict) void this.tools.presentToast(alertMessage(verdict.reason.map((part) => (part === newCode ? part : this.t(part)))));
      return 'stays';
    }
    if (!(await this.confirmReplacement(oldCode, newCode))) return 'stays';
    const registry = this.context.registry;
    const edited = editedRegistry(registry.record()!, { ...registry.choice()!, ...registry.form.getRawValue() });
    const user = this.context.device().agentCode;
    const result = await this.requests.underIndicator(async (): Promise<'moved' | 'nothing' | 'editsOnly'> => {
      const info = await this.requests.readOne('SOAPgetDeviceCodeInfo', [oldCode], { indicator: false, noResultsToast: true });
      if (!info) return 'nothing';
      if (writes && !(await this.writeRegistry(writes, false))) return 'nothing';
      const moved = await this.requests.write('SOAPchangeDeviceCode', [oldCode, newCode, locationText(info, edited), user], { indicator: false, toast: !writes });
      return moved ? 'moved' : writes ? 'editsOnly' : 'nothing';
    });
    if (result === 'editsOnly') {
      this.context.markSaved('registry');
      void this.tools.presentToast(this.translate.instant(EDITS_ONLY, { reason: this.t(SERVICE_ERROR_TOAST) }) as string);
      return 'stays';
    }
    if (result !== 'moved') return 'stays';
    void this.toast(SAVED);
    return 'moved';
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

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** `names`: catalogue keys of the fields the text names, translated into its placeholders. */
  toast(key: string, names?: Record<string, string>): Promise<void> {
    const params = names && Object.fromEntries(Object.entries(names).map(([k, v]) => [k, this.t(v)]));
    return this.tools.presentToast(params ? (this.translate.instant(key, params) as string) : this.t(key));
  }
}

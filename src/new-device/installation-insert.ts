import { ElementRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { WIZARD_CHECKS, parameterProblem, problemControls } from '../devices/parameter-checks';
import { FIELD_REQUIRED, clearRefusedFields, markRefusedFields } from '../ui/field-refusal';
import type { FieldRecord } from '../data-service/decode/field-record';
import { WritePath, verdictToast } from '../data-service/write-path';
import { serviceTimestamp } from '../data-service/service-timestamp';
import { Tools } from '../data-service/tools';
import { NewDeviceContext } from './new-device-context';
import { FILL_IN_ALL, blankParameters, chosenEntry, insertArgs, isOwnInsert, siteAddress, valid, type InsertArgs, type ParameterValues } from './new-device-rules';
import { ToastCenter } from '../ui/overlays/toast-center';

/**
 * "Create": the parameters checked, the insert built from every step's choices with the chosen
 * company's address, and sent so that it is safe to repeat after a lost answer.
 */
@Injectable()
export class InstallationInsert {
  private readonly context = inject(NewDeviceContext);
  private readonly requests = this.context.requests;
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  // Provided by the wizard: its element, where a refusal marks the field.
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private provinces: FieldRecord[] = [];
  private nations: FieldRecord[] = [];
  private placesLoad: Promise<void> | null = null;
  /** The insert, through the write path: a retry of the same values after a lost answer looks first. */
  private readonly insertWrite = new WritePath<InsertArgs>();

  /** Provinces and nations, to write the site address with codes; quietly, a failure keeps the names. */
  ensurePlaces(): Promise<void> {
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

  /** True once the installation is stored; otherwise the user has been told why not. */
  async create(): Promise<boolean> {
    const context = this.context;
    const letter = context.letter();
    const parameters = context.parameters.getRawValue() as ParameterValues;
    if (!letter || !valid(parameters)) return false;
    const blank = blankParameters(letter, parameters);
    if (blank.length) {
      markRefusedFields(this.host.nativeElement, blank, context.t(FIELD_REQUIRED));
      return this.refuse(FILL_IN_ALL);
    }
    const problem = parameterProblem(WIZARD_CHECKS[letter], parameters as unknown as Record<string, unknown>);
    if (problem) {
      const names = { field: context.t(problem.field), other: problem.other ? context.t(problem.other) : '' };
      const said = this.translate.instant(problem.key, names) as string;
      void this.toasts.say(problem.key, names);
      markRefusedFields(this.host.nativeElement, problemControls(WIZARD_CHECKS[letter], problem), said);
      return false;
    }
    clearRefusedFields(this.host.nativeElement);
    const checked = context.checked();
    const company = context.form.controls.company.value;
    if (!checked || !company) return this.refuse(FILL_IN_ALL);
    return this.requests.underIndicator(async () => {
      const record = await context.chosenCompany.recordOf(company['ID_ANAG'] ?? '');
      if (!record) return false;
      await this.ensurePlaces();
      const { manufacturer, ID_PRODOTTO, ID_INSTALLATORE, NOTE_INSTALLAZIONE } = context.form.getRawValue();
      const args = insertArgs({
        deviceCode: checked.code, address: siteAddress(record, this.provinces, this.nations), notes: NOTE_INSTALLAZIONE,
        // The product and installer as the summary shows them: taken from their lists.
        manufacturer, productId: chosenEntry(context.products(), 'ID_PRODOTTO', ID_PRODOTTO)?.['ID_PRODOTTO'] ?? null,
        installerId: chosenEntry(context.installer.list(), 'ID_INSTALLATORE', ID_INSTALLATORE)?.['ID_INSTALLATORE'] ?? null,
        company, letter, parameters, agentCode: context.agentCode(),
      });
      if (!args) return this.refuse(FILL_IN_ALL);
      return this.insert(args);
    });
  }

  private refuse(key: string): false {
    this.context.toast(key);
    return false;
  }

  /**
   * The insert, safe to repeat. An error message from the service means nothing was written: it
   * is shown and the wizard stays. A lost answer may have come after the row was stored: the
   * installation of the code is read back and taken as created only when this user stored it
   * since the insert first went out; another user's installation of the same code is not ours.
   */
  private async insert(args: InsertArgs): Promise<boolean> {
    const agentCode = this.context.agentCode();
    const result = await this.insertWrite.run({
      intent: args,
      send: (intent) => this.requests.sendWrite('SOAPcreateNewDevice', intent),
      readBack: async (intent, sentAt) => {
        const outcome = await this.requests.outcome('SOAPgetInstallationStamp', [intent[0]], 'object', { indicator: false, toast: false });
        if (outcome.kind === 'noResults') return 'absent';
        if (outcome.kind !== 'data') return 'unreadable';
        return isOwnInsert(outcome.data, agentCode, sentAt, serviceTimestamp()) ? 'found' : 'absent';
      },
    });
    const said = verdictToast(result, { done: null });
    if (said) this.context.toast(said);
    return result.verdict === 'done';
  }
}

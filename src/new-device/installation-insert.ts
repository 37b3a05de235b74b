import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { WIZARD_CHECKS, parameterProblem } from '../device-details/parameter-checks';
import type { FieldRecord } from '../services/decode/field-record';
import { FailureHandling } from '../services/failure-handling';
import { LostInsertCheck, insertAnswerOf } from '../services/insert-confirmation';
import { ServiceClient, type Failure } from '../services/service-client';
import { serviceTimestamp } from '../services/service-timestamp';
import { Tools } from '../services/tools';
import { NewDeviceContext, PAGE } from './new-device-context';
import { FILL_IN_ALL, insertArgs, isOwnInsert, missingParameter, siteAddress, valid, type InsertArgs, type ParameterValues } from './new-device-rules';

const NOT_CONFIRMED = 'The item could not be confirmed: try again';

/**
 * "Create": the parameters checked, the insert built from every step's choices with the chosen
 * company's address, and sent so that it is safe to repeat after a lost answer.
 */
@Injectable()
export class InstallationInsert {
  private readonly context = inject(NewDeviceContext);
  private readonly requests = this.context.requests;
  private readonly client = inject(ServiceClient);
  private readonly failures = inject(FailureHandling);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);

  private provinces: FieldRecord[] = [];
  private nations: FieldRecord[] = [];
  private placesLoad: Promise<void> | null = null;
  /** An insert whose answer was lost: the next attempt looks for it first. */
  private readonly insertCheck = new LostInsertCheck();
  /** When the first insert of an unconfirmed run was sent: a row stored since then by this user is ours. */
  private insertSentAt: string | null = null;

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
    if (missingParameter(letter, parameters)) return this.refuse(FILL_IN_ALL);
    const problem = parameterProblem(WIZARD_CHECKS[letter], parameters as unknown as Record<string, unknown>);
    if (problem) {
      const names = { field: context.t(problem.field), other: problem.other ? context.t(problem.other) : '' };
      void this.tools.presentToast(this.translate.instant(problem.key, names) as string);
      return false;
    }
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
        manufacturer, productId: ID_PRODOTTO, installerId: ID_INSTALLATORE, company, letter, parameters, agentCode: context.agentCode(),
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
   * since the insert went out; another user's installation of the same code is not ours.
   */
  private async insert(args: InsertArgs): Promise<boolean> {
    const code = args[0];
    const agentCode = this.context.agentCode();
    const report = { page: PAGE, builder: 'SOAPcreateNewDevice' };
    const verdict = await this.insertCheck.run({
      send: async () => {
        this.insertSentAt ??= serviceTimestamp();
        const outcome = await this.client.send('SOAPcreateNewDevice', args, null);
        // A lost answer is not reported as a failure: it may have been stored.
        if (outcome.kind !== 'data') this.failures.handle(outcome as Failure, { ...report, toast: outcome.kind !== 'transport' });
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
    if (verdict === 'unconfirmed') this.context.toast(NOT_CONFIRMED);
    return verdict === 'created';
  }
}

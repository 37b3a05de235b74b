import { Injectable, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { BusyGuard } from '../ui/guards/busy-guard';
import type { FieldRecord } from '../data-service/decode/field-record';
import { LatestRequest } from '../ui/guards/latest-request';
import { screenRequests, type RequestOptions } from '../data-service/screen-requests';
import { StepGate } from '../ui/guards/step-gate';
import { Tools } from '../data-service/tools';
import { CompanyRecord } from './company-record';
import type { DeviceKind } from './new-device-rules';
import { ToastCenter } from '../ui/overlays/toast-center';

export const PAGE = 'NewDevicePage';
/** The lists of the wizard: an error message gets no report, no results a toast; a failure empties the list. */
export const LIST: RequestOptions = { indicator: false, reportErrorMessage: false, noResultsToast: true };

export type Step = 0 | 1 | 2 | 3 | 4;

/** What a step does when the wizard moves: on entering it (its lists), and on "Next". */
export interface StepHandlers {
  enter?(): Promise<void>;
  forward?(): Promise<void>;
}

const text = () => new FormControl('', { nonNullable: true });
const value = <T>() => new FormControl<T | null>(null);

/** The installers of the chosen manufacturer and the card of the one chosen; both go with the manufacturer. */
export class InstallerDraft {
  readonly list = signal<FieldRecord[]>([]);
  readonly details = signal<FieldRecord[]>([]);
  // Answers for an earlier choice are dropped.
  readonly read = new LatestRequest();

  clear(): void {
    this.list.set([]);
    this.details.set([]);
    this.read.begin();
  }
}

/**
 * What the steps of one wizard share, provided by the wizard: the user, the step shown with the
 * gate and the guard of the step actions, the choices of steps 1 to 3 and the parameters (kept
 * while another step is shown, so that going back and forth loses nothing), the code that passed
 * the check, the chosen company's record and the device type.
 */
@Injectable()
export class NewDeviceContext {
  readonly requests = screenRequests(PAGE);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);

  readonly agentCode = signal('');
  readonly step = signal<Step>(0);
  /** One step action at a time (Next, Create, creating a company); back waits for it too. */
  readonly guard = new BusyGuard();
  /** Taps right after a step change are the previous step's (a double tap on "Next"). */
  readonly gate = new StepGate();
  private readonly handlers = new Map<Step, StepHandlers>();

  readonly form = new FormGroup({
    manufacturer: value<FieldRecord>(),
    ID_PRODOTTO: new FormControl<string | null>({ value: null, disabled: true }),
    DEVICE_CODE: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    company: value<FieldRecord>(),
    ID_INSTALLATORE: value<string>(),
    NOTE_INSTALLAZIONE: text(),
  });
  readonly parameters = new FormGroup({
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

  /** The code that passed the check, as typed, and the class the service gave it. */
  readonly checked = signal<{ code: string; deviceClass: string } | null>(null);
  /** The chosen manufacturer's products. */
  readonly products = signal<FieldRecord[]>([]);
  readonly installer = new InstallerDraft();
  readonly companyDetails = signal<FieldRecord[]>([]);
  /** The company was adopted right after its creation here (rather than picked from the list). */
  readonly fromCompanyCreation = signal(false);
  /** The chosen company's record, the site address comes from it; only ever the current company's. */
  readonly chosenCompany = new CompanyRecord({
    read: (id) => this.requests.read('SOAPgetCompanyInfo', [id, this.agentCode()], { indicator: false, noResultsToast: true }),
    show: (rows) => this.companyDetails.set(rows),
  });
  /** The device type and whether it is asked for, worked out for one code and class (`key`). */
  readonly kind = signal<(DeviceKind & { key: string }) | null>(null);
  readonly letter = computed(() => this.kind()?.letter ?? null);

  /** A step's component says what it does on entering it and on "Next". */
  handle(step: Step, handlers: StepHandlers): void {
    this.handlers.set(step, handlers);
  }

  /** A step forward, with its lists loaded; the quiet time in which a tap still belongs to the step before. */
  async enter(step: Step): Promise<void> {
    this.step.set(step);
    this.gate.stepShown();
    await this.handlers.get(step)?.enter?.();
  }

  /** "Next" of the step shown. */
  forward(): Promise<void> {
    return this.handlers.get(this.step())?.forward?.() ?? Promise.resolve();
  }

  /** Something was chosen or typed that leaving would throw away. */
  hasInput(): boolean {
    return this.step() > 1 || this.form.dirty || this.parameters.dirty;
  }

  toast(key: string): void {
    void this.toasts.say(key);
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}

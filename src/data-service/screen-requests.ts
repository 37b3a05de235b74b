import { inject, signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { FieldRecord } from './decode/field-record';
import { FailureHandling, type FailureOptions } from './failure-handling';
import { failurePlan, RETRY_LATER_TOAST } from './failure-plan';
import { lazyLoadingController } from '../ui/overlays/lazy-overlays';
import type { StepEnd } from './outcome-toast';
import type { Redact } from './redaction';
import { ServiceClient, type Outcome, type ReadShape } from './service-client';
import type { BuilderArgs, BuilderName } from './soap.service';
import { withWaitIndicator } from '../ui/overlays/wait-indicator';

export interface RequestOptions extends FailureOptions {
  /** Show the blocking wait indicator while the request runs (default true). */
  indicator?: boolean;
  /** Value fields to leave out of the request (a write then keeps those columns as stored). */
  omitValues?: readonly string[];
}

/**
 * The requests of one screen: each one optionally under the wait indicator, its failure handled
 * the standard way with the screen's differences, the indicator always dismissed. Screens get the
 * data or nothing and never repeat this pattern. Create it in a field initialiser:
 * `private readonly requests = screenRequests('DeviceDetailsPage')`.
 */
export class ScreenRequests {
  private readonly indicatorRuns = signal(0);
  /** How many runs under the wait indicator are under way, for a screen to show that it is idle. */
  readonly runsUnderIndicator = this.indicatorRuns.asReadonly();

  constructor(
    readonly page: string,
    private readonly client: ServiceClient,
    private readonly failures: FailureHandling,
    private readonly loadings: Pick<LoadingController, 'create'>,
    /** Masks the screen's secrets in every log line and report of its failures. */
    private readonly redact?: Redact,
  ) {}

  /** The rows of a read, or null after its failure (or no results) was handled. */
  async read<K extends BuilderName>(builder: K, args: BuilderArgs<K>, options: RequestOptions = {}): Promise<FieldRecord[] | null> {
    return data(await this.outcome(builder, args, 'array', options));
  }

  /** The first row of a read, or null. */
  async readOne<K extends BuilderName>(builder: K, args: BuilderArgs<K>, options: RequestOptions = {}): Promise<FieldRecord | null> {
    return data(await this.outcome(builder, args, 'object', options));
  }

  /** True when the write succeeded; false after its failure was handled. */
  async write<K extends BuilderName>(builder: K, args: BuilderArgs<K>, options: RequestOptions = {}): Promise<boolean> {
    return (await this.outcome(builder, args, null, options)).kind === 'data';
  }

  /**
   * The whole outcome, for a screen that acts differently on no results and on a failure; the
   * failure has been handled already when this resolves.
   */
  outcome<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: 'array', options?: RequestOptions): Promise<Outcome<FieldRecord[]>>;
  outcome<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: 'object', options?: RequestOptions): Promise<Outcome<FieldRecord>>;
  outcome<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: null, options?: RequestOptions): Promise<Outcome<'success'>>;
  outcome<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: ReadShape | null, options?: RequestOptions): Promise<Outcome<FieldRecord[] | FieldRecord | 'success'>>;
  async outcome<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: ReadShape | null, options: RequestOptions = {}): Promise<Outcome<FieldRecord[] | FieldRecord | 'success'>> {
    const send = () => this.client.send(builder, args, shape, options.omitValues);
    const result = options.indicator === false ? await send() : await this.underIndicator(send);
    if (result.kind !== 'data') this.failures.handle(result, { redact: this.redact, ...options, page: this.page, builder });
    return result;
  }

  /**
   * A request of an action that says its outcome in one toast of its own: a failure is handled
   * (report, log line) without its toast, and the toast it would have shown comes back in `end`.
   * For a read, no results is an end like any other (`ok`), with no data; a write must answer "success".
   */
  held<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: 'array', options?: RequestOptions): Promise<{ data: FieldRecord[] | null; end: StepEnd }>;
  held<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: 'object', options?: RequestOptions): Promise<{ data: FieldRecord | null; end: StepEnd }>;
  held<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: null, options?: RequestOptions): Promise<{ data: 'success' | null; end: StepEnd }>;
  async held<K extends BuilderName>(builder: K, args: BuilderArgs<K>, shape: ReadShape | null, options: RequestOptions = {}): Promise<{ data: FieldRecord[] | FieldRecord | 'success' | null; end: StepEnd }> {
    const result = await this.outcome(builder, args, shape, { ...options, toast: false });
    if (result.kind === 'data') return { data: result.data, end: { ok: true } };
    if (result.kind === 'noResults') return { data: null, end: shape !== null ? { ok: true } : { ok: false, toast: null } };
    const plan = failurePlan(result, { ...options, toast: true, page: this.page, builder });
    // The end names its toast by key alone: a text that takes values is said without them.
    return { data: null, end: { ok: false, toast: plan.toastParams ? RETRY_LATER_TOAST : plan.toastKey } };
  }

  /**
   * The sending of a write for the write path: its failure reported and logged, without a toast
   * (the write path says the outcome once it knows it).
   */
  sendWrite<K extends BuilderName>(builder: K, args: BuilderArgs<K>, options: RequestOptions = {}): Promise<Outcome<FieldRecord[] | FieldRecord | 'success'>> {
    return this.outcome(builder, args, null, { ...options, indicator: false, toast: false });
  }

  /** A read-back, quietly (a failure reported and logged): the rows, none as [], null when it failed. */
  async readBack<K extends BuilderName>(builder: K, args: BuilderArgs<K>): Promise<FieldRecord[] | null> {
    const outcome = await this.outcome(builder, args, 'array', { indicator: false, toast: false });
    if (outcome.kind === 'data') return outcome.data;
    return outcome.kind === 'noResults' ? [] : null;
  }

  /** Runs several steps under one wait indicator, dismissed whatever happens. */
  async underIndicator<T>(work: () => Promise<T>): Promise<T> {
    this.indicatorRuns.update((n) => n + 1);
    try {
      return await withWaitIndicator(this.loadings, work);
    } finally {
      this.indicatorRuns.update((n) => n - 1);
    }
  }
}

function data<T>(outcome: Outcome<T>): T | null {
  return outcome.kind === 'data' ? outcome.data : null;
}

/**
 * The request helper of the screen being created (an injection context); `redact` masks what the
 * screen must keep out of its log lines and reports (a password typed there).
 */
export function screenRequests(page: string, redact?: Redact): ScreenRequests {
  return new ScreenRequests(page, inject(ServiceClient), inject(FailureHandling), lazyLoadingController(), redact);
}

import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Failure } from './service-client';
import { serviceTimestamp } from './service-timestamp';
import { Tools } from './tools';

export interface FailureContext {
  /** Class name of the screen, e.g. "DevicesListPage". */
  page: string;
  /** Builder name without "()", e.g. "SOAPgetDevicesList". */
  builder: string;
  /** Store an error report for an error message (transport failures always get one). */
  reportErrorMessage?: boolean;
  /** Show the "No results found" toast for a no-results answer. */
  noResultsToast?: boolean;
  /** Catalogue key of the toast for a failure, instead of the usual one. */
  toastKey?: string;
}

export const SERVICE_ERROR_TOAST = 'Error contacting the Service, try again';

/**
 * The one way a screen treats a failed request: report, toast, log line. Ending the wait
 * (indicator, loaded flag) stays with the caller, in its `finally`.
 */
@Injectable({ providedIn: 'root' })
export class FailureHandling {
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);

  handle(outcome: Failure, ctx: FailureContext): void {
    const tag = `[${ctx.page}] (${ctx.builder})`;
    const fn = ctx.builder + '()';
    const toast = this.translate.instant(ctx.toastKey ?? SERVICE_ERROR_TOAST) as string;
    switch (outcome.kind) {
      case 'transport':
        this.tools.storeLastGeneratedError(serviceTimestamp(), ctx.page, fn, '', JSON.stringify(outcome.failure));
        void this.tools.presentToast(toast);
        console.log(tag + ' ERROR subscribe: ' + JSON.stringify(outcome.failure));
        break;
      case 'error':
        if (ctx.reportErrorMessage !== false) {
          this.tools.storeLastGeneratedError(serviceTimestamp(), ctx.page, fn, '', JSON.stringify(outcome.message));
        }
        void this.tools.presentToast(toast);
        console.log(tag + ' ErrorMessage response: ' + outcome.message);
        break;
      case 'noResults':
        if (ctx.noResultsToast) void this.tools.presentToast(this.translate.instant('No results found') as string);
        console.log(tag + ' No results response: ' + outcome.message);
        break;
    }
  }
}

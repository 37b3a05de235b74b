import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { failurePlan, type FailureContext } from './failure-plan';
import type { Failure } from './service-client';
import { serviceTimestamp } from './service-timestamp';
import { Tools } from './tools';
import { ToastCenter } from '../ui/overlays/toast-center';

export { NO_RESULTS_TOAST, SERVICE_ERROR_TOAST, type FailureContext, type FailureOptions } from './failure-plan';


/**
 * The one way a screen treats a failed request: report, toast, log line. Ending the wait
 * (indicator, loaded flag) stays with the caller, in its `finally`.
 */
@Injectable({ providedIn: 'root' })
export class FailureHandling {
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  /** Screens on top that say their own states: the screens under them fail without a toast. */
  private holds = 0;

  handle(outcome: Failure, ctx: FailureContext): void {
    const plan = failurePlan(outcome, ctx);
    if (plan.report !== null) this.tools.storeLastGeneratedError(serviceTimestamp(), ctx.page, ctx.builder + '()', '', plan.report);
    if (plan.toastKey && this.holds === 0) void this.toasts.say(plan.toastKey, plan.toastParams);
    console.log(plan.log);
  }

  /**
   * While a screen that tells the service's state itself is shown (the check after a
   * configuration), failures of the screens under it (a devices list polling) raise no toast
   * over it; the report and the log line stay. Gives back the release.
   */
  holdToasts(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (held) this.holds--;
      held = false;
    };
  }
}

import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BusyGuard } from '../ui/guards/busy-guard';
import { ModalKit } from '../ui/overlays/modal-kit';
import { AppPlatform } from '../platform/app-platform';
import { Tools } from '../data-service/tools';
import type { ScanFailure, ScanResult } from '../platform/phone-scanner';
import { ToastCenter } from '../ui/overlays/toast-center';

/** What the user is told when a scan gives no code; the field keeps what it held. */
export const SCAN_FAILURE_TOASTS: Record<ScanFailure, string> = {
  refused: 'Access to the camera was refused: allow it in the settings to scan codes',
  noCamera: 'No camera is available to scan the code',
  unsupported: 'Codes cannot be read here: type the code',
  timeout: 'No code was read: try again closer to the label, or type the code',
  notALabel: 'The code read is not a device code',
};

/** Where a device is named from the list rather than typed, the failures point there instead. */
export const CHOOSE_FROM_LIST_TOASTS: Partial<Record<ScanFailure, string>> = {
  unsupported: 'Codes cannot be read here: choose the device from the list',
  timeout: 'No code was read: try again closer to the label, or choose the device from the list',
};

/**
 * Reads a device code with the camera (the platform picks the phone's scanner or, in a browser,
 * the scan screen) and tells the user why when no code came.
 */
@Injectable({ providedIn: 'root' })
export class CodeScanning {
  private readonly platform = inject(AppPlatform);
  private readonly kit = inject(ModalKit);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly busy = new BusyGuard();

  /** The code read, trimmed; null when the user cancelled or nothing could be read (then a toast says why). */
  async scan(toasts: Partial<Record<ScanFailure, string>> = {}): Promise<string | null> {
    return (await this.busy.run(() => this.scanOnce(toasts))) ?? null;
  }

  private async scanOnce(toasts: Partial<Record<ScanFailure, string>>): Promise<string | null> {
    const texts = {
      instructions: this.t('Aim at the code on the label'),
      cancel: this.t('Cancel'),
      torchOn: this.t('Torch on'),
      torchOff: this.t('Torch off'),
    };
    const result = await this.platform.scanCode(texts, () => this.scanInBrowser());
    if (result && 'code' in result) return result.code;
    if (result) {
      console.log(`[CodeScanning] (scan) no code: ${result.failure}`);
      await this.toasts.say(toasts[result.failure] ?? SCAN_FAILURE_TOASTS[result.failure]);
    }
    return null;
  }

  private async scanInBrowser(): Promise<ScanResult> {
    const { ScanCodePage } = await import('./scan-code.page');
    return this.kit.open<ScanResult>(ScanCodePage);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

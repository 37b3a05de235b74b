import { ChangeDetectionStrategy, Component, inject, input, output, signal, type DoCheck } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { CodeScanning } from './code-scanning';
import type { ScanFailure } from '../platform/phone-scanner';

/**
 * The scan button beside a device-code field: the code read goes into the field (`control`),
 * where the user sees it and can still edit it; the same checks run on it as on a typed one.
 * Without a field, the code read is given to `scanned`.
 */
@Component({
  selector: 'app-scan-code-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button class="scan-code" fill="clear" [disabled]="disabled()" [attr.aria-label]="'Scan the code' | translate" (click)="scan()">
      <ion-icon slot="icon-only" name="barcode-outline" aria-hidden="true" />
    </ion-button>
  `,
  styles: ':host { display: block; align-self: center; } ion-icon { font-size: 1.75rem; }',
  imports: [TranslatePipe, IonButton, IonIcon],
})
export class ScanCodeButtonComponent implements DoCheck {
  readonly control = input<AbstractControl<string> | null>(null);
  readonly scanned = output<string>();
  /** Failure toasts that fit the screen better than the usual ones (which offer to type the code). */
  readonly failureToasts = input<Partial<Record<ScanFailure, string>>>({});
  private readonly scanning = inject(CodeScanning);
  /** The field's disabled state, which a screen may change without an event (`emitEvent: false`). */
  protected readonly disabled = signal(false);

  constructor() {
    addIcons({ barcodeOutline });
  }

  // Runs whenever the screen holding the button is checked, so the button follows its field.
  ngDoCheck(): void {
    this.disabled.set(this.control()?.disabled ?? false);
  }

  protected async scan(): Promise<void> {
    const code = await this.scanning.scan(this.failureToasts());
    if (code === null) return;
    const field = this.control();
    if (field) {
      field.setValue(code);
      field.markAsDirty();
      field.markAsTouched();
    }
    this.scanned.emit(code);
  }
}

import { ChangeDetectionStrategy, Component, inject, model, output, signal, type OnInit } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PreferencesStore } from '../platform/key-value-store';
import { DEVICE_ORDER_KEY, isDeviceOrder, type DeviceOrder } from './device-order';

/**
 * The devices list's order menu: the order chosen, kept on this phone for every user of it. The
 * screen opens it from its own button (`open()`); `chosen` says when the user picked another order.
 */
@Component({
  selector: 'app-device-order-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- In the page only while open: a closed sheet left in a kept tab would stand beside the other screens' questions. -->
    @if (buttons(); as choices) {
      <ion-action-sheet [isOpen]="true" [header]="'Order of the devices' | translate" [buttons]="choices" (didDismiss)="onChosen($event)" />
    }
  `,
  imports: [IonActionSheet, TranslatePipe],
})
export class DeviceOrderMenuComponent implements OnInit {
  readonly order = model<DeviceOrder>('code');
  readonly chosen = output<DeviceOrder>();

  private readonly preferences = inject(PreferencesStore);
  private readonly translate = inject(TranslateService);
  /** The menu's choices while it is open, in the language of the moment it opened, the current one marked. */
  protected readonly buttons = signal<ActionSheetButton[] | null>(null);

  ngOnInit(): void {
    // The order chosen last on this phone; an unreadable store leaves the order by code.
    void this.preferences.get(DEVICE_ORDER_KEY).then((kept) => isDeviceOrder(kept) && this.order.set(kept), () => undefined);
  }

  open(): void {
    const current = this.order();
    const choice = (order: DeviceOrder, key: string): ActionSheetButton => ({ text: this.translate.instant(key), data: order, role: order === current ? 'selected' : undefined });
    this.buttons.set([choice('code', 'By code'), choice('offFirst', 'Not transmitting first'), { text: this.translate.instant('Cancel'), role: 'cancel' }]);
  }

  protected onChosen(event: CustomEvent<{ data?: unknown }>): void {
    this.buttons.set(null);
    const picked = event.detail.data;
    if (!isDeviceOrder(picked) || picked === this.order()) return;
    this.order.set(picked);
    this.chosen.emit(picked);
    void this.preferences.set(DEVICE_ORDER_KEY, picked).catch(() => undefined);
  }
}

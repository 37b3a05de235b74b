/*
 * Opens the device screens as modals through ModalKit, importing each page at the moment it is
 * asked for. The signed-in user's code is read at each opening, not once at construction. `follow`
 * goes from a device code to either the configuration or `details`, looking the device up first.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { DeviceScreens } from '../devices/device-screens';
import { ModalKit } from '../ui/overlays/modal-kit';
import { SignedInUser } from '../user/signed-in-user';

/** The device screens, each loaded only when first asked for. */
@Injectable({ providedIn: 'root' })
export class AppDeviceScreens extends DeviceScreens {
  private readonly user = inject(SignedInUser);
  private readonly kit = inject(ModalKit);
  private readonly injector = inject(Injector);

  async newDevice(): Promise<unknown> {
    const { NewDevicePage } = await import('../new-device/new-device.page');
    return this.kit.open(NewDevicePage, { agentCode: this.user.code() });
  }

  async details(id: string, type: string, active: string): Promise<unknown> {
    const { DeviceDetailsPage } = await import('../device-details/device-details.page');
    return this.kit.open(DeviceDetailsPage, { id, agentCode: this.user.code(), type, active });
  }

  /**
   * When no device comes back for the code, it ends without calling `leaving`, so the caller's
   * screen stays. For `configure`, `leaving` is handed on to `begin`; for `details` it is awaited
   * here, before the modal opens.
   */
  async follow(code: string, next: 'configure' | 'details', leaving: () => Promise<void>): Promise<void> {
    // Loaded when first asked for: the shell starts with the first screen only.
    const { VisitStart } = await import('../commissioning/visit-start');
    // Taken from the stored injector because `inject()` no longer works after an `await`, and a
    // field would need the class at load time.
    const visits = this.injector.get(VisitStart);
    const device = await visits.deviceByCode(code);
    if (!device) return;
    if (next === 'configure') return visits.begin(device, leaving);
    await leaving();
    await this.details(device.DEVICE, device.TIPO_DEVICE, device.TRANSMISSION_ACTIVE);
  }
}

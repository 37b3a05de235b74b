import { inject, Injectable } from '@angular/core';
import { ModalKit } from '../ui/overlays/modal-kit';
import { SignedInUser } from '../user/signed-in-user';

/**
 * The device screens that several places open as modal pages: each is loaded only when first asked
 * for, and opened for the signed-in user. The result is what the screen closed with.
 */
@Injectable({ providedIn: 'root' })
export class DeviceScreens {
  private readonly user = inject(SignedInUser);
  private readonly kit = inject(ModalKit);

  /** The new device wizard; it closes with "created" when it installed a device. */
  async newDevice(): Promise<unknown> {
    const { NewDevicePage } = await import('../new-device/new-device.page');
    return this.kit.open(NewDevicePage, { agentCode: this.user.code() });
  }

  /** One device's details, as the devices list shows it. */
  async details(id: string, type: string, active: string): Promise<unknown> {
    const { DeviceDetailsPage } = await import('../device-details/device-details.page');
    return this.kit.open(DeviceDetailsPage, { id, agentCode: this.user.code(), type, active });
  }
}

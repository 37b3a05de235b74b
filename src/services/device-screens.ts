import { inject, Injectable } from '@angular/core';
import { ModalKit } from './modal-kit';
import { Tools } from './tools';

/**
 * The device screens that several places open as modal pages: each is loaded only when first asked
 * for, and opened for the signed-in user. The result is what the screen closed with.
 */
@Injectable({ providedIn: 'root' })
export class DeviceScreens {
  private readonly kit = inject(ModalKit);
  private readonly tools = inject(Tools);

  /** The new device wizard; it closes with "created" when it installed a device. */
  async newDevice(): Promise<unknown> {
    const [{ NewDevicePage }, agentCode] = await Promise.all([import('../new-device/new-device.page'), this.tools.retrieveData('agentCode')]);
    return this.kit.open(NewDevicePage, { agentCode: agentCode ?? '' });
  }

  /** One device's details, as the devices list shows it. */
  async details(id: string, type: string, active: string): Promise<unknown> {
    const [{ DeviceDetailsPage }, agentCode] = await Promise.all([import('../device-details/device-details.page'), this.tools.retrieveData('agentCode')]);
    return this.kit.open(DeviceDetailsPage, { id, agentCode: agentCode ?? '', type, active });
  }
}

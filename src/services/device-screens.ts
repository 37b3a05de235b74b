import { inject, Injectable, Injector } from '@angular/core';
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
  private readonly injector = inject(Injector);

  /** The new device wizard; it closes with "created" when it installed a device. */
  async newDevice(): Promise<unknown> {
    const [{ NewDevicePage }, agentCode] = await Promise.all([import('../new-device/new-device.page'), this.tools.retrieveData('agentCode')]);
    const result = await this.kit.open(NewDevicePage, { agentCode: agentCode ?? '' });
    // A device the user installed is watched by default: the watch learns of it now rather than at its next check.
    if (result === 'created') void import('./alerts/device-alerts').then(({ DeviceAlerts }) => this.injector.get(DeviceAlerts).learnInstallations());
    return result;
  }

  /** One device's details, as the devices list shows it. */
  async details(id: string, type: string, active: string): Promise<unknown> {
    const [{ DeviceDetailsPage }, agentCode] = await Promise.all([import('../device-details/device-details.page'), this.tools.retrieveData('agentCode')]);
    return this.kit.open(DeviceDetailsPage, { id, agentCode: agentCode ?? '', type, active });
  }
}

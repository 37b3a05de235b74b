import { inject, Injectable } from '@angular/core';
import { VisitStart } from '../commissioning/visit-start';
import { DeviceScreens } from '../devices/device-screens';
import { ModalKit } from '../ui/overlays/modal-kit';
import { SignedInUser } from '../user/signed-in-user';

/** The device screens, each loaded only when first asked for. */
@Injectable({ providedIn: 'root' })
export class AppDeviceScreens extends DeviceScreens {
  private readonly user = inject(SignedInUser);
  private readonly kit = inject(ModalKit);
  private readonly visits = inject(VisitStart);

  async newDevice(): Promise<unknown> {
    const { NewDevicePage } = await import('../new-device/new-device.page');
    return this.kit.open(NewDevicePage, { agentCode: this.user.code() });
  }

  async details(id: string, type: string, active: string): Promise<unknown> {
    const { DeviceDetailsPage } = await import('../device-details/device-details.page');
    return this.kit.open(DeviceDetailsPage, { id, agentCode: this.user.code(), type, active });
  }

  async follow(code: string, next: 'configure' | 'details', leaving: () => Promise<void>): Promise<void> {
    const device = await this.visits.deviceByCode(code);
    if (!device) return;
    if (next === 'configure') return this.visits.begin(device, leaving);
    await leaving();
    await this.details(device.DEVICE, device.TIPO_DEVICE, device.TRANSMISSION_ACTIVE);
  }
}

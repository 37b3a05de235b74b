/**
 * The device screens that several places open as modal pages, for the signed-in user; the result
 * is what the screen closed with. The shell provides them (it alone knows the screens), so that a
 * screen opening another never imports it.
 */
export abstract class DeviceScreens {
  /** The new device wizard; it closes with "created" when it installed a device. */
  abstract newDevice(): Promise<unknown>;
  /** One device's details, as the devices list shows it. */
  abstract details(id: string, type: string, active: string): Promise<unknown>;
  /**
   * The user's device with this code, found among the user's devices (a toast when it is not
   * there), then either its on-site configuration, started as home's device choice starts it,
   * or its details. `leaving` runs just before that screen opens (a modal closes itself); it
   * does not run when the device is not found or the installer cancels.
   */
  abstract follow(code: string, next: 'configure' | 'details', leaving: () => Promise<void>): Promise<void>;
}

import type { DeviceEntry } from '../devices/device-entry';
import { devicesAnswer, type AccountDevicesStore } from '../devices/account-devices-store';
import type { RequestOptions, ScreenRequests } from '../data-service/screen-requests';

/** The toast of a code typed or read that names none of the user's devices. */
export const NOT_AMONG_YOURS = 'The code read, {{code}}, is not among your devices';

/**
 * The user's device with this code: spaces around it and the letter case do not matter, since
 * codes are typed from, or read off, a label.
 */
export function deviceWithCode(devices: readonly DeviceEntry[], code: string): DeviceEntry | null {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return null;
  return devices.find((d) => (d.DEVICE ?? '').trim().toUpperCase() === wanted) ?? null;
}

/** The user's devices; `staleAt` is when they were loaded when they are the last list kept rather than the service's answer now. */
export interface UserDevices {
  devices: DeviceEntry[];
  staleAt: number | null;
}

/**
 * The user's devices from the service; when it cannot be reached (the phone on the gateway's
 * Wi-Fi), the list last kept on the phone, quietly. Without such a list the failure is handled
 * the standard way (`options`) and the answer is null.
 */
export async function userDevices(requests: ScreenRequests, account: AccountDevicesStore, agentCode: string, options: RequestOptions): Promise<UserDevices | null> {
  const last = await account.keptList(agentCode);
  const read = account.begin(agentCode);
  const quiet: RequestOptions = { ...options, toast: false, reportErrorMessage: false };
  const outcome = await requests.outcome('SOAPgetDevicesList', [agentCode], 'array', last ? quiet : options);
  const answer = devicesAnswer(outcome);
  read.settled(answer, { keep: true });
  if (answer.kind === 'devices') return { devices: answer.devices, staleAt: null };
  return last ? { devices: [...last.devices], staleAt: last.at } : null;
}

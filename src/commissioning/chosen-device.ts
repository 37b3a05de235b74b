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
  devices: readonly DeviceEntry[];
  staleAt: number | null;
}

/**
 * The account's devices once a read of them settled: the service's answer or, in an outage, the
 * list the app holds from before (the last answer, else the one kept on the phone), as every
 * screen shows them. Null when there is no list at all.
 */
export function accountDevicesNow(account: AccountDevicesStore): UserDevices | null {
  const devices = account.entries();
  if (!devices) return null;
  return { devices, staleAt: account.outage() ? account.answeredAt() : null };
}

/**
 * Reads the user's devices from the service into the account's devices, then gives them as the
 * account holds them. With a list to fall back on (the phone on the gateway's Wi-Fi), a failure is
 * quiet; without one it is handled the standard way (`options`) and the answer is null.
 */
export async function userDevices(requests: ScreenRequests, account: AccountDevicesStore, agentCode: string, options: RequestOptions): Promise<UserDevices | null> {
  const kept = await account.keptList(agentCode);
  const held = kept ?? heldList(account, agentCode);
  const read = account.begin(agentCode);
  const quiet: RequestOptions = { ...options, toast: false, reportErrorMessage: false };
  const outcome = await requests.outcome('SOAPgetDevicesList', [agentCode], 'array', held ? quiet : options);
  read.settled(devicesAnswer(outcome), { keep: true });
  await account.settling();
  return accountDevicesNow(account);
}

/** The list the account holds for this user now, kept on the phone or not. */
function heldList(account: AccountDevicesStore, agentCode: string): readonly DeviceEntry[] | null {
  const s = account.state();
  return s.kind !== 'unread' && s.agentCode === agentCode ? account.entries() : null;
}

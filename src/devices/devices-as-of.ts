import type { DevicesFailure } from './account-devices-store';

/** The notice over devices shown from an earlier list, by why the service's own is not to hand. */
export function devicesAsOfKey(failure: DevicesFailure | null): string {
  return failure === 'error' ? 'Devices as of {{time}}: the service answers with an error' : 'Devices as of {{time}}: the service cannot be reached';
}

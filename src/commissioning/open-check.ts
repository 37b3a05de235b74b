import type { DeviceEntry } from '../devices/device-entry';
import type { ModalKit } from '../ui/overlays/modal-kit';
import type { SecretMask } from '../data-service/redaction';
import type { KeptVisit } from './kept-visit';

/** A visit whose gateway has been told to leave configuration mode, for a device named. */
export type CheckedVisit = KeptVisit & { device: DeviceEntry; configuredAt: number };

export function isCheckedVisit(visit: KeptVisit | null): visit is CheckedVisit {
  return visit !== null && visit.device !== null && visit.configuredAt !== null && visit.exit !== 'notSent';
}

/**
 * The check after the configuration, new (`visit.check` null) or going on from where it was. The
 * mask holds the passwords of a configuration just ended; a visit resumed after a reload has none
 * (they are never kept), so its log lines carry none either.
 */
export async function openCheck(kit: ModalKit, agentCode: string, visit: CheckedVisit, secretMask: SecretMask | null = null): Promise<void> {
  const { CommissioningPage } = await import('./commissioning.page');
  await kit.open(CommissioningPage, {
    visitId: visit.id,
    device: visit.device,
    baseline: visit.baseline,
    exitConfirmed: visit.exit === 'confirmed',
    agentCode,
    configuredAt: visit.configuredAt,
    ssid: visit.ssidSet,
    remoteHost: visit.hostSet?.host ?? '',
    remotePort: visit.hostSet?.port ?? '',
    resume: visit.check,
    secretMask,
  });
}

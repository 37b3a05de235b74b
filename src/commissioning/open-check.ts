import type { DeviceEntry } from '../devices/device-entry';
import type { ModalKit } from '../services/modal-kit';
import type { SecretMask } from '../services/redaction';
import type { KeptVisit } from './kept-visit';
import type { VisitOutcome, VisitRecord } from './visit-history';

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

/** The record of a visit in the history, as it stands. */
export function visitRecord(visit: KeptVisit & { configuredAt: number }, outcome: VisitOutcome, firstTransmission: string | null): VisitRecord {
  const d = visit.device;
  return {
    id: visit.id,
    device: d && { DEVICE: d.DEVICE, PRODUTTORE: d.PRODUTTORE, CARATTERISTICHE_PRODOTTO: d.CARATTERISTICHE_PRODOTTO, INDIRIZZO: d.INDIRIZZO, COMUNE_APP: d.COMUNE_APP },
    configuredAt: visit.configuredAt,
    ssid: visit.ssidSet,
    server: visit.hostSet ? `${visit.hostSet.host}:${visit.hostSet.port}` : '',
    outcome,
    firstTransmission,
  };
}

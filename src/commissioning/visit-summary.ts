import { shownDateTime, shownServiceDateTime } from '../ui/shown-date';
import type { DeviceEntry } from '../devices/device-entry';

/** What a configuration set and how it ended: the installer's note of the visit. */
export interface VisitFacts {
  device: DeviceEntry;
  /** The Wi-Fi network given to the gateway in this visit; empty when it was left alone. */
  ssid: string;
  /** "host:port" set in this visit; empty when it was left alone. */
  server: string;
  /** Phone time (ms) when the gateway was told to leave its configuration mode. */
  configuredAt: number;
  /** The first transmission after it, as the service stamped it; empty when none was seen. */
  firstTransmission: string;
}

/**
 * The visit's summary as plain text, one fact a line, to share or paste in a report, its times
 * as `lang` shows them. It holds only what the screen shows: never the Wi-Fi password, which the
 * app does not keep.
 */
export function visitSummary(facts: VisitFacts, t: (key: string) => string, lang: string): string {
  const d = facts.device;
  const none = t('none set in this configuration');
  const join = (...parts: (string | undefined)[]) => parts.map((p) => (p ?? '').trim()).filter(Boolean).join(' ');
  return [
    t('Visit summary'),
    `${t('Device')}: ${join(d.DEVICE, d.PRODUTTORE, d.CARATTERISTICHE_PRODOTTO)}`,
    ...(join(d.INDIRIZZO, d.COMUNE_APP) ? [`${t('Address')}: ${join(d.INDIRIZZO, d.COMUNE_APP)}`] : []),
    `${t('Wi-Fi network')}: ${facts.ssid || none}`,
    `${t('Remote server')}: ${facts.server || none}`,
    `${t('Configured at')}: ${shownDateTime(facts.configuredAt, lang)}`,
    `${t('First transmission')}: ${shownServiceDateTime(facts.firstTransmission, lang) || t('None')}`,
  ].join('\n');
}

/** How the phone's share sheet ended: the summary went, was copied (a browser), was left, or failed. */
export type ShareEnd = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Shares a visit's summary, and says so when it went to the clipboard instead or could not go. */
export async function shareSummary(
  facts: VisitFacts,
  t: (key: string) => string,
  lang: string,
  share: (title: string, text: string) => Promise<ShareEnd>,
  toast: (text: string) => Promise<void>,
): Promise<void> {
  const shared = await share(t('Visit summary'), visitSummary(facts, t, lang));
  if (shared === 'copied') await toast(t('Summary copied to the clipboard'));
  else if (shared === 'failed') await toast(t('The summary could not be shared'));
}

/** One network of a gateway's scan: its name as the gateway wrote it and its signal, when readable. */
export interface ScanEntry {
  name: string;
  /** The second field as a number (the gateway writes the signal in dBm, e.g. -41); null when missing or not a number. */
  signal: number | null;
  /** The third field: true for "OPEN" (any case), false for a security it names (WPA2...), null when missing. */
  open: boolean | null;
}

/**
 * The networks in a gateway's scan answer: entries separated by ";", each a list of fields
 * separated by ",", the name first, the signal second and the security third. The entries stay in the gateway's order
 * and with its repeats (one network seen through two access points shows twice); empty names are
 * dropped, so the trailing ";" that the gateway writes yields nothing.
 */
export function parseScanEntries(text: string): ScanEntry[] {
  const entries: ScanEntry[] = [];
  for (const entry of text.split(';')) {
    const [name, signalField, securityField] = entry.split(',', 3);
    if (name === '') continue;
    const signal = signalField === undefined || signalField.trim() === '' ? NaN : Number(signalField);
    const security = (securityField ?? '').trim();
    entries.push({ name, signal: Number.isFinite(signal) ? signal : null, open: security === '' ? null : security.toUpperCase() === 'OPEN' });
  }
  return entries;
}

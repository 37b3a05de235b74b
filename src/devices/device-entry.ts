import type { FieldRecord } from '../data-service/decode/field-record';

/** One device of the list, as the service sends it. Every field is text. */
export type DeviceEntry = FieldRecord & {
  DEVICE: string;
  PRODUTTORE: string;
  CARATTERISTICHE_PRODOTTO: string;
  INDIRIZZO: string;
  COMUNE_APP: string;
  TIPO_DEVICE: string;
  ID_INSTALLATO: string;
  TRANSMISSION_ACTIVE: string;
};

/** The fields every device record has, as the list names them; what the phone keeps of one. */
export const DEVICE_FIELDS = [
  'DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE', 'ID_INSTALLATO', 'TRANSMISSION_ACTIVE',
] as const satisfies readonly (keyof DeviceEntry)[];

/** A device record of the fields given, with those of `DEVICE_FIELDS` not given empty. */
export function deviceEntry(given: Readonly<FieldRecord>): DeviceEntry {
  return {
    ...given,
    DEVICE: given['DEVICE'] ?? '',
    PRODUTTORE: given['PRODUTTORE'] ?? '',
    CARATTERISTICHE_PRODOTTO: given['CARATTERISTICHE_PRODOTTO'] ?? '',
    INDIRIZZO: given['INDIRIZZO'] ?? '',
    COMUNE_APP: given['COMUNE_APP'] ?? '',
    TIPO_DEVICE: given['TIPO_DEVICE'] ?? '',
    ID_INSTALLATO: given['ID_INSTALLATO'] ?? '',
    TRANSMISSION_ACTIVE: given['TRANSMISSION_ACTIVE'] ?? '',
  };
}

/** What the phone keeps of a device: only `DEVICE_FIELDS`, each as text. */
export function keptFields(device: Readonly<Record<string, unknown>>): DeviceEntry {
  const text = (name: (typeof DEVICE_FIELDS)[number]) => String(device[name] ?? '');
  return {
    DEVICE: text('DEVICE'),
    PRODUTTORE: text('PRODUTTORE'),
    CARATTERISTICHE_PRODOTTO: text('CARATTERISTICHE_PRODOTTO'),
    INDIRIZZO: text('INDIRIZZO'),
    COMUNE_APP: text('COMUNE_APP'),
    TIPO_DEVICE: text('TIPO_DEVICE'),
    ID_INSTALLATO: text('ID_INSTALLATO'),
    TRANSMISSION_ACTIVE: text('TRANSMISSION_ACTIVE'),
  };
}

/**
 * A record just decoded from an answer, which nothing else holds, as a device record: the fields
 * of `DEVICE_FIELDS` it lacks are added to it, empty. No copy: a large account's answer holds
 * thousands of records.
 */
export function completeEntry(decoded: FieldRecord): asserts decoded is DeviceEntry {
  for (const name of DEVICE_FIELDS) if (!Object.hasOwn(decoded, name)) decoded[name] = '';
}

/** A device read back from the phone's store; undefined for anything without a code (an older or damaged entry). */
export function keptDevice(stored: unknown): DeviceEntry | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const fields = stored as Readonly<Record<string, unknown>>;
  return typeof fields['DEVICE'] === 'string' ? keptFields(fields) : undefined;
}

/** The picture of a device type code; anything but a boiler or one of the detectors is a tank. */
export function devicePicture(type: string): string {
  switch (type) {
    case '1':
      return 'assets/imgs/boiler.png';
    case '2':
      return 'assets/imgs/ornavel.png';
    case '3':
      return 'assets/imgs/ornatic.png';
    default:
      return 'assets/imgs/ornatank.png';
  }
}

/** The Wi-Fi icon's state: "on" for "1", "off" for "0", none for anything else. */
export function transmissionState(flag: string): 'on' | 'off' | null {
  return flag === '1' ? 'on' : flag === '0' ? 'off' : null;
}

/** The catalogue key naming a device type code, with the same rule as its picture: anything else is a tank. */
export function deviceTypeKey(type: string): 'Boiler' | 'Rilevatore' | 'GPL' {
  return type === '1' ? 'Boiler' : type === '2' || type === '3' ? 'Rilevatore' : 'GPL';
}

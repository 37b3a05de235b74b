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

import { FormControl, FormGroup } from '@angular/forms';
import type { ManufacturerChoice } from './registry-records';

/** One card's values of an item that belongs to a manufacturer: the manufacturer and text fields. */
export type CardValues = { manufacturer: ManufacturerChoice | null };

/**
 * One of the item's own fields on its card: the control it edits, its catalogue label and the
 * class the screen's tests and styles know it by. A multiline field grows with its line breaks;
 * `inputmode` picks the phone's keyboard.
 */
export interface CardField<V extends CardValues> {
  readonly name: Exclude<keyof V, 'manufacturer'> & string;
  readonly label: string;
  readonly cssClass: string;
  readonly multiline?: boolean;
  readonly inputmode?: 'email' | 'tel';
}

/** A card's form: the manufacturer's selector and a text control for each of the item's own fields. */
export type CardForm<V extends CardValues> = FormGroup<
  { manufacturer: FormControl<ManufacturerChoice | null> } & { [K in Exclude<keyof V, 'manufacturer'>]: FormControl<string> }
>;

/** The form of a card, filled with `values`, its controls in their order. */
export function cardForm<V extends CardValues>(values: V): CardForm<V> {
  const { manufacturer, ...fields } = values;
  const controls: Record<string, FormControl<unknown>> = { manufacturer: new FormControl<ManufacturerChoice | null>(manufacturer) };
  for (const [name, value] of Object.entries(fields)) controls[name] = new FormControl(String(value), { nonNullable: true });
  return new FormGroup(controls) as unknown as CardForm<V>;
}

/** Whether a card still holds `loaded`: the same manufacturer (by its ID) and the same texts. */
export function sameCardValues<V extends CardValues>(current: V, loaded: V): boolean {
  const { manufacturer: a, ...textsA } = current;
  const { manufacturer: b, ...textsB } = loaded;
  return (a?.ID_PRODUTTORE ?? '') === (b?.ID_PRODUTTORE ?? '') && JSON.stringify(textsA) === JSON.stringify(textsB);
}

// The forms package declares its directives for the JIT compiler, which a plain test must load first.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { installerFormValues } from './installer-details/installer-form';
import { productFormValues } from './product-details/product-form';
import { cardForm, sameCardValues } from './card-form';

describe('a card form', () => {
  // The manufacturer `m-1` is what the comparison cases below are measured against: one changed
  // choice keeps that ID, another replaces it.
  const installer = { ID_INSTALLATORE: 'i-1', INSTALLATORE: 'North Heat', EMAIL: 'a@x', TELEFONO: '00184', ID_PRODUTTORE: 'm-1', PRODUTTORE: 'Nordic' };
  // The line break in the name has to come through the form unaltered, and the empty
  // characteristics must stay an empty text.
  const product = { ID_PRODOTTO: 'p-1', PRODOTTO: 'Heat\n24', CARATTERISTICHE: '', ID_PRODUTTORE: '', PRODUTTORE: '' };

  it.each([
    ['an installer', installerFormValues(installer)],
    ['a product without manufacturer', productFormValues(product)],
  ])('holds %s as loaded, the manufacturer as the whole choice', (_, values) => {
    // `cardForm` takes the manufacturer out and turns the other values into texts, so equality
    // holds because those values are strings already.
    expect(cardForm(values).getRawValue()).toEqual(values);
  });

  it('gives back what was typed and chosen', () => {
    const form = cardForm(installerFormValues(installer));
    form.controls.TELEFONO.setValue('+39 02 5550101');
    form.controls.manufacturer.setValue({ ID_PRODUTTORE: 'm-2', PRODUTTORE: 'Tavix' });
    expect(form.getRawValue()).toEqual({ ...installerFormValues(installer), TELEFONO: '+39 02 5550101', manufacturer: { ID_PRODUTTORE: 'm-2', PRODUTTORE: 'Tavix' } });
  });

  // Leaving asks only when something differs from what was loaded.
  it.each<[string, Partial<ReturnType<typeof installerFormValues>>, boolean]>([
    ['nothing changed', {}, true],
    ['the same manufacturer as another whole option', { manufacturer: { ID_PRODUTTORE: 'm-1', PRODUTTORE: 'Nordic', ID_GRUPPO: 'X' } as never }, true],
    ['another manufacturer', { manufacturer: { ID_PRODUTTORE: 'm-2', PRODUTTORE: 'Tavix' } }, false],
    ['a text typed', { EMAIL: 'b@x' }, false],
  ])('%s: as loaded is %s', (_, change, same) => {
    const loaded = installerFormValues(installer);
    // The change is laid over a copy of the loaded values, which keeps the key order that the JSON
    // comparison of the texts depends on. The extra `ID_GRUPPO` makes no difference, since
    // manufacturers are compared by `ID_PRODUTTORE` alone: `m-1` against `m-1`.
    expect(sameCardValues({ ...loaded, ...change }, loaded)).toBe(same);
  });
});

/*
 * Checks the helpers that turn registry records into list entries, manufacturer choices, form
 * values and update arguments. Records are written inline as plain objects, so no component or
 * request is involved. The first group covers opening and matching; the second follows a record
 * into form values and back into the arguments of an update.
 */
import { describe, expect, it } from 'vitest';
import { installerFormValues, installerSaveArgs } from './installer-details/installer-form';
import { manufacturerSaveArgs } from './manufacturer-details/manufacturer-form';
import { productFormValues, productSaveArgs } from './product-details/product-form';
import { entryOf, manufacturerOf, sameManufacturer } from './registry-records';

describe('registry records', () => {
  // The installer and product rows also carry `ID_PRODUTTORE`, so reading the wrong ID column
  // would give '4' instead of '12' or '7'.
  it.each([
    ['installers', { ID_INSTALLATORE: '12', INSTALLATORE: 'North Heat', ID_PRODUTTORE: '4' }, { id: '12', name: 'North Heat', kind: 'installer' }],
    ['manufacturers', { ID_PRODUTTORE: '4', PRODUTTORE: 'Acme Srl' }, { id: '4', name: 'Acme Srl', kind: 'manufacturer' }],
    ['products', { ID_PRODOTTO: '7', PRODOTTO: 'Heat 24', ID_PRODUTTORE: '4', PRODUTTORE: 'Acme Srl' }, { id: '7', name: 'Heat 24', kind: 'product' }],
  ] as const)('a card of the %s opens its own detail screen with its ID and name', (type, record, entry) => {
    expect(entryOf(type, record)).toEqual(entry);
  });

  it('matches manufacturers by ID, whichever answer the rows came from', () => {
    const fromRecord = manufacturerOf({ ID_PRODUTTORE: '4', PRODUTTORE: 'Acme Srl', INSTALLATORE: 'x' });
    // `toEqual` also fails on extra keys, so `INSTALLATORE` must not be carried into the choice.
    expect(fromRecord).toEqual({ ID_PRODUTTORE: '4', PRODUTTORE: 'Acme Srl' });
    expect(sameManufacturer(fromRecord, { ID_PRODUTTORE: '4', PRODUTTORE: 'Acme S.r.l.' })).toBe(true);
    // Same name but another ID: '41' begins with '4', so only an exact comparison tells them
    // apart.
    expect(sameManufacturer(fromRecord, { ID_PRODUTTORE: '41', PRODUTTORE: 'Acme Srl' })).toBe(false);
    expect(sameManufacturer(null, { ID_PRODUTTORE: '' })).toBe(false);
    // Two empty IDs are equal strings, yet they must not match, or a row without an ID would count
    // as the chosen manufacturer.
    expect(sameManufacturer({ ID_PRODUTTORE: '' }, { ID_PRODUTTORE: '' })).toBe(false);
    expect(manufacturerOf({ ID_PRODUTTORE: '', PRODUTTORE: '' })).toBeNull();
  });
});

describe('the detail forms', () => {
  const installer = { ID_INSTALLATORE: 'i-1', INSTALLATORE: 'North Heat', EMAIL: 'old@x', TELEFONO: '00184', ID_PRODUTTORE: 'm-1', PRODUTTORE: 'Nordic' };

  it('shows an installer as loaded, phone and all, and saves each card value in its own field', () => {
    const values = installerFormValues(installer);
    expect(values).toEqual({ manufacturer: { ID_PRODUTTORE: 'm-1', PRODUTTORE: 'Nordic' }, INSTALLATORE: 'North Heat', EMAIL: 'old@x', TELEFONO: '00184' });
    const edited = { manufacturer: { ID_PRODUTTORE: 'm-2', PRODUTTORE: 'Tavix' }, INSTALLATORE: 'name', EMAIL: 'mail', TELEFONO: '+39 02 5550101' };
    // The second card is left unedited and must come back equal to its own record, which shows
    // that values are paired with records by position.
    const second = { ...installer, INSTALLATORE: 'second' };
    expect(installerSaveArgs('i-1', [installer, second], [edited, installerFormValues(second)], 'AGENT')).toEqual([
      'i-1',
      [
        { ...installer, INSTALLATORE: 'name', EMAIL: 'mail', TELEFONO: '+39 02 5550101', ID_PRODUTTORE: 'm-2', PRODUTTORE: 'Tavix' },
        second,
      ],
      'AGENT',
    ]);
  });

  it('keeps the loaded manufacturer when none was chosen', () => {
    // A null manufacturer falls back to the record's 'm-1' instead of clearing it. The `!` is
    // needed because the result is null when no record is loaded.
    const [, [record]] = installerSaveArgs('i-1', [installer], [{ ...installerFormValues(installer), manufacturer: null }], 'AGENT')!;
    expect(record).toMatchObject({ ID_PRODUTTORE: 'm-1' });
  });

  it('saves a product with its line breaks, each value in its own field', () => {
    const product = { ID_PRODOTTO: 'p-1', PRODOTTO: 'Heat', CARATTERISTICHE: 'old', ID_PRODUTTORE: 'm-1', PRODUTTORE: 'Nordic' };
    expect(productFormValues(product)).toEqual({ manufacturer: { ID_PRODUTTORE: 'm-1', PRODUTTORE: 'Nordic' }, PRODOTTO: 'Heat', CARATTERISTICHE: 'old' });
    // The trailing line break is deliberate: the text must reach the arguments untrimmed.
    const edited = { manufacturer: { ID_PRODUTTORE: 'm-2', PRODUTTORE: 'Tavix' }, PRODOTTO: 'name\nline 2', CARATTERISTICHE: 'characteristics\n' };
    expect(productSaveArgs('p-1', [product], [edited], 'AGENT')).toEqual([
      'p-1', [{ ...product, PRODOTTO: 'name\nline 2', CARATTERISTICHE: 'characteristics\n', ID_PRODUTTORE: 'm-2', PRODUTTORE: 'Tavix' }], 'AGENT',
    ]);
  });

  it('has nothing to save before a record arrived', () => {
    // Null, unlike an empty list of records, makes `saveEdited` return before anything is sent.
    expect(installerSaveArgs('i-1', [], [], 'AGENT')).toBeNull();
    expect(productSaveArgs('p-1', [], [], 'AGENT')).toBeNull();
  });

  it('renames a manufacturer, to the empty name too', () => {
    // An empty name is still a value to write, so it yields arguments and not null.
    expect(manufacturerSaveArgs('m-1', '', 'AGENT')).toEqual(['m-1', '', 'AGENT']);
    expect(manufacturerSaveArgs('m-1', 'Nordic <2>', 'AGENT')).toEqual(['m-1', 'Nordic <2>', 'AGENT']);
  });
});

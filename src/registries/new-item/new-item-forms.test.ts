/*
 * Checks the plain functions behind the new item screen: which required fields a form lacks and
 * the toast for that, whether a name is already in use, the order of the arguments sent, and the
 * screen's mode and title. They are called directly with literal values, without a component or a
 * service. The form cases start from a complete installer or product and spoil one or two fields.
 */
import { describe, expect, it } from 'vitest';
import { blankRequired, isDuplicateName, itemTypeOf, missingRequired, newInstallerArgs, newProductArgs, typeLabelKey } from './new-item-forms';

describe('the new item forms', () => {
  // Phone and e-mail are empty on purpose: they are not required, so this installer counts as
  // complete.
  const installer = { ID_PRODUTTORE: '4', installerName: 'North Heat', installerPhone: '', installerEmail: '' };
  const product = { ID_PRODUTTORE: '4', productName: 'Heat 24', productCharact: 'Condensing' };
  // Runs both functions on the same values, so a case fails when the toast and the marked fields
  // disagree. The type letter also fixes which value shape the compiler accepts.
  const both = <T extends 'I' | 'P' | 'M'>(type: T, v: Parameters<typeof blankRequired<T>>[1]): [string | null, string[]] => [missingRequired(type, v), blankRequired(type, v)];

  // The toast, and the fields the refusal marks.
  it.each<[string, () => [string | null, string[]], string | null, string[]]>([
    ['an installer without phone and e-mail', () => both('I', installer), null, []],
    ['an installer without a manufacturer', () => both('I', { ...installer, ID_PRODUTTORE: null }), 'Fill in all the fields', ['ID_PRODUTTORE']],
    ['an installer named with blanks only', () => both('I', { ...installer, installerName: ' \t ' }), 'Fill in all the fields', ['installerName']],
    ['a product', () => both('P', product), null, []],
    ['a product with empty characteristics', () => both('P', { ...product, productCharact: '' }), 'Fill in all the fields', ['productCharact']],
    ['a product whose characteristics are a line break', () => both('P', { ...product, productCharact: '\n' }), 'Fill in all the fields', ['productCharact']],
    ['a product named with blanks only', () => both('P', { ...product, productName: '  ' }), 'Fill in all the fields', ['productName']],
    ['a product without a manufacturer or a name', () => both('P', { ...product, ID_PRODUTTORE: '', productName: '' }), 'Fill in all the fields', ['ID_PRODUTTORE', 'productName']],
    ['a manufacturer', () => both('M', { manufacturerName: 'A' }), null, []],
    ['a manufacturer named with blanks only', () => both('M', { manufacturerName: '   ' }), 'Insert Manufacturer name', ['manufacturerName']],
  ])('%s', (_what, check, toast, fields) => {
    expect(check()).toEqual([toast, fields]);
  });

  const installers = [{ INSTALLATORE: 'Impianti Verdi' }, { INSTALLATORE: 'North Heat' }];
  it.each([
    ['the same name in capitals', 'NORTH HEAT', true],
    ['the same name in small letters', 'north heat', true],
    ['the name with a trailing blank', 'North Heat ', false],
    ['the name with a leading blank', ' North Heat', false],
    ['another name', 'North Heating', false],
  ])('counts %s as a duplicate: %s', (_what, name, duplicate) => {
    // Both sides are lower-cased but not trimmed, so one blank at either end makes a different
    // name.
    expect(isDuplicateName(installers, 'INSTALLATORE', name)).toBe(duplicate);
  });

  it('compares products by product name only', () => {
    expect(isDuplicateName([{ PRODOTTO: 'Heat 24', INSTALLATORE: 'x' }], 'PRODOTTO', 'HEAT 24')).toBe(true);
    // A record without the compared field counts as having an empty name, which does not equal
    // "heat 24".
    expect(isDuplicateName([{ INSTALLATORE: 'Heat 24' }], 'PRODOTTO', 'Heat 24')).toBe(false);
    expect(isDuplicateName([], 'PRODOTTO', 'Heat 24')).toBe(false);
  });

  it('hands each field to its own argument, as typed', () => {
    // The arguments go by position: the name comes first and the manufacturer's ID second, the
    // reverse of the form's order. Blanks around the name stay.
    expect(newInstallerArgs({ ID_PRODUTTORE: 'id-7', installerName: ' Name ', installerPhone: '+39 02 5550101', installerEmail: 'mail@x' }, 'AGENT')).toEqual([
      ' Name ', 'id-7', '+39 02 5550101', 'mail@x', 'AGENT',
    ]);
    expect(newProductArgs({ ID_PRODUTTORE: 'id-7', productName: 'Name', productCharact: 'line 1\nline 2' }, 'AGENT')).toEqual(['Name', 'id-7', 'line 1\nline 2', 'AGENT']);
  });

  it('opens in company mode from the wizard, whatever type it is given, and names each type', () => {
    // The wizard flag wins over the type, even an empty one; without the flag the type passes
    // through unchanged.
    expect([itemTypeOf('I', true), itemTypeOf('', true), itemTypeOf('P', false)]).toEqual(['C', 'C', 'P']);
    // An unknown or empty type gives null instead of a key.
    expect(['I', 'M', 'P', 'C', 'X', ''].map(typeLabelKey)).toEqual(['Installer', 'Manufacturer', 'Product', 'Company', null, null]);
  });
});

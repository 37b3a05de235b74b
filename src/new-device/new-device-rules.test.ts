/*
 * Checks the pure decisions of the new device wizard by calling each rule with plain records and
 * comparing what comes back, with no screen and no service call. Most blocks are tables whose rows
 * hold the input and the expected result, and the title is filled from the row. The insert block
 * goes furthest: its arguments are built from a full choice and then spread into the SOAP envelope
 * builder, so the two must agree on order. The records are shared constants, and cases vary them
 * by spreading into a new object rather than by changing them.
 */
import { describe, expect, it } from 'vitest';
import { SoapService } from '../data-service/soap.service';
import { WebServiceConfig } from '../data-service/web-service-config';
import {
  EMPTY_PARAMETERS, NO_DEVICE_CLASS, alertMessage, blankParameters, deviceCodeOf, deviceKindOf, insertArgs, isInvalidExtTempMin, isOwnInsert, isOwnNewCompany, missingParameter,
  newCompanyResult, parameterRecord, siteAddress, statusVerdict, valid, type InstallationChoice, type Letter, type ParameterValues,
} from './new-device-rules';

describe('the status of a code without an installation', () => {
  // The flags are weighed before the class: "0"/"0" gives neverActivated even with class "8" or a
  // blank one, and noClass appears only with "1"/"0". Flag pairs outside the three known
  // combinations, blank ones included, give stay.
  it.each([
    ['1', '0', '1', 'goOn'],
    ['1', '0', '4', 'goOn'],
    ['1', '0', '5', 'goOn'],
    ['1', '0', '8', 'noClass'],
    ['1', '0', '', 'noClass'],
    ['1', '0', undefined, 'noClass'],
    ['0', '0', '8', 'neverActivated'],
    ['0', '0', '', 'neverActivated'],
    ['1', '1', '1', 'installed'],
    ['0', '1', '1', 'stay'],
    ['', '', '1', 'stay'],
  ])('ATTIVATO %s, INSTALLATO %s, class %s: %s', (ATTIVATO, INSTALLATO, cls, verdict) => {
    const row: Record<string, string> = { ATTIVATO, INSTALLATO };
    // The key is added only when the case has a class, so undefined tests a record without the
    // field, while '' tests a field that is present but blank.
    if (cls !== undefined) row['ID_DEVICE_CLASS'] = cls;
    expect(statusVerdict(row)).toBe(verdict);
  });
});

describe('the device type of a class', () => {
  // The class is compared as an exact string with no trimming, so " 1" falls through to the type
  // selector instead of counting as a boiler.
  it.each<[string, Letter | null, boolean]>([
    ['1', 'B', false],
    ['2', 'D', false],
    ['3', 'D', false],
    ['4', 'G', false],
    [NO_DEVICE_CLASS, null, true],
    ['5', null, true],
    ['8', null, true],
    ['', null, true],
    [' 1', null, true],
  ])('class "%s"', (cls, letter, showTypeSelector) => {
    expect(deviceKindOf(cls)).toEqual({ letter, showTypeSelector });
  });
});

describe('the minimum outdoor temperature', () => {
  // The pattern must match the whole text and needs at least one digit, so a lone "-" and "7 "
  // both fail. Blank passes here because a missing minimum is reported by the required-parameter
  // check instead.
  it.each([
    ['-12', false],
    ['0', false],
    ['25', false],
    ['', false],
    ['-', true],
    ['+3', true],
    ['3.5', true],
    ['7 ', true],
    [' 7', true],
    ['--1', true],
    ['1-', true],
  ])('"%s" is invalid: %s', (text, invalid) => {
    expect(isInvalidExtTempMin(text)).toBe(invalid);
    // Create is held back by it whatever the device type.
    expect(valid({ EXT_TEMP_MIN: text })).toBe(!invalid);
  });

  it('is valid when nothing was typed yet', () => {
    expect(isInvalidExtTempMin(null)).toBe(false);
  });
});

/**
 * Fields a case does not name keep their blank defaults, so what a case leaves out is really
 * missing. The named values are spread last and win.
 */
const params = (v: Partial<ParameterValues>): ParameterValues => ({ ...EMPTY_PARAMETERS, ...v });

describe('the required parameters of each type', () => {
  // The last column lists blank fields in the order the rules require them, and toEqual is
  // sensitive to that order. Zero counts as filled because it becomes the text "0", while NaN
  // becomes empty text and so counts as blank. Each unit list has its own field, so a tank unit
  // cannot stand in for a detector unit.
  it.each<[string, Letter, Partial<ParameterValues>, string[]]>([
    ['a boiler with season and both temperatures', 'B', { ID_STAGIONE: '1', EXT_TEMP_MIN: '-5', EXT_TEMP_MAX: 20 }, []],
    ['a boiler at 0 degrees both ways', 'B', { ID_STAGIONE: '3', EXT_TEMP_MIN: '0', EXT_TEMP_MAX: 0 }, []],
    ['a boiler without season', 'B', { EXT_TEMP_MIN: '-5', EXT_TEMP_MAX: 20 }, ['ID_STAGIONE']],
    ['a boiler without minimum', 'B', { ID_STAGIONE: '1', EXT_TEMP_MAX: 20 }, ['EXT_TEMP_MIN']],
    ['a boiler with a blank maximum', 'B', { ID_STAGIONE: '1', EXT_TEMP_MIN: '1', EXT_TEMP_MAX: '  ' }, ['EXT_TEMP_MAX']],
    ['a boiler without the optional values', 'B', { ID_STAGIONE: '2', EXT_TEMP_MIN: '1', EXT_TEMP_MAX: 2, FATT_COMPENS: null }, []],
    ['a detector with offset 0', 'D', { OFFSET: 0, CONVERSION: 10.69, DETECTOR_UNIT: '5' }, []],
    ['a detector without conversion', 'D', { OFFSET: 1, DETECTOR_UNIT: '5' }, ['CONVERSION']],
    ['a detector with only the tank unit', 'D', { OFFSET: 1, CONVERSION: 1, GPL_UNIT: '2' }, ['DETECTOR_UNIT']],
    ['a tank', 'G', { CAPACITY: 1000, GPL_UNIT: '1' }, []],
    ['a tank with only the detector unit', 'G', { CAPACITY: 1000, DETECTOR_UNIT: '1' }, ['GPL_UNIT']],
    ['a tank whose capacity is not a number', 'G', { CAPACITY: Number.NaN, GPL_UNIT: '1' }, ['CAPACITY']],
  ])('%s: blank %j', (_what, letter, v, blank) => {
    expect(blankParameters(letter, params(v))).toEqual(blank);
    expect(missingParameter(letter, params(v))).toBe(blank.length > 0);
  });
});

describe('the parameter record of each type', () => {
  // The fields of all three types are filled at once, so one leaking into another type's record
  // would fail the comparison. The units differ, "4" and "3", to show which one travels as
  // UNIT_OF_MEASURE.
  const all = params({
    ID_STAGIONE: '2', FATT_COMPENS: 1.5, EXT_TEMP_MIN: '-3', EXT_TEMP_MAX: 19, USERSET_SETPOINT: 55, USERSET_DOMESTIC_SETPOINT: 0,
    OFFSET: 0.25, CONVERSION: 10, DETECTOR_UNIT: '4', CAPACITY: 500, GPL_UNIT: '3',
  });
  it.each<[Letter, Record<string, unknown>]>([
    ['B', { ID_STAGIONE: '2', FATT_COMPENS: '1.5', EXT_TEMP_MIN: '-3', EXT_TEMP_MAX: '19', USERSET_SETPOINT: '55', USERSET_DOMESTIC_SETPOINT: '0', F_ESCL_FORECAST: false }],
    ['D', { OFFSET: '0.25', CONVERSION: '10', UNIT_OF_MEASURE: '4' }],
    ['G', { CAPACITY: '500', UNIT_OF_MEASURE: '3' }],
  ])('%s carries its own fields only, the unit of its own list', (letter, record) => {
    expect(parameterRecord(letter, all)).toEqual(record);
  });
});

describe('the site address', () => {
  const provinces = [{ PROVINCIA: 'MI', DES_PROVINCIA: 'Milano' }, { PROVINCIA: 'TO', DES_PROVINCIA: 'Torino' }];
  const nations = [{ NAZIONE: 'IT', DESCR_NAZIONE: 'Italia' }];
  const record = { ID_ANAG: '3', COGNOME_RS: 'Bianchi', INDIRIZZO: 'Via Roma 12', LOCALITA: 'Brera', COMUNE_APP: 'Milano', CAP: '20121', DES_PROVINCIA: 'Milano', DESCR_NAZIONE: 'Italia' };

  it('comes from the company record, province and nation as codes', () => {
    // "Milano" is found by DES_PROVINCIA and replaced with that entry's PROVINCIA, "MI".
    // COMUNE_APP holds the same word but is copied unchanged, and the company's identifier and
    // name are left out.
    expect(siteAddress(record, provinces, nations)).toEqual({
      INDIRIZZO: 'Via Roma 12', LOCALITA: 'Brera', COMUNE_APP: 'Milano', CAP: '20121', DES_PROVINCIA: 'MI', DESCR_NAZIONE: 'IT',
    });
  });

  it('keeps a name no list entry has, and empties what the record lacks', () => {
    expect(siteAddress({ DES_PROVINCIA: 'Attica', DESCR_NAZIONE: 'Grecia' }, provinces, [])).toEqual({
      INDIRIZZO: '', LOCALITA: '', COMUNE_APP: '', CAP: '', DES_PROVINCIA: 'Attica', DESCR_NAZIONE: 'Grecia',
    });
    expect(siteAddress(null, provinces, nations)).toMatchObject({ INDIRIZZO: '', DES_PROVINCIA: '', DESCR_NAZIONE: '' });
  });
});

describe('the insert arguments', () => {
  // ID_STAGIONE belongs to the boiler form, so with letter D it must not reach the insert's
  // parameter record.
  const choice: InstallationChoice = {
    deviceCode: 'NEW-B-1000', address: siteAddress({ INDIRIZZO: 'Via Roma 12' }, [], []), notes: 'in cantina',
    manufacturer: { ID_PRODUTTORE: '7', PRODUTTORE: 'Tavix Srl' }, productId: '9', installerId: '4',
    company: { ID_ANAG: '12', COGNOME_RS: 'Bianchi' }, letter: 'D',
    parameters: params({ OFFSET: 1, CONVERSION: 2, DETECTOR_UNIT: '5', ID_STAGIONE: '1' }), agentCode: 'INST01',
  };

  it('carries the identifiers, never a row, in the builder order', () => {
    const args = insertArgs(choice)!;
    // Most arguments are plain strings, so the compiler would not notice two of them swapped;
    // distinct values such as "7", "9", "4" and "12" make a swap fail here.
    expect(args).toEqual(['NEW-B-1000', choice.address, 'in cantina', '7', '9', '4', '12', { OFFSET: '1', CONVERSION: '2', UNIT_OF_MEASURE: '5' }, 'D', 'INST01']);
    // And the builder takes them as they come.
    const soap = new SoapService(new WebServiceConfig({ WSurl: 'http://127.0.0.1/ws', WSuserId: 'A', WShash: 'H', WSdbId: 'D', AppName: 'T', namespace: 'urn:t' }));
    expect(soap.envelope('SOAPcreateNewDevice', ...args)).toContain('<web:Name>ID_ANAG</web:Name><web:Value>12</web:Value>');
  });

  // Each case spoils one link of an otherwise complete choice, so the null can come only from that
  // link. An empty identifier counts as missing just as null does.
  it.each<[string, Partial<InstallationChoice>]>([
    ['no company', { company: null }],
    ['a company row without its identifier', { company: { COGNOME_RS: 'Bianchi' } }],
    ['no installer', { installerId: null }],
    ['no product', { productId: '' }],
    ['no manufacturer', { manufacturer: null }],
  ])('refuses %s', (_what, change) => {
    expect(insertArgs({ ...choice, ...change })).toBeNull();
  });
});

describe('recognising the company just created', () => {
  const sent = '2026-03-04 05:06:07';
  const row = (v: Record<string, string>) => ({ ID_ANAG: '40', COGNOME_RS: 'Rossi Srl', USER_INS: 'INST01', DATA_INS: sent, ...v });
  // Both times are reduced to the second before comparing, so "04/03/2026 05:06:07" is reordered
  // to 2026-03-04 and matches. The name is compared exactly, and a row without a readable date
  // never matches.
  it.each<[string, Record<string, string>, boolean]>([
    ['the same name, user and time', {}, true],
    ['the time with a "T" and milliseconds', { DATA_INS: '2026-03-04T05:06:07.000' }, true],
    ['the time day first', { DATA_INS: '04/03/2026 05:06:07' }, true],
    ['a second later', { DATA_INS: '2026-03-04 05:06:08' }, false],
    ['the name in another case', { COGNOME_RS: 'ROSSI SRL' }, false],
    ['another user', { USER_INS: 'NODEV01' }, false],
    ['no date', { DATA_INS: '' }, false],
  ])('%s: %s', (_what, change, own) => {
    expect(isOwnNewCompany(row(change), 'Rossi Srl', sent, 'INST01')).toBe(own);
  });
});

describe('the result of the new item screen', () => {
  // The short list has the right tag but no time, and the result is null unless both name and time
  // are strings.
  it.each<[string, unknown, { name: string; time: string } | null]>([
    ['a company', ['newCompany', 'Rossi', '2026-03-04 05:06:07'], { name: 'Rossi', time: '2026-03-04 05:06:07' }],
    ['nothing', undefined, null],
    ['another creation', 'created', null],
    ['a short list', ['newCompany', 'Rossi'], null],
  ])('%s', (_what, result, expected) => {
    expect(newCompanyResult(result)).toEqual(expected);
  });
});

describe('alert messages', () => {
  it('join the catalogue texts and the code by single blanks and keep line breaks', () => {
    // The tab before "is" must not add to the joining blank, yet the line break inside the same
    // text has to survive.
    expect(alertMessage(['The device', 'NEW-8-0001', '\tis not bound to any Class.\nContact the assistance.'])).toBe(
      'The device NEW-8-0001 is not bound to any Class.\nContact the assistance.',
    );
  });
});

describe('a typed device code', () => {
  // JavaScript's trim removes no-break spaces and byte order marks but not the zero-width space,
  // so trim alone would fail the third case.
  it.each([
    ['blanks around it', '  TVX-B-0001 ', 'TVX-B-0001'],
    ['tabs and a line end', '\tTVX-B-0001\t\n', 'TVX-B-0001'],
    ['a no-break space and a zero-width space', '\u00a0TVX-B-0001\u200b', 'TVX-B-0001'],
    ['byte order marks', '\ufeffTVX-B-0001\ufeff', 'TVX-B-0001'],
    ['blanks inside stay', 'TVX B 0001', 'TVX B 0001'],
    ['only blanks', ' \t ', ''],
  ])('%s', (_, typed, code) => {
    expect(deviceCodeOf(typed)).toBe(code);
  });
});

describe('the installation read back after a lost answer', () => {
  const row = (change: Record<string, string> = {}) => ({ ID_INSTALLATO: '9', USER_INS: 'INST01', DATA_INS: '2026-03-01 10:00:05', ...change });
  it.each<[string, Record<string, string>, boolean]>([
    ['stored by this user within the seconds of the insert', {}, true],
    ['stored at the second it was sent', { DATA_INS: '2026-03-01 10:00:04' }, true],
    ['the service writing the date day first', { DATA_INS: '01/03/2026 10:00:06' }, true],
    ['installed a moment earlier', { DATA_INS: '2026-03-01 10:00:03' }, false],
    ['installed by another user at the same time', { USER_INS: 'INST02' }, false],
    ['no installation in the row', { ID_INSTALLATO: '' }, false],
    ['no date', { DATA_INS: '' }, false],
  ])('%s', (_, change, own) => {
    // The window runs from second 04 to second 06 with both ends included: a row stored at 04 or
    // 06 is accepted, one at 03 is refused.
    expect(isOwnInsert(row(change), 'INST01', '2026-03-01 10:00:04', '2026-03-01 10:00:06')).toBe(own);
  });
});

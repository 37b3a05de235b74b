import { describe, expect, it } from 'vitest';
import { NOT_GIVEN, addressLine, reviewLines, type ReviewInput } from './installation-review';
import { EMPTY_PARAMETERS } from './new-device-rules';

// Keys come back as written, with their parameters filled in, so the table reads the app's words.
const t = (key: string, params: Record<string, unknown> = {}) => key.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(params[name]));

/**
 * Both units are set at once, detector '4' and LPG '2', so a case can prove that the letter
 * decides which one is shown: 'kcal' for D, 'kg' for G.
 */
const base: ReviewInput = {
  code: 'NEW-D-3000', deviceClass: '3', letter: 'D',
  manufacturer: { ID_PRODUTTORE: '1', PRODUTTORE: 'Tavix Srl' }, product: { ID_PRODOTTO: '3', PRODOTTO: 'Ornatic Link' },
  company: { ID_ANAG: '4', COGNOME_RS: 'Hotel Belvedere' },
  companyRecord: { INDIRIZZO: 'Lungolago 5', LOCALITA: 'Bellagio', COMUNE_APP: 'Bellagio', CAP: '22021', DES_PROVINCIA: 'Milano', DESCR_NAZIONE: 'Italia' },
  installer: { ID_INSTALLATORE: '2', INSTALLATORE: 'Termoidraulica Russo' }, notes: '',
  parameters: { ...EMPTY_PARAMETERS, OFFSET: 0, CONVERSION: 10.69, DETECTOR_UNIT: '4', GPL_UNIT: '2' },
  lpgUnits: [{ ID: '1', UNIT_OF_MEASURE: 'L' }, { ID: '2', UNIT_OF_MEASURE: 'kg' }],
};
/**
 * Values by line ID. The order of the lines is lost here, so the tests of order read reviewLines
 * directly.
 */
const shown = (input: ReviewInput) => Object.fromEntries(reviewLines(input, t).map((l) => [l.id, l.value]));

describe('the summary above Create', () => {
  it('names the device, its links, the site address and the installer in the order of the steps; an empty value is a dash', () => {
    // The first eight lines are the same steps for each device; the parameters come after them.
    // Place and municipality are both Bellagio here, and the address names it once.
    expect(reviewLines(base, t).slice(0, 8).map((l) => [l.label, l.value])).toEqual([
      ['Device code', 'NEW-D-3000'], ['Device type', 'Rilevatore, class 3'], ['Manufacturer', 'Tavix Srl'], ['Product', 'Ornatic Link'],
      ['Company', 'Hotel Belvedere'], ['Site address', 'Lungolago 5, 22021 Bellagio, Milano, Italia'], ['Installer', 'Termoidraulica Russo'],
      ['Installation notes', NOT_GIVEN],
    ]);
  });

  // The change is spread over the base one level deep, so a row that gives parameters replaces
  // them all and must spread base.parameters itself to keep the rest.
  it.each<[string, Partial<ReviewInput>, Record<string, string>]>([
    ['a detector: a zero offset is a value, the unit by its name', {}, { OFFSET: '0', CONVERSION: '10.69', UNIT_OF_MEASURE: 'kcal' }],
    ['an LPG tank: the unit of the service\'s list, not the detector unit kept in the form', { letter: 'G', deviceClass: '4', parameters: { ...base.parameters, CAPACITY: '1000' } },
      { CAPACITY: '1000', UNIT_OF_MEASURE: 'kg' }],
    ['a boiler: the season by its name, empty optionals as dashes, the flag as Yes or No',
      { letter: 'B', deviceClass: '1', parameters: { ...EMPTY_PARAMETERS, ID_STAGIONE: '2', EXT_TEMP_MIN: '-12', EXT_TEMP_MAX: 21, USERSET_SETPOINT: 55, F_ESCL_FORECAST: true } },
      { ID_STAGIONE: 'Winter', FATT_COMPENS: NOT_GIVEN, EXT_TEMP_MIN: '-12', EXT_TEMP_MAX: '21', USERSET_SETPOINT: '55', USERSET_DOMESTIC_SETPOINT: NOT_GIVEN, F_ESCL_FORECAST: 'Yes' }],
    ['a unit not chosen yet', { parameters: { ...base.parameters, DETECTOR_UNIT: null } }, { UNIT_OF_MEASURE: NOT_GIVEN }],
  ])('shows the parameters of %s', (_what, change, expected) => {
    // toMatchObject ignores lines a row does not list, so an extra parameter line would not fail
    // here.
    expect(shown({ ...base, ...change })).toMatchObject(expected);
  });

  it('shows no parameter while the type of an unknown code is not chosen, and then the type without a class', () => {
    // The base's detector parameters are still filled in, yet with a null letter none of them may
    // appear.
    const unknown = { ...base, deviceClass: 'no_device_class', letter: null };
    expect(reviewLines(unknown, t).map((l) => l.id)).toEqual(['DEVICE_CODE', 'DEVICE_TYPE', 'PRODUTTORE', 'PRODOTTO', 'COMPANY', 'SITE_ADDRESS', 'INSTALLATORE', 'NOTE_INSTALLAZIONE']);
    expect(shown(unknown)['DEVICE_TYPE']).toBe(NOT_GIVEN);
    // Compare 'Rilevatore, class 3' above: without a known class the suffix is dropped.
    expect(shown({ ...unknown, letter: 'G' })['DEVICE_TYPE']).toBe('GPL');
  });

  // The first row has a postal code but no place, so the code stands alone between commas; with a
  // place the two are joined by a blank, as in '22021 Bellagio'.
  it.each<[string, Record<string, string> | null, string]>([
    ['a municipality other than the place is named too', { INDIRIZZO: 'Via Garibaldi 7', LOCALITA: '', COMUNE_APP: 'Sesto San Giovanni', CAP: '20099', DES_PROVINCIA: 'Milano' }, 'Via Garibaldi 7, 20099, Sesto San Giovanni, Milano'],
    ['empty parts leave no stray commas', { INDIRIZZO: '', LOCALITA: 'Athina', COMUNE_APP: 'Athina', CAP: '', DES_PROVINCIA: '', DESCR_NAZIONE: 'Grecia' }, 'Athina, Grecia'],
    ['no record, no address', null, ''],
  ])('writes the address on one line: %s', (_what, record, line) => {
    // A null record gives an empty string, not the dash of the summary.
    expect(addressLine(record)).toBe(line);
  });
});

import { describe, expect, it } from 'vitest';
import {
  LIST_DATE, TRANSMISSION_DATE, boilerRecord, detectorUnitId, flagPicture, forecastExcluded, formatServiceDate, locationText,
  mapDestination, mapsDirectionsUrl, seasonText, withAddressCodes,
} from './device-records';

describe('service dates as the screen shows them', () => {
  it.each([
    ['a stored date and time', '2026-03-05 14:35:09', LIST_DATE, '05/03/2026 14:35'],
    ['with a T, for the last transmission', '2026-03-05T14:35:09', TRANSMISSION_DATE, '05-03-2026 14:35:09'],
    ['without seconds', '2026-12-31 23:59', LIST_DATE, '31/12/2026 23:59'],
    ['a day alone is midnight', '2026-03-05', LIST_DATE, '05/03/2026 00:00'],
    ['fractions of a second', '2026-03-05 14:35:09.250', TRANSMISSION_DATE, '05-03-2026 14:35:09'],
    ['a zone suffix does not move the hour', '2026-03-05T14:35:09Z', LIST_DATE, '05/03/2026 14:35'],
    ['a day that does not exist stays as sent', '2026-02-30 10:00:00', LIST_DATE, '2026-02-30 10:00:00'],
    ['an hour that does not exist stays as sent', '2026-02-03 24:10:00', LIST_DATE, '2026-02-03 24:10:00'],
    ['another text stays as sent', 'ieri', LIST_DATE, 'ieri'],
    ['nothing stays nothing', '', TRANSMISSION_DATE, ''],
  ])('%s', (_, text, pattern, shown) => {
    // Dates are built and formatted in local time, so these results do not depend on the machine's
    // zone. 2026-02-30 rolls over to 2 March, and 24:10 on 3 February to 00:10 on the 4th; the
    // changed month or day gives them away, and the text is returned untouched.
    expect(formatServiceDate(text, pattern)).toBe(shown);
  });
});

describe('detector units', () => {
  it.each([
    ['kJ', '5'], ['kcal', '4'], ['kWh', '2'], ['m³', '1'], ['MWh', '3'],
    ['m³ with blanks around', '1', ' m³ '],
    ['a unit of the service the app does not know', null, 'ft³'],
    ['m3 written without the superscript', null, 'm3'],
    ['another letter case', null, 'KWH'],
    ['no unit', null, ''],
  ])('%s', (label, id, text = label) => {
    // `text` defaults to the label, so the short rows pass their own name as the unit. Blanks are
    // trimmed before the exact match, but NFC keeps the superscript in m³ apart from a plain 3.
    expect(detectorUnitId(text)).toBe(id);
  });
});

describe('state pictures', () => {
  it.each([
    ['1', 'assets/imgs/toggle_on.svg'],
    ['0', 'assets/imgs/toggle_off.svg'],
    ['2', 'assets/imgs/unknown.svg'],
    ['', 'assets/imgs/unknown.svg'],
    [undefined, 'assets/imgs/unknown.svg'],
  ])('flag %j', (flag, picture) => {
    expect(flagPicture(flag)).toBe(picture);
  });
});

describe('boiler parameters as loaded', () => {
  // Wraps each key in angle brackets, so a translated season can be told from "N.A.", which must
  // bypass the catalogue.
  const t = (key: string) => `<${key}>`;
  it.each([
    ['1', '<Summer>'], ['2', '<Winter>'], ['3', 'N.A.'], ['4', ''], ['', ''],
  ])('season %j', (id, shown) => {
    expect(seasonText(id, t)).toBe(shown);
    expect(boilerRecord({ ID_STAGIONE: id, FATT_COMPENS: '1.5' }, t)).toEqual({ ID_STAGIONE: id, FATT_COMPENS: '1.5', STAGIONE: shown });
  });

  it.each([['true', true], ['false', false], ['1', false], ['TRUE', false], ['', false]])('forecast flag %j', (flag, ticked) => {
    // Only the exact text "true" counts; "1", which means on for the state flags, does not here.
    expect(forecastExcluded({ F_ESCL_FORECAST: flag })).toBe(ticked);
  });
});

describe('the codes behind the names of an address', () => {
  const nations = [{ DESCR_NAZIONE: 'Italia', NAZIONE: 'IT' }, { DESCR_NAZIONE: 'Grecia', NAZIONE: 'GR' }];
  const provinces = [{ DES_PROVINCIA: 'Milano', PROVINCIA: 'MI' }, { DES_PROVINCIA: 'Roma', PROVINCIA: 'RM' }];
  it.each([
    ['both found', { DES_PROVINCIA: 'Milano', DESCR_NAZIONE: 'Italia' }, nations, provinces, { PROVINCIA: 'MI', NAZIONE: 'IT' }],
    ['a Greek province is not in the list', { DES_PROVINCIA: 'Attica', DESCR_NAZIONE: 'Grecia' }, nations, provinces, { NAZIONE: 'GR' }],
    ['a nation missing from the list', { DES_PROVINCIA: 'Roma', DESCR_NAZIONE: 'Portogallo' }, nations, provinces, { PROVINCIA: 'RM' }],
    ['the lists could not be loaded', { DES_PROVINCIA: 'Milano', DESCR_NAZIONE: 'Italia' }, [], [], {}],
    ['no names', { DES_PROVINCIA: '', DESCR_NAZIONE: '' }, nations, provinces, {}],
    ['names compared as written', { DES_PROVINCIA: 'milano', DESCR_NAZIONE: 'Italia ' }, nations, provinces, {}],
    ['codes the record came with are not trusted', { DES_PROVINCIA: 'Attica', PROVINCIA: '', NAZIONE: 'XX', DESCR_NAZIONE: 'Atlantide' }, nations, provinces, {}],
  ])('%s', (_, record, n, p, codes) => {
    const out = withAddressCodes(record, n, p);
    // Both codes start as undefined and the row's `codes` override them, so a row lists only what
    // must be found. With NAZIONE 'XX' and the unlisted name Atlantide, the old code is dropped
    // and none replaces it.
    expect({ PROVINCIA: out.PROVINCIA, NAZIONE: out.NAZIONE }).toEqual({ PROVINCIA: undefined, NAZIONE: undefined, ...codes });
    expect(out.DES_PROVINCIA).toBe(record.DES_PROVINCIA);
    expect(out.DESCR_NAZIONE).toBe(record.DESCR_NAZIONE);
  });
});

describe('the location text of a device move', () => {
  it.each([
    ['all four parts', { LOCALITA: 'Milano', COMUNE_APP: 'Milano', INDIRIZZO: 'Via Roma 12' }, 'Tavix Srl', 'Milano Milano Via Roma 12 Tavix Srl'],
    ['no city', { LOCALITA: '', COMUNE_APP: 'Sesto San Giovanni', INDIRIZZO: 'Via Garibaldi 7' }, 'Tavix Srl', 'Sesto San Giovanni Via Garibaldi 7 Tavix Srl'],
    ['blanks around the parts', { LOCALITA: ' Como ', COMUNE_APP: 'Como', INDIRIZZO: 'Via Dante 9  ' }, '', 'Como Como Via Dante 9'],
    ['nothing known', {}, '', ''],
  ])('%s', (_, info, manufacturer, text) => {
    // Equal parts are not merged, hence "Milano Milano"; empty ones are dropped before joining, so
    // no double blank remains.
    expect(locationText(info, { PRODUTTORE: manufacturer })).toBe(text);
  });
});

describe('the map', () => {
  it.each([
    ['street and city', { INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano' }, 'Via Roma 12, Milano'],
    ['a street but no city', { INDIRIZZO: 'Via Garibaldi 7', LOCALITA: '' }, null],
    ['a city but no street', { INDIRIZZO: ' ', LOCALITA: 'Milano' }, null],
    ['no address record', null, null],
  ])('%s', (_, record, destination) => {
    // A street of blanks counts as missing after trimming, and half an address gives null, not a
    // partial destination.
    expect(mapDestination(record)).toBe(destination);
  });

  it('percent-encodes the destination, so no character of an address breaks the link', () => {
    const url = mapsDirectionsUrl("Via dell'Industria 8 & C. #2/b?x=1, Bergamo");
    const parsed = new URL(url);
    expect(parsed.origin + parsed.pathname).toBe('https://www.google.com/maps/dir/');
    expect(parsed.searchParams.get('api')).toBe('1');
    expect(parsed.searchParams.get('destination')).toBe("Via dell'Industria 8 & C. #2/b?x=1, Bergamo");
    // Looks for raw leftovers: unencoded, `&` would end the parameter, and `#` would start the
    // fragment and cut the destination short.
    expect(url).not.toMatch(/[ #&]C|#2|\/b\?/);
    expect(mapsDirectionsUrl('Οδός Ερμού 10, Αθήνα')).toContain('destination=%CE%9F%CE%B4');
  });
});

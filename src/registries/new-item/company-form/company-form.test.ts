/*
 * Checks the company form's rules without rendering the component: which fields are shown, which
 * names are refused, how list rows become choices and what the screen closes with. For the insert,
 * the arguments go through the real envelope builder and the XML is parsed again, so the tests see
 * which field each value lands in.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, type XmlElement } from '../../../data-service/decode/xml-tree';
import { SoapService, type BuilderArgs } from '../../../data-service/soap.service';
import { WebServiceConfig } from '../../../data-service/web-service-config';
import {
  COMPANY_FIELDS, FORM_FIELDS, INSERT_NAME, choicesOf, emptyCompany, isDuplicateCompany, missingCompanyName, newCompanyArgs, newCompanyResult,
} from './company-form';

/**
 * Only builds envelopes here; these tests send no request.
 */
const soap = new SoapService(new WebServiceConfig({ WSurl: 'http://127.0.0.1/ws', WSuserId: 'A', WShash: 'H', WSdbId: 'D', AppName: 'T', namespace: 'urn:t' }));

/** The value fields of an envelope, by name. */
function sentValues(envelope: string): Record<string, string> {
  // Keyed by field name, so a name occurring twice would keep its last value.
  const out: Record<string, string> = {};
  const walk = (el: XmlElement) => {
    if (el.name === 'web:kqFieldAndValue') {
      // An entry without a name throws and fails the test, whereas a missing value element reads
      // as an empty text.
      const name = el.children.find((c) => c.name === 'web:Name')!.text;
      out[name] = el.children.find((c) => c.name === 'web:Value')?.text ?? '';
    }
    el.children.forEach(walk);
  };
  walk(parseXml(envelope));
  return out;
}

describe('the company form', () => {
  it('shows each of the 29 company fields once, only the name required', () => {
    // Both sides are sorted because the form's display order differs from the insert's order.
    // Sorting keeps repeats, so a field shown twice fails as well.
    expect(FORM_FIELDS.map((f) => f.name).sort()).toEqual([...COMPANY_FIELDS].sort());
    expect(FORM_FIELDS.filter((f) => f.required).map((f) => f.name)).toEqual(['COGNOME_RS']);
  });

  it('sends every value in the field of its own name, the author and the time in theirs', () => {
    // Each value carries its field's name and index, so two swapped or shifted arguments would
    // show up under the wrong names.
    const values = Object.fromEntries(COMPANY_FIELDS.map((f, i) => [f, `${f}-${i}`]));
    const sent = sentValues(soap.envelope('SOAPcreateNewCompany', ...(newCompanyArgs(values, 'INST01', '2026-03-04 05:06:07') as BuilderArgs<'SOAPcreateNewCompany'>)));
    expect(sent).toEqual({ ...values, DATA_INS: '2026-03-04 05:06:07', USER_INS: 'INST01' });
  });

  it('sends a company with only its name with every other field empty', () => {
    // The null province checks that a selector without a value is sent as an empty text.
    const args = newCompanyArgs({ ...emptyCompany(), COGNOME_RS: 'Bianchi', PROVINCIA: null }, 'INST01', 'T');
    expect(args).toHaveLength(31);
    // Of the 31 arguments, the author, the name and the time are filled, which leaves 28 empty.
    expect(args.filter((a) => a === '')).toHaveLength(28);
  });

  it.each([
    ['', INSERT_NAME],
    ['   ', INSERT_NAME],
    ['Bianchi', null],
  ])('a name "%s" gives %s', (name, toast) => {
    expect(missingCompanyName({ COGNOME_RS: name })).toBe(toast);
  });

  it.each([
    ['Bianchi', true],
    ['bianchi', true],
    ['BIANCHI', true],
    ['Bianchi ', false],
    ['Bianch', false],
  ])('"%s" repeats a company BIANCHI: %s', (name, duplicate) => {
    // Case is ignored but blanks are not: "Bianchi " becomes "bianchi ", which differs from
    // "bianchi". The match sits in the second row, so looking at the first alone would fail.
    expect(isDuplicateCompany([{ ID_ANAG: '1', COGNOME_RS: 'Rossi' }, { ID_ANAG: '2', COGNOME_RS: 'BIANCHI' }], name)).toBe(duplicate);
  });

  it('closes with the name as typed and the time sent', () => {
    expect(newCompanyResult('Rossi & Figli', '2026-03-04 05:06:07')).toEqual(['newCompany', 'Rossi & Figli', '2026-03-04 05:06:07']);
  });

  it('offers each reference list by its code, showing its description', () => {
    // The description comes first in this row, which shows that the code and text are picked by
    // field name, not by position.
    expect(choicesOf('provincesList', [{ DES_PROVINCIA: 'Milano', PROVINCIA: 'MI' }])).toEqual([{ value: 'MI', text: 'Milano' }]);
    expect(choicesOf('privacyConsensusList', [{ TIPO_CONSENSO: 'ALL', DES_TIPO_CONS: 'Completo' }])).toEqual([{ value: 'ALL', text: 'Completo' }]);
  });
});

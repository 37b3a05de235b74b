/*
 * Pins the exact text of the request envelopes that SoapService builds from a fixed configuration.
 * Whole strings are compared, so element order, prefixes, and the difference between an absent and
 * an empty element all count. The expected texts are put together from the shared head, account
 * and tail constants and the fv helper. One table holds envelopes that differ in shape, a second
 * holds code lists that share one shape, and a last test parses an envelope back to show that
 * awkward values survive.
 */
import { describe, expect, it } from 'vitest';
import { child, parseXml, type XmlElement } from '../decode/xml-tree';
import { SoapService } from '../soap.service';
import { WebServiceConfig } from '../web-service-config';

/**
 * The ampersand in WShash is deliberate: ACCOUNT expects it escaped, so the envelopes compared in
 * full also show that configuration values go through escaping.
 */
const config = new WebServiceConfig({
  WSurl: 'http://127.0.0.1/ws', WSuserId: 'APP', WShash: 'H&sh', WSdbId: 'DB', AppName: 'Tavix', namespace: 'urn:tavix',
});
const soap = new SoapService(config);

/**
 * The SOAP 1.1 wrapper. The web prefix is bound to the namespace given in the configuration,
 * urn:tavix.
 */
const HEAD11 = '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:web="urn:tavix"><soapenv:Header/><soapenv:Body>';
const TAIL11 = '</soapenv:Body></soapenv:Envelope>';
/**
 * The SOAP 1.2 wrapper differs from the 1.1 one in both prefix and namespace, so a builder that
 * picks the wrong version fails from the first element on.
 */
const HEAD12 = '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:web="urn:tavix"><soap:Header/><soap:Body>';
const TAIL12 = '</soap:Body></soap:Envelope>';
/**
 * Stands directly after the operation element in every expected envelope, ahead of userPortal.
 */
const ACCOUNT = '<web:userKQ><web:userId>APP</web:userId><web:pwdHash>H&amp;sh</web:pwdHash></web:userKQ><web:dbId>DB</web:dbId>';
/**
 * An undefined argument leaves its element out, while an empty string gives an empty element:
 * fv('GRUPPO') yields the Name alone, fv('PROVINCIA', '') a Name and an empty Value. With
 * typeFirst the Type comes before the Value, as the keys of SOAPcheckLoginValidated need.
 * Arguments go in as they are, so text with special characters must be passed already escaped.
 */
const fv = (name: string, value?: string, type?: string, typeFirst = false) => {
  const v = value === undefined ? '' : `<web:Value>${value}</web:Value>`;
  const t = type === undefined ? '' : `<web:Type>${type}</web:Type>`;
  return `<web:kqFieldAndValue><web:Name>${name}</web:Name>${typeFirst ? t + v : v + t}</web:kqFieldAndValue>`;
};

describe('request envelopes', () => {
  // The builders run while this table is being put together, before its cases start, so one that
  // throws breaks the collection of the tests instead of failing its own case.
  it.each([
    [
      'SOAPcheckEnabled', soap.SOAPcheckEnabled('USER01'),
      HEAD12 + '<web:ReadData>' + ACCOUNT + '<web:userPortal/><web:Data><web:TableName>V_USERS_EX</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('DISTINCT DISABLED', undefined, 'IntegerType') + fv('GRUPPO') + fv('NAME') + fv('EMAIL') + fv('EXPIRATIONDATE') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys>' + fv('ID', 'USER01', 'VarcharType') + '</web:keys></web:Data></web:ReadData>' + TAIL12,
    ],
    [
      'SOAPcheckLogin', soap.SOAPcheckLogin('USER01', 'p<&>w', '2026-01-02 03:04:05'),
      HEAD11 + '<web:WriteLoginData>' + ACCOUNT + '<web:userPortal/><web:Data><web:TableName>KQIT_LOGIN</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('USER_ID', 'USER01', 'VarcharType') + fv('PASSWORD', 'p&lt;&amp;&gt;w', 'VarcharType') + fv('DT_LOGIN', '2026-01-02 03:04:05', 'DateTime') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/></web:Data></web:WriteLoginData>' + TAIL11,
    ],
    [
      'SOAPcheckLoginValidated', soap.SOAPcheckLoginValidated('USER01', '2026-01-02 03:04:05'),
      HEAD12 + '<web:ReadData>' + ACCOUNT + '<web:userPortal/><web:Data><web:TableName>KQIT_LOGIN</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('VALIDATED', undefined, 'CharType') + fv('STRONG_AUTHENTICATION', undefined, 'CharType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys>' + fv('USER_ID', 'USER01', 'VarcharType', true) + fv('DT_LOGIN', '2026-01-02 03:04:05', 'DateTime', true) +
        '</web:keys><web:Paging/></web:Data></web:ReadData>' + TAIL12,
    ],
    [
      'SOAPgetProvincesList', soap.SOAPgetProvincesList(),
      HEAD12 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data><web:TableName>t_province</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('DES_PROVINCIA') + fv('PROVINCIA', '') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/><web:order>DES_PROVINCIA ASC</web:order><web:ErrorMessage>?</web:ErrorMessage></web:Data></web:ReadData>' + TAIL12,
    ],
    [
      'SOAPgetGPLMeasure', soap.SOAPgetGPLMeasure(),
      HEAD11 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data><web:TableName>T_UNITA_DI_MISURA</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('ID', '', 'VarcharType') + fv('UNIT_OF_MEASURE', '', 'VarcharType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/><web:order>UNIT_OF_MEASURE ASC</web:order></web:Data></web:ReadData>' + TAIL11,
    ],
    [
      'SOAPgetDevicesList', soap.SOAPgetDevicesList('USER01'),
      HEAD11 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data><web:TableName>V_INSTALLATO_LIST</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' +
        ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE'].map((n) => fv(n, '', 'VarcharType')).join('') +
        fv('ID_INSTALLATO', '', 'IntegerType') + fv('TRANSMISSION_ACTIVE', '', 'IntegerType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys>' + fv('ID_UTENTE', 'USER01', 'VarcharType') + '</web:keys><web:order>DEVICE ASC</web:order></web:Data></web:ReadData>' + TAIL11,
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // These lists share one envelope: SOAP 1.1, an empty PORTAL_USER_ID, two VarcharType columns
  // with the code before its description, empty keys and no order element.
  it.each([
    ['SOAPgetIndustrySectorTypes', 'T_SETTORI_MERC', 'SETTORE_MERC', 'DES_SETTORE_MERC'],
    ['SOAPgetTitleTypes', 'T_TITOLI', 'TITOLO', 'DES_TITOLO'],
    ['SOAPgetAnagTypes', 'T_TIPI_ANAG', 'TIPO_ANAG', 'DES_TIPO_ANAG'],
    ['SOAPgetCustomerTypes', 'T_TIPI_CLIENTE', 'TIPO_CLIENTE', 'DES_TIPO_CLIENTE'],
    ['SOAPgetSourceTypes', 'T_FONTE', 'FONTE', 'DES_FONTE'],
    ['SOAPgetPrivacyConsensusTypes', 'T_TIPO_CONSENSO', 'TIPO_CONSENSO', 'DES_TIPO_CONS'],
  ] as const)('%s reads its code list', (builder, table, code, description) => {
    // The const assertion on the table keeps each builder name a literal type, which lets
    // soap[builder] type-check as a call without arguments.
    expect(soap[builder]()).toBe(
      HEAD11 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data>' +
        `<web:TableName>${table}</web:TableName><web:values><web:ArrayOfKqFieldAndValue>` + fv(code, '', 'VarcharType') + fv(description, '', 'VarcharType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/></web:Data></web:ReadData>' + TAIL11,
    );
  });

  it('gives back every value exactly once it is parsed as XML', () => {
    // Mixes a bare ampersand, angle brackets, a CDATA end, both kinds of quote and an entity that
    // is already escaped, which must come back as written and not be decoded twice. The closing
    // Value tag near the end would cut the value short if it went in unescaped.
    const nasty = `a&b <c> d]]>e &amp; "q" 'x' </web:Value><web:Name>`;
    const tree = parseXml(soap.SOAPcheckLogin(nasty, nasty, nasty));
    // Collects the text of the Value elements in document order, without looking inside a Value
    // once it is found.
    const values = (el: XmlElement): string[] =>
      el.name === 'web:Value' ? [el.text] : el.children.flatMap(values);
    // Exactly three entries, for user ID, password and login time: a value that broke out of its
    // element would change the count or the text.
    expect(values(tree)).toEqual([nasty, nasty, nasty]);
    expect(child(child(tree, 'soapenv:Body'), 'web:WriteLoginData')).toBeDefined();
  });
});

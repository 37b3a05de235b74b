/*
 * Pins the exact XML text that the SOAP service produces for its builders. Small string helpers
 * rebuild the expected envelope piece by piece, and table-driven tests compare it with what
 * soap.envelope returns, so a changed tag, order, type or escape shows up as a failure. Builders
 * that stamp a date are wrapped in functions and run under a frozen clock, which must be set
 * before they are called. The last suite walks the whole catalogue instead of fixed texts, parsing
 * each envelope back to see that the text arguments survive.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { child, parseXml, type XmlElement } from '../decode/xml-tree';
import { SoapService, type BuilderArgs } from '../soap.service';
import { catalogueParts, requestCatalogue, type BuilderName, type Declaration } from './request-catalogue';
import { WebServiceConfig } from '../web-service-config';

/**
 * The ampersand in WShash is deliberate. It has to come out as H&amp;sh in the account block, so
 * each full-text comparison below also proves that configuration values are escaped, not just
 * builder arguments. The namespace given here is what the web prefix is bound to in both envelope
 * heads.
 */
const config = new WebServiceConfig({
  WSurl: 'http://127.0.0.1/ws', WSuserId: 'APP', WShash: 'H&sh', WSdbId: 'DB', AppName: 'Tavix', namespace: 'urn:tavix',
});
/**
 * One instance serves all the suites. Some tables call it while the tests are still being
 * collected, so it has to exist at module level rather than be created in a hook.
 */
const soap = new SoapService(config);

/**
 * SOAP 1.1 form, with the soapenv prefix. The version belongs to the individual request:
 * SOAPcheckLogin expects this head, while SOAPcheckEnabled expects the 1.2 one. A head must be
 * paired with the tail of the same number, because the closing tags carry the same prefix.
 */
const HEAD11 = '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:web="urn:tavix"><soapenv:Header/><soapenv:Body>';
const TAIL11 = '</soapenv:Body></soapenv:Envelope>';
/**
 * SOAP 1.2 form. Both the envelope namespace and the prefix differ from 1.1, so a builder switched
 * to the other version fails on its first characters.
 */
const HEAD12 = '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:web="urn:tavix"><soap:Header/><soap:Body>';
const TAIL12 = '</soap:Body></soap:Envelope>';
/**
 * Credentials block that opens the operation element in the expected envelopes, for reads and
 * writes alike. Note that dbId is a sibling of userKQ, not a child, and that the hash appears here
 * in its escaped form.
 */
const ACCOUNT = '<web:userKQ><web:userId>APP</web:userId><web:pwdHash>H&amp;sh</web:pwdHash></web:userKQ><web:dbId>DB</web:dbId>';
/**
 * Builds one expected field element. Value comes before Type unless typeFirst is set, which the
 * keys of SOAPcheckLoginValidated need. Nothing is escaped here, so callers must pass text that is
 * already XML: an ampersand is written as &amp; in the argument.
 */
const fv = (name: string, value?: string, type?: string, typeFirst = false) => {
  // An undefined value and an empty one are different on the wire. fv('GRUPPO') yields a Name and
  // nothing else, while fv('PROVINCIA', '') yields a Name followed by an open and close Value
  // pair. Testing for falsiness instead of undefined would merge the two cases.
  const v = value === undefined ? '' : `<web:Value>${value}</web:Value>`;
  const t = type === undefined ? '' : `<web:Type>${type}</web:Type>`;
  return `<web:kqFieldAndValue><web:Name>${name}</web:Name>${typeFirst ? t + v : v + t}</web:kqFieldAndValue>`;
};

describe('request envelopes', () => {
  // These envelopes are built while the table itself is evaluated, before any hook runs. That
  // works because the requests here take their dates as arguments; a builder that reads the clock
  // belongs in one of the later tables, where the call is wrapped in a function.
  it.each([
    [
      'SOAPcheckEnabled', soap.envelope('SOAPcheckEnabled', 'USER01'),
      HEAD12 + '<web:ReadData>' + ACCOUNT + '<web:userPortal/><web:Data><web:TableName>V_USERS_EX</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('DISTINCT DISABLED', undefined, 'IntegerType') + fv('GRUPPO') + fv('NAME') + fv('EMAIL') + fv('EXPIRATIONDATE') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys>' + fv('ID', 'USER01', 'VarcharType') + '</web:keys></web:Data></web:ReadData>' + TAIL12,
    ],
    [
      'SOAPcheckLogin', soap.envelope('SOAPcheckLogin', 'USER01', 'p<&>w', '2026-01-02 03:04:05'),
      HEAD11 + '<web:WriteLoginData>' + ACCOUNT + '<web:userPortal/><web:Data><web:TableName>KQIT_LOGIN</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('USER_ID', 'USER01', 'VarcharType') + fv('PASSWORD', 'p&lt;&amp;&gt;w', 'VarcharType') + fv('DT_LOGIN', '2026-01-02 03:04:05', 'DateTime') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/></web:Data></web:WriteLoginData>' + TAIL11,
    ],
    [
      'SOAPcheckLoginValidated', soap.envelope('SOAPcheckLoginValidated', 'USER01', '2026-01-02 03:04:05'),
      HEAD12 + '<web:ReadData>' + ACCOUNT + '<web:userPortal/><web:Data><web:TableName>KQIT_LOGIN</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('VALIDATED', undefined, 'CharType') + fv('STRONG_AUTHENTICATION', undefined, 'CharType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys>' + fv('USER_ID', 'USER01', 'VarcharType', true) + fv('DT_LOGIN', '2026-01-02 03:04:05', 'DateTime', true) +
        '</web:keys><web:Paging/></web:Data></web:ReadData>' + TAIL12,
    ],
    [
      'SOAPgetProvincesList', soap.envelope('SOAPgetProvincesList'),
      HEAD12 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data><web:TableName>t_province</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('DES_PROVINCIA') + fv('PROVINCIA', '') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/><web:order>DES_PROVINCIA ASC</web:order><web:ErrorMessage>?</web:ErrorMessage></web:Data></web:ReadData>' + TAIL12,
    ],
    [
      'SOAPgetGPLMeasure', soap.envelope('SOAPgetGPLMeasure'),
      HEAD11 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data><web:TableName>T_UNITA_DI_MISURA</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' + fv('ID', '', 'VarcharType') + fv('UNIT_OF_MEASURE', '', 'VarcharType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/><web:order>UNIT_OF_MEASURE ASC</web:order></web:Data></web:ReadData>' + TAIL11,
    ],
    [
      'SOAPgetDevicesList', soap.envelope('SOAPgetDevicesList', 'USER01'),
      HEAD11 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data><web:TableName>V_INSTALLATO_LIST</web:TableName>' +
        '<web:values><web:ArrayOfKqFieldAndValue>' +
        ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE'].map((n) => fv(n, '', 'VarcharType')).join('') +
        fv('ID_INSTALLATO', '', 'IntegerType') + fv('TRANSMISSION_ACTIVE', '', 'IntegerType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys>' + fv('ID_UTENTE', 'USER01', 'VarcharType') + '</web:keys><web:order>DEVICE ASC</web:order></web:Data></web:ReadData>' + TAIL11,
    ],
  ])('%s', (_name, actual, expected) => {
    // Plain string equality, so layout counts as well as meaning: a self-closing keys element and
    // an open and close pair are the same XML but would not match here.
    expect(actual).toBe(expected);
  });

  // Six lookups share one shape: a code column and a description column, both read with an empty
  // value and VarcharType, no keys and no order element. The const assertion keeps the builder
  // names as literal types, so they can be handed to soap.envelope as known names rather than as
  // plain strings.
  it.each([
    ['SOAPgetIndustrySectorTypes', 'T_SETTORI_MERC', 'SETTORE_MERC', 'DES_SETTORE_MERC'],
    ['SOAPgetTitleTypes', 'T_TITOLI', 'TITOLO', 'DES_TITOLO'],
    ['SOAPgetAnagTypes', 'T_TIPI_ANAG', 'TIPO_ANAG', 'DES_TIPO_ANAG'],
    ['SOAPgetCustomerTypes', 'T_TIPI_CLIENTE', 'TIPO_CLIENTE', 'DES_TIPO_CLIENTE'],
    ['SOAPgetSourceTypes', 'T_FONTE', 'FONTE', 'DES_FONTE'],
    ['SOAPgetPrivacyConsensusTypes', 'T_TIPO_CONSENSO', 'TIPO_CONSENSO', 'DES_TIPO_CONS'],
  ] as const)('%s reads its code list', (builder, table, code, description) => {
    expect(soap.envelope(builder)).toBe(
      HEAD11 + '<web:ReadData>' + ACCOUNT + '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal><web:Data>' +
        `<web:TableName>${table}</web:TableName><web:values><web:ArrayOfKqFieldAndValue>` + fv(code, '', 'VarcharType') + fv(description, '', 'VarcharType') +
        '</web:ArrayOfKqFieldAndValue></web:values><web:keys/></web:Data></web:ReadData>' + TAIL11,
    );
  });

  // Complements the full-text comparisons by checking the round trip: whatever goes in as an
  // argument must come back unchanged from an XML parser, with the element structure intact.
  it('gives back every value exactly once it is parsed as XML', () => {
    // Each fragment targets a different mistake. The CDATA end marker and the quotes are awkward
    // characters, the ready-made &amp; must be escaped again so that it does not come back as a
    // bare ampersand, and the closing Value tag would split the field in two if it were copied in
    // as markup.
    const nasty = `a&b <c> d]]>e &amp; "q" 'x' </web:Value><web:Name>`;
    const tree = parseXml(soap.envelope('SOAPcheckLogin', nasty, nasty, nasty));
    // Collects the text of the Value elements in document order and does not descend below them.
    // Names are compared with their prefix. The account block uses other element names, so for
    // SOAPcheckLogin exactly three values are expected: user, password and login date.
    const values = (el: XmlElement): string[] =>
      el.name === 'web:Value' ? [el.text] : el.children.flatMap(values);
    expect(values(tree)).toEqual([nasty, nasty, nasty]);
    // Checks that the operation element still sits directly under the body, so that the hostile
    // text has not shifted the structure around it.
    expect(child(child(tree, 'soapenv:Body'), 'web:WriteLoginData')).toBeDefined();
  });
});

// The device and registry requests: SOAP 1.1, an empty PORTAL_USER_ID, no ErrorMessage.
const PORTAL = '<web:userPortal><web:PORTAL_USER_ID/></web:userPortal>';
/**
 * With no keys the element must be self-closing, because the comparison is on text. This is the
 * case for inserts and for reads without a filter.
 */
const keysOf = (keys: string) => (keys ? `<web:keys>${keys}</web:keys>` : '<web:keys/>');
/**
 * Expected read request in the 1.1 form. The tail is placed after the keys and inside Data, and
 * its inner order is up to the caller: SOAPgetTAVIXErrorsDetails puts Paging before order, whereas
 * SOAPgetTAVIXVariablesAverage ends with an empty Paging after the order.
 */
const read11 = (table: string, values: string, keys: string, tail = '') =>
  HEAD11 + '<web:ReadData>' + ACCOUNT + PORTAL + `<web:Data><web:TableName>${table}</web:TableName>` +
  `<web:values><web:ArrayOfKqFieldAndValue>${values}</web:ArrayOfKqFieldAndValue></web:values>` + keysOf(keys) + tail +
  '</web:Data></web:ReadData>' + TAIL11;
/**
 * Expected write request. It differs from a read in more than the operation name: mode stands
 * before Data, and an empty FormName follows the table name. An update carries the key of the row
 * it changes, an insert passes an empty string for the keys.
 */
const write11 = (mode: string, table: string, values: string, keys: string) =>
  HEAD11 + '<web:WriteData>' + ACCOUNT + PORTAL + `<web:mode>${mode}</web:mode><web:Data><web:TableName>${table}</web:TableName><web:FormName/>` +
  `<web:values><web:ArrayOfKqFieldAndValue>${values}</web:ArrayOfKqFieldAndValue></web:values>` + keysOf(keys) +
  '</web:Data></web:WriteData>' + TAIL11;
/** Fields read with an empty Value and no Type. */
const empties = (...names: string[]) => names.map((n) => fv(n, '')).join('');
/**
 * Same as empties, but with one Type shared by all the names. Fields whose types alternate need
 * several calls joined in order, as in SOAPgetBoilerDetails, where integer and decimal groups
 * follow one another.
 */
const typedEmpties = (type: string, ...names: string[]) => names.map((n) => fv(n, '', type)).join('');
/**
 * The commonest field form, value then VarcharType. The value must already be escaped, which is
 * why raw arguments such as NASTY_CODE have a separate XML spelling.
 */
const text = (name: string, value: string) => fv(name, value, 'VarcharType');
const paging = (from: string, to: string) => `<web:Paging><web:FromRowId>${from}</web:FromRowId><web:ToRowId>${to}</web:ToRowId></web:Paging>`;

/**
 * The raw code goes into the builders and the escaped spelling below goes into the expected text.
 * Keeping both as literals means the expectation does not depend on the escaping code under test.
 */
const NASTY_CODE = 'TVX-B-<&>-01';
const NASTY_CODE_XML = 'TVX-B-&lt;&amp;&gt;-01';
/**
 * Must agree with the instant given to vi.setSystemTime in the two suites that freeze the clock;
 * changing one without the other breaks the stamped writes.
 */
const STAMP = '2026-01-02 03:04:05';
/**
 * Key used by the requests that filter on DEVICE_CODE. Other views name the same code differently,
 * DEVICE or CODE, and those rows spell their key out.
 */
const BY_NASTY_CODE = text('DEVICE_CODE', NASTY_CODE_XML);

describe('device and registry request envelopes', () => {
  // Writes stamp the time they are built at.
  beforeAll(() => {
    vi.useFakeTimers();
    // Months count from zero, so 0 is January and this is 2026-01-02 03:04:05. The date is built
    // from local parts, and the expected stamp is the same local time, so the result does not
    // depend on the time zone of the machine.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
  });
  // Gives the real clock back, since the fake one would otherwise stay in force for the suites
  // that follow in this module.
  afterAll(() => vi.useRealTimers());

  // A second record must never be written: only the first is what the screen edited.
  const other = { NOTE_INSTALLAZIONE: 'second', ID_PRODUTTORE: '99', INSTALLATORE: 'second', PROVINCIA: 'XX', VALUE_OFFSET: '9' };

  // Rows hold a function, not a finished envelope, because tables are evaluated before beforeAll
  // freezes the clock. The values show how arguments become text: row numbers 11 and 20 turn into
  // '11' and '20', while null, undefined and a field the record lacks all become an empty value
  // instead of dropping the field. Record fields outside a builder's own list are not sent, such
  // as SETPOINT_MAX in SOAPchangeTAVIXParameters. A decimal comma, as in '0,25', passes unchanged.
  it.each<[string, () => string, string]>([
    [
      'SOAPgetTAVIXAnagDetails', () => soap.envelope('SOAPgetTAVIXAnagDetails', NASTY_CODE),
      read11('V_INSTALLATO',
        empties('ID_INSTALLATO', 'ID_ANAG', 'ID_PRODUTTORE', 'ID_GRUPPO', 'ID_INSTALLATORE', 'ID_TIPO_DEVICE', 'ID_PRODOTTO',
          'PRODUTTORE', 'INSTALLATORE', 'TELEFONO', 'EMAIL', 'TIPO_DEVICE', 'PRODOTTO', 'CARATTERISTICHE_PRODOTTO',
          'DEVICE_CODE', 'DEVICE_CLASS', 'FIRMWARE_VERSION', 'FIRMWARE_UPDATE', 'NOTE_INSTALLAZIONE', 'DATA_INSTALLAZIONE') +
          fv('LAST_VARIABLE_TRANSMISSION', '', 'DateTimeType'),
        BY_NASTY_CODE),
    ],
    [
      'SOAPgetTAVIXStateDetails', () => soap.envelope('SOAPgetTAVIXStateDetails', NASTY_CODE),
      read11('V_KQ_DEVICES_STATUS',
        empties('TOP (1) ID') + fv('DATE', '', 'DateTimeType') +
          empties('OT_B AS OPENTHERM_BOILER', 'OT_T AS OPENTHERM_THERMOSTAT', 'MODBUS', 'SIGFOX', 'WIFI', 'ZWAVE'),
        text('DEVICE', NASTY_CODE_XML), '<web:order>ID DESC</web:order>'),
    ],
    [
      'SOAPgetTAVIXErrorsDetails with row numbers given as numbers', () => soap.envelope('SOAPgetTAVIXErrorsDetails', 'TVX-B-0001', 11, 20),
      read11('V_KQ_DEVICES_ERRORS', fv('DATE', '', 'DateTimeType') + empties('OEM_ERROR_DESCRIPTION'),
        text('DEVICE', 'TVX-B-0001'), paging('11', '20') + '<web:order>DATE DESC</web:order>'),
    ],
    [
      'SOAPgetTAVIXLocalizationDetails', () => soap.envelope('SOAPgetTAVIXLocalizationDetails', NASTY_CODE),
      read11('V_INSTALLATO', empties('INDIRIZZO', 'LOCALITA', 'COMUNE_APP', 'CAP', 'DES_PROVINCIA', 'DESCR_NAZIONE'), BY_NASTY_CODE),
    ],
    [
      'SOAPgetTAVIXErrorsCatalogDetails', () => soap.envelope('SOAPgetTAVIXErrorsCatalogDetails', NASTY_CODE, '1', '10'),
      read11('V_KQ_DEVICES_ERROR_CATALOGS',
        empties('ERROR_CODE', 'ERROR', 'ERROR_DESC', 'ERROR_CLASS', 'ERROR_OCCURRENCES', 'MODEL_CREATION_DATE', 'VALID_UNTIL'),
        BY_NASTY_CODE, paging('1', '10')),
    ],
    [
      'SOAPgetBoilerDetails', () => soap.envelope('SOAPgetBoilerDetails', NASTY_CODE),
      read11('V_INSTALLATO',
        fv('DEVICE_CODE', '', 'VarcharType') + fv('FATT_COMPENS', '', 'DecimalType') + typedEmpties('IntegerType', 'SETPOINT_MAX', 'SETPOINT_MIN') +
          typedEmpties('DecimalType', 'EXT_TEMP_MIN', 'EXT_TEMP_MAX', 'USERSET_SETPOINT', 'DOMESTIC_TMIN', 'DOMESTIC_TMAX', 'DOMESTIC_SETPOINT', 'USERSET_DOMESTIC_SETPOINT') +
          typedEmpties('IntegerType', 'ID_STAGIONE', 'F_ESCL_FORECAST'),
        BY_NASTY_CODE),
    ],
    [
      'SOAPgetORNADetails', () => soap.envelope('SOAPgetORNADetails', NASTY_CODE),
      read11('V_INSTALLATO',
        fv('DEVICE_CODE', '', 'VarcharType') + typedEmpties('DecimalType', 'VALUE_OFFSET', 'CONVERSION_FACTOR') + fv('UNIT_OF_MEASURE', '', 'VarcharType'),
        BY_NASTY_CODE),
    ],
    [
      'SOAPgetGPLDetails', () => soap.envelope('SOAPgetGPLDetails', NASTY_CODE),
      read11('V_INSTALLATO', typedEmpties('VarcharType', 'DEVICE_CODE', 'CAPACITY', 'UNIT_OF_MEASURE'), BY_NASTY_CODE),
    ],
    [
      'SOAPgetDeviceCodeInfo without a code keeps its empty key value', () => soap.envelope('SOAPgetDeviceCodeInfo', undefined),
      read11('INSTALLATO', empties('LOCALITA', 'COMUNE_APP', 'INDIRIZZO'), text('DEVICE_CODE', '')),
    ],
    [
      'SOAPgetChartLabels', () => soap.envelope('SOAPgetChartLabels', '1'),
      read11('V_MESSAGE_VARIABLES', typedEmpties('VarcharType', 'SHORT_DESCRIPTION', 'DESCRIPTION'), text('ID_DEVICE_CLASS', '1'),
        '<web:order>DESCRIPTION ASC</web:order>'),
    ],
    [
      // The device code only ever as a bound parameter; the dates exactly as the chart window holds them.
      'SOAPgetTAVIXVariablesAverage with the range as parameters and the condition escaped',
      () => soap.envelope('SOAPgetTAVIXVariablesAverage', NASTY_CODE, '2026-03-03T00:00:00', '2026-03-10 23:59:59'),
      read11('V_KQ_DEVICES_VARIABLES_AVG',
        fv('DATE', '', 'DateTimeType') + fv('DESCRIPTION', '', 'VarcharType') + empties('AVERAGE'),
        fv('?DATA1', '2026-03-03T00:00:00', 'DateTimeType') + fv('?DATA2', '2026-03-10 23:59:59', 'DateTimeType') + text('?DEVICE', NASTY_CODE_XML),
        '<web:flatCondition>DEVICE = ?DEVICE AND DATE &gt;= ?DATA1 AND DATE &lt;= ?DATA2</web:flatCondition>' +
          '<web:order>DATE ASC</web:order><web:Paging/>'),
    ],
    [
      'SOAPgetEnergyManagementDetails', () => soap.envelope('SOAPgetEnergyManagementDetails', NASTY_CODE),
      read11('V_KQ_DEVICES_SETPOINT_FORECAST', typedEmpties('VarcharType', 'DESCRIPTION', 'VALUE', 'FORECAST_TIMESTAMP'),
        text('DEVICE', NASTY_CODE_XML), '<web:order>DESCRIPTION ASC</web:order>'),
    ],
    [
      'SOAPchangeAnagrafica from the first record, a missing note and a numeric id',
      () => soap.envelope('SOAPchangeAnagrafica', NASTY_CODE, [{ NOTE_INSTALLAZIONE: null, DATA_INSTALLAZIONE: '2025-09-01 10:00:00', ID_PRODUTTORE: 3, ID_PRODOTTO: '7', ID_INSTALLATORE: '' }, other], 'USER01'),
      write11('update', 'INSTALLATO',
        text('NOTE_INSTALLAZIONE', '') + fv('DATA_INSTALLAZIONE', '2025-09-01 10:00:00', 'DateTime') + text('ID_PRODUTTORE', '3') +
          text('ID_PRODOTTO', '7') + text('ID_INSTALLATORE', '') + text('DATA_MOD', STAMP) + text('USER_MOD', 'USER01'),
        BY_NASTY_CODE),
    ],
    [
      'SOAPchangeTAVIXParameters stamps DATE_MOD and types the user setpoints as integers',
      () => soap.envelope('SOAPchangeTAVIXParameters', 'TVX-B-0001', [{ FATT_COMPENS: 1.5, EXT_TEMP_MIN: -5, EXT_TEMP_MAX: '20', USERSET_SETPOINT: '55', USERSET_DOMESTIC_SETPOINT: 48, SETPOINT_MAX: '80' }], 'USER01'),
      write11('update', 'INSTALLATO',
        fv('FATT_COMPENS', '1.5', 'DecimalType') + fv('EXT_TEMP_MIN', '-5', 'DecimalType') + fv('EXT_TEMP_MAX', '20', 'DecimalType') +
          fv('USERSET_SETPOINT', '55', 'IntegerType') + fv('USERSET_DOMESTIC_SETPOINT', '48', 'IntegerType') +
          text('DATE_MOD', STAMP) + text('USER_MOD', 'USER01'),
        text('DEVICE_CODE', 'TVX-B-0001')),
    ],
    [
      'SOAPchangeOrnaParameters with a field the record lacks',
      () => soap.envelope('SOAPchangeOrnaParameters', 'TVX-D-0101', [{ VALUE_OFFSET: '0,25', ID_UNIT_OF_MEASURE: 4, UNIT_OF_MEASURE: 'kcal' }, other], 'USER01'),
      write11('update', 'INSTALLATO',
        fv('VALUE_OFFSET', '0,25', 'DecimalType') + fv('CONVERSION_FACTOR', '', 'DecimalType') + fv('ID_UNIT_OF_MEASURE', '4', 'DecimalType') +
          text('DATA_MOD', STAMP) + text('USER_MOD', 'USER01'),
        text('DEVICE_CODE', 'TVX-D-0101')),
    ],
    [
      'SOAPchangeLocalizationParameters writes the codes, not the names',
      () => soap.envelope('SOAPchangeLocalizationParameters', NASTY_CODE, [{ PROVINCIA: 'MI', DES_PROVINCIA: 'Milano', NAZIONE: 'IT', DESCR_NAZIONE: 'Italia', INDIRIZZO: 'Via <Roma> 1 & 2', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121' }, other], 'USER01'),
      write11('update', 'INSTALLATO',
        text('PROVINCIA', 'MI') + text('NAZIONE', 'IT') + text('INDIRIZZO', 'Via &lt;Roma&gt; 1 &amp; 2') + text('LOCALITA', 'Milano') +
          text('COMUNE_APP', 'Milano') + text('CAP', '20121') + text('DATA_MOD', STAMP) + text('USER_MOD', 'USER01'),
        BY_NASTY_CODE),
    ],
    [
      'SOAPchangeDeviceCode inserts a move record with empty keys',
      () => soap.envelope('SOAPchangeDeviceCode', NASTY_CODE, 'SPARE-B-02', 'Milano Milano Via Roma 12 Tavix Srl', 'USER01'),
      write11('insert', 'KQIT_MOVEDEVICE',
        text('DEVICE_CODE_OLD', NASTY_CODE_XML) + text('DEVICE_CODE_NEW', 'SPARE-B-02') + text('LOCATION', 'Milano Milano Via Roma 12 Tavix Srl') +
          text('USER_CREATED', 'USER01') + fv('DATE_CREATED', STAMP, 'DateTimeType'),
        ''),
    ],
  ])('%s', (_name, build, expected) => {
    // The builder runs here, inside the test, when the clock is already fixed. An error thrown
    // while building therefore fails its own row and not the collection of the whole module.
    expect(build()).toBe(expected);
  });

  // Date fields are not uniform and must not be harmonised by hand: SOAPcreateNewManufacturer
  // sends DATA_INS as DateTimeType, SOAPcreateNewProduct sends it as VarcharType, and some updates
  // use DATA_MOD where SOAPchangeManufacturerParameters uses DATE_MOD. Argument order can also
  // differ from field order, as with the group and name of a new manufacturer. The user key is
  // present on the registry reads except the group count, which is keyed by ID alone.
  it.each<[string, () => string, string]>([
    [
      'SOAPgetManufacturersList types only the name', () => soap.envelope('SOAPgetManufacturersList', 'USER01'),
      read11('V_PRODUTTORI', fv('PRODUTTORE', '', 'VarcharType') + empties('ID_PRODUTTORE'), text('ID_UTENTE', 'USER01'), '<web:order>PRODUTTORE ASC</web:order>'),
    ],
    [
      'SOAPgetProductsList', () => soap.envelope('SOAPgetProductsList', 'USER01'),
      read11('V_PRODOTTI', empties('PRODUTTORE', 'PRODOTTO', 'ID_PRODOTTO'), text('ID_UTENTE', 'USER01'), '<web:order>PRODOTTO ASC</web:order>'),
    ],
    [
      'SOAPgetInstallersList', () => soap.envelope('SOAPgetInstallersList', 'USER01'),
      read11('V_INSTALLATORI', empties('INSTALLATORE', 'ID_INSTALLATORE'), text('ID_UTENTE', 'USER01'), '<web:order>INSTALLATORE ASC</web:order>'),
    ],
    [
      'SOAPgetInstallersGivenManufacturer selects by name', () => soap.envelope('SOAPgetInstallersGivenManufacturer', 'Ferrari & Figli <S.p.A.>', 'USER01'),
      read11('V_INSTALLATORI', empties('INSTALLATORE', 'ID_INSTALLATORE'), text('PRODUTTORE', 'Ferrari &amp; Figli &lt;S.p.A.&gt;') + text('ID_UTENTE', 'USER01')),
    ],
    [
      'SOAPgetProductsGivenManufacturer without a name keeps its empty key value', () => soap.envelope('SOAPgetProductsGivenManufacturer', null, 'USER01'),
      read11('V_PRODOTTI', empties('PRODOTTO', 'ID_PRODOTTO'), text('PRODUTTORE', '') + text('ID_UTENTE', 'USER01')),
    ],
    [
      'SOAPchangeInstallerParameters from the first of the device registry records, every field typed as text',
      () => soap.envelope('SOAPchangeInstallerParameters', 12, [{ INSTALLATORE: 'Impianti <Verdi> & C.', EMAIL: 'info@verdi.example', TELEFONO: undefined, ID_PRODUTTORE: 1, ID_INSTALLATORE: '12', DEVICE_CODE: 'TVX-B-0001' }, other], 'USER01'),
      write11('update', 'T_INSTALLATORI',
        text('INSTALLATORE', 'Impianti &lt;Verdi&gt; &amp; C.') + text('EMAIL', 'info@verdi.example') + text('TELEFONO', '') + text('ID_PRODUTTORE', '1') +
          text('DATA_MOD', STAMP) + text('USER_MOD', 'USER01'),
        text('ID_INSTALLATORE', '12')),
    ],
    [
      "SOAPgetInstallatoreInfo asks for the installer's contact data and manufacturer", () => soap.envelope('SOAPgetInstallatoreInfo', 12, 'USER01'),
      read11('V_INSTALLATORI', empties('EMAIL', 'TELEFONO', 'INSTALLATORE', 'PRODUTTORE', 'ID_PRODUTTORE'), text('ID_INSTALLATORE', '12') + text('ID_UTENTE', 'USER01')),
    ],
    [
      'SOAPgetProductInfo', () => soap.envelope('SOAPgetProductInfo', '7', 'USER01'),
      read11('V_PRODOTTI', empties('PRODUTTORE', 'ID_PRODUTTORE', 'ID_PRODOTTO', 'CARATTERISTICHE', 'PRODOTTO'), text('ID_PRODOTTO', '7') + text('ID_UTENTE', 'USER01')),
    ],
    [
      'SOAPgetCheckGroupID counts by ID, without the user key', () => soap.envelope('SOAPgetCheckGroupID', 'ACME<&>SR2'),
      read11('V_GROUPS', fv('COUNT(*)', '', 'IntegerType'), text('ID', 'ACME&lt;&amp;&gt;SR2')),
    ],
    [
      'SOAPcreateNewUser stamps DATE_CREATED as a date', () => soap.envelope('SOAPcreateNewUser', 'ACMESR2', 'Acme Srl(2)', 'USER01'),
      write11('insert', 'KQIT_ADDGROUP',
        text('ID_GROUP', 'ACMESR2') + text('NAME', 'Acme Srl(2)') + text('USER_CREATED', 'USER01') + fv('DATE_CREATED', STAMP, 'DateTimeType'), ''),
    ],
    [
      'SOAPcreateNewManufacturer takes the group first but writes the name first, DATA_INS as a date',
      () => soap.envelope('SOAPcreateNewManufacturer', 'FERRARI&FIGLI', 'Ferrari & Figli', 'USER01'),
      write11('insert', 'T_PRODUTTORI',
        text('PRODUTTORE', 'Ferrari &amp; Figli') + text('ID_GRUPPO', 'FERRARI&amp;FIGLI') + fv('DATA_INS', STAMP, 'DateTimeType') + text('USER_INS', 'USER01'), ''),
    ],
    [
      'SOAPchangeManufacturerParameters stamps DATE_MOD as text', () => soap.envelope('SOAPchangeManufacturerParameters', 3, '', 'USER01'),
      write11('update', 'T_PRODUTTORI', text('PRODUTTORE', '') + text('DATE_MOD', STAMP) + text('USER_MOD', 'USER01'), text('ID_PRODUTTORE', '3')),
    ],
    [
      'SOAPcreateNewProduct stamps DATA_INS as text', () => soap.envelope('SOAPcreateNewProduct', 'Heat <24>', 5, 'riga 1\nriga 2', 'USER01'),
      write11('insert', 'T_PRODOTTI',
        text('PRODOTTO', 'Heat &lt;24&gt;') + text('ID_PRODUTTORE', '5') + text('CARATTERISTICHE', 'riga 1\nriga 2') + text('USER_INS', 'USER01') + text('DATA_INS', STAMP), ''),
    ],
    [
      'SOAPchangeProductParameters from the first record, the manufacturer as an integer and DATA_MOD as a date',
      () => soap.envelope('SOAPchangeProductParameters', '7', [{ PRODOTTO: 'Heat & Go', ID_PRODUTTORE: 2, CARATTERISTICHE: undefined, PRODUTTORE: 'Acme Srl', ID_PRODOTTO: '7' }, { ...other, PRODOTTO: 'second', CARATTERISTICHE: 'second' }], 'USER01'),
      write11('update', 'T_PRODOTTI',
        text('PRODOTTO', 'Heat &amp; Go') + fv('ID_PRODUTTORE', '2', 'IntegerType') + text('CARATTERISTICHE', '') + fv('DATA_MOD', STAMP, 'DateTimeType') + text('USER_MOD', 'USER01'),
        text('ID_PRODOTTO', '7')),
    ],
    [
      'SOAPcreateNewInstaller without phone and e-mail keeps their empty values', () => soap.envelope('SOAPcreateNewInstaller', 'Nord <Heat>', '4', '', null, 'USER01'),
      write11('insert', 'T_INSTALLATORI',
        text('INSTALLATORE', 'Nord &lt;Heat&gt;') + text('ID_PRODUTTORE', '4') + text('TELEFONO', '') + text('EMAIL', '') + text('USER_INS', 'USER01') + text('DATA_INS', STAMP), ''),
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  // A field that a record lacks is written as an empty value, so an update built from no record at
  // all would send blanks for the whole row. These six builders take an array of records and must
  // stop before that happens.
  it.each([
    ['SOAPchangeAnagrafica', () => soap.envelope('SOAPchangeAnagrafica', 'TVX-B-0001', [], 'USER01')],
    ['SOAPchangeTAVIXParameters', () => soap.envelope('SOAPchangeTAVIXParameters', 'TVX-B-0001', [], 'USER01')],
    ['SOAPchangeOrnaParameters', () => soap.envelope('SOAPchangeOrnaParameters', 'TVX-D-0101', [], 'USER01')],
    ['SOAPchangeLocalizationParameters', () => soap.envelope('SOAPchangeLocalizationParameters', 'TVX-B-0001', [], 'USER01')],
    ['SOAPchangeInstallerParameters', () => soap.envelope('SOAPchangeInstallerParameters', '12', [], 'USER01')],
    ['SOAPchangeProductParameters', () => soap.envelope('SOAPchangeProductParameters', '7', [], 'USER01')],
  ])('%s refuses an empty record list instead of blanking the row', (_name, build) => {
    // The function is passed uncalled, so that toThrow can run it and catch the error. Matching
    // the message ties the failure to the empty list and not to some unrelated error.
    expect(build).toThrow(/no edited record/);
  });
});

describe('installation and company request envelopes', () => {
  // Both dates of an insert are the time it is built at.
  beforeAll(() => {
    vi.useFakeTimers();
    // Same instant as STAMP, which this suite expects twice in a device insert: once as
    // DATA_INSTALLAZIONE and once as DATA_INS.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
  });
  afterAll(() => vi.useRealTimers());

  // Every value distinct, so a field fed from the wrong argument or record field shows.
  const site = { INDIRIZZO: 'Via <Roma> 1', LOCALITA: 'loc-Brera', COMUNE_APP: 'mun-Milano', CAP: '20121', DES_PROVINCIA: 'MI', DESCR_NAZIONE: 'IT', PROVINCIA: 'wrong-prov', NAZIONE: 'wrong-nat' };
  // The insert fills PROVINCIA from DES_PROVINCIA and NAZIONE from DESCR_NAZIONE, so 'MI' and 'IT'
  // must appear and the two 'wrong-' values must not. SOAPchangeLocalizationParameters does the
  // opposite and reads PROVINCIA and NAZIONE themselves, so the two mappings cannot be shared.
  const siteXml = text('INDIRIZZO', 'Via &lt;Roma&gt; 1') + text('LOCALITA', 'loc-Brera') + text('COMUNE_APP', 'mun-Milano') + text('CAP', '20121') +
    text('PROVINCIA', 'MI') + text('NAZIONE', 'IT');
  // The ids are written as company, manufacturer, installer, product, whereas the builder receives
  // them as manufacturer 22, product 33, installer 44, company 11. Four different numbers make any
  // swap visible.
  const links = text('ID_ANAG', '11') + text('ID_PRODUTTORE', '22') + text('ID_INSTALLATORE', '44') + text('ID_PRODOTTO', '33');
  // The installation date is not among the builder's arguments; it is the time of building, sent
  // as VarcharType.
  const device = text('DEVICE_CODE', NASTY_CODE_XML) + text('NOTE_INSTALLAZIONE', 'note &amp; more') + text('DATA_INSTALLAZIONE', STAMP);
  // Closing fields of a device insert. The type id follows from the letter passed to the builder:
  // the rows below expect 1 for B, 2 for D and 4 for G.
  const stamps = (type: string) => text('ID_TIPO_DEVICE', type) + text('DATA_INS', STAMP) + text('USER_INS', 'USER01');
  // Fixes the arguments common to the device rows, leaving only the parameter record and the
  // letter to vary. The cast switches off type checking for the record, which lets a row include
  // fields that belong to another letter and show that they are ignored.
  const create = (params: Record<string, unknown>, letter: string) =>
    soap.envelope('SOAPcreateNewDevice', NASTY_CODE, site, 'note & more', '22', '33', '44', '11', params as never, letter, 'USER01');

  // For SOAPcreateNewDevice the letter decides which parameters are sent and where they go: a
  // boiler has its season before the device code and the rest after the address, while detector
  // and tank parameters come before the address. Some names change on the way, for example OFFSET
  // to VALUE_OFFSET. Zero and false are real values and arrive as '0' and 'false'; only null, an
  // empty string or an absent field gives an empty value. The surplus fields set to '9' must not
  // appear.
  it.each<[string, () => string, string]>([
    [
      'SOAPcheckDeviceAlreadyCreated sends the code as typed', () => soap.envelope('SOAPcheckDeviceAlreadyCreated', ' tvx-b-<&>-01 '),
      read11('V_INSTALLATO', empties('ID_INSTALLATO'), text('DEVICE_CODE', ' tvx-b-&lt;&amp;&gt;-01 ')),
    ],
    [
      'SOAPgetInstallationStamp asks for the author and time of the installation',
      () => soap.envelope('SOAPgetInstallationStamp', NASTY_CODE),
      read11('V_INSTALLATO', empties('ID_INSTALLATO', 'USER_INS', 'DATA_INS'), text('DEVICE_CODE', NASTY_CODE_XML)),
    ],
    [
      'SOAPcheckDeviceInstallationStatus keys by CODE', () => soap.envelope('SOAPcheckDeviceInstallationStatus', NASTY_CODE),
      read11('V_STATO_DEVICES', empties('ID_DEVICE_CLASS') + typedEmpties('IntegerType', 'ATTIVATO', 'INSTALLATO'), text('CODE', NASTY_CODE_XML)),
    ],
    [
      'SOAPcreateNewDevice for a boiler: the season after the product, the setpoints after the forecast flag',
      () => create({ ID_STAGIONE: '2', FATT_COMPENS: 1.5, EXT_TEMP_MIN: '-12', EXT_TEMP_MAX: 21, USERSET_SETPOINT: 55, USERSET_DOMESTIC_SETPOINT: '48', F_ESCL_FORECAST: true, OFFSET: '9', CAPACITY: '9' }, 'B'),
      write11('insert', 'INSTALLATO',
        links + text('ID_STAGIONE', '2') + device + siteXml +
          text('FATT_COMPENS', '1.5') + text('EXT_TEMP_MIN', '-12') + text('EXT_TEMP_MAX', '21') + text('F_ESCL_FORECAST', 'true') +
          text('USERSET_SETPOINT', '55') + text('USERSET_DOMESTIC_SETPOINT', '48') + stamps('1'),
        ''),
    ],
    [
      'SOAPcreateNewDevice for a boiler with the optional values blank and the forecast flag untouched',
      () => create({ ID_STAGIONE: '3', FATT_COMPENS: null, EXT_TEMP_MIN: '0', EXT_TEMP_MAX: 0, USERSET_SETPOINT: '', F_ESCL_FORECAST: false }, 'B'),
      write11('insert', 'INSTALLATO',
        links + text('ID_STAGIONE', '3') + device + siteXml +
          text('FATT_COMPENS', '') + text('EXT_TEMP_MIN', '0') + text('EXT_TEMP_MAX', '0') + text('F_ESCL_FORECAST', 'false') +
          text('USERSET_SETPOINT', '') + text('USERSET_DOMESTIC_SETPOINT', '') + stamps('1'),
        ''),
    ],
    [
      'SOAPcreateNewDevice for a detector: its parameters between the installation date and the address',
      () => create({ OFFSET: 0, CONVERSION: '10.69', UNIT_OF_MEASURE: 4, ID_STAGIONE: '9', CAPACITY: '9' }, 'D'),
      write11('insert', 'INSTALLATO',
        links + device + text('VALUE_OFFSET', '0') + text('CONVERSION_FACTOR', '10.69') + text('ID_UNIT_OF_MEASURE', '4') + siteXml + stamps('2'),
        ''),
    ],
    [
      'SOAPcreateNewDevice for an LPG tank',
      () => create({ CAPACITY: '1000', UNIT_OF_MEASURE: '3', OFFSET: '9' }, 'G'),
      write11('insert', 'INSTALLATO',
        links + device + text('CAPACITY', '1000') + text('ID_UNIT_OF_MEASURE_CAPACITY', '3') + siteXml + stamps('4'),
        ''),
    ],
    [
      'SOAPgetCompaniesList', () => soap.envelope('SOAPgetCompaniesList', 'USER01'),
      read11('V_ANAG_LIST', empties('ID_ANAG') + fv('COGNOME_RS', '', 'VarcharType') + fv('LOCALITA', '', 'VarcharType'), text('ID_UTENTE', 'USER01'), '<web:order>COGNOME_RS ASC</web:order>'),
    ],
    [
      'SOAPgetCompanyInfo reads province and nation by name', () => soap.envelope('SOAPgetCompanyInfo', '11', 'USER01'),
      read11('V_ANAG_LIST',
        empties('ID_ANAG', 'COGNOME_RS', 'NOME', 'REFERENTE', 'INDIRIZZO', 'LOCALITA', 'COMUNE_APP', 'CAP', 'DES_PROVINCIA', 'DESCR_NAZIONE',
          'TEL_CASA', 'TEL_UFFICIO', 'CELLULARE', 'TEL_ALTRO', 'FAX', 'EMAIL', 'SITO_WEB', 'PROFESSIONE', 'STATO_CIVILE', 'SETTORE_MERC',
          'TITOLO', 'SESSO', 'TIPO_ANAG', 'TIPO_CLIENTE', 'ID_GESTIONALE', 'PARTITA_IVA', 'CODICE_FISCALE', 'FONTE', 'TIPO_CONSENSO', 'NOTE_ANAG'),
        text('ID_ANAG', '11') + text('ID_UTENTE', 'USER01')),
    ],
    [
      'SOAPgetCompanyInfoJustCreated: types and no values, DATA_INS as "DateTime"', () => soap.envelope('SOAPgetCompanyInfoJustCreated'),
      read11('V_LAST_INSERTED_ANAG',
        fv('ID_ANAG', undefined, 'IntegerType') + fv('COGNOME_RS', undefined, 'VarcharType') + fv('USER_INS', undefined, 'VarcharType') + fv('DATA_INS', undefined, 'DateTime'),
        ''),
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  // Derives each value from its field name, so two crossed arguments cannot go unnoticed as they
  // could with repeated sample data.
  it('SOAPcreateNewCompany writes each of its 31 arguments into the field of its own name', () => {
    // Listed in the order the builder takes them, which is also the order they are written. There
    // are 29 names; the user and the insertion date bring the arguments to 31.
    const fields = ['COGNOME_RS', 'NOME', 'REFERENTE', 'INDIRIZZO', 'LOCALITA', 'COMUNE_APP', 'CAP', 'PROVINCIA', 'NAZIONE',
      'TEL_CASA', 'TEL_UFFICIO', 'CELLULARE', 'TEL_ALTRO', 'FAX', 'EMAIL', 'SITO_WEB', 'PROFESSIONE', 'STATO_CIVILE', 'SETTORE_MERC',
      'TITOLO', 'SESSO', 'TIPO_ANAG', 'TIPO_CLIENTE', 'ID_GESTIONALE', 'PARTITA_IVA', 'CODICE_FISCALE', 'FONTE', 'TIPO_CONSENSO', 'NOTE_ANAG'];
    // CAP, for instance, travels as 'cap <&>' and is expected as 'cap &lt;&amp;&gt;'. The user
    // comes first and the date last among the arguments, yet in the envelope they close the field
    // list as DATA_INS and then USER_INS. The cast is needed because a spread array has no fixed
    // length for the type checker.
    const args = ['USER01', ...fields.map((f) => `${f.toLowerCase()} <&>`), '2025-12-31 23:59:58'] as BuilderArgs<'SOAPcreateNewCompany'>;
    expect(soap.envelope('SOAPcreateNewCompany', ...args)).toBe(
      write11('insert', 'ANAG',
        fields.map((f) => text(f, `${f.toLowerCase()} &lt;&amp;&gt;`)).join('') + text('DATA_INS', '2025-12-31 23:59:58') + text('USER_INS', 'USER01'),
        ''),
    );
  });

  it('SOAPcreateNewCompany with only the name sends 28 empty values, not fewer fields', () => {
    // One user, one name, 28 blanks and one date again make 31 arguments. Any other count would
    // shift the date out of the last position.
    const args = ['USER01', 'Bianchi', ...Array<string>(28).fill(''), STAMP] as BuilderArgs<'SOAPcreateNewCompany'>;
    const envelope = soap.envelope('SOAPcreateNewCompany', ...args);
    // The global flag makes match return all occurrences. Of the 31 fields only COGNOME_RS,
    // DATA_INS and USER_INS are filled, which leaves 28 empty pairs; the second count then shows
    // that no blank field was left out.
    expect(envelope.match(/<web:Value><\/web:Value>/g)).toHaveLength(28);
    expect(envelope.match(/<web:kqFieldAndValue>/g)).toHaveLength(31);
  });

  // Arguments are typed as unknown because several are wrong on purpose, such as a whole company
  // row where its id is expected. A blank link to a company or installer is refused, unlike a
  // blank optional parameter, which is sent as an empty value.
  it.each<[string, unknown[]]>([
    ['a letter outside B, D and G', ['X-1', site, '', '22', '33', '44', '11', {}, 'X', 'USER01']],
    ['a company given as its row', ['X-1', site, '', '22', '33', '44', { ID_ANAG: '11', COGNOME_RS: 'Bianchi' }, {}, 'B', 'USER01']],
    ['no company', ['X-1', site, '', '22', '33', '44', undefined, {}, 'B', 'USER01']],
    ['no installer', ['X-1', site, '', '22', '33', '', '11', {}, 'B', 'USER01']],
    ['no parameter record', ['X-1', site, '', '22', '33', '44', '11', null, 'B', 'USER01']],
  ])('SOAPcreateNewDevice refuses %s', (_what, args) => {
    // Uses declare and render with an argument list in place of the typed envelope call. Both
    // steps sit inside the function, so a refusal counts whichever of them raises it.
    expect(() => soap.render(soap.declare('SOAPcreateNewDevice', args))).toThrow();
  });
});

describe('the request catalogue', () => {
  it('declares no builder name in two request files', () => {
    // Keys within one part are unique by nature of an object, so a name found twice in this flat
    // list must come from two different parts.
    const names = Object.values(catalogueParts).flatMap((part) => Object.keys(part));
    // Keeps a name whose position is not its first one. For a, b, a the third entry has first
    // index 0, so it is kept and the failure message names the culprit.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  // Argument positions that take edited records; every other argument is a text.
  const RECORD_ARGUMENT: Partial<Record<BuilderName, number | number[]>> = {
    SOAPchangeAnagrafica: 1,
    SOAPchangeTAVIXParameters: 1,
    SOAPchangeOrnaParameters: 1,
    SOAPchangeLocalizationParameters: 1,
    SOAPchangeInstallerParameters: 1,
    SOAPchangeProductParameters: 1,
    SOAPcreateNewDevice: [1, 7],
  };
  // Arguments that pick one of a builder's value lists rather than travel: position and a value taken.
  const CHOICE_ARGUMENT: Partial<Record<BuilderName, [number, string]>> = { SOAPcreateNewDevice: [8, 'B'] };

  // Runs over the catalogue's own keys, so a newly added builder is covered without touching this
  // test. If it takes edited records or a choice letter, its argument positions must be entered in
  // the two maps above, or it will be given a marker text there instead.
  it.each(Object.keys(requestCatalogue) as BuilderName[])('%s renders a well-formed envelope carrying every text argument', (name) => {
    // A function's length counts the parameters before the first one with a default value, and
    // leaves out a rest parameter. Arguments from that point on would not be generated or checked
    // here.
    const arity = (requestCatalogue[name] as Declaration).length;
    // Brings the three possible entries to one form: no entry becomes an empty list, 1 becomes
    // [1], and [1, 7] stays as it is.
    const records = [RECORD_ARGUMENT[name] ?? []].flat();
    const choice = CHOICE_ARGUMENT[name];
    // Builds one argument per position. SOAPchangeAnagrafica, which takes a code, records and a
    // user, gets 'arg-0<&>', a list with one record, and 'arg-2<&>'. The index inside the marker
    // tells which argument got lost, and the special characters make escaping part of the check.
    const args = Array.from({ length: arity }, (_, i) =>
      records.includes(i) ? [{ EMAIL: 'record-field' }] : choice?.[0] === i ? choice[1] : `arg-${i}<&>`);
    const envelope = soap.render(soap.declare(name, args));
    // Gathers the text of the leaf elements only, whatever their names, because arguments may end
    // up in places other than a Value, such as the row numbers in Paging.
    const texts = (el: XmlElement): string[] => (el.children.length === 0 ? [el.text] : el.children.flatMap(texts));
    const sent = texts(parseXml(envelope));
    // Matches whole array entries, so an argument must be the complete text of some leaf,
    // correctly unescaped, and not merely part of one. Records are skipped because they are not
    // strings, and the choice letter because it selects a field list and is not itself sent.
    for (const [i, arg] of args.entries()) if (typeof arg === 'string' && choice?.[0] !== i) expect(sent).toContain(arg);
  });
});

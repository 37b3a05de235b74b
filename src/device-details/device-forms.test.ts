/*
 * Runs the pure functions behind the device editing screen through their cases: loaded record to
 * form values, a choice in a form to new values, form values to a save plan. The registry tests
 * share one loaded device and fold choices over its form values, since later choices depend on
 * earlier ones. Each finished state goes to planSave, and the plan is compared with the expected
 * write, move or refusal. One group carries a plan on into the SOAP envelopes, to see what text
 * reaches the service. The last groups check the selector comparison and the conversions between a
 * typed installation date and the picker's value.
 */
import { describe, expect, it } from 'vitest';
import type { FieldRecord } from '../data-service/decode/field-record';
import { SoapService } from '../data-service/soap.service';
import { WebServiceConfig } from '../data-service/web-service-config';
import {
  BAD_INSTALLATION_DATE, FILL_IN_ALL, installationDateOf, pickerValueOf, LPG_READ_ONLY, NOT_LOADED, NOT_OF_MANUFACTURER, canSave, chooseInstaller, chooseManufacturer, chooseNation, chooseProduct, chooseProvince,
  localizationValues, parameterValues, planSave, registryValues, sameEntry, type LocalizationValues, type RegistryValues, type SaveState,
  type SavePlan,
} from './device-forms';
import { withAddressCodes } from '../devices/device-records';

// A device as the registry read gives it.
const LOADED: FieldRecord = {
  DEVICE_CODE: 'TVX-B-0001', TIPO_DEVICE: 'Boiler', PRODUTTORE: 'Tavix Srl', ID_PRODUTTORE: '1', PRODOTTO: 'TX Boiler Gateway', ID_PRODOTTO: '1',
  INSTALLATORE: 'Impianti Verdi', ID_INSTALLATORE: '1', TELEFONO: '+39 02 5550101', EMAIL: 'info@impiantiverdi.example',
  DATA_INSTALLAZIONE: '2026-01-10 10:00:00', NOTE_INSTALLAZIONE: 'In centrale termica', CARATTERISTICHE_PRODOTTO: 'Gateway',
};
/**
 * Its id differs from the loaded manufacturer's '1', so after this choice the loaded installer and
 * product no longer pass without a look at the option lists.
 */
const ACME = { ID_PRODUTTORE: '2', PRODUTTORE: 'Acme Srl' };
const RUSSO = { ID_INSTALLATORE: '2', INSTALLATORE: 'Termoidraulica Russo' };
/**
 * Same id as the installer in LOADED, but without phone or e-mail, so contact data expected after
 * choosing it can come only from the loaded record.
 */
const VERDI = { ID_INSTALLATORE: '1', INSTALLATORE: 'Impianti Verdi' };
/**
 * Id '5' is not the loaded product's '1'. It has to be found in OPTIONS even when the manufacturer
 * stays the same.
 */
const HEAT = { ID_PRODOTTO: '5', PRODOTTO: 'Acme Heat 24' };

/**
 * Builds form values in two stages: the changes are laid over the loaded values, then the steps
 * run from left to right. The order of steps matters: chooseManufacturer empties installer and
 * product, so a step that chooses either must come after it. Each step returns a copy, so LOADED
 * stays as it is for the next row.
 */
const edit = (changes: Partial<RegistryValues> = {}, ...steps: ((v: RegistryValues) => RegistryValues)[]): RegistryValues =>
  steps.reduce((v, step) => step(v), { ...registryValues(LOADED), ...changes });

/**
 * The save table below writes this installer out as a literal with the same id '3'; that choice
 * passes because the id is in OPTIONS.
 */
const ACME_TEAM = { ID_INSTALLATORE: '3', INSTALLATORE: 'Acme Service Team' };
// The options shown for the manufacturer chosen, as read for it.
const OPTIONS = { products: [HEAT, { ID_PRODOTTO: '1' }], installers: [RUSSO, VERDI, ACME_TEAM] };

/**
 * The defaults apply only to an argument left out or undefined. Passing null is therefore how a
 * test says that the registry did not load or that the option lists are unknown.
 */
const registryState = (values: RegistryValues | null, registry: FieldRecord | null = LOADED, options: SaveState['options'] = OPTIONS): SaveState => ({
  section: 'registry', deviceType: 'Boiler', registry, parameters: null, localization: null,
  registryValues: values, parameterValues: null, localizationValues: null, options,
});

describe('the registry form', () => {
  it('clears installer, its contact data and product after another manufacturer', () => {
    // Notes and device code are listed too, because they describe the device and not the
    // manufacturer, and must survive the clearing.
    expect(chooseManufacturer(edit(), ACME)).toMatchObject({
      ID_PRODUTTORE: '2', PRODUTTORE: 'Acme Srl', ID_INSTALLATORE: '', INSTALLATORE: '', TELEFONO: '', EMAIL: '', ID_PRODOTTO: '', PRODOTTO: '',
      NOTE_INSTALLAZIONE: 'In centrale termica', deviceCode: 'TVX-B-0001',
    });
  });

  it.each([
    ['another installer: no contact data of the old one beside the new name', RUSSO, { INSTALLATORE: 'Termoidraulica Russo', TELEFONO: '', EMAIL: '' }],
    ['the loaded installer again: its own contact data back', VERDI, { INSTALLATORE: 'Impianti Verdi', TELEFONO: '+39 02 5550101', EMAIL: 'info@impiantiverdi.example' }],
  ])('%s', (_, installer, shown) => {
    // Going to the other installer first empties phone and e-mail. The second row then proves that
    // they are taken back from the loaded record, as the form values no longer hold them.
    const afterOther = chooseInstaller(edit(), RUSSO, LOADED);
    expect(chooseInstaller(afterOther, installer, LOADED)).toMatchObject(shown);
  });

  it('takes a product by id and name', () => {
    // A product brings no contact data and clears no other choice, so just its two fields are
    // replaced.
    expect(chooseProduct(edit(), HEAT)).toMatchObject({ ID_PRODOTTO: '5', PRODOTTO: 'Acme Heat 24' });
  });
});

describe('what Save does in the registry', () => {
  // Builds the expected registry writes without calling editedRegistry or installerToWrite, so
  // that the plan is checked against a separate derivation. The installer id is passed in by each
  // row: '1' while the loaded installer is kept, null once another is chosen.
  const writes = (values: RegistryValues, installerId: string | null) => {
    // The typed code is form data and must not reach the record, which keeps the loaded
    // DEVICE_CODE. The form values are spread last so that edits win over loaded fields.
    const { deviceCode: _code, ...record } = { ...LOADED, ...values };
    // The key is the loaded code even when a new one was typed: in a move the other edits are
    // stored first, while the device still has its old code.
    return { deviceCode: 'TVX-B-0001', installerId, record };
  };
  // The JSON round trip drops properties holding undefined but keeps null, so a skipped installer
  // write still differs from one with an id.
  const stripTyped = (plan: SavePlan) => JSON.parse(JSON.stringify(plan)) as SavePlan;

  // The rows follow the order of checks in planRegistry: emptied references, choices foreign to
  // the manufacturer, empty code, bad date, and then the comparison of codes. LOADED holds all
  // three references, so an emptied one is caught first and named. With installer and product both
  // cleared the refusal names the installer, which comes earlier in REFERENCE_REFUSALS. A code
  // that differs only in case or in stripped characters counts as the same device and gives a
  // plain registry write.
  it.each<[string, RegistryValues, SavePlan]>([
    ['nothing changed: both writes', edit(), { kind: 'registry', writes: writes(edit(), '1') }],
    ['notes changed: both writes, the installer as loaded', edit({ NOTE_INSTALLAZIONE: 'Spostato' }), { kind: 'registry', writes: writes(edit({ NOTE_INSTALLAZIONE: 'Spostato' }), '1') }],
    ['another installer: its record is not overwritten', edit({}, (v) => chooseInstaller(v, RUSSO, LOADED)), { kind: 'registry', writes: writes(edit({}, (v) => chooseInstaller(v, RUSSO, LOADED)), null) }],
    [
      'another manufacturer with installer and product chosen',
      edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseInstaller(v, { ID_INSTALLATORE: '3', INSTALLATORE: 'Acme Service Team' }, LOADED), (v) => chooseProduct(v, HEAT)),
      { kind: 'registry', writes: writes(edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseInstaller(v, { ID_INSTALLATORE: '3', INSTALLATORE: 'Acme Service Team' }, LOADED), (v) => chooseProduct(v, HEAT)), null) },
    ],
    ['another manufacturer, nothing chosen', edit({}, (v) => chooseManufacturer(v, ACME)), { kind: 'refuse', toastKey: 'Choose the installer', fields: ['ID_INSTALLATORE'] }],
    ['another manufacturer, no product chosen', edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseInstaller(v, RUSSO, LOADED)), { kind: 'refuse', toastKey: 'Choose the product', fields: ['ID_PRODOTTO'] }],
    ['another manufacturer, no installer chosen', edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseProduct(v, HEAT)), { kind: 'refuse', toastKey: 'Choose the installer', fields: ['ID_INSTALLATORE'] }],
    // Away and back to the loaded manufacturer: its installer and product were cleared on the way.
    ['the manufacturer changed and changed back', edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseManufacturer(v, { ID_PRODUTTORE: '1', PRODUTTORE: 'Tavix Srl' })),
      { kind: 'refuse', toastKey: 'Choose the installer', fields: ['ID_INSTALLATORE'] }],
    ['away and back, the installer chosen again', edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseManufacturer(v, { ID_PRODUTTORE: '1', PRODUTTORE: 'Tavix Srl' }), (v) => chooseInstaller(v, VERDI, LOADED)),
      { kind: 'refuse', toastKey: 'Choose the product', fields: ['ID_PRODOTTO'] }],
    ['a new code with an emptied reference: no replacement either', edit({ deviceCode: 'SPARE-B-02', ID_PRODOTTO: '', PRODOTTO: '' }), { kind: 'refuse', toastKey: 'Choose the product', fields: ['ID_PRODOTTO'] }],
    ['the own code in lower case: no move', edit({ deviceCode: 'tvx-b-0001' }), { kind: 'registry', writes: writes(edit(), '1') }],
    ['an installation date that is no date', edit({ DATA_INSTALLAZIONE: '01/02/2026' }), { kind: 'refuse', toastKey: BAD_INSTALLATION_DATE, fields: ['DATA_INSTALLAZIONE'] }],
    ['an installation date on a day that does not exist', edit({ DATA_INSTALLAZIONE: '2026-02-30 10:00:00' }), { kind: 'refuse', toastKey: BAD_INSTALLATION_DATE, fields: ['DATA_INSTALLAZIONE'] }],
    ['an installation date without seconds, blanks around it', edit({ DATA_INSTALLAZIONE: ' 2026-02-01 09:30 ' }),
      { kind: 'registry', writes: writes(edit({ DATA_INSTALLAZIONE: '2026-02-01 09:30' }), '1') }],
    ['the device code emptied', edit({ deviceCode: '   ' }), { kind: 'refuse', toastKey: FILL_IN_ALL, fields: ['deviceCode'] }],
    ['the same code with blanks: no move', edit({ deviceCode: ' TVX-B-0001 ' }), { kind: 'registry', writes: writes(edit(), '1') }],
    ['a new code alone: only the move', edit({ deviceCode: ' SPARE-B-02 ' }), { kind: 'replace', oldCode: 'TVX-B-0001', newCode: 'SPARE-B-02', writes: null }],
    // The wizard's cleaner: byte order marks, no-break and zero-width spaces go too.
    ['a new code with invisible marks around it', edit({ deviceCode: '\ufeff\u00a0SPARE-D-02\u200b' }), { kind: 'replace', oldCode: 'TVX-B-0001', newCode: 'SPARE-D-02', writes: null }],
    ['its own code with a zero-width space: no move', edit({ deviceCode: 'TVX-B-0001\u200b' }), { kind: 'registry', writes: writes(edit(), '1') }],
    [
      'a new code with other edits: those first',
      edit({ deviceCode: 'SPARE-B-02', NOTE_INSTALLAZIONE: 'Sostituito' }),
      { kind: 'replace', oldCode: 'TVX-B-0001', newCode: 'SPARE-B-02', writes: writes(edit({ NOTE_INSTALLAZIONE: 'Sostituito' }), '1') },
    ],
  ])('%s', (_, values, plan) => {
    // The state takes OPTIONS by default, which is why rows choosing installer '2' or '3' and
    // product '5' get past the manufacturer check.
    expect(stripTyped(planSave(registryState(values)))).toEqual(stripTyped(plan));
  });

  // A choice left from another manufacturer's lists is never stored beside the one shown.
  it.each<[string, RegistryValues, SaveState['options'], SavePlan]>([
    ['a product not among the manufacturer\'s', edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseInstaller(v, ACME_TEAM, LOADED), (v) => chooseProduct(v, { ID_PRODOTTO: '9', PRODOTTO: 'Other' })),
      OPTIONS, { kind: 'refuse', toastKey: NOT_OF_MANUFACTURER, names: { field: 'Product' }, fields: ['ID_PRODOTTO'] }],
    ['an installer not among them', edit({}, (v) => chooseInstaller(v, { ID_INSTALLATORE: '7', INSTALLATORE: 'Elsewhere' }, LOADED)),
      OPTIONS, { kind: 'refuse', toastKey: NOT_OF_MANUFACTURER, names: { field: 'Installer' }, fields: ['ID_INSTALLATORE'] }],
    ['the lists of the manufacturer not known', edit({}, (v) => chooseManufacturer(v, ACME), (v) => chooseInstaller(v, ACME_TEAM, LOADED), (v) => chooseProduct(v, HEAT)),
      { products: null, installers: null }, { kind: 'refuse', toastKey: NOT_OF_MANUFACTURER, names: { field: 'Product' }, fields: ['ID_PRODOTTO'] }],
    ['the stored choices, lists unknown: as stored', edit({ NOTE_INSTALLAZIONE: 'x' }), null, { kind: 'registry', writes: writes(edit({ NOTE_INSTALLAZIONE: 'x' }), '1') }],
  ])('refuses %s', (_, values, options, plan) => {
    // With both lists null the refusal names the product, because foreignChoice looks at it before
    // the installer. The last row expects a save: manufacturer, product and installer all equal
    // the loaded ones, so no list is consulted.
    expect(stripTyped(planSave(registryState(values, LOADED, options)))).toEqual(stripTyped(plan));
  });

  it('writes nothing for a device whose registry did not load', () => {
    // canSave turns the null registry down before any form values are read, so the refusal has no
    // fields to mark.
    expect(planSave(registryState(null, null))).toEqual({ kind: 'refuse', toastKey: NOT_LOADED });
  });

  it('leaves the installer write out for a device that has none', () => {
    // An empty installer id on the loaded side is what makes an empty one acceptable in the form:
    // a reference counts as emptied only if the device came with it.
    const none = { ...LOADED, ID_INSTALLATORE: '', INSTALLATORE: '', TELEFONO: '', EMAIL: '' };
    // The registry must be replaced along with the values. Against LOADED, which has installer
    // '1', the same values would be refused with 'Choose the installer'.
    const plan = planSave({ ...registryState({ ...registryValues(none), NOTE_INSTALLAZIONE: 'x' }), registry: none });
    expect(plan).toMatchObject({ kind: 'registry', writes: { installerId: null } });
  });
});

describe('the registry writes as the service gets them', () => {
  // Only the envelope builder of this service is used below, and its result is read as text, so
  // the configuration just needs values to fill in.
  const soap = new SoapService(new WebServiceConfig({ WSurl: 'http://127.0.0.1/ws', WSuserId: 'APP', WShash: 'H', WSdbId: 'DB', AppName: 'Tavix', namespace: 'urn:tavix' }));
  // Reads the value that directly follows a given name in the envelope. The match stops at the
  // next '<', so escaped characters come back still escaped, and a name that is absent gives
  // undefined.
  const value = (envelope: string, name: string) => envelope.match(new RegExp(`<web:Name>${name}</web:Name><web:Value>([^<]*)</web:Value>`))?.[1];

  it('carry the edited choices, and the installer write the loaded installer contact data', () => {
    // The notes contain '&' and angle brackets to show the escaping on the way out. The installer
    // is left alone, so the plan keeps '1' as the key of the second write.
    const values = edit({ NOTE_INSTALLAZIONE: 'Caldaia & <bruciatore>', DATA_INSTALLAZIONE: '2026-02-01 09:00:00' }, (v) => chooseProduct(v, HEAT));
    const plan = planSave(registryState(values));
    // Narrows the plan to the kind that has writes; if it is another kind, the test fails with
    // that kind as its message.
    if (plan.kind !== 'registry') throw new Error(plan.kind);
    // Both envelopes are built from the same record and differ in builder and key: the device code
    // here, the installer id in the second.
    const device = soap.envelope('SOAPchangeAnagrafica', plan.writes.deviceCode, [plan.writes.record], 'INST01');
    expect([value(device, 'NOTE_INSTALLAZIONE'), value(device, 'DATA_INSTALLAZIONE'), value(device, 'ID_PRODOTTO'), value(device, 'ID_INSTALLATORE')])
      .toEqual(['Caldaia &amp; &lt;bruciatore&gt;', '2026-02-01 09:00:00', '5', '1']);
    const installer = soap.envelope('SOAPchangeInstallerParameters', plan.writes.installerId, [plan.writes.record], 'INST01');
    expect([value(installer, 'INSTALLATORE'), value(installer, 'TELEFONO'), value(installer, 'EMAIL'), value(installer, 'ID_PRODUTTORE'), value(installer, 'ID_INSTALLATORE')])
      .toEqual(['Impianti Verdi', '+39 02 5550101', 'info@impiantiverdi.example', '1', '1']);
  });
});

describe('what Save does with the parameters', () => {
  // The registry is always the boiler in LOADED, yet the detector rows expect 'TVX-D-0101': the
  // key of a parameter write is taken from the parameter record itself.
  const state = (deviceType: string | null, parameters: FieldRecord | null, values: Record<string, string> | null): SaveState => ({
    section: 'parameters', deviceType, registry: LOADED, parameters, localization: null,
    registryValues: null, parameterValues: values, localizationValues: null,
  });
  const detector = { DEVICE_CODE: 'TVX-D-0101', UNIT_OF_MEASURE: 'm³', VALUE_OFFSET: '0.25', CONVERSION_FACTOR: '10.69' };
  // SETPOINT_MAX is not among the editable fields. It reaches the written record because the form
  // values are laid over the whole loaded record.
  const boiler = { DEVICE_CODE: 'TVX-B-0001', FATT_COMPENS: '1.5', EXT_TEMP_MIN: '-5', EXT_TEMP_MAX: '20', USERSET_SETPOINT: '55', USERSET_DOMESTIC_SETPOINT: '48', SETPOINT_MAX: '80' };

  // A write row lists just the parts it is about, hence the Partial. The tank row gets its own
  // message because 'GPL' does map to a form, so canSave passes and planParameters refuses. A null
  // device type maps to no form, so that row ends at canSave with NOT_LOADED although a boiler
  // record is there.
  it.each<[string, SaveState, Partial<Extract<SavePlan, { kind: 'write' }>> | Extract<SavePlan, { kind: 'refuse' }>]>([
    ['a detector in m³: unit id 1', state('Rilevatore', detector, parameterValues('detector', detector)), { builder: 'SOAPchangeOrnaParameters', deviceCode: 'TVX-D-0101', record: { ...detector, ID_UNIT_OF_MEASURE: '1' } }],
    ['the unit changed to kcal: 4', state('Rilevatore', detector, { ...parameterValues('detector', detector), UNIT_OF_MEASURE: 'kcal', VALUE_OFFSET: '0,5' }),
      { builder: 'SOAPchangeOrnaParameters', record: { ...detector, UNIT_OF_MEASURE: 'kcal', VALUE_OFFSET: '0,5', ID_UNIT_OF_MEASURE: '4' } }],
    // A unit the app does not list stays as stored: its id is not sent, so the service keeps it.
    ['a unit the app does not know, kept', state('Rilevatore', { ...detector, UNIT_OF_MEASURE: 'ft³' }, { ...parameterValues('detector', detector), UNIT_OF_MEASURE: 'ft³', VALUE_OFFSET: '1' }),
      { builder: 'SOAPchangeOrnaParameters', record: { ...detector, UNIT_OF_MEASURE: 'ft³', VALUE_OFFSET: '1' }, omit: ['ID_UNIT_OF_MEASURE'] }],
    ['no unit at all, kept', state('Rilevatore', { ...detector, UNIT_OF_MEASURE: '' }, { ...parameterValues('detector', detector), UNIT_OF_MEASURE: '' }),
      { builder: 'SOAPchangeOrnaParameters', omit: ['ID_UNIT_OF_MEASURE'] }],
    ['a unit changed to one the app does not know', state('Rilevatore', detector, { ...parameterValues('detector', detector), UNIT_OF_MEASURE: 'ft³' }), { kind: 'refuse', toastKey: FILL_IN_ALL, fields: ['UNIT_OF_MEASURE'] }],
    ['a decimal heating setpoint, kept as a whole number by the service', state('Boiler', boiler, { ...parameterValues('boiler', boiler), USERSET_SETPOINT: '55.5' }),
      { kind: 'refuse', toastKey: '{{field}}: write a whole number', names: { field: 'Heating setpoint set' }, fields: ['USERSET_SETPOINT'] }],
    ['a boiler, edits as typed', state('Boiler', boiler, { ...parameterValues('boiler', boiler), USERSET_SETPOINT: '60' }),
      { builder: 'SOAPchangeTAVIXParameters', deviceCode: 'TVX-B-0001', record: { ...boiler, USERSET_SETPOINT: '60' } }],
    ['an LPG tank', state('GPL', { DEVICE_CODE: 'TVX-G-0201', CAPACITY: '1000' }, {}), { kind: 'refuse', toastKey: LPG_READ_ONLY }],
    ['no parameters loaded', state('Boiler', null, null), { kind: 'refuse', toastKey: NOT_LOADED }],
    ['no device type (the registry failed)', state(null, boiler, null), { kind: 'refuse', toastKey: NOT_LOADED }],
  ])('%s', (_, s, plan) => {
    expect(planSave(s)).toMatchObject(plan);
  });
});

describe('what Save does with the address', () => {
  const nations = [{ DESCR_NAZIONE: 'Italia', NAZIONE: 'IT' }, { DESCR_NAZIONE: 'Grecia', NAZIONE: 'GR' }];
  // Milano is the one province listed, so 'Attica' finds no code and stands for an address that
  // can be resolved only in part.
  const provinces = [{ DES_PROVINCIA: 'Milano', PROVINCIA: 'MI' }];
  const loadedAddress = (record: FieldRecord, n = nations, p = provinces) => withAddressCodes(record, n, p);
  const athina = { INDIRIZZO: 'Odos Ermou 10', LOCALITA: 'Athina', COMUNE_APP: 'Athina', CAP: '10563', DES_PROVINCIA: 'Attica', DESCR_NAZIONE: 'Grecia' };
  const milano = { INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121', DES_PROVINCIA: 'Milano', DESCR_NAZIONE: 'Italia' };
  // Called inside the table below, so these plans are computed while the tests are being
  // collected. An exception here would stop the collection and not just fail one row.
  const plan = (loaded: ReturnType<typeof loadedAddress>, ...steps: ((v: LocalizationValues) => LocalizationValues)[]) => {
    const values = steps.reduce((v, step) => step(v), localizationValues(loaded));
    // The address records above hold no device code; the expected 'TVX-B-0001' comes from the
    // registry record, which is why that has to be loaded too.
    return planSave({
      section: 'localization', deviceType: 'Boiler', registry: LOADED, parameters: null, localization: loaded,
      registryValues: null, parameterValues: null, localizationValues: values,
    });
  };

  // The last column holds the codes left out of the write, in the order planLocalization tests
  // them: province, then nation. Choosing a province supplies its code, so it leaves that list.
  // Choosing another nation touches the nation fields alone, so 'MI' remains beside 'GR'.
  it.each([
    ['both codes known: both written', plan(loadedAddress(milano)), { PROVINCIA: 'MI', NAZIONE: 'IT' }, []],
    ['a Greek province: kept as stored', plan(loadedAddress(athina)), { NAZIONE: 'GR' }, ['PROVINCIA']],
    ['the reference lists failed: both kept', plan(loadedAddress(milano, [], [])), {}, ['PROVINCIA', 'NAZIONE']],
    ['an unresolved province the user replaced', plan(loadedAddress(athina), (v) => chooseProvince(v, { DES_PROVINCIA: 'Milano', PROVINCIA: 'MI' })), { PROVINCIA: 'MI', NAZIONE: 'GR' }, []],
    ['another nation chosen', plan(loadedAddress(milano), (v) => chooseNation(v, { DESCR_NAZIONE: 'Grecia', NAZIONE: 'GR' })), { PROVINCIA: 'MI', NAZIONE: 'GR' }, []],
    ['a street typed in', plan(loadedAddress(milano), (v) => ({ ...v, INDIRIZZO: 'Via Verdi 3' })), { INDIRIZZO: 'Via Verdi 3', PROVINCIA: 'MI' }, []],
  ])('%s', (_, p, written, omitted) => {
    // toMatchObject ignores extra properties but compares arrays in full, so an empty list here
    // demands that no code is omitted.
    expect(p).toMatchObject({ kind: 'write', builder: 'SOAPchangeLocalizationParameters', deviceCode: 'TVX-B-0001', record: written, omit: omitted });
    // An omitted code must be missing from the record as well, not present as an empty string. The
    // condition narrows the type; the line before has already asserted the kind.
    if (p.kind === 'write') for (const code of omitted) expect(p.record[code]).toBeUndefined();
  });

  it('is offered only with the address and the registry loaded', () => {
    const base = { section: 'localization' as const, deviceType: 'Boiler', parameters: null };
    // The address write needs two records, the address for its values and the registry for its
    // key, so losing either one disables Save.
    expect([
      canSave({ ...base, registry: LOADED, localization: loadedAddress(milano) }),
      canSave({ ...base, registry: null, localization: loadedAddress(milano) }),
      canSave({ ...base, registry: LOADED, localization: null }),
    ]).toEqual([true, false, false]);
  });
});

describe('selector comparisons, called either way round', () => {
  const installer = sameEntry('ID_INSTALLATORE');
  // A plain id stands for itself and an object is reduced to its id field before the two are
  // compared. Null, undefined and the empty string never match, not even each other, so an unset
  // selector does not highlight an entry that lacks an id.
  it.each([
    ['id and entry', '2', RUSSO, true],
    ['entry and id', RUSSO, '2', true],
    ['entry and entry', { ...RUSSO }, RUSSO, true],
    ['id and id', '2', '2', true],
    ['another entry', '1', RUSSO, false],
    ['nothing chosen does not match an entry without id', '', { INSTALLATORE: 'x' }, false],
    ['nothing and nothing', null, undefined, false],
  ])('%s', (_, a, b, same) => {
    expect(installer(a, b)).toBe(same);
  });
});

describe('the installation date picker', () => {
  it.each<[string, string, string | undefined]>([
    ['a full date and time', '2026-02-01 09:30:15', '2026-02-01T09:30:15'],
    ['without seconds, blanks around it', ' 2026-02-01 09:30 ', '2026-02-01T09:30:00'],
    ['a day alone', '2026-02-01', '2026-02-01T00:00:00'],
    ['blank: today', '', undefined],
    ['no date: today', '01/02/2026', undefined],
    ['a day that does not exist: today', '2026-02-30 10:00:00', undefined],
  ])('opens on %s', (_what, typed, want) => {
    // A day that does not exist is found by letting the date roll over: 30 February 2026 becomes 2
    // March, whose day and month differ from those typed. A time of five characters such as
    // '09:30' gets ':00' appended, and a day alone gets midnight.
    expect(pickerValueOf(typed)).toBe(want);
  });

  it.each<[string, string | string[] | null, string, string | null]>([
    ["writes the service's form", '2026-02-14T09:30', '', '2026-02-14 09:30:00'],
    ['keeps the seconds typed before', '2026-02-14T18:05', '2026-02-01 09:30:15', '2026-02-14 18:05:15'],
    ["the picker's own seconds are no choice", '2026-02-14T18:05:00', '2026-02-01 09:30:15', '2026-02-14 18:05:15'],
    ['no seconds typed', '2026-02-14T18:05:00', '2026-02-01 09:30', '2026-02-14 18:05:00'],
    ['drops a zone the picker adds', '2026-02-14T18:05:00+01:00', '', '2026-02-14 18:05:00'],
    ['takes the first of a list', ['2026-02-14T08:00:00'], '', '2026-02-14 08:00:00'],
    ['no choice writes nothing', null, '2026-02-01 09:30:15', null],
  ])('%s', (_what, picked, typed, want) => {
    // Date, hour and minute are cut from the picked text as they stand, with no conversion for the
    // zone. The seconds come from the typed date once it is normalised: '2026-02-01T09:30:15' has
    // '15' at positions 17 and 18, while a blank or invalid date gives '00'.
    expect(installationDateOf(picked, typed)).toBe(want);
  });
});

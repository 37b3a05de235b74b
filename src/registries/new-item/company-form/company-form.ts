import type { FieldRecord } from '../../../data-service/decode/field-record';
import { COMPANY_FIELDS, type CompanyField } from '../../../data-service/soap/companies.requests';

export { COMPANY_FIELDS, type CompanyField };

export const INSERT_NAME = 'Insert the Surname/Business Name';
export const COMPANY_EXISTS = 'The Company already exists';
export const COMPANY_CREATED = 'Company created successfully';

export type CompanyValues = Record<CompanyField, string>;

/** The reference lists of the selectors, in the order they are asked for. */
export type ReferenceList = 'nationsList' | 'provincesList' | 'sourcesList' | 'industrySectorsList' | 'anagsList' | 'customersList' | 'privacyConsensusList' | 'titlesList';

export const REFERENCE_LISTS = [
  { list: 'nationsList', builder: 'SOAPgetNationsList', value: 'NAZIONE', text: 'DESCR_NAZIONE' },
  { list: 'provincesList', builder: 'SOAPgetProvincesList', value: 'PROVINCIA', text: 'DES_PROVINCIA' },
  { list: 'sourcesList', builder: 'SOAPgetSourceTypes', value: 'FONTE', text: 'DES_FONTE' },
  { list: 'industrySectorsList', builder: 'SOAPgetIndustrySectorTypes', value: 'SETTORE_MERC', text: 'DES_SETTORE_MERC' },
  { list: 'anagsList', builder: 'SOAPgetAnagTypes', value: 'TIPO_ANAG', text: 'DES_TIPO_ANAG' },
  { list: 'customersList', builder: 'SOAPgetCustomerTypes', value: 'TIPO_CLIENTE', text: 'DES_TIPO_CLIENTE' },
  { list: 'privacyConsensusList', builder: 'SOAPgetPrivacyConsensusTypes', value: 'TIPO_CONSENSO', text: 'DES_TIPO_CONS' },
  { list: 'titlesList', builder: 'SOAPgetTitleTypes', value: 'TITOLO', text: 'DES_TITOLO' },
] as const satisfies readonly { list: ReferenceList; builder: string; value: string; text: string }[];

/** A selector's entries as shown: value and text. */
export interface Choice {
  value: string;
  text: string;
}

/** The genders, shown as written in every language. */
export const GENDERS: readonly Choice[] = [
  { value: 'F', text: 'Female' },
  { value: 'M', text: 'Male' },
];

/** The entries of a reference list's rows. */
export function choicesOf(list: ReferenceList, rows: readonly FieldRecord[]): Choice[] {
  const spec = REFERENCE_LISTS.find((l) => l.list === list)!;
  return rows.map((r) => ({ value: r[spec.value] ?? '', text: r[spec.text] ?? '' }));
}

export type FieldKind = 'text' | 'email' | 'postal' | 'phone' | 'notes' | { select: ReferenceList | 'genderList' };

/** The form's fields in the order shown, each with its label key and input. */
export const FORM_FIELDS: readonly { name: CompanyField; label: string; kind: FieldKind; required?: true }[] = [
  { name: 'COGNOME_RS', label: 'Company name', kind: 'text', required: true },
  { name: 'INDIRIZZO', label: 'Company address', kind: 'text' },
  { name: 'LOCALITA', label: 'City', kind: 'text' },
  { name: 'COMUNE_APP', label: 'Municipality', kind: 'text' },
  { name: 'CAP', label: 'Postal code', kind: 'postal' },
  { name: 'EMAIL', label: 'Company email', kind: 'email' },
  { name: 'NOME', label: 'Name', kind: 'text' },
  { name: 'REFERENTE', label: 'Company Contact Person', kind: 'text' },
  { name: 'CODICE_FISCALE', label: 'Tax code', kind: 'text' },
  { name: 'FAX', label: 'Fax number', kind: 'text' },
  { name: 'ID_GESTIONALE', label: 'Management ID', kind: 'text' },
  { name: 'NOTE_ANAG', label: 'Notes', kind: 'notes' },
  { name: 'PARTITA_IVA', label: 'VAT number', kind: 'text' },
  { name: 'PROFESSIONE', label: 'Occupation', kind: 'text' },
  { name: 'SITO_WEB', label: 'Website', kind: 'text' },
  { name: 'STATO_CIVILE', label: 'Civil status', kind: 'text' },
  { name: 'CELLULARE', label: 'Phone number', kind: 'phone' },
  { name: 'TEL_CASA', label: 'Home phone number', kind: 'phone' },
  { name: 'TEL_UFFICIO', label: 'Office phone number', kind: 'phone' },
  { name: 'TEL_ALTRO', label: 'Other phone number', kind: 'phone' },
  { name: 'PROVINCIA', label: 'Province', kind: { select: 'provincesList' } },
  { name: 'NAZIONE', label: 'Nation', kind: { select: 'nationsList' } },
  { name: 'SESSO', label: 'Gender', kind: { select: 'genderList' } },
  { name: 'FONTE', label: 'Source', kind: { select: 'sourcesList' } },
  { name: 'SETTORE_MERC', label: 'Industry sector', kind: { select: 'industrySectorsList' } },
  { name: 'TIPO_ANAG', label: 'Anagraphic type', kind: { select: 'anagsList' } },
  { name: 'TIPO_CLIENTE', label: 'Customer type', kind: { select: 'customersList' } },
  { name: 'TIPO_CONSENSO', label: 'Kind of consensus', kind: { select: 'privacyConsensusList' } },
  { name: 'TITOLO', label: 'Title', kind: { select: 'titlesList' } },
];

export function emptyCompany(): CompanyValues {
  return Object.fromEntries(COMPANY_FIELDS.map((f) => [f, ''])) as CompanyValues;
}

/** The toast for a company that may not be sent, or null: only the name is required (blanks are no name). */
export function missingCompanyName(values: Pick<CompanyValues, 'COGNOME_RS'>): string | null {
  return (values.COGNOME_RS ?? '').trim() === '' ? INSERT_NAME : null;
}

/** One of the user's companies has this name, compared lower-cased and otherwise as typed. */
export function isDuplicateCompany(companies: readonly FieldRecord[], name: string): boolean {
  const wanted = name.toLowerCase();
  return companies.some((c) => (c['COGNOME_RS'] ?? '').toLowerCase() === wanted);
}

export type NewCompanyArgs = [agentCode: string, ...fields: string[], insertedAt: string];

/** The insert's 31 arguments: the author, each form value in the insert's field order, the time. */
export function newCompanyArgs(values: Partial<Record<CompanyField, string | null>>, agentCode: string, insertedAt: string): NewCompanyArgs {
  return [agentCode, ...COMPANY_FIELDS.map((f) => values[f] ?? ''), insertedAt];
}

/** What the screen closes with: the name exactly as typed and the time sent as the row's DATA_INS. */
export function newCompanyResult(name: string, insertedAt: string): [string, string, string] {
  return ['newCompany', name, insertedAt];
}

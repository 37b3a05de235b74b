import type { Field, FieldType, Request } from './envelope';

const asked = (name: string, type?: FieldType): Field => (type ? { name, value: '', type } : { name, value: '' });
const text = (name: string, value: string): Field => ({ name, value, type: 'VarcharType' });

/** The company fields the app writes, in the order the insert carries them. */
export const COMPANY_FIELDS = [
  'COGNOME_RS', 'NOME', 'REFERENTE', 'INDIRIZZO', 'LOCALITA', 'COMUNE_APP', 'CAP', 'PROVINCIA', 'NAZIONE',
  'TEL_CASA', 'TEL_UFFICIO', 'CELLULARE', 'TEL_ALTRO', 'FAX', 'EMAIL', 'SITO_WEB', 'PROFESSIONE', 'STATO_CIVILE',
  'SETTORE_MERC', 'TITOLO', 'SESSO', 'TIPO_ANAG', 'TIPO_CLIENTE', 'ID_GESTIONALE', 'PARTITA_IVA', 'CODICE_FISCALE',
  'FONTE', 'TIPO_CONSENSO', 'NOTE_ANAG',
] as const;
export type CompanyField = (typeof COMPANY_FIELDS)[number];

/** A company's record as read: province and nation by name, not by code. */
const RECORD_FIELDS = ['ID_ANAG', ...COMPANY_FIELDS.map((f) => (f === 'PROVINCIA' ? 'DES_PROVINCIA' : f === 'NAZIONE' ? 'DESCR_NAZIONE' : f))];

/** The customer-company record: the user's list, one record, the row just inserted, the insert. */
export const companiesRequests = {
  SOAPgetCompaniesList: (agentCode: string): Request => ({
    soap: '1.1', operation: 'ReadData', portalUser: true, table: 'V_ANAG_LIST',
    // The city tells apart companies of one name.
    values: [asked('ID_ANAG'), asked('COGNOME_RS', 'VarcharType'), asked('LOCALITA', 'VarcharType')],
    keys: [text('ID_UTENTE', agentCode)],
    tail: [{ order: 'COGNOME_RS ASC' }],
  }),

  SOAPgetCompanyInfo: (companyId: string, agentCode: string): Request => ({
    soap: '1.1', operation: 'ReadData', portalUser: true, table: 'V_ANAG_LIST',
    values: RECORD_FIELDS.map((name) => asked(name)),
    keys: [text('ID_ANAG', companyId), text('ID_UTENTE', agentCode)],
  }),

  // No user filter: the caller tells its own row by name, author and time.
  SOAPgetCompanyInfoJustCreated: (): Request => ({
    soap: '1.1', operation: 'ReadData', portalUser: true, table: 'V_LAST_INSERTED_ANAG',
    values: [
      { name: 'ID_ANAG', type: 'IntegerType' }, { name: 'COGNOME_RS', type: 'VarcharType' },
      { name: 'USER_INS', type: 'VarcharType' }, { name: 'DATA_INS', type: 'DateTime' },
    ],
  }),

  // The author first, the 29 fields in their order, the insertion time last (the caller keeps it to find the row again).
  SOAPcreateNewCompany: (
    agentCode: string,
    COGNOME_RS: string, NOME: string, REFERENTE: string, INDIRIZZO: string, LOCALITA: string, COMUNE_APP: string, CAP: string,
    PROVINCIA: string, NAZIONE: string, TEL_CASA: string, TEL_UFFICIO: string, CELLULARE: string, TEL_ALTRO: string, FAX: string,
    EMAIL: string, SITO_WEB: string, PROFESSIONE: string, STATO_CIVILE: string, SETTORE_MERC: string, TITOLO: string, SESSO: string,
    TIPO_ANAG: string, TIPO_CLIENTE: string, ID_GESTIONALE: string, PARTITA_IVA: string, CODICE_FISCALE: string, FONTE: string,
    TIPO_CONSENSO: string, NOTE_ANAG: string,
    insertedAt: string,
  ): Request => {
    const values: Record<CompanyField, string> = {
      COGNOME_RS, NOME, REFERENTE, INDIRIZZO, LOCALITA, COMUNE_APP, CAP, PROVINCIA, NAZIONE, TEL_CASA, TEL_UFFICIO, CELLULARE,
      TEL_ALTRO, FAX, EMAIL, SITO_WEB, PROFESSIONE, STATO_CIVILE, SETTORE_MERC, TITOLO, SESSO, TIPO_ANAG, TIPO_CLIENTE,
      ID_GESTIONALE, PARTITA_IVA, CODICE_FISCALE, FONTE, TIPO_CONSENSO, NOTE_ANAG,
    };
    return {
      soap: '1.1', operation: 'WriteData', portalUser: true, mode: 'insert', table: 'ANAG', formName: true,
      values: [...COMPANY_FIELDS.map((name) => text(name, values[name])), text('DATA_INS', insertedAt), text('USER_INS', agentCode)],
      keys: [],
    };
  },
} satisfies Record<string, (...args: never[]) => Request>;

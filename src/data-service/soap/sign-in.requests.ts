/*
 * Builds plain request descriptions for the sign-in steps and for the reference lists; nothing
 * here sends them. Each call returns a fresh object naming the operation, the table, the values
 * and, where needed, the keys and a tail. The sign-in time ties two requests together: the text
 * SOAPcheckLogin writes as DT_LOGIN has to be handed unchanged to SOAPcheckLoginValidated, which
 * finds the row by user and time.
 */
import type { Field, Request } from './envelope';

/**
 * Sets `value` to an empty string, whereas several reads below leave the property out altogether.
 */
const empty = (name: string, type: Field['type'] = 'VarcharType'): Field => ({ name, value: '', type });

/** A code list read the same way by every form: two typed fields with empty values. */
function codeList(table: string, code: string, description: string): Request {
  // No keys, so nothing narrows the read, and no tail, so no order is asked for; a list that needs
  // one adds it, as SOAPgetGPLMeasure does.
  return {
    soap: '1.1', operation: 'ReadData', portalUser: true, table,
    values: [empty(code), empty(description)],
  };
}

/** Sign-in and the reference lists the forms offer their choices from. */
export const signInRequests = {
  SOAPcheckEnabled: (userCode: string): Request => ({
    soap: '1.2', operation: 'ReadData', portalUser: false, table: 'V_USERS_EX',
    values: [
      { name: 'DISTINCT DISABLED', type: 'IntegerType' },
      { name: 'GRUPPO' }, { name: 'NAME' }, { name: 'EMAIL' }, { name: 'EXPIRATIONDATE' },
    ],
    keys: [{ name: 'ID', value: userCode, type: 'VarcharType' }],
  }),

  // The time comes from the caller, not from a clock read here, so that the same text can serve as
  // a key afterwards.
  SOAPcheckLogin: (userCode: string, password: string, signInTime: string): Request => ({
    soap: '1.1', operation: 'WriteLoginData', portalUser: false, table: 'KQIT_LOGIN',
    values: [
      { name: 'USER_ID', value: userCode, type: 'VarcharType' },
      { name: 'PASSWORD', value: password, type: 'VarcharType', secret: true },
      { name: 'DT_LOGIN', value: signInTime, type: 'DateTime' },
    ],
  }),

  // Both keys are needed: the user code alone would also match that user's other sign-ins.
  SOAPcheckLoginValidated: (userCode: string, signInTime: string): Request => ({
    soap: '1.2', operation: 'ReadData', portalUser: false, table: 'KQIT_LOGIN',
    values: [{ name: 'VALIDATED', type: 'CharType' }, { name: 'STRONG_AUTHENTICATION', type: 'CharType' }],
    keys: [
      { name: 'USER_ID', value: userCode, type: 'VarcharType', typeFirst: true },
      { name: 'DT_LOGIN', value: signInTime, type: 'DateTime', typeFirst: true },
    ],
    tail: [{ paging: null }],
  }),

  SOAPgetProvincesList: (): Request => ({
    soap: '1.2', operation: 'ReadData', portalUser: true, table: 't_province',
    values: [{ name: 'DES_PROVINCIA' }, { name: 'PROVINCIA', value: '' }],
    tail: [{ order: 'DES_PROVINCIA ASC' }, { errorMessage: true }],
  }),

  SOAPgetNationsList: (): Request => ({
    soap: '1.2', operation: 'ReadData', portalUser: true, table: 't_nazioni',
    values: [{ name: 'DESCR_NAZIONE' }, { name: 'NAZIONE' }],
    tail: [{ order: 'DESCR_NAZIONE ASC' }],
  }),

  SOAPgetIndustrySectorTypes: () => codeList('T_SETTORI_MERC', 'SETTORE_MERC', 'DES_SETTORE_MERC'),
  SOAPgetTitleTypes: () => codeList('T_TITOLI', 'TITOLO', 'DES_TITOLO'),
  SOAPgetAnagTypes: () => codeList('T_TIPI_ANAG', 'TIPO_ANAG', 'DES_TIPO_ANAG'),
  SOAPgetCustomerTypes: () => codeList('T_TIPI_CLIENTE', 'TIPO_CLIENTE', 'DES_TIPO_CLIENTE'),
  SOAPgetSourceTypes: () => codeList('T_FONTE', 'FONTE', 'DES_FONTE'),
  SOAPgetPrivacyConsensusTypes: () => codeList('T_TIPO_CONSENSO', 'TIPO_CONSENSO', 'DES_TIPO_CONS'),

  // The tail is added after the spread; codeList sets none, so nothing is overwritten.
  SOAPgetGPLMeasure: (): Request => ({
    ...codeList('T_UNITA_DI_MISURA', 'ID', 'UNIT_OF_MEASURE'),
    tail: [{ order: 'UNIT_OF_MEASURE ASC' }],
  }),
};

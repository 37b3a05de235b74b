/*
 * Describes the read that lists one user's devices as plain request data: table, columns, key and
 * order, with no XML built here.
 */
import type { Field, Request } from './envelope';

/**
 * A column to read carries an empty value; its type is VarcharType unless the caller names
 * another, as the two integer columns do.
 */
const shown = (name: string, type: Field['type'] = 'VarcharType'): Field => ({ name, value: '', type });

/** The devices of the signed-in user and, later, the requests on one device. */
export const devicesRequests = {
  SOAPgetDevicesList: (agentCode: string): Request => ({
    soap: '1.1', operation: 'ReadData', portalUser: true, table: 'V_INSTALLATO_LIST',
    values: [
      shown('DEVICE'), shown('PRODUTTORE'), shown('CARATTERISTICHE_PRODOTTO'), shown('INDIRIZZO'),
      shown('COMUNE_APP'), shown('TIPO_DEVICE'), shown('ID_INSTALLATO', 'IntegerType'),
      shown('TRANSMISSION_ACTIVE', 'IntegerType'),
    ],
    keys: [{ name: 'ID_UTENTE', value: agentCode, type: 'VarcharType' }],
    tail: [{ order: 'DEVICE ASC' }],
  }),
};

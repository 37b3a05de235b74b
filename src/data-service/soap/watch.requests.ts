import type { Field, FieldType, Request } from './envelope';

const shown = (name: string, type: FieldType = 'VarcharType'): Field => ({ name, value: '', type });
const given = (name: string, value: string, type: FieldType = 'VarcharType'): Field => ({ name, value, type });

/** One code, or several: a single text is one device. */
export type DeviceCodes = string | readonly string[];

/**
 * How many devices one read of the watch asks for: each code is a bound parameter, and the service
 * takes at most 100 keys in a read (the user code and the time of the newest error seen come on top).
 */
export const WATCH_BATCH = 90;

/** The codes as bound parameters and the condition that picks them out by `column`. */
function byCodes(column: string, codes: DeviceCodes): { keys: Field[]; condition: string } {
  const list = typeof codes === 'string' ? [codes] : codes;
  return {
    keys: list.map((code, i) => given(`?D${i}`, code)),
    condition: `${column} IN (${list.map((_, i) => `?D${i}`).join(', ')})`,
  };
}

const read = (table: string, values: Field[], keys: Field[], condition: string, ...more: NonNullable<Request['tail']>): Request => ({
  soap: '1.1', operation: 'ReadData', portalUser: true, table, values, keys, tail: [{ flatCondition: condition }, ...more],
});

/**
 * The reads of the watched devices only: the background check and the foreground one ask for
 * these rather than the whole account, a batch of codes at a time.
 */
export const watchRequests = {
  // From the user's own list: a watched device missing from the answer has left the account.
  SOAPgetWatchedStates: (agentCode: string, codes: DeviceCodes): Request => {
    const { keys, condition } = byCodes('DEVICE', codes);
    return read('V_INSTALLATO_LIST', [shown('DEVICE'), shown('TRANSMISSION_ACTIVE', 'IntegerType')],
      [given('ID_UTENTE', agentCode), ...keys], condition);
  },

  SOAPgetWatchedTransmissions: (codes: DeviceCodes): Request => {
    const { keys, condition } = byCodes('DEVICE_CODE', codes);
    return read('V_INSTALLATO', [shown('DEVICE_CODE'), shown('LAST_VARIABLE_TRANSMISSION', 'DateTimeType')], keys, condition);
  },

  // Newest first. Without `since` (the first check) a page of the newest entries tells where the
  // histories stand; afterwards only the entries from `since` on, a service time it wrote itself.
  SOAPgetWatchedErrors: (codes: DeviceCodes, since: string, rows: string): Request => {
    const { keys, condition } = byCodes('DEVICE', codes);
    const values = [shown('ID', 'IntegerType'), shown('DEVICE'), shown('DATE', 'DateTimeType'), shown('OEM_ERROR_DESCRIPTION')];
    return since
      ? read('V_KQ_DEVICES_ERRORS', values, [...keys, given('?SINCE', since, 'DateTimeType')], `${condition} AND DATE >= ?SINCE`,
        { order: 'DATE DESC' }, { paging: { from: 1, to: rows } })
      : read('V_KQ_DEVICES_ERRORS', values, keys, condition, { order: 'DATE DESC' }, { paging: { from: 1, to: rows } });
  },

  // The devices this user installed (the wizard stamps USER_INS and DATA_INS) from `since` on.
  SOAPgetRecentInstallations: (agentCode: string, since: string): Request =>
    read('V_INSTALLATO', [shown('DEVICE_CODE'), shown('DATA_INS', 'DateTimeType')], [given('USER_INS', agentCode), given('?SINCE', since, 'DateTimeType')], 'DATA_INS >= ?SINCE'),
};

// The service's tables and views, and the catalogue of what clients may read and write.
//
// Clients name tables and fields in their requests; nothing they send is ever spliced into SQL.
// Every identifier that reaches a statement comes from CATALOG below, looked up case-insensitively
// (the vendor's service is case-insensitive and the app writes e.g. "t_province" in lower case).
import type Database from 'better-sqlite3';

/** How a column's text is checked and converted. Dates are kept as "YYYY-MM-DD HH:mm:ss" text. */
export type Kind = 'text' | 'int' | 'dec' | 'datetime' | 'bool';

/**
 * What clients may do with one table or view. The entries are built once by buildCatalog() and
 * shared by everything that reads CATALOG, so treat them as constants: a change to one would
 * affect later requests as well.
 */
export interface Relation {
  /** Name as created in SQLite. */
  name: string;
  /**
   * True for the entries made from VIEWS, which can be read but not written. Writes go to the base
   * tables.
   */
  view: boolean;
  /**
   * The key is for lookup, the name inside is what belongs in a statement. Both come from the
   * definitions below, so a client's own spelling does not have to be used.
   */
  columns: Map<string, { name: string; kind: Kind }>; // keyed by upper-case name
  /** Columns the service assigns itself; an insert or update may not set them. */
  assigned: Set<string>;
  /**
   * These three are independent of each other. T_PRODUTTORI, for example, can be inserted into and
   * updated but not read; its rows are read through V_PRODUTTORI.
   */
  read: boolean;
  insert: boolean;
  update: boolean;
  /** Order used when the request gives none, so that paging is stable. Trusted SQL. */
  defaultOrder: string;
}

// Compact column lists: "NAME" is text, "NAME:int" etc. give the kind.
function cols(list: string): Array<{ name: string; kind: Kind }> {
  // Any run of white space separates the columns, so lists may be joined from several strings as
  // long as a space stays between the pieces. An empty list would give one column with an empty
  // name.
  return list
    .trim()
    .split(/\s+/)
    .map((c) => {
      // "DISABLED:int" gives the name DISABLED and the kind int; "GRUPPO" has no colon and becomes
      // text. The cast below does not check the kind, so it must be one of the keys of SQL_TYPE.
      const [name, kind = 'text'] = c.split(':');
      return { name, kind: kind as Kind };
    });
}

// Text compares and sorts without regard to case, as on the production database (its default
// collation). NOCASE folds ASCII letters only; operations.ts adds the same collation to keys,
// conditions and orders, which also covers view columns computed by expressions.
const SQL_TYPE: Record<Kind, string> = {
  text: 'TEXT COLLATE NOCASE',
  int: 'INTEGER',
  dec: 'REAL',
  datetime: 'TEXT',
  bool: 'TEXT',
};

/**
 * One definition feeds two things: tableSql() turns it into the CREATE TABLE statement, and
 * buildCatalog() into a catalogue entry if it is exposed. Changing a column here therefore changes
 * both the database and what clients may name.
 */
interface TableDef {
  name: string;
  cols: string;
  /** Extra column clauses and table constraints, keyed by column name or "*" for table level. */
  extra?: Record<string, string>;
  /**
   * Give the bare name: tableSql() adds the type and buildCatalog() the int kind. The column must
   * not appear in cols too, or the table would be created with it twice. Tables with a key of
   * another sort declare it through extra.
   */
  pk?: string; // "ID:int" style autoincrement primary key column
  /**
   * Without this the table stays out of the catalogue altogether. When it is present, a flag left
   * out counts as false, so { insert: true } gives neither reading nor updating.
   */
  exposed?: { insert?: boolean; update?: boolean; read?: boolean };
  /**
   * Names separated by single spaces, in the spelling used in cols. They are added to the primary
   * key, which counts as assigned without being listed here.
   */
  assigned?: string;
}

// Base tables. Internal ones (no `exposed`) are reachable only through views.
const TABLES: TableDef[] = [
  {
    name: 'KQIT_USERS',
    pk: 'ROW_ID',
    cols: 'ID DISABLED:int GRUPPO NAME EMAIL EXPIRATIONDATE:datetime STRONG_AUTHENTICATION PWD_SALT PWD_HASH',
    extra: { ID: 'NOT NULL', DISABLED: "NOT NULL DEFAULT 0", STRONG_AUTHENTICATION: "NOT NULL DEFAULT '0'" },
  },
  {
    name: 'KQIT_LOGIN',
    cols: 'USER_ID DT_LOGIN:datetime VALIDATED STRONG_AUTHENTICATION DATA_INS:datetime',
    extra: { USER_ID: 'NOT NULL', DT_LOGIN: 'NOT NULL', '*': 'PRIMARY KEY (USER_ID, DT_LOGIN)' },
    exposed: { read: true },
  },
  { name: 't_province', cols: 'PROVINCIA DES_PROVINCIA', extra: { PROVINCIA: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 't_nazioni', cols: 'NAZIONE DESCR_NAZIONE', extra: { NAZIONE: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 'T_SETTORI_MERC', cols: 'SETTORE_MERC DES_SETTORE_MERC', extra: { SETTORE_MERC: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 'T_TITOLI', cols: 'TITOLO DES_TITOLO', extra: { TITOLO: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 'T_TIPI_ANAG', cols: 'TIPO_ANAG DES_TIPO_ANAG', extra: { TIPO_ANAG: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 'T_TIPI_CLIENTE', cols: 'TIPO_CLIENTE DES_TIPO_CLIENTE', extra: { TIPO_CLIENTE: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 'T_FONTE', cols: 'FONTE DES_FONTE', extra: { FONTE: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 'T_TIPO_CONSENSO', cols: 'TIPO_CONSENSO DES_TIPO_CONS', extra: { TIPO_CONSENSO: 'PRIMARY KEY' }, exposed: { read: true } },
  { name: 'T_UNITA_DI_MISURA', cols: 'ID:int UNIT_OF_MEASURE', extra: { ID: 'PRIMARY KEY' }, exposed: { read: true } },
  // Units of a gas detector's meter, fixed in the app as well.
  { name: 'T_UNITA_MISURA_RILEVATORE', cols: 'ID:int UNIT_OF_MEASURE', extra: { ID: 'PRIMARY KEY' } },
  { name: 'T_TIPI_DEVICE', cols: 'ID_TIPO_DEVICE:int TIPO_DEVICE', extra: { ID_TIPO_DEVICE: 'PRIMARY KEY' } },
  {
    name: 'KQIT_GROUPS',
    cols: 'ID NAME USER_CREATED DATE_CREATED:datetime',
    extra: { ID: 'PRIMARY KEY', NAME: 'NOT NULL' },
  },
  {
    // A request to create a user group; the service creates the group itself.
    name: 'KQIT_ADDGROUP',
    pk: 'ID',
    cols: 'ID_GROUP NAME USER_CREATED DATE_CREATED:datetime',
    extra: { ID_GROUP: "NOT NULL CHECK (ID_GROUP <> '')", NAME: 'NOT NULL' },
    exposed: { insert: true },
  },
  {
    name: 'T_PRODUTTORI',
    pk: 'ID_PRODUTTORE',
    cols: 'PRODUTTORE ID_GRUPPO DATA_INS:datetime USER_INS DATE_MOD:datetime USER_MOD',
    extra: {
      PRODUTTORE: "NOT NULL CHECK (PRODUTTORE <> '')",
      ID_GRUPPO: 'REFERENCES KQIT_GROUPS(ID)',
      USER_INS: 'NOT NULL',
    },
    exposed: { insert: true, update: true },
  },
  {
    name: 'T_PRODOTTI',
    pk: 'ID_PRODOTTO',
    cols: 'PRODOTTO ID_PRODUTTORE:int CARATTERISTICHE DATA_INS:datetime USER_INS DATA_MOD:datetime USER_MOD',
    extra: {
      PRODOTTO: "NOT NULL CHECK (PRODOTTO <> '')",
      ID_PRODUTTORE: 'NOT NULL REFERENCES T_PRODUTTORI(ID_PRODUTTORE)',
      USER_INS: 'NOT NULL',
    },
    exposed: { insert: true, update: true },
  },
  {
    name: 'T_INSTALLATORI',
    pk: 'ID_INSTALLATORE',
    cols: 'INSTALLATORE ID_PRODUTTORE:int TELEFONO EMAIL DATA_INS:datetime USER_INS DATA_MOD:datetime USER_MOD',
    extra: {
      INSTALLATORE: "NOT NULL CHECK (INSTALLATORE <> '')",
      ID_PRODUTTORE: 'NOT NULL REFERENCES T_PRODUTTORI(ID_PRODUTTORE)',
      USER_INS: 'NOT NULL',
    },
    exposed: { insert: true, update: true },
  },
  {
    name: 'ANAG',
    pk: 'ID_ANAG',
    cols:
      'COGNOME_RS NOME REFERENTE INDIRIZZO LOCALITA COMUNE_APP CAP PROVINCIA NAZIONE TEL_CASA TEL_UFFICIO ' +
      'CELLULARE TEL_ALTRO FAX EMAIL SITO_WEB PROFESSIONE STATO_CIVILE SETTORE_MERC TITOLO SESSO TIPO_ANAG ' +
      'TIPO_CLIENTE ID_GESTIONALE PARTITA_IVA CODICE_FISCALE FONTE TIPO_CONSENSO NOTE_ANAG ' +
      'DATA_INS:datetime USER_INS DATA_MOD:datetime USER_MOD',
    extra: { COGNOME_RS: "NOT NULL CHECK (COGNOME_RS <> '')", USER_INS: 'NOT NULL' },
    exposed: { insert: true, update: true },
  },
  {
    // What the service knows of each device from its own transmissions.
    name: 'KQ_DEVICES',
    cols:
      'CODE ID_DEVICE_CLASS ATTIVATO:int INSTALLATO:int FIRMWARE_VERSION FIRMWARE_UPDATE:datetime ' +
      'TRANSMISSION_ACTIVE:int LAST_VARIABLE_TRANSMISSION:datetime',
    extra: { CODE: 'PRIMARY KEY', ATTIVATO: 'NOT NULL DEFAULT 0', INSTALLATO: 'NOT NULL DEFAULT 0', TRANSMISSION_ACTIVE: 'NOT NULL DEFAULT 0' },
  },
  {
    name: 'INSTALLATO',
    pk: 'ID_INSTALLATO',
    cols:
      'DEVICE_CODE ID_ANAG:int ID_PRODUTTORE:int ID_PRODOTTO:int ID_INSTALLATORE:int ID_TIPO_DEVICE:int ' +
      'NOTE_INSTALLAZIONE DATA_INSTALLAZIONE:datetime INDIRIZZO LOCALITA COMUNE_APP CAP PROVINCIA NAZIONE ' +
      'ID_STAGIONE:int FATT_COMPENS:dec EXT_TEMP_MIN:dec EXT_TEMP_MAX:dec F_ESCL_FORECAST:bool ' +
      'USERSET_SETPOINT:dec USERSET_DOMESTIC_SETPOINT:dec SETPOINT_MAX:int SETPOINT_MIN:int ' +
      'DOMESTIC_TMIN:dec DOMESTIC_TMAX:dec DOMESTIC_SETPOINT:dec ' +
      'VALUE_OFFSET:dec CONVERSION_FACTOR:dec ID_UNIT_OF_MEASURE:int CAPACITY ID_UNIT_OF_MEASURE_CAPACITY:int ' +
      'DATA_INS:datetime USER_INS DATA_MOD:datetime DATE_MOD:datetime USER_MOD',
    extra: {
      DEVICE_CODE: "NOT NULL UNIQUE CHECK (DEVICE_CODE <> '')",
      ID_ANAG: 'REFERENCES ANAG(ID_ANAG)',
      ID_PRODUTTORE: 'REFERENCES T_PRODUTTORI(ID_PRODUTTORE)',
      ID_PRODOTTO: 'REFERENCES T_PRODOTTI(ID_PRODOTTO)',
      ID_INSTALLATORE: 'REFERENCES T_INSTALLATORI(ID_INSTALLATORE)',
      ID_TIPO_DEVICE: 'REFERENCES T_TIPI_DEVICE(ID_TIPO_DEVICE)',
      ID_STAGIONE: 'CHECK (ID_STAGIONE IN (1, 2, 3))',
      ID_UNIT_OF_MEASURE: 'REFERENCES T_UNITA_MISURA_RILEVATORE(ID)',
      ID_UNIT_OF_MEASURE_CAPACITY: 'REFERENCES T_UNITA_DI_MISURA(ID)',
      USER_INS: 'NOT NULL',
    },
    exposed: { insert: true, update: true, read: true },
    assigned: 'SETPOINT_MAX SETPOINT_MIN DOMESTIC_TMIN DOMESTIC_TMAX DOMESTIC_SETPOINT',
  },
  {
    // A request to carry an installation over to another device code; see moveDevice().
    name: 'KQIT_MOVEDEVICE',
    pk: 'ID',
    cols: 'DEVICE_CODE_OLD DEVICE_CODE_NEW LOCATION USER_CREATED DATE_CREATED:datetime',
    extra: { DEVICE_CODE_OLD: 'NOT NULL', DEVICE_CODE_NEW: "NOT NULL CHECK (DEVICE_CODE_NEW <> '')" },
    exposed: { insert: true },
  },
  // Which rows each user code sees. Filled by the service on insert and by the seed.
  { name: 'KQIT_USER_ANAG', cols: 'ID_UTENTE ID_ANAG:int', extra: { ID_ANAG: 'NOT NULL REFERENCES ANAG(ID_ANAG) ON DELETE CASCADE', '*': 'PRIMARY KEY (ID_UTENTE, ID_ANAG)' } },
  { name: 'KQIT_USER_PRODUTTORI', cols: 'ID_UTENTE ID_PRODUTTORE:int', extra: { ID_PRODUTTORE: 'NOT NULL REFERENCES T_PRODUTTORI(ID_PRODUTTORE) ON DELETE CASCADE', '*': 'PRIMARY KEY (ID_UTENTE, ID_PRODUTTORE)' } },
  { name: 'KQIT_USER_INSTALLATO', cols: 'ID_UTENTE ID_INSTALLATO:int', extra: { ID_INSTALLATO: 'NOT NULL REFERENCES INSTALLATO(ID_INSTALLATO) ON DELETE CASCADE', '*': 'PRIMARY KEY (ID_UTENTE, ID_INSTALLATO)' } },
  { name: 'KQ_DEVICES_STATUS', pk: 'ID', cols: 'DEVICE DATE:datetime OT_B OT_T MODBUS SIGFOX WIFI ZWAVE' },
  { name: 'KQ_DEVICES_ERRORS', pk: 'ID', cols: 'DEVICE DATE:datetime ERROR_CODE OEM_ERROR_DESCRIPTION' },
  {
    name: 'KQ_ERROR_CATALOG',
    pk: 'ID',
    cols: 'ID_DEVICE_CLASS ERROR_CODE ERROR ERROR_DESC ERROR_CLASS MODEL_CREATION_DATE:datetime VALID_UNTIL:datetime',
  },
  { name: 'KQ_MESSAGE_VARIABLES', pk: 'ID', cols: 'ID_DEVICE_CLASS SHORT_DESCRIPTION DESCRIPTION' },
  // AVERAGE is text: the devices report it with a decimal point or a decimal comma.
  { name: 'KQ_DEVICES_VARIABLES_AVG', pk: 'ID', cols: 'DEVICE DATE:datetime DESCRIPTION AVERAGE' },
  { name: 'KQ_DEVICES_SETPOINT_FORECAST', pk: 'ID', cols: 'DEVICE DESCRIPTION VALUE FORECAST_TIMESTAMP' },
];

// The type code of the devices list: the device's own class when it is one of the four known
// ones, else the type the installation was recorded with.
const TYPE_CODE = `CASE WHEN d.ID_DEVICE_CLASS IN ('1','2','3','4') THEN d.ID_DEVICE_CLASS ELSE CAST(i.ID_TIPO_DEVICE AS TEXT) END`;
// Province and nation are written as codes by the address form but as names by the installation
// wizard; show the name for a known code and the stored text otherwise.
const PROVINCE_NAME = (t: string) => `COALESCE((SELECT p.DES_PROVINCIA FROM t_province p WHERE p.PROVINCIA = ${t}.PROVINCIA), ${t}.PROVINCIA)`;
/**
 * The argument is the alias that the surrounding query gives the table holding NAZIONE. The lookup
 * yields null for a code that is not in t_nazioni, and COALESCE then falls back to the stored
 * text; if that is null too, the result is null.
 */
const NATION_NAME = (t: string) => `COALESCE((SELECT n.DESCR_NAZIONE FROM t_nazioni n WHERE n.NAZIONE = ${t}.NAZIONE), ${t}.NAZIONE)`;

/**
 * A view is described twice, by the columns clients may name and by its query, and the two are
 * kept in step by hand. A column listed in cols but not produced by sql makes createSchema() fail;
 * one produced by sql but not listed is simply out of clients' reach.
 */
interface ViewDef {
  name: string;
  cols: string;
  /**
   * Becomes the body of CREATE VIEW as it stands. It is put together from constants in this module
   * alone, and nothing from a request may enter it.
   */
  sql: string;
  /**
   * Has to be a column that sql produces, but need not be listed in cols: V_USERS_EX is ordered by
   * ROW_ID, which clients cannot ask for.
   */
  defaultOrder: string;
}

/**
 * Plain names with single spaces between them and no kinds, because the list is used both as part
 * of a cols string and, split at each space, as SQL. A suffix such as ":int" would end up in the
 * query. The table ANAG spells out the same columns itself, so a new field has to be added there
 * as well.
 */
const ANAG_FIELDS =
  'COGNOME_RS NOME REFERENTE INDIRIZZO LOCALITA COMUNE_APP CAP PROVINCIA NAZIONE TEL_CASA TEL_UFFICIO ' +
  'CELLULARE TEL_ALTRO FAX EMAIL SITO_WEB PROFESSIONE STATO_CIVILE SETTORE_MERC TITOLO SESSO TIPO_ANAG ' +
  'TIPO_CLIENTE ID_GESTIONALE PARTITA_IVA CODICE_FISCALE FONTE TIPO_CONSENSO NOTE_ANAG';
/**
 * Gives "a.COGNOME_RS, a.NOME, ..." and so on, which is why the queries that use it must call the
 * table ANAG by the alias a.
 */
const anagSelect = ANAG_FIELDS.split(' ').map((f) => `a.${f}`).join(', ');

/**
 * Views that join a KQIT_USER_ table give one row per linked user: a manufacturer linked to three
 * users appears three times in V_PRODUTTORI, told apart by ID_UTENTE, and one without links does
 * not appear. V_INSTALLATO has no such join and gives one row per installation; its LEFT JOINs
 * keep installations whose device, product or installer is missing. There UNIT_OF_MEASURE comes
 * from the capacity unit when ID_TIPO_DEVICE is 4, and from the detector units otherwise.
 */
const VIEWS: ViewDef[] = [
  {
    // Never exposes the password columns.
    name: 'V_USERS_EX',
    cols: 'ID DISABLED:int GRUPPO NAME EMAIL EXPIRATIONDATE:datetime',
    sql: 'SELECT ROW_ID, ID, DISABLED, GRUPPO, NAME, EMAIL, EXPIRATIONDATE FROM KQIT_USERS',
    defaultOrder: 'ROW_ID',
  },
  {
    name: 'V_GROUPS',
    cols: 'ID NAME USER_CREATED DATE_CREATED:datetime',
    sql: 'SELECT ID, NAME, USER_CREATED, DATE_CREATED FROM KQIT_GROUPS',
    defaultOrder: 'ID',
  },
  {
    name: 'V_PRODUTTORI',
    cols: 'ID_PRODUTTORE:int PRODUTTORE ID_GRUPPO ID_UTENTE',
    sql: `SELECT m.ID_PRODUTTORE, m.PRODUTTORE, m.ID_GRUPPO, u.ID_UTENTE
          FROM T_PRODUTTORI m JOIN KQIT_USER_PRODUTTORI u ON u.ID_PRODUTTORE = m.ID_PRODUTTORE`,
    defaultOrder: 'ID_PRODUTTORE',
  },
  {
    name: 'V_PRODOTTI',
    cols: 'ID_PRODOTTO:int PRODOTTO ID_PRODUTTORE:int PRODUTTORE CARATTERISTICHE ID_UTENTE',
    sql: `SELECT p.ID_PRODOTTO, p.PRODOTTO, p.ID_PRODUTTORE, m.PRODUTTORE, p.CARATTERISTICHE, u.ID_UTENTE
          FROM T_PRODOTTI p JOIN T_PRODUTTORI m ON m.ID_PRODUTTORE = p.ID_PRODUTTORE
          JOIN KQIT_USER_PRODUTTORI u ON u.ID_PRODUTTORE = m.ID_PRODUTTORE`,
    defaultOrder: 'ID_PRODOTTO',
  },
  {
    name: 'V_INSTALLATORI',
    cols: 'ID_INSTALLATORE:int INSTALLATORE ID_PRODUTTORE:int PRODUTTORE TELEFONO EMAIL ID_UTENTE',
    sql: `SELECT t.ID_INSTALLATORE, t.INSTALLATORE, t.ID_PRODUTTORE, m.PRODUTTORE, t.TELEFONO, t.EMAIL, u.ID_UTENTE
          FROM T_INSTALLATORI t JOIN T_PRODUTTORI m ON m.ID_PRODUTTORE = t.ID_PRODUTTORE
          JOIN KQIT_USER_PRODUTTORI u ON u.ID_PRODUTTORE = m.ID_PRODUTTORE`,
    defaultOrder: 'ID_INSTALLATORE',
  },
  {
    name: 'V_ANAG_LIST',
    cols: `ID_ANAG:int ${ANAG_FIELDS} DES_PROVINCIA DESCR_NAZIONE DATA_INS:datetime USER_INS ID_UTENTE`,
    sql: `SELECT a.ID_ANAG, ${anagSelect}, ${PROVINCE_NAME('a')} AS DES_PROVINCIA, ${NATION_NAME('a')} AS DESCR_NAZIONE,
          a.DATA_INS, a.USER_INS, u.ID_UTENTE
          FROM ANAG a JOIN KQIT_USER_ANAG u ON u.ID_ANAG = a.ID_ANAG`,
    defaultOrder: 'ID_ANAG',
  },
  {
    name: 'V_LAST_INSERTED_ANAG',
    cols: `ID_ANAG:int ${ANAG_FIELDS} DATA_INS:datetime USER_INS`,
    sql: `SELECT a.ID_ANAG, ${anagSelect}, a.DATA_INS, a.USER_INS FROM ANAG a ORDER BY a.ID_ANAG DESC LIMIT 1`,
    defaultOrder: 'ID_ANAG',
  },
  {
    name: 'V_STATO_DEVICES',
    cols: 'CODE ID_DEVICE_CLASS ATTIVATO:int INSTALLATO:int',
    sql: 'SELECT CODE, ID_DEVICE_CLASS, ATTIVATO, INSTALLATO FROM KQ_DEVICES',
    defaultOrder: 'CODE',
  },
  {
    name: 'V_INSTALLATO_LIST',
    cols: 'ID_INSTALLATO:int DEVICE PRODUTTORE CARATTERISTICHE_PRODOTTO INDIRIZZO COMUNE_APP TIPO_DEVICE TRANSMISSION_ACTIVE:int ID_UTENTE',
    sql: `SELECT i.ID_INSTALLATO, i.DEVICE_CODE AS DEVICE, m.PRODUTTORE, p.CARATTERISTICHE AS CARATTERISTICHE_PRODOTTO,
          i.INDIRIZZO, i.COMUNE_APP, ${TYPE_CODE} AS TIPO_DEVICE, COALESCE(d.TRANSMISSION_ACTIVE, 0) AS TRANSMISSION_ACTIVE,
          u.ID_UTENTE
          FROM KQIT_USER_INSTALLATO u JOIN INSTALLATO i ON i.ID_INSTALLATO = u.ID_INSTALLATO
          LEFT JOIN KQ_DEVICES d ON d.CODE = i.DEVICE_CODE
          LEFT JOIN T_PRODUTTORI m ON m.ID_PRODUTTORE = i.ID_PRODUTTORE
          LEFT JOIN T_PRODOTTI p ON p.ID_PRODOTTO = i.ID_PRODOTTO`,
    defaultOrder: 'ID_INSTALLATO',
  },
  {
    name: 'V_INSTALLATO',
    cols:
      'ID_INSTALLATO:int ID_ANAG:int ID_PRODUTTORE:int ID_GRUPPO ID_INSTALLATORE:int ID_TIPO_DEVICE:int ID_PRODOTTO:int ' +
      'PRODUTTORE INSTALLATORE TELEFONO EMAIL TIPO_DEVICE PRODOTTO CARATTERISTICHE_PRODOTTO DEVICE_CODE DEVICE_CLASS ' +
      'FIRMWARE_VERSION FIRMWARE_UPDATE:datetime NOTE_INSTALLAZIONE DATA_INSTALLAZIONE:datetime LAST_VARIABLE_TRANSMISSION:datetime ' +
      'TRANSMISSION_ACTIVE:int INDIRIZZO LOCALITA COMUNE_APP CAP PROVINCIA NAZIONE DES_PROVINCIA DESCR_NAZIONE ' +
      'FATT_COMPENS:dec SETPOINT_MAX:int SETPOINT_MIN:int EXT_TEMP_MIN:dec EXT_TEMP_MAX:dec USERSET_SETPOINT:dec ' +
      'DOMESTIC_TMIN:dec DOMESTIC_TMAX:dec DOMESTIC_SETPOINT:dec USERSET_DOMESTIC_SETPOINT:dec ID_STAGIONE:int F_ESCL_FORECAST:bool ' +
      'VALUE_OFFSET:dec CONVERSION_FACTOR:dec ID_UNIT_OF_MEASURE:int UNIT_OF_MEASURE CAPACITY ID_UNIT_OF_MEASURE_CAPACITY:int ' +
      'DATA_INS:datetime USER_INS DATA_MOD:datetime DATE_MOD:datetime USER_MOD',
    sql: `SELECT i.ID_INSTALLATO, i.ID_ANAG, i.ID_PRODUTTORE, m.ID_GRUPPO, i.ID_INSTALLATORE, i.ID_TIPO_DEVICE, i.ID_PRODOTTO,
          m.PRODUTTORE, t.INSTALLATORE, t.TELEFONO, t.EMAIL, ty.TIPO_DEVICE, p.PRODOTTO, p.CARATTERISTICHE AS CARATTERISTICHE_PRODOTTO,
          i.DEVICE_CODE, d.ID_DEVICE_CLASS AS DEVICE_CLASS, d.FIRMWARE_VERSION, d.FIRMWARE_UPDATE,
          i.NOTE_INSTALLAZIONE, i.DATA_INSTALLAZIONE, d.LAST_VARIABLE_TRANSMISSION, COALESCE(d.TRANSMISSION_ACTIVE, 0) AS TRANSMISSION_ACTIVE,
          i.INDIRIZZO, i.LOCALITA, i.COMUNE_APP, i.CAP, i.PROVINCIA, i.NAZIONE,
          ${PROVINCE_NAME('i')} AS DES_PROVINCIA, ${NATION_NAME('i')} AS DESCR_NAZIONE,
          i.FATT_COMPENS, i.SETPOINT_MAX, i.SETPOINT_MIN, i.EXT_TEMP_MIN, i.EXT_TEMP_MAX, i.USERSET_SETPOINT,
          i.DOMESTIC_TMIN, i.DOMESTIC_TMAX, i.DOMESTIC_SETPOINT, i.USERSET_DOMESTIC_SETPOINT, i.ID_STAGIONE, i.F_ESCL_FORECAST,
          i.VALUE_OFFSET, i.CONVERSION_FACTOR, i.ID_UNIT_OF_MEASURE,
          CASE WHEN i.ID_TIPO_DEVICE = 4 THEN lu.UNIT_OF_MEASURE ELSE du.UNIT_OF_MEASURE END AS UNIT_OF_MEASURE,
          i.CAPACITY, i.ID_UNIT_OF_MEASURE_CAPACITY, i.DATA_INS, i.USER_INS, i.DATA_MOD, i.DATE_MOD, i.USER_MOD
          FROM INSTALLATO i
          LEFT JOIN KQ_DEVICES d ON d.CODE = i.DEVICE_CODE
          LEFT JOIN T_PRODUTTORI m ON m.ID_PRODUTTORE = i.ID_PRODUTTORE
          LEFT JOIN T_PRODOTTI p ON p.ID_PRODOTTO = i.ID_PRODOTTO
          LEFT JOIN T_INSTALLATORI t ON t.ID_INSTALLATORE = i.ID_INSTALLATORE
          LEFT JOIN T_TIPI_DEVICE ty ON ty.ID_TIPO_DEVICE = i.ID_TIPO_DEVICE
          LEFT JOIN T_UNITA_MISURA_RILEVATORE du ON du.ID = i.ID_UNIT_OF_MEASURE
          LEFT JOIN T_UNITA_DI_MISURA lu ON lu.ID = i.ID_UNIT_OF_MEASURE_CAPACITY`,
    defaultOrder: 'ID_INSTALLATO',
  },
  {
    name: 'V_KQ_DEVICES_STATUS',
    cols: 'ID:int DEVICE DATE:datetime OT_B OT_T MODBUS SIGFOX WIFI ZWAVE ID_DEVICE_CLASS',
    sql: `SELECT s.ID, s.DEVICE, s.DATE, s.OT_B, s.OT_T, s.MODBUS, s.SIGFOX, s.WIFI, s.ZWAVE, d.ID_DEVICE_CLASS
          FROM KQ_DEVICES_STATUS s LEFT JOIN KQ_DEVICES d ON d.CODE = s.DEVICE`,
    defaultOrder: 'ID',
  },
  {
    name: 'V_KQ_DEVICES_ERRORS',
    cols: 'ID:int DEVICE DATE:datetime ERROR_CODE OEM_ERROR_DESCRIPTION',
    sql: 'SELECT ID, DEVICE, DATE, ERROR_CODE, OEM_ERROR_DESCRIPTION FROM KQ_DEVICES_ERRORS',
    defaultOrder: 'ID',
  },
  {
    // The catalogue of the device's class, with how often the device reported each error.
    name: 'V_KQ_DEVICES_ERROR_CATALOGS',
    cols: 'ID:int DEVICE_CODE ID_DEVICE_CLASS ERROR_CODE ERROR ERROR_DESC ERROR_CLASS ERROR_OCCURRENCES:int MODEL_CREATION_DATE:datetime VALID_UNTIL:datetime',
    sql: `SELECT c.ID, i.DEVICE_CODE, c.ID_DEVICE_CLASS, c.ERROR_CODE, c.ERROR, c.ERROR_DESC, c.ERROR_CLASS,
          (SELECT COUNT(*) FROM KQ_DEVICES_ERRORS e WHERE e.DEVICE = i.DEVICE_CODE AND e.ERROR_CODE = c.ERROR_CODE) AS ERROR_OCCURRENCES,
          c.MODEL_CREATION_DATE, c.VALID_UNTIL
          FROM INSTALLATO i LEFT JOIN KQ_DEVICES d ON d.CODE = i.DEVICE_CODE
          JOIN KQ_ERROR_CATALOG c ON c.ID_DEVICE_CLASS = ${TYPE_CODE}`,
    defaultOrder: 'ID',
  },
  {
    name: 'V_MESSAGE_VARIABLES',
    cols: 'ID:int ID_DEVICE_CLASS SHORT_DESCRIPTION DESCRIPTION',
    sql: 'SELECT ID, ID_DEVICE_CLASS, SHORT_DESCRIPTION, DESCRIPTION FROM KQ_MESSAGE_VARIABLES',
    defaultOrder: 'ID',
  },
  {
    name: 'V_KQ_DEVICES_VARIABLES_AVG',
    cols: 'ID:int DEVICE DATE:datetime DESCRIPTION AVERAGE',
    sql: 'SELECT ID, DEVICE, DATE, DESCRIPTION, AVERAGE FROM KQ_DEVICES_VARIABLES_AVG',
    defaultOrder: 'ID',
  },
  {
    name: 'V_KQ_DEVICES_SETPOINT_FORECAST',
    cols: 'ID:int DEVICE DESCRIPTION VALUE FORECAST_TIMESTAMP',
    sql: 'SELECT ID, DEVICE, DESCRIPTION, VALUE, FORECAST_TIMESTAMP FROM KQ_DEVICES_SETPOINT_FORECAST',
    defaultOrder: 'ID',
  },
];

/**
 * The primary key of KQIT_USER_INSTALLATO starts with the user, so finding links by installation,
 * as its delete cascade does, needs the index on ID_INSTALLATO alone. The one on KQ_DEVICES_ERRORS
 * serves the count per device in V_KQ_DEVICES_ERROR_CATALOGS, which runs once for each row of that
 * view.
 */
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS IX_USERS_ID ON KQIT_USERS(ID)',
  'CREATE INDEX IF NOT EXISTS IX_USER_INSTALLATO ON KQIT_USER_INSTALLATO(ID_UTENTE, ID_INSTALLATO)',
  'CREATE INDEX IF NOT EXISTS IX_INST_INSTALLATO ON KQIT_USER_INSTALLATO(ID_INSTALLATO)',
  'CREATE INDEX IF NOT EXISTS IX_STATUS_DEVICE ON KQ_DEVICES_STATUS(DEVICE, ID)',
  'CREATE INDEX IF NOT EXISTS IX_ERRORS_DEVICE ON KQ_DEVICES_ERRORS(DEVICE, DATE)',
  'CREATE INDEX IF NOT EXISTS IX_AVG_DEVICE ON KQ_DEVICES_VARIABLES_AVG(DEVICE, DATE)',
  'CREATE INDEX IF NOT EXISTS IX_FORECAST_DEVICE ON KQ_DEVICES_SETPOINT_FORECAST(DEVICE)',
];

/**
 * For t_province this gives "CREATE TABLE IF NOT EXISTS t_province (PROVINCIA TEXT COLLATE NOCASE
 * PRIMARY KEY, DES_PROVINCIA TEXT COLLATE NOCASE)". The collation belongs to the column, so its
 * unique and primary keys ignore case too: "mi" and "MI" cannot both be provinces.
 */
function tableSql(t: TableDef): string {
  const parts: string[] = [];
  // AUTOINCREMENT keeps SQLite from giving the id of a deleted row to a new one.
  // V_LAST_INSERTED_ANAG relies on ids that grow, since it takes the highest as the latest.
  if (t.pk) parts.push(`${t.pk} INTEGER PRIMARY KEY AUTOINCREMENT`);
  for (const c of cols(t.cols)) {
    // The clause is found by the exact spelling of the column name. A key in extra that matches no
    // column is passed over silently, and its constraint would be missing from the table.
    parts.push(`${c.name} ${SQL_TYPE[c.kind]}${t.extra?.[c.name] ? ' ' + t.extra[c.name] : ''}`);
  }
  // Table constraints have to follow the column definitions in SQLite, so this comes after the
  // loop. It is how the link tables get a primary key over two columns.
  if (t.extra?.['*']) parts.push(t.extra['*']);
  return `CREATE TABLE IF NOT EXISTS ${t.name} (${parts.join(', ')})`;
}

/**
 * Tables and views share one map, so their names must differ even when case is ignored; a view
 * with the name of a table would replace its entry.
 */
function buildCatalog(): Map<string, Relation> {
  const out = new Map<string, Relation>();
  for (const t of TABLES) {
    // Internal tables get no entry, so a request that names KQIT_USERS is looked up in vain, while
    // V_USERS_EX is found.
    if (!t.exposed) continue;
    // The generated key is not part of cols, so it is put in front here. Without it clients could
    // not use ID_ANAG, for instance, to say which row of ANAG to update.
    const all = [...(t.pk ? [{ name: t.pk, kind: 'int' as Kind }] : []), ...cols(t.cols)];
    // For INSTALLATO this holds ID_INSTALLATO and the five setpoint columns listed under assigned.
    // The names keep their declared spelling and are not upper-cased like the keys of columns, so
    // compare them with a column's name and not with what the client wrote.
    const assigned = new Set<string>([...(t.pk ? [t.pk] : []), ...(t.assigned ? t.assigned.split(' ') : [])]);
    // The key is upper-cased and the name kept: t_province is stored under T_PROVINCE and still
    // goes into SQL in lower case. Ordering by rowid works for each of these tables, since none is
    // created WITHOUT ROWID; where there is an integer primary key, rowid is the same value.
    out.set(t.name.toUpperCase(), {
      name: t.name,
      view: false,
      columns: new Map(all.map((c) => [c.name.toUpperCase(), c])),
      assigned,
      read: !!t.exposed.read,
      insert: !!t.exposed.insert,
      update: !!t.exposed.update,
      defaultOrder: 'rowid',
    });
  }
  // Views need no exposed flag: adding one to VIEWS makes it readable by clients straight away,
  // with the columns in its cols.
  for (const v of VIEWS) {
    out.set(v.name.toUpperCase(), {
      name: v.name,
      view: true,
      columns: new Map(cols(v.cols).map((c) => [c.name.toUpperCase(), c])),
      assigned: new Set(),
      read: true,
      insert: false,
      update: false,
      defaultOrder: v.defaultOrder,
    });
  }
  return out;
}

/**
 * Built when the module is loaded, before there is a database. Whether it agrees with the real
 * tables and views is checked later, in createSchema().
 */
export const CATALOG: ReadonlyMap<string, Relation> = buildCatalog();

/**
 * Can be run again on a database that already has the schema, because the statements skip what
 * exists. For the same reason a changed table, view or index is not applied to an existing
 * database; it has to be dropped first, as dropAll() does for a full rebuild.
 */
export function createSchema(db: Database.Database): void {
  // The REFERENCES clauses and the delete cascades take effect only with this on. It is set per
  // connection and is ignored inside a transaction, so it has to come before the one below.
  db.pragma('foreign_keys = ON');
  // SQLite can roll back CREATE statements, so a definition that fails leaves none of the others
  // behind. Tables come first because an index cannot be created without its table.
  db.transaction(() => {
    for (const t of TABLES) db.exec(tableSql(t));
    for (const v of VIEWS) db.exec(`CREATE VIEW IF NOT EXISTS ${v.name} AS ${v.sql}`);
    for (const ix of INDEXES) db.exec(ix);
  })();
  // Every column the catalogue promises must exist, so a typo fails at start-up and not mid-request.
  for (const rel of CATALOG.values()) {
    // Uses the names as declared and not the upper-case keys, the same text that statements are to
    // be built from.
    const names = [...rel.columns.values()].map((c) => c.name).join(', ');
    // Preparing is enough: SQLite resolves the names while compiling and throws on one it does not
    // know, so the statement is not run. For a view this compiles its query too, which catches a
    // wrong column inside it. Internal tables are not in the catalogue and are covered only where
    // a view reads them.
    db.prepare(`SELECT ${names} FROM ${rel.name} LIMIT 0`);
  }
}

/**
 * Removes the schema together with its data. The indexes need no statement of their own, as SQLite
 * drops them with their tables. Call createSchema() afterwards before using the database again.
 */
export function dropAll(db: Database.Database): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Views go before the tables they read, so no view is left pointing at a missing table along
    // the way.
    for (const v of VIEWS) db.exec(`DROP VIEW IF EXISTS ${v.name}`);
    // Goes from last to first, so that tables with references go before the ones they refer to.
    // The copy matters: reverse() works in place and would otherwise turn round TABLES itself,
    // which createSchema() walks in its declared order.
    for (const t of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${t.name}`);
  })();
  // The setting outlasts the transaction, so it has to be turned back on for later work on the
  // same connection.
  db.pragma('foreign_keys = ON');
}

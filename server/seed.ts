// Demo data: enough for every screen to show something and for every branch of the app to be
// reachable. Dates are placed relative to the day of seeding, so the charts always have a recent week.
import type Database from 'better-sqlite3';
import { hashPassword } from './passwords';

/**
 * An entry here creates no account by itself: users() writes the rows and takes each password from
 * this list by code, so a new demo account needs an entry here and a matching user() call there.
 */
export interface DemoUser {
  code: string;
  password: string;
  /**
   * Text for people choosing an account; the seeding reads only the code and the password.
   */
  shows: string;
}

/**
 * Shared by the demo accounts except SYMBOLS01, and reused for the large account further down.
 */
const PW = 'tavix2026';

export const DEMO_USERS: readonly DemoUser[] = [
  { code: 'INST01', password: PW, shows: 'plain installer: devices of all four kinds, transmitting and not, companies and registries' },
  { code: 'MANY01', password: PW, shows: 'installer with 120 devices and 26 companies, and a manufacturer with 12 installers (scrolling and search)' },
  { code: 'NODEV01', password: PW, shows: 'enabled, no devices and no companies (empty lists; create a company from the wizard)' },
  { code: 'TWOREC01', password: PW, shows: 'two user records, first disabled, second enabled: signs in with the second name and e-mail' },
  { code: 'TWOREC02', password: PW, shows: 'two user records, first enabled, second disabled: refused ("An error occured while login")' },
  { code: 'DISABLED01', password: PW, shows: 'every record disabled: refused' },
  { code: 'EXPIRED01', password: PW, shows: 'account expired: the service refuses even the right password' },
  { code: 'STRONG01', password: PW, shows: 'strong authentication flag set (read and ignored by the app)' },
  { code: 'SYMBOLS01', password: `Tav<ix>&"2026'`, shows: 'password with XML reserved characters' },
  { code: 'NOREG01', password: PW, shows: 'sees no manufacturers, products or installers (empty registries)' },
  { code: 'REG01', password: PW, shows: 'registries: a manufacturer without products, an installer North Heat' },
];

/** Any demo user with a wrong password shows the "wrong credentials" branch. */
export const WRONG_PASSWORD_EXAMPLE = { code: 'INST01', password: 'wrong-password' };

/**
 * Pads to two digits and leaves longer numbers as they are: 7 becomes "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Returns local calendar time as "YYYY-MM-DD HH:MM:SS" text. The fixed width makes plain text
 * order the same as time order. The time part is appended as given, without a check, so callers
 * must pass a complete one.
 */
function day(base: Date, offsetDays: number, time = '00:00:00'): string {
  // The Date constructor carries days that fall outside the month: 1 March with offset -1 asks for
  // 0 March and gives the last day of February. Counting calendar days instead of adding 24-hour
  // spans also keeps clock changes from shifting the date.
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offsetDays);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
}

/**
 * Inserts one row and returns its rowid. Callers use the result as a key only for tables with a
 * numeric id, such as T_PRODUTTORI or INSTALLATO, and ignore it for the rest.
 */
type Ins = (table: string, row: Record<string, unknown>) => number;

/**
 * Builds the insert function the seeding shares. Statements are cached by their SQL text, so
 * thousands of rows of one shape are prepared once. The cache lives as long as the returned
 * function and belongs to this one connection.
 */
function inserter(db: Database.Database): Ins {
  const cache = new Map<string, Database.Statement>();
  return (table, row) => {
    // The order of the keys fixes the column order, and the values below are read through the same
    // list, so the two cannot drift apart. The same columns in another order simply make a second
    // cached statement.
    const names = Object.keys(row);
    // Table and column names are pasted into the SQL and only the values are bound, so the names
    // must come from code and never from input. A row { ID, NAME } ends in "(ID, NAME) VALUES (?,
    // ?)".
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    let st = cache.get(sql);
    if (!st) cache.set(sql, (st = db.prepare(sql)));
    // better-sqlite3 types the rowid as number or bigint; Number() gives callers one type they can
    // use as a map key and bind again.
    return Number(st.run(...names.map((n) => row[n])).lastInsertRowid);
  };
}

/**
 * Fills the code lists whose codes the later rows repeat: a company with PROVINCIA 'MI' and
 * SETTORE_MERC 'RES' relies on the entries made here. Some demo addresses deliberately use values
 * that are not in these lists.
 */
function referenceLists(ins: Ins) {
  // Inserts two-column rows in array order; a and b are the names of the code column and the text
  // column.
  const pairs = (table: string, a: string, b: string, rows: Array<[string | number, string]>) =>
    rows.forEach(([x, y]) => ins(table, { [a]: x, [b]: y }));
  pairs('t_province', 'PROVINCIA', 'DES_PROVINCIA', [
    ['MI', 'Milano'], ['RM', 'Roma'], ['TO', 'Torino'], ['NA', 'Napoli'], ['BO', 'Bologna'],
    ['FI', 'Firenze'], ['VE', 'Venezia'], ['GE', 'Genova'], ['BA', 'Bari'], ['PA', 'Palermo'], ['BG', 'Bergamo'],
  ]);
  pairs('t_nazioni', 'NAZIONE', 'DESCR_NAZIONE', [
    ['IT', 'Italia'], ['GR', 'Grecia'], ['FR', 'Francia'], ['DE', 'Germania'], ['ES', 'Spagna'],
    ['CH', 'Svizzera'], ['AT', 'Austria'], ['GB', 'Regno Unito'],
  ]);
  pairs('T_SETTORI_MERC', 'SETTORE_MERC', 'DES_SETTORE_MERC', [
    ['RES', 'Residenziale'], ['COM', 'Commerciale'], ['IND', 'Industriale'], ['PUB', 'Pubblica amministrazione'], ['HOT', 'Alberghiero'],
  ]);
  pairs('T_TITOLI', 'TITOLO', 'DES_TITOLO', [['SIG', 'Sig.'], ['SIGRA', 'Sig.ra'], ['DOTT', 'Dott.'], ['ING', 'Ing.'], ['SPA', 'Spett.le']]);
  pairs('T_TIPI_ANAG', 'TIPO_ANAG', 'DES_TIPO_ANAG', [['PF', 'Persona fisica'], ['PG', 'Persona giuridica'], ['CO', 'Condominio']]);
  pairs('T_TIPI_CLIENTE', 'TIPO_CLIENTE', 'DES_TIPO_CLIENTE', [['PRI', 'Privato'], ['AZI', 'Azienda'], ['RIV', 'Rivenditore'], ['AMM', 'Amministratore']]);
  pairs('T_FONTE', 'FONTE', 'DES_FONTE', [['WEB', 'Sito web'], ['FIE', 'Fiera'], ['PAS', 'Passaparola'], ['INS', 'Installatore']]);
  pairs('T_TIPO_CONSENSO', 'TIPO_CONSENSO', 'DES_TIPO_CONS', [['ALL', 'Completo'], ['SER', 'Solo servizio'], ['NO', 'Nessuno']]);
  pairs('T_UNITA_DI_MISURA', 'ID', 'UNIT_OF_MEASURE', [[1, 'L'], [2, 'm³'], [3, 'kg'], [4, 'gal']]);
  // The last unit is one the app's fixed list of detector units does not know.
  pairs('T_UNITA_MISURA_RILEVATORE', 'ID', 'UNIT_OF_MEASURE', [[1, 'm³'], [2, 'kWh'], [3, 'MWh'], [4, 'kcal'], [5, 'kJ'], [6, 'ft³']]);
  // Numbers 2 and 3 carry the same label, and addSeedDevice stores detectors of both classes under
  // number 2. Number 5 is added later by chartPeculiarities.
  pairs('T_TIPI_DEVICE', 'ID_TIPO_DEVICE', 'TIPO_DEVICE', [[1, 'Boiler'], [2, 'Rilevatore'], [3, 'Rilevatore'], [4, 'GPL']]);
}

// Chart variables per device class, and the four forecast quantities of a boiler.
const VARIABLES: Record<string, Array<[string, string]>> = {
  '1': [['T_MANDATA', 'TEMPERATURA MANDATA'], ['T_RITORNO', 'TEMPERATURA RITORNO'], ['T_ESTERNA', 'TEMPERATURA ESTERNA'], ['PRESSIONE', 'PRESSIONE ACQUA']],
  '2': [['CONSUMO', 'CONSUMO GAS'], ['CONCENTRAZIONE', 'CONCENTRAZIONE METANO']],
  '3': [['CONSUMO', 'CONSUMO GAS'], ['CONCENTRAZIONE', 'CONCENTRAZIONE GPL'], ['T_AMBIENTE', 'TEMPERATURA AMBIENTE']],
  '4': [['LIVELLO', 'LIVELLO SERBATOIO'], ['T_SERBATOIO', 'TEMPERATURA SERBATOIO']],
};
/**
 * The positions matter to addSeedDevice: index 1 gets its own, lower curve because it is the
 * outside temperature, and index 3 is the quantity left out for a boiler that does not transmit.
 */
const FORECAST = ['SETPOINT EFFETTIVO', 'TEMPERATURA ESTERNA', 'TEMPERATURA MASSIMA CALDAIA', 'TEMPERATURA MINIMA CALDAIA'];

/**
 * Error catalogue per device class, each entry being code, short name, description and severity
 * class. A code is unique only within its class: D01 stands in both '2' and '3' with different
 * descriptions. addSeedDevice picks entries by position, so reordering a list changes which errors
 * the demo devices show.
 */
const ERRORS: Record<string, Array<[string, string, string, string]>> = {
  '1': [
    ['E01', 'Blocco fiamma', 'Mancata accensione del bruciatore', 'BLOCCO'],
    ['E02', 'Sovratemperatura', 'Temperatura di mandata oltre il limite', 'BLOCCO'],
    ['E03', 'Pressione bassa', "Pressione dell'impianto sotto 0,5 bar", 'AVVISO'],
    ['E04', 'Sonda mandata', 'Sonda di mandata guasta o scollegata', 'GUASTO'],
    ['E05', 'Sonda ritorno', 'Sonda di ritorno guasta o scollegata', 'GUASTO'],
    ['E06', 'Sonda esterna', 'Sonda esterna guasta o scollegata', 'AVVISO'],
    ['E07', 'Ventilatore', 'Velocità del ventilatore fuori range', 'GUASTO'],
    ['E08', 'Comunicazione OpenTherm', 'Nessuna risposta dal termostato', 'AVVISO'],
    ['E09', 'Scarico fumi', 'Pressostato fumi aperto', 'BLOCCO'],
    ['E10', 'Circolatore', 'Circolatore bloccato', 'GUASTO'],
    ['E11', 'Valvola gas', 'Valvola gas non risponde', 'BLOCCO'],
    ['E12', 'Manutenzione', 'Manutenzione periodica scaduta', 'AVVISO'],
  ],
  '2': [
    ['D01', 'Allarme gas', 'Concentrazione di metano oltre la soglia', 'ALLARME'],
    ['D02', 'Sensore', 'Sensore guasto', 'GUASTO'],
    ['D03', 'Batteria', 'Batteria scarica', 'AVVISO'],
    ['D04', 'Elettrovalvola', 'Elettrovalvola non chiusa', 'GUASTO'],
    ['D05', 'Fine vita', 'Sensore a fine vita', 'AVVISO'],
  ],
  '3': [
    ['D01', 'Allarme gas', 'Concentrazione di GPL oltre la soglia', 'ALLARME'],
    ['D02', 'Sensore', 'Sensore guasto', 'GUASTO'],
    ['D03', 'Batteria', 'Batteria scarica', 'AVVISO'],
    ['D06', 'Temperatura', 'Temperatura ambiente fuori range', 'AVVISO'],
    ['D05', 'Fine vita', 'Sensore a fine vita', 'AVVISO'],
  ],
  '4': [
    ['G01', 'Livello basso', 'Livello del serbatoio sotto il 20 %', 'AVVISO'],
    ['G02', 'Livello critico', 'Livello del serbatoio sotto il 10 %', 'ALLARME'],
    ['G03', 'Sensore livello', 'Sensore di livello guasto', 'GUASTO'],
    ['G04', 'Sovrapressione', 'Pressione del serbatoio oltre il limite', 'ALLARME'],
  ],
};

/**
 * Input of addSeedDevice, which spreads one of these over the installation row, the owners' links,
 * the KQ_DEVICES row and, for most devices outside the bulk account, the history the charts and
 * lists read.
 */
interface DemoDevice {
  code: string;
  /**
   * Kept as text because it is the key into VARIABLES and ERRORS and is stored as such in
   * ID_DEVICE_CLASS. The numeric type stored with the installation is derived from it and is not
   * the same for class '3'.
   */
  cls: '1' | '2' | '3' | '4';
  /**
   * Independent of lastDays: a device can be marked as transmitting and still have no transmission
   * on record, as generated device number 5 does.
   */
  transmitting: boolean;
  /** Days since the last transmission of variables; null: never transmitted. */
  lastDays: number | null;
  /**
   * ID_ANAG of the company, as returned by company().
   */
  company: number;
  /**
   * Must be an id returned by prod(), because the manufacturer is looked up from it when the
   * device is stored.
   */
  product: number;
  /**
   * Null stores an installation without an installer.
   */
  installer: number | null;
  address: [string, string, string, string, string, string]; // street, locality, municipality, CAP, province, nation
  /**
   * Number of error rows to write, two per day going back from the last transmission. It may
   * exceed the length of the class's catalogue, which is then repeated; it has no effect on a
   * device without transmissions.
   */
  errors: number;
  /** Installation fields that differ from the defaults of the device's class. */
  extra?: Record<string, unknown>;
}

// Hashing is deliberately slow; tests start many services in one process, so each demo
// account's salted hash is made once per process.
const hashes = new Map<string, { salt: string; hash: string }>();

/**
 * Writes the user rows. An ID may occur twice, and the order of the calls is then part of the test
 * case, so these lines must not be sorted or merged.
 */
function users(ins: Ins, today: Date) {
  // Fills in an enabled installer account that expires a year after seeding; fields in rec replace
  // those defaults because it is spread last.
  const user = (id: string, pw: string, rec: Record<string, unknown>) => {
    // The NUL character keeps the two parts apart: without it, "AB" with "C" and "A" with "BC"
    // would share one key and therefore one hash.
    const key = `${id}\u0000${pw}`;
    if (!hashes.has(key)) hashes.set(key, hashPassword(pw));
    const { salt, hash } = hashes.get(key)!;
    ins('KQIT_USERS', { ID: id, DISABLED: 0, GRUPPO: 'INSTALLATORI', PWD_SALT: salt, PWD_HASH: hash, EXPIRATIONDATE: day(today, 365), ...rec });
  };
  // Password by user code. A code used below but absent from DEMO_USERS would pass undefined to
  // the hashing.
  const pw = Object.fromEntries(DEMO_USERS.map((u) => [u.code, u.password]));
  user('INST01', pw.INST01, { NAME: 'Marco Rossi', EMAIL: 'marco.rossi@example.com' });
  user('MANY01', pw.MANY01, { NAME: 'Luca Ferri', EMAIL: 'luca.ferri@example.com' });
  user('NODEV01', pw.NODEV01, { NAME: 'Sara Conti', EMAIL: 'sara.conti@example.com' });
  // The disabled record goes in first here and second for TWOREC02. DEMO_USERS describes opposite
  // outcomes for the two accounts, and insertion order is what sets them apart.
  user('TWOREC01', pw.TWOREC01, { DISABLED: 1, GRUPPO: 'OSPITI', NAME: 'Giulia Bianchi (old)', EMAIL: 'old.giulia@example.com' });
  user('TWOREC01', pw.TWOREC01, { GRUPPO: 'AMMINISTRATORI', NAME: 'Giulia Bianchi', EMAIL: 'giulia.bianchi@example.com' });
  user('TWOREC02', pw.TWOREC02, { NAME: 'Paolo Neri', EMAIL: 'paolo.neri@example.com' });
  user('TWOREC02', pw.TWOREC02, { DISABLED: 1, NAME: 'Paolo Neri (closed)', EMAIL: 'closed.paolo@example.com' });
  user('DISABLED01', pw.DISABLED01, { DISABLED: 1, NAME: 'Anna Galli', EMAIL: 'anna.galli@example.com' });
  // Replaces the default expiry with a date 30 days before seeding while DISABLED stays 0, so the
  // expiry alone decides this case.
  user('EXPIRED01', pw.EXPIRED01, { NAME: 'Franco Villa', EMAIL: 'franco.villa@example.com', EXPIRATIONDATE: day(today, -30) });
  user('STRONG01', pw.STRONG01, { NAME: 'Elena Costa', EMAIL: 'elena.costa@example.com', STRONG_AUTHENTICATION: '1' });
  user('SYMBOLS01', pw.SYMBOLS01, { NAME: 'Nikos Papadopoulos', EMAIL: 'nikos@example.com' });
  user('NOREG01', pw.NOREG01, { NAME: 'Irene Moretti', EMAIL: 'irene.moretti@example.com' });
  user('REG01', pw.REG01, { NAME: 'Davide Greco', EMAIL: 'davide.greco@example.com' });
}

/**
 * Expects the tables to exist and does not look for earlier demo rows, so it is meant for a fresh
 * database. Numeric ids follow insertion order; put new rows at the end to keep existing ids
 * stable. Passing a fixed day makes the dates repeatable.
 */
export function seedDemoData(db: Database.Database, today = new Date()): void {
  const ins = inserter(db);
  // One transaction: an exception anywhere inside rolls back the whole seed, so a half-filled
  // database is not left behind, and SQLite commits once instead of once per row.
  db.transaction(() => {
    referenceLists(ins);
    users(ins, today);

    // Registries. "Acme Srl" already holds the group ACMESRL, so creating it again walks the
    // app's group-ID candidates.
    const groups: Array<[string, string]> = [['TAVIX', 'Tavix Srl'], ['ACMESRL', 'Acme Srl'], ['CALDAIENORD', 'Caldaie Nord'], ['GASSICURO', 'GasSicuro']];
    // Groups go in before the manufacturers that name them in ID_GRUPPO.
    for (const [id, name] of groups) ins('KQIT_GROUPS', { ID: id, NAME: name, USER_CREATED: 'ADMIN', DATE_CREATED: day(today, -400) });
    // Manufacturer id by group ID. The helpers below read it at call time, so a manufacturer added
    // to it later works with them too, as long as it is added before the call.
    const man: Record<string, number> = {};
    for (const [id, name] of groups) man[id] = ins('T_PRODUTTORI', { PRODUTTORE: name, ID_GRUPPO: id, DATA_INS: day(today, -400), USER_INS: 'ADMIN' });
    // Product id to manufacturer id, so that a device's manufacturer is derived from its product
    // and the two cannot disagree.
    const makerOf = new Map<number, number>();
    // The group m must already be in man, otherwise the manufacturer id is undefined.
    const prod = (m: string, name: string, car: string) => {
      const id = ins('T_PRODOTTI', { PRODOTTO: name, ID_PRODUTTORE: man[m], CARATTERISTICHE: car, DATA_INS: day(today, -300), USER_INS: 'ADMIN' });
      makerOf.set(id, man[m]);
      return id;
    };
    const pBoiler = prod('TAVIX', 'TX Boiler Gateway', 'Gateway OpenTherm/Modbus per caldaie');
    const pOrnavel = prod('TAVIX', 'Ornavel Link', 'Rilevatore gas metano Ornavel');
    const pOrnatic = prod('TAVIX', 'Ornatic Link', 'Rilevatore gas GPL Ornatic');
    const pTank = prod('TAVIX', 'OrnaTank Monitor', 'Monitor livello serbatoio GPL');
    const pAcme = prod('ACMESRL', 'Acme Heat 24', 'Caldaia a condensazione 24 kW');
    // The id is not kept because no demo device uses this product or the next one; they only fill
    // the registries.
    prod('CALDAIENORD', 'Nord Condens 30', 'Caldaia a condensazione 30 kW');
    prod('GASSICURO', 'GS Detect', 'Rilevatore gas & CO');
    // Adds an installer under the manufacturer whose group is m and returns its id. Also used at
    // the end of the seed for manufacturers that do not exist yet at this point.
    const inst = (m: string, name: string, tel: string, email: string) =>
      ins('T_INSTALLATORI', { INSTALLATORE: name, ID_PRODUTTORE: man[m], TELEFONO: tel, EMAIL: email, DATA_INS: day(today, -300), USER_INS: 'ADMIN' });
    const iVerdi = inst('TAVIX', 'Impianti Verdi', '+39 02 5550101', 'info@impiantiverdi.example');
    const iRusso = inst('TAVIX', 'Termoidraulica Russo', '+39 06 5550202', 'russo@termo.example');
    const iAcme = inst('ACMESRL', 'Acme Service Team', '+39 011 5550303', 'service@acme.example');
    inst('CALDAIENORD', 'Nord Assistenza', '+39 035 5550404', 'assistenza@nord.example');

    // One link row per manufacturer. A user without such rows sees none, which is how NOREG01 gets
    // its empty registries.
    const seesManufacturers = (user: string, ids: string[]) =>
      ids.forEach((g) => ins('KQIT_USER_PRODUTTORI', { ID_UTENTE: user, ID_PRODUTTORE: man[g] }));
    seesManufacturers('INST01', ['TAVIX', 'ACMESRL', 'CALDAIENORD', 'GASSICURO']);
    // NOREG01 is left out on purpose, and REG01 gets its links near the end, once its extra
    // manufacturer exists.
    for (const u of ['MANY01', 'TWOREC01', 'TWOREC02', 'DISABLED01', 'EXPIRED01', 'STRONG01', 'SYMBOLS01']) seesManufacturers(u, ['TAVIX', 'ACMESRL']);
    seesManufacturers('NODEV01', ['TAVIX']);

    // Companies.
    const company = (users: string[], rec: Record<string, unknown>) => {
      // The defaults describe a private person in Italy, and rec overrides them. The first user is
      // recorded as the creator, so the list must not be empty.
      const id = ins('ANAG', { TIPO_ANAG: 'PF', TIPO_CLIENTE: 'PRI', NAZIONE: 'IT', DATA_INS: day(today, -200, '09:30:00'), USER_INS: users[0], ...rec });
      users.forEach((u) => ins('KQIT_USER_ANAG', { ID_UTENTE: u, ID_ANAG: id }));
      return id;
    };
    // One company row shared by three accounts through three link rows, not three copies.
    const cBianchi = company(['INST01', 'MANY01', 'TWOREC01'], {
      COGNOME_RS: 'Bianchi', NOME: 'Mario', INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121', PROVINCIA: 'MI',
      TEL_CASA: '+39 02 1234567', CELLULARE: '+39 333 1234567', EMAIL: 'mario.bianchi@example.com', SESSO: 'M', TITOLO: 'SIG', SETTORE_MERC: 'RES',
      FONTE: 'PAS', TIPO_CONSENSO: 'ALL', CODICE_FISCALE: 'BNCMRA70A01F205X', NOTE_ANAG: 'Citofono 3',
    });
    const cHotel = company(['INST01', 'MANY01'], {
      COGNOME_RS: 'Hotel Belvedere', REFERENTE: 'Laura Sala', INDIRIZZO: 'Lungolago 5', LOCALITA: 'Bellagio', COMUNE_APP: 'Bellagio', CAP: '22021',
      PROVINCIA: 'MI', TEL_UFFICIO: '+39 031 950000', EMAIL: 'reception@belvedere.example', SITO_WEB: 'https://belvedere.example',
      TIPO_ANAG: 'PG', TIPO_CLIENTE: 'AZI', SETTORE_MERC: 'HOT', PARTITA_IVA: '01234567890', FONTE: 'WEB', TIPO_CONSENSO: 'SER',
    });
    const cAurora = company(['INST01'], {
      COGNOME_RS: 'Condominio Aurora', REFERENTE: 'Studio Marini', INDIRIZZO: 'Corso Francia 200', LOCALITA: 'Torino', COMUNE_APP: 'Torino', CAP: '10143',
      PROVINCIA: 'TO', TEL_UFFICIO: '+39 011 7771234', EMAIL: 'amministrazione@aurora.example', TIPO_ANAG: 'CO', TIPO_CLIENTE: 'AMM', SETTORE_MERC: 'RES',
    });
    // The name holds "&", "<" and ">" and the street an apostrophe, so these accounts also
    // exercise XML escaping in company data.
    const cFerrari = company(['INST01', 'SYMBOLS01', 'STRONG01', 'TWOREC02', 'DISABLED01', 'EXPIRED01'], {
      COGNOME_RS: 'Ferrari & Figli <S.p.A.>', INDIRIZZO: 'Via dell\'Industria 8', LOCALITA: 'Bergamo', COMUNE_APP: 'Bergamo', CAP: '24126', PROVINCIA: 'BG',
      TEL_UFFICIO: '+39 035 2223344', FAX: '+39 035 2223345', EMAIL: 'ufficio@ferrari-figli.example', TIPO_ANAG: 'PG', TIPO_CLIENTE: 'AZI',
      SETTORE_MERC: 'IND', PARTITA_IVA: '09876543210', FONTE: 'FIE', TIPO_CONSENSO: 'ALL',
    });
    const cPapa = company(['SYMBOLS01', 'TWOREC01'], {
      COGNOME_RS: 'Papadopoulos', NOME: 'Nikos', INDIRIZZO: 'Odos Ermou 10', LOCALITA: 'Athina', COMUNE_APP: 'Athina', CAP: '10563', NAZIONE: 'GR',
      CELLULARE: '+30 690 0000000', EMAIL: 'nikos.p@example.com', SESSO: 'M',
    });

    const milano: DemoDevice['address'] = ['Via Roma 12', 'Milano', 'Milano', '20121', 'MI', 'IT'];
    const bellagio: DemoDevice['address'] = ['Lungolago 5', 'Bellagio', 'Bellagio', '22021', 'MI', 'IT'];
    const torino: DemoDevice['address'] = ['Corso Francia 200', 'Torino', 'Torino', '10143', 'TO', 'IT'];
    const bergamo: DemoDevice['address'] = ["Via dell'Industria 8", 'Bergamo', 'Bergamo', '24126', 'BG', 'IT'];
    // The province is a name that is not among the codes of t_province, unlike in the four
    // addresses above.
    const athina: DemoDevice['address'] = ['Odos Ermou 10', 'Athina', 'Athina', '10563', 'Attica', 'GR'];
    // Gives each class of the generated devices below a product of the matching kind.
    const productOf = { '1': pBoiler, '2': pOrnavel, '3': pOrnatic, '4': pTank } as const;

    // Each entry pairs the owners with the device. The first owner is stored as USER_INS, and a
    // first owner of MANY01 also turns off the device history. Array order becomes id order.
    const devices: Array<[string[], DemoDevice]> = [
      [['INST01'], { code: 'TVX-B-0001', cls: '1', transmitting: true, lastDays: 1, company: cBianchi, product: pBoiler, installer: iVerdi, address: milano, errors: 32 }],
      [['INST01'], { code: 'TVX-B-0002', cls: '1', transmitting: false, lastDays: 20, company: cHotel, product: pAcme, installer: iAcme, address: bellagio, errors: 3 }],
      [['INST01'], { code: 'TVX-D-0101', cls: '2', transmitting: true, lastDays: 0, company: cAurora, product: pOrnavel, installer: iVerdi, address: torino, errors: 6 }],
      [['INST01'], { code: 'TVX-D-0102', cls: '3', transmitting: false, lastDays: 9, company: cFerrari, product: pOrnatic, installer: iRusso, address: bergamo, errors: 2 }],
      [['INST01'], { code: 'TVX-G-0201', cls: '4', transmitting: true, lastDays: 2, company: cHotel, product: pTank, installer: iVerdi, address: bellagio, errors: 4 }],
      [['INST01'], { code: 'TVX-G-0202', cls: '4', transmitting: false, lastDays: null, company: cAurora, product: pTank, installer: iRusso, address: torino, errors: 0 }],
      [['TWOREC01', 'TWOREC02', 'DISABLED01', 'EXPIRED01'], { code: 'TVX-B-0301', cls: '1', transmitting: true, lastDays: 1, company: cBianchi, product: pBoiler, installer: iVerdi, address: milano, errors: 5 }],
      [['TWOREC01'], { code: 'TVX-D-0302', cls: '3', transmitting: false, lastDays: 4, company: cPapa, product: pOrnatic, installer: iRusso, address: athina, errors: 1 }],
      [['STRONG01', 'SYMBOLS01'], { code: 'TVX-G-0401', cls: '4', transmitting: true, lastDays: 1, company: cFerrari, product: pTank, installer: iVerdi, address: bergamo, errors: 2 }],
      [['SYMBOLS01'], { code: 'TVX-B-<&>-01', cls: '1', transmitting: true, lastDays: 3, company: cPapa, product: pBoiler, installer: iVerdi, address: athina, errors: 2 }],
    ];
    const streets = ['Via Verdi', 'Via Mazzini', 'Corso Italia', 'Viale Monza', 'Via Dante', 'Piazza Duomo'];
    const towns = ['Milano', 'Monza', 'Bergamo', 'Como', 'Lecco', 'Varese'];
    // Different remainders mix the properties in a repeatable way. Number 15, for example, is
    // class 3 (14 % 4 + 1), does not transmit (15 % 3 is 0), never transmitted (15 % 5 is 0) and
    // belongs to cBianchi because it is odd. Over 120 devices, 40 do not transmit and 24 have no
    // last transmission.
    for (let n = 1; n <= 120; n++) {
      const cls = String(((n - 1) % 4) + 1) as DemoDevice['cls'];
      // There are six towns and six streets, so they advance together: number 1 is in Via Mazzini,
      // Monza, and number 6 wraps round to Via Verdi, Milano.
      const town = towns[n % towns.length];
      devices.push([['MANY01'], {
        code: `TVX-M-${String(n).padStart(4, '0')}`, cls, transmitting: n % 3 !== 0, lastDays: n % 5 === 0 ? null : n % 7,
        company: n % 2 ? cBianchi : cHotel, product: productOf[cls], installer: n % 2 ? iVerdi : iRusso,
        address: [`${streets[n % streets.length]} ${n}`, town, town, '20100', 'MI', 'IT'], errors: 0,
      }]);
    }

    // Devices of the plain installer with one peculiarity each, for the device details screen.
    // Added after the others so that the earlier rows keep their ids.
    const lisboa: DemoDevice['address'] = ['Rua Augusta 100', 'Lisboa', 'Lisboa', '1100-053', 'Lisboa', 'Portogallo'];
    // Only the locality is empty; the municipality is filled in, so the case depends on which of
    // the two fields a reader uses.
    const noCity: DemoDevice['address'] = ['Via Garibaldi 7', '', 'Sesto San Giovanni', '20099', 'MI', 'IT'];
    devices.push(
      // Forecast exclusion flag set, season summer.
      [['INST01'], { code: 'TVX-B-0003', cls: '1', transmitting: true, lastDays: 0, company: cBianchi, product: pBoiler, installer: iVerdi, address: milano, errors: 4,
        extra: { F_ESCL_FORECAST: 'true', ID_STAGIONE: 1 } }],
      // No installer assigned (no installer name, phone or e-mail); season not applicable.
      [['INST01'], { code: 'TVX-B-0004', cls: '1', transmitting: false, lastDays: 5, company: cFerrari, product: pBoiler, installer: null, address: bergamo, errors: 2,
        extra: { ID_STAGIONE: 3 } }],
      // A unit the app's list of detector units does not know.
      [['INST01'], { code: 'TVX-D-0103', cls: '2', transmitting: true, lastDays: 1, company: cAurora, product: pOrnavel, installer: iRusso, address: torino, errors: 3,
        extra: { ID_UNIT_OF_MEASURE: 6 } }],
      // No unit at all.
      [['INST01'], { code: 'TVX-D-0104', cls: '3', transmitting: false, lastDays: 6, company: cHotel, product: pOrnatic, installer: iVerdi, address: bellagio, errors: 1,
        extra: { ID_UNIT_OF_MEASURE: null } }],
      // A nation (and province) given by a name missing from the nations and provinces lists.
      [['INST01'], { code: 'TVX-G-0203', cls: '4', transmitting: true, lastDays: 2, company: cHotel, product: pTank, installer: iVerdi, address: lisboa, errors: 2,
        extra: { CAPACITY: '500', ID_UNIT_OF_MEASURE_CAPACITY: 3 } }],
      // A street but no city: the map cannot be opened.
      [['INST01'], { code: 'TVX-G-0204', cls: '4', transmitting: true, lastDays: 1, company: cAurora, product: pTank, installer: iRusso, address: noCity, errors: 1,
        extra: { CAPACITY: '250', ID_UNIT_OF_MEASURE_CAPACITY: 4 } }],
    );

    // Installation id by device code, kept because one device needs an additional owner after the
    // loop.
    const installed = new Map<string, number>();
    // The product must have come from prod(), or the manufacturer lookup yields undefined. The
    // last argument asks for the light form without history, which saves many rows for the 120
    // generated devices.
    for (const [owners, d] of devices) installed.set(d.code, addSeedDevice(ins, today, owners, d, makerOf.get(d.product)!, owners[0] === 'MANY01'));
    // The plain installer also sees the device whose code needs XML escaping.
    ins('KQIT_USER_INSTALLATO', { ID_UTENTE: 'INST01', ID_INSTALLATO: installed.get('TVX-B-<&>-01') });

    // Device codes known to the service but not installed: every branch of the new-device check.
    const free: Array<[string, string | null, number, number]> = [
      ['NEW-B-1000', '1', 1, 0], ['NEW-B-1001', '1', 1, 0], ['NEW-D-2000', '2', 1, 0], ['NEW-D-3000', '3', 1, 0], ['NEW-G-4000', '4', 1, 0],
      ['NEW-8-0001', '8', 1, 0], ['NEW-E-0001', '', 1, 0], ['NEW-X-0001', null, 1, 0],
      ['NEW-0-0000', '1', 0, 0], ['NEW-0-0008', '8', 0, 0], ['NEW-1-1111', '1', 1, 1], ['NEW-0-1111', '1', 0, 1],
      ['SPARE-B-01', '1', 1, 0], ['SPARE-D-01', '2', 1, 0], ['SPARE-G-01', '4', 1, 0],
      // Replacement codes of every class for the device details screen.
      ['SPARE-B-02', '1', 1, 0], ['SPARE-D-02', '2', 1, 0], ['SPARE-D-03', '3', 1, 0], ['SPARE-G-02', '4', 1, 0],
    ];
    // The tuple order is code, class, ATTIVATO, INSTALLATO: NEW-0-1111 is a class 1 device that
    // was never activated yet is marked as installed. Inside this loop inst is that last number
    // and hides the installer helper of the same name.
    for (const [code, cls, att, inst] of free) ins('KQ_DEVICES', { CODE: code, ID_DEVICE_CLASS: cls, ATTIVATO: att, INSTALLATO: inst });

    // Insertion follows the order in VARIABLES. The boiler's extra variable is added afterwards by
    // chartPeculiarities.
    for (const [cls, vars] of Object.entries(VARIABLES)) {
      for (const [short, desc] of vars) ins('KQ_MESSAGE_VARIABLES', { ID_DEVICE_CLASS: cls, SHORT_DESCRIPTION: short, DESCRIPTION: desc });
    }
    for (const [cls, list] of Object.entries(ERRORS)) {
      for (const [code, err, desc, klass] of list) {
        // The validity runs from 700 days before seeding to 1000 after, which covers the dates of
        // all the error rows generated for the devices.
        ins('KQ_ERROR_CATALOG', {
          ID_DEVICE_CLASS: cls, ERROR_CODE: code, ERROR: err, ERROR_DESC: desc, ERROR_CLASS: klass,
          MODEL_CREATION_DATE: day(today, -700), VALID_UNTIL: day(today, 1000),
        });
      }
    }
    // Must run after the device loop: it rewrites forecast rows written there and looks up devices
    // in the finished array. It gets db as well as ins because it also reads and deletes.
    chartPeculiarities(db, ins, today, devices, { company: cPapa, product: pTank, maker: man.TAVIX, installer: iRusso });

    // The registries screens. NOREG01 sees no manufacturer, so no product or installer either.
    // REG01 also sees a manufacturer without products, whose installer "North Heat" is the name a
    // new installer may not repeat in another case, under any manufacturer. Added last so that
    // the earlier rows keep their ids.
    ins('KQIT_GROUPS', { ID: 'NORDICTHERMO', NAME: 'Nordic Thermo', USER_CREATED: 'ADMIN', DATE_CREATED: day(today, -200) });
    // Registering the id in man is what lets the next two calls find this manufacturer by its
    // group.
    man.NORDICTHERMO = ins('T_PRODUTTORI', { PRODUTTORE: 'Nordic Thermo', ID_GRUPPO: 'NORDICTHERMO', DATA_INS: day(today, -200), USER_INS: 'ADMIN' });
    inst('NORDICTHERMO', 'North Heat', '+39 0471 555060', 'info@northheat.example');
    seesManufacturers('REG01', ['TAVIX', 'ACMESRL', 'NORDICTHERMO']);

    // The new-device check's last two paths: an activated device of a class the wizard has no
    // form for (it asks for the type), and a never-activated one with an empty class.
    ins('KQ_DEVICES', { CODE: 'NEW-5-0001', ID_DEVICE_CLASS: '5', ATTIVATO: 1, INSTALLATO: 0 });
    // An empty class, not a null one; NEW-X-0001 above covers null.
    ins('KQ_DEVICES', { CODE: 'NEW-0-000E', ID_DEVICE_CLASS: '', ATTIVATO: 0, INSTALLATO: 0 });

    // Receives the helpers of this function instead of building its own, so its rows share the
    // same defaults, statement cache and transaction.
    manyChoices(ins, today, man, company, inst, seesManufacturers);
  })();
}

/**
 * The installer with 120 devices also has many companies, and a manufacturer with many
 * installers: lists long enough to need a search. Added last so that the earlier rows keep their ids.
 */
function manyChoices(
  ins: Ins, today: Date, man: Record<string, number>, company: (users: string[], rec: Record<string, unknown>) => number,
  inst: (m: string, name: string, tel: string, email: string) => number, seesManufacturers: (user: string, ids: string[]) => void,
): void {
  // These 24 companies and the two shared ones, cBianchi and cHotel, make the 26 that DEMO_USERS
  // promises for MANY01.
  const surnames = ['Amato', 'Barbieri', 'Bruno', 'Caruso', 'Colombo', 'De Luca', 'Esposito', 'Fontana', 'Gallo', 'Galli', 'Lombardi', 'Mancini',
    'Marino', 'Martini', 'Moretti', 'Pellegrini', 'Rinaldi', 'Rizzo', 'Romano', 'Santoro', 'Serra', 'Testa', 'Villa', 'Vitale'];
  const towns: Array<[string, string, string]> = [['Monza', '20900', 'MI'], ['Bergamo', '24121', 'BG'], ['Como', '22100', 'MI'], ['Torino', '10121', 'TO']];
  surnames.forEach((surname, n) => {
    const [town, cap, province] = towns[n % towns.length];
    company(['MANY01'], {
      COGNOME_RS: n % 3 === 2 ? `Condominio ${surname}` : surname, NOME: n % 3 === 2 ? '' : 'Luca', INDIRIZZO: `Via Manzoni ${n + 1}`,
      LOCALITA: town, COMUNE_APP: town, CAP: cap, PROVINCIA: province, EMAIL: `${surname.toLowerCase().replace(/\s+/g, '')}@example.com`,
    });
  });
  ins('KQIT_GROUPS', { ID: 'CALDAIESUD', NAME: 'Caldaie Sud', USER_CREATED: 'ADMIN', DATE_CREATED: day(today, -200) });
  // Stored in man before the installers and the user link are added, since both look the
  // manufacturer up there.
  const maker = (man.CALDAIESUD = ins('T_PRODUTTORI', { PRODUTTORE: 'Caldaie Sud', ID_GRUPPO: 'CALDAIESUD', DATA_INS: day(today, -200), USER_INS: 'ADMIN' }));
  ins('T_PRODOTTI', { PRODOTTO: 'Sud Condens 28', ID_PRODUTTORE: maker, CARATTERISTICHE: 'Caldaia a condensazione 28 kW', DATA_INS: day(today, -200), USER_INS: 'ADMIN' });
  const crews = ['Napoli', 'Salerno', 'Caserta', 'Bari', 'Lecce', 'Taranto', 'Foggia', 'Cosenza', 'Reggio', 'Palermo', 'Catania', 'Messina'];
  // Twelve installers numbered 00 to 11 at the end of the phone number, so the numbers differ.
  crews.forEach((city, n) => inst('CALDAIESUD', `Assistenza ${city}`, `+39 081 55507${String(n).padStart(2, '0')}`, `${city.toLowerCase()}@caldaiesud.example`));
  seesManufacturers('MANY01', ['CALDAIESUD']);
}

/** Returns the installation's ID_INSTALLATO. */
function addSeedDevice(ins: Ins, today: Date, owners: string[], d: DemoDevice, maker: number, light: boolean): number {
  // Both detector classes are stored as type 2. The exact class survives only in
  // KQ_DEVICES.ID_DEVICE_CLASS, so '3' cannot be told from '2' by the installation row alone.
  const typeNo = { '1': 1, '2': 2, '3': 2, '4': 4 }[d.cls];
  const [street, loc, mun, cap, prov, nat] = d.address;
  const row: Record<string, unknown> = {
    DEVICE_CODE: d.code, ID_ANAG: d.company, ID_PRODUTTORE: maker, ID_PRODOTTO: d.product, ID_INSTALLATORE: d.installer, ID_TIPO_DEVICE: typeNo,
    NOTE_INSTALLAZIONE: `Installato in centrale termica (${d.code})`, DATA_INSTALLAZIONE: day(today, -120, '10:00:00'),
    INDIRIZZO: street, LOCALITA: loc, COMUNE_APP: mun, CAP: cap, PROVINCIA: prov, NAZIONE: nat,
    DATA_INS: day(today, -120, '10:00:00'), USER_INS: owners[0],
  };
  // Each class fills only its own columns: settings for boilers, capacity for tanks, and
  // conversion data for the two detector classes. Columns not named here are left to the table's
  // defaults.
  if (d.cls === '1') {
    Object.assign(row, {
      ID_STAGIONE: 2, FATT_COMPENS: 1.5, EXT_TEMP_MIN: -5, EXT_TEMP_MAX: 20, F_ESCL_FORECAST: 'false', USERSET_SETPOINT: 55,
      USERSET_DOMESTIC_SETPOINT: 48, SETPOINT_MAX: 80, SETPOINT_MIN: 25, DOMESTIC_TMIN: 35, DOMESTIC_TMAX: 60, DOMESTIC_SETPOINT: 48,
    });
  } else if (d.cls === '4') {
    Object.assign(row, { CAPACITY: '1000', ID_UNIT_OF_MEASURE_CAPACITY: 1 });
  } else {
    // The default units are m³ for class 2 and kWh for class 3, by their ids in
    // T_UNITA_MISURA_RILEVATORE.
    Object.assign(row, { VALUE_OFFSET: 0.25, CONVERSION_FACTOR: 10.69, ID_UNIT_OF_MEASURE: d.cls === '2' ? 1 : 2 });
  }
  // Has to come after the class defaults so that the exceptions win. A null also overwrites: that
  // is how TVX-D-0104 loses its unit. A missing extra changes nothing.
  Object.assign(row, d.extra);
  const id = ins('INSTALLATO', row);
  ins('KQIT_USER_INSTALLATO', { ID_UTENTE: owners[0], ID_INSTALLATO: id });
  owners.slice(1).forEach((u) => ins('KQIT_USER_INSTALLATO', { ID_UTENTE: u, ID_INSTALLATO: id }));

  // Null is kept as null instead of being turned into a date, so that "never transmitted" stays
  // distinct from "transmitted today", which is lastDays 0.
  const last = d.lastDays === null ? null : day(today, -d.lastDays, '14:35:00');
  // The installation and this row are tied together by the device code, not by an id. The flag is
  // written as 1 or 0 because better-sqlite3 refuses to bind booleans.
  ins('KQ_DEVICES', {
    CODE: d.code, ID_DEVICE_CLASS: d.cls, ATTIVATO: 1, INSTALLATO: 1, FIRMWARE_VERSION: '2.4.1', FIRMWARE_UPDATE: day(today, -60, '03:00:00'),
    TRANSMISSION_ACTIVE: d.transmitting ? 1 : 0, LAST_VARIABLE_TRANSMISSION: last,
  });
  // Light devices and those that never transmitted end here, with no status, errors, averages or
  // forecast. Everything below counts back from lastDays and needs it to be a number.
  if (light || d.lastDays === null) return id;

  // State rows, the newest last; the newest has one flag that is neither on nor off.
  for (let s = 3; s >= 0; s--) {
    // With s going from 3 to 0, the rows fall on four consecutive days ending on the day of the
    // last transmission, five minutes before it. The last one stored has WIFI on, OT_T off and
    // ZWAVE '2'.
    ins('KQ_DEVICES_STATUS', {
      DEVICE: d.code, DATE: day(today, -d.lastDays - s, '14:30:00'), OT_B: s === 0 ? '1' : '0', OT_T: s % 2 ? '1' : '0',
      MODBUS: '1', SIGFOX: d.transmitting ? '1' : '0', WIFI: s === 0 ? '1' : '0', ZWAVE: s === 0 ? '2' : '0',
    });
  }
  const cat = ERRORS[d.cls];
  for (let e = 0; e < d.errors; e++) {
    // The remainder starts the catalogue again when a device has more errors than its class has
    // codes: the 32 errors of the first boiler run through its 12 codes almost three times.
    const [code, , desc] = cat[e % cat.length];
    const hh = pad((e * 7) % 24);
    // For e = 5 on a boiler: code E06, hour 35 % 24 = 11, minute 65 % 60 = 5, two days before the
    // last transmission. Multiplying by 7 and 13 scatters the times, so the rows are not stored in
    // strict time order.
    ins('KQ_DEVICES_ERRORS', { DEVICE: d.code, DATE: day(today, -d.lastDays - Math.floor(e / 2), `${hh}:${pad((e * 13) % 60)}:00`), ERROR_CODE: code, OEM_ERROR_DESCRIPTION: `${code} - ${desc}` });
  }
  // Twelve days of averages ending on the last transmission, two days missing, some values
  // with a decimal comma, and the last variable only on three days.
  const vars = VARIABLES[d.cls];
  for (let k = 11; k >= 0; k--) {
    // Leaves gaps three and eight days before the last transmission, so a chart has to cope with
    // missing days.
    if (k === 3 || k === 8) continue;
    vars.forEach(([, desc], vi) => {
      // Applies only to classes with more than two variables. Those with two keep both on all ten
      // days, so their charts are not reduced to a single full line.
      if (vi === vars.length - 1 && vars.length > 2 && ![0, 2, 5].includes(k)) return;
      // A wave of 4 either way around a level that rises by 7 per variable, which keeps the lines
      // apart yet repeatable. The first variable is 20.00 on the last day (k = 0) and 23.37 the
      // day before.
      const v = (20 + vi * 7 + Math.sin(k + vi) * 4).toFixed(2);
      // Odd k is written with a comma, so 23.37 is stored as "23,37" and readers must accept both
      // forms. The non-null assertion is needed because the check on lastDays above is not carried
      // into a callback.
      ins('KQ_DEVICES_VARIABLES_AVG', { DEVICE: d.code, DATE: day(today, -d.lastDays! - k), DESCRIPTION: desc, AVERAGE: k % 2 ? v.replace('.', ',') : v });
    });
  }
  if (d.cls === '1') {
    // The day's forecast at three-hour steps; the non-transmitting boiler lacks one quantity.
    FORECAST.forEach((desc, fi) => {
      // Skips the minimum boiler temperature, so a forecast with only three quantities exists as
      // well.
      if (!d.transmitting && fi === 3) return;
      for (let h = 0; h < 24; h += 3) {
        // The outside temperature climbs from 4.0 at 00:00 to 11.0 at 21:00. The others start 10
        // apart and rise by half a degree per hour: the first quantity reaches 36.0 at 12:00.
        const v = (fi === 1 ? 4 + h / 3 : 30 + fi * 10 + h / 2).toFixed(1);
        // Steps at 03:00, 09:00, 15:00 and 21:00 get a decimal comma, such as "31,5". The
        // timestamp holds a time of day only, without a date.
        ins('KQ_DEVICES_SETPOINT_FORECAST', { DEVICE: d.code, DESCRIPTION: desc, VALUE: h % 6 ? v.replace('.', ',') : v, FORECAST_TIMESTAMP: `${pad(h)}:00` });
      }
    });
  }
  return id;
}

/**
 * The cases the device charts must get right, on top of the regular days of every device:
 * - boilers report one more variable, "TEMPERATURA FUMI", that the first boiler averaged only on
 *   days before its chart window (on days that have other averages), so its window has no line for it;
 * - the first boiler has two averages of "TEMPERATURA MANDATA" on its last day, the later one
 *   written at noon;
 * - the summer boiler's forecast rows are stored out of time order;
 * - a device of a class (type code 5) without chart variables, which reported averages anyway.
 * Added after everything else, so that the earlier rows keep their ids.
 */
function chartPeculiarities(
  db: Database.Database, ins: Ins, today: Date, devices: Array<[string[], DemoDevice]>,
  odd: { company: number; product: number; maker: number; installer: number },
): void {
  // The code must belong to a device in the list; an unknown one throws here and rolls back the
  // seed.
  const lastDays = (code: string) => devices.find(([, d]) => d.code === code)![1].lastDays!;

  ins('KQ_MESSAGE_VARIABLES', { ID_DEVICE_CLASS: '1', SHORT_DESCRIPTION: 'T_FUMI', DESCRIPTION: 'TEMPERATURA FUMI' });
  // Read from the device itself, so these rows stay in step if its last transmission is moved.
  const b1 = lastDays('TVX-B-0001');
  // These days are among the ten with regular averages, because only 3 and 8 were skipped. The
  // values are 71.00, 72.00 and 73.00.
  for (const k of [9, 10, 11]) {
    ins('KQ_DEVICES_VARIABLES_AVG', { DEVICE: 'TVX-B-0001', DATE: day(today, -b1 - k), DESCRIPTION: 'TEMPERATURA FUMI', AVERAGE: (62 + k).toFixed(2) });
  }
  // The regular row for that day is stamped midnight and holds 20.00, so the day now has two
  // different values, and the later one uses a comma.
  ins('KQ_DEVICES_VARIABLES_AVG', { DEVICE: 'TVX-B-0001', DATE: day(today, -b1, '12:00:00'), DESCRIPTION: 'TEMPERATURA MANDATA', AVERAGE: '23,40' });

  // The rows have to be read into memory before the delete below, since they are the only source
  // for putting them back.
  const forecast = db.prepare("SELECT DESCRIPTION, VALUE, FORECAST_TIMESTAMP FROM KQ_DEVICES_SETPOINT_FORECAST WHERE DEVICE = 'TVX-B-0003'").all() as
    Array<Record<string, string>>;
  db.prepare("DELETE FROM KQ_DEVICES_SETPOINT_FORECAST WHERE DEVICE = 'TVX-B-0003'").run();
  // All eight three-hour steps must appear in this list: rows of a step left out would be deleted
  // and not restored.
  for (const time of ['12:00', '03:00', '21:00', '00:00', '18:00', '09:00', '15:00', '06:00']) {
    // The rows were selected without DEVICE, so it is supplied again here; the values, commas
    // included, return unchanged.
    for (const r of forecast.filter((f) => f.FORECAST_TIMESTAMP === time)) ins('KQ_DEVICES_SETPOINT_FORECAST', { DEVICE: 'TVX-B-0003', ...r });
  }

  const code = 'TVX-X-0501';
  ins('T_TIPI_DEVICE', { ID_TIPO_DEVICE: 5, TIPO_DEVICE: 'Sensore' });
  // Written directly instead of through addSeedDevice, whose device type accepts only the classes
  // '1' to '4'.
  const id = ins('INSTALLATO', {
    DEVICE_CODE: code, ID_ANAG: odd.company, ID_PRODUTTORE: odd.maker, ID_PRODOTTO: odd.product, ID_INSTALLATORE: odd.installer, ID_TIPO_DEVICE: 5,
    NOTE_INSTALLAZIONE: `Prototipo (${code})`, DATA_INSTALLAZIONE: day(today, -30, '10:00:00'),
    INDIRIZZO: 'Via Nassa 5', LOCALITA: 'Lugano', COMUNE_APP: 'Lugano', CAP: '6900', PROVINCIA: 'TI', NAZIONE: 'CH',
    DATA_INS: day(today, -30, '10:00:00'), USER_INS: 'TWOREC01',
  });
  ins('KQIT_USER_INSTALLATO', { ID_UTENTE: 'TWOREC01', ID_INSTALLATO: id });
  ins('KQ_DEVICES', {
    CODE: code, ID_DEVICE_CLASS: '5', ATTIVATO: 1, INSTALLATO: 1, FIRMWARE_VERSION: '0.9.0', FIRMWARE_UPDATE: day(today, -30, '03:00:00'),
    TRANSMISSION_ACTIVE: 1, LAST_VARIABLE_TRANSMISSION: day(today, -1, '09:15:00'),
  });
  // Starts at yesterday to match the last transmission above. The described quantity is not in
  // KQ_MESSAGE_VARIABLES for class 5, so only the averages themselves reveal it.
  for (let k = 1; k <= 4; k++) ins('KQ_DEVICES_VARIABLES_AVG', { DEVICE: code, DATE: day(today, -k), DESCRIPTION: 'UMIDITA RELATIVA', AVERAGE: '41,5' });
}

/** Adds `count` plain devices for one user (for the benchmark and load tests). */
export function seedBulkDevices(db: Database.Database, user: string, count: number, prefix = 'BULK'): void {
  const ins = inserter(db);
  db.transaction(() => {
    // All bulk devices share the first product. A database without products still works: the
    // product and manufacturer columns are then null.
    const product = db.prepare('SELECT ID_PRODOTTO, ID_PRODUTTORE FROM T_PRODOTTI ORDER BY ID_PRODOTTO LIMIT 1').get() as
      | { ID_PRODOTTO: number; ID_PRODUTTORE: number }
      | undefined;
    for (let n = 0; n < count; n++) {
      // Codes depend only on prefix, user and position, starting at 000000, so a second batch for
      // the same user needs another prefix to get different codes.
      const code = `${prefix}-${user}-${String(n).padStart(6, '0')}`;
      const id = ins('INSTALLATO', {
        DEVICE_CODE: code, ID_PRODOTTO: product?.ID_PRODOTTO ?? null, ID_PRODUTTORE: product?.ID_PRODUTTORE ?? null, ID_TIPO_DEVICE: (n % 3) + 1 === 3 ? 4 : (n % 3) + 1,
        INDIRIZZO: `Via Lunga ${n}`, COMUNE_APP: 'Milano', USER_INS: user, DATA_INS: '2026-01-01 00:00:00',
      });
      ins('KQIT_USER_INSTALLATO', { ID_UTENTE: user, ID_INSTALLATO: id });
      ins('KQ_DEVICES', { CODE: code, ID_DEVICE_CLASS: String((n % 4) + 1), ATTIVATO: 1, INSTALLATO: 1, TRANSMISSION_ACTIVE: n % 2 });
    }
  })();
}

/** The account `--devices N` fills: an administrator-sized list to feel how the app scales. */
export const LARGE_ACCOUNT = { code: 'LARGE01', password: PW } as const;

export interface LargeAccountOptions {
  /** The user code; LARGE01 by default. Several accounts of different sizes may live side by side. */
  user?: string;
  /** Seeding day, for the account's expiry and the devices' dates. */
  today?: Date;
}

/**
 * Gives one account exactly `count` devices of all four kinds, half of them transmitting, over a
 * few companies, products and towns: the same rows for the same count on every run. The account
 * (user, companies, manufacturers seen) is made on first use and its devices replaced on the
 * next, all in one transaction with each statement prepared once, so that 10,000 devices take
 * well under a second.
 */
export function seedLargeAccount(db: Database.Database, count: number, opts: LargeAccountOptions = {}): void {
  // Checked before anything is written. It rejects negatives, fractions and NaN, while 0 is valid
  // and removes the account's seeded devices without adding new ones.
  if (!Number.isInteger(count) || count < 0) throw new Error(`a device count must be a whole number of 0 or more, not ${count}`);
  const user = opts.user ?? LARGE_ACCOUNT.code;
  const today = opts.today ?? new Date();
  const ins = inserter(db);
  db.transaction(() => {
    // Only the user row is checked. Its companies and manufacturer links are made together with
    // it, so a later run does not link manufacturers added in the meantime.
    const exists = db.prepare('SELECT 1 FROM KQIT_USERS WHERE ID = ?').get(user);
    if (!exists) {
      // Same key format as in users(), so the slow hash is shared between repeated seedings in one
      // process. Another user code gets its own salt and hash.
      const key = `${user}\u0000${LARGE_ACCOUNT.password}`;
      if (!hashes.has(key)) hashes.set(key, hashPassword(LARGE_ACCOUNT.password));
      const { salt, hash } = hashes.get(key)!;
      ins('KQIT_USERS', {
        ID: user, DISABLED: 0, GRUPPO: 'AMMINISTRATORI', PWD_SALT: salt, PWD_HASH: hash, EXPIRATIONDATE: day(today, 365),
        NAME: 'Chiara Longo', EMAIL: 'chiara.longo@example.com',
      });
      for (const [name, town] of [['Condominio Girasole', 'Milano'], ['Residenza Parco', 'Monza'], ['Scuola Manzoni', 'Bergamo']]) {
        const id = ins('ANAG', { TIPO_ANAG: 'CO', TIPO_CLIENTE: 'AMM', NAZIONE: 'IT', COGNOME_RS: name, INDIRIZZO: 'Via Roma 1', COMUNE_APP: town, DATA_INS: day(today, -200), USER_INS: user });
        ins('KQIT_USER_ANAG', { ID_UTENTE: user, ID_ANAG: id });
      }
      // Links every manufacturer present at this moment, so seeding the demo data beforehand
      // decides how many the account sees.
      for (const m of db.prepare('SELECT ID_PRODUTTORE FROM T_PRODUTTORI ORDER BY ID_PRODUTTORE').all() as Array<{ ID_PRODUTTORE: number }>) {
        ins('KQIT_USER_PRODUTTORI', { ID_UTENTE: user, ID_PRODUTTORE: m.ID_PRODUTTORE });
      }
    }
    // Replace the account's own devices (those seeded here), keeping whatever else it was given.
    const own = `TVX-${user}-`;
    // Compares the exact prefix instead of using LIKE, where "_" or "%" in a user code would act
    // as a wildcard and case would be ignored. The closing hyphen of the prefix keeps LARGE01 from
    // matching the devices of LARGE010.
    const ownCode = (col: string) => `substr(${col}, 1, ${own.length}) = ?`;
    // The links must go first: they are found through the INSTALLATO rows that the next statement
    // deletes. Links held by other users to these devices disappear too.
    db.prepare(`DELETE FROM KQIT_USER_INSTALLATO WHERE ID_INSTALLATO IN (SELECT ID_INSTALLATO FROM INSTALLATO WHERE ${ownCode('DEVICE_CODE')})`).run(own);
    db.prepare(`DELETE FROM INSTALLATO WHERE ${ownCode('DEVICE_CODE')}`).run(own);
    db.prepare(`DELETE FROM KQ_DEVICES WHERE ${ownCode('CODE')}`).run(own);

    // Read back from the database because on a repeated run the block above is skipped. The fixed
    // order keeps the distribution the same from run to run, and companies given to the account by
    // other means are included.
    const companies = (db.prepare('SELECT ID_ANAG FROM KQIT_USER_ANAG WHERE ID_UTENTE = ? ORDER BY ID_ANAG').all(user) as Array<{ ID_ANAG: number }>).map((r) => r.ID_ANAG);
    const products = db.prepare('SELECT ID_PRODOTTO, ID_PRODUTTORE FROM T_PRODOTTI ORDER BY ID_PRODOTTO').all() as Array<{ ID_PRODOTTO: number; ID_PRODUTTORE: number }>;
    const streets = ['Via Verdi', 'Via Mazzini', 'Corso Italia', 'Viale Monza', 'Via Dante', 'Piazza Duomo', 'Via Garibaldi'];
    const towns = ['Milano', 'Monza', 'Bergamo', 'Como', 'Lecco', 'Varese', 'Pavia', 'Lodi'];
    // Computed once, since it is the same for every device.
    const installed = day(today, -90, '10:00:00');
    for (let n = 0; n < count; n++) {
      const cls = String((n % 4) + 1) as DemoDevice['cls'];
      const code = `${own}${String(n + 1).padStart(5, '0')}`;
      // With no products the remainder would be NaN, so the case is handled apart and both product
      // columns become null.
      const product = products.length ? products[n % products.length] : undefined;
      // The town changes every seven devices while the seven streets cycle, so each full block
      // covers every street of one town. For n = 100: class 1, Corso Italia 4 (100 % 97 + 1), and
      // Pavia, because 14 % 8 is 6.
      const id = ins('INSTALLATO', {
        DEVICE_CODE: code, ID_ANAG: companies.length ? companies[n % companies.length] : null,
        ID_PRODOTTO: product?.ID_PRODOTTO ?? null, ID_PRODUTTORE: product?.ID_PRODUTTORE ?? null,
        ID_TIPO_DEVICE: { '1': 1, '2': 2, '3': 2, '4': 4 }[cls], INDIRIZZO: `${streets[n % streets.length]} ${(n % 97) + 1}`,
        COMUNE_APP: towns[Math.floor(n / 7) % towns.length], NAZIONE: 'IT', DATA_INSTALLAZIONE: installed, DATA_INS: installed, USER_INS: user,
      });
      ins('KQIT_USER_INSTALLATO', { ID_UTENTE: user, ID_INSTALLATO: id });
      // Even n transmits and was last heard 0 to 2 days ago; odd n is silent, for 11 to 29 days.
      // As classes repeat every four devices, classes 1 and 3 are the transmitting ones and 2 and
      // 4 the silent ones. An odd count has one more transmitting device.
      ins('KQ_DEVICES', {
        CODE: code, ID_DEVICE_CLASS: cls, ATTIVATO: 1, INSTALLATO: 1, FIRMWARE_VERSION: '2.4.1', TRANSMISSION_ACTIVE: n % 2 === 0 ? 1 : 0,
        LAST_VARIABLE_TRANSMISSION: n % 2 === 0 ? day(today, -(n % 3), '14:35:00') : day(today, -10 - (n % 20), '14:35:00'),
      });
    }
  })();
}

/** How many devices `seedLargeAccount` left the account; null when it was never seeded. */
export function largeAccountDevices(db: Database.Database, user: string = LARGE_ACCOUNT.code): number | null {
  // Tells "no such account" apart from an account with no devices, which returns 0.
  if (!db.prepare('SELECT 1 FROM KQIT_USERS WHERE ID = ?').get(user)) return null;
  // Counts every installation linked to the user, including any given to it outside the large
  // seeding. COUNT returns a row even when nothing matches, so reading n needs no check.
  return (db.prepare('SELECT COUNT(*) AS n FROM KQIT_USER_INSTALLATO WHERE ID_UTENTE = ?').get(user) as { n: number }).n;
}

// What ReadData, WriteData and WriteLoginData do with the database.
//
// Only names found in CATALOG reach SQL (quoted), and every value is a bound parameter.
import type Database from 'better-sqlite3';
import { CATALOG, type Kind, type Relation } from './schema';
import { compileCondition, ConditionError, parseCondition } from './condition';
import { RequestError, type Field, type Row, type SoapRequest } from './soap';
import { convertValue, normalizeDateTime, nowStamp, toText } from './values';
import { burnVerification, verifyPassword } from './passwords';
import { SignInThrottle } from './sign-in-throttle';

type DB = Database.Database;

const q = (name: string) => `"${name}"`; // names come from the catalogue only

/** Most keys and value fields one request may carry; the app's largest request has about 60 fields. */
export const MAX_KEYS = 100;
export const MAX_FIELDS = 500;

/**
 * readData, writeData and writeLoginData call this before they build any SQL. Both limits are
 * inclusive: 100 keys pass and 101 are refused. Keys that only carry a "?" parameter for the
 * condition count towards the 100 too.
 */
function checkSize(req: SoapRequest): void {
  if (req.keys.length > MAX_KEYS) throw new RequestError(`${req.keys.length} keys given, at most ${MAX_KEYS} are accepted`);
  if (req.values.length > MAX_FIELDS) throw new RequestError(`${req.values.length} fields given in values, at most ${MAX_FIELDS} are accepted`);
}

// A column as compared and sorted: text without regard to ASCII case, like the production
// database. The collation is given here as well as on the tables, because view columns computed
// by an expression (COALESCE, CASE) do not inherit it.
const cmpSql = (c: { name: string; kind: Kind }) => (c.kind === 'text' ? `${q(c.name)} COLLATE NOCASE` : q(c.name));

/**
 * The name is upper-cased for the lookup, so "installato" and "INSTALLATO" find the same entry and
 * CATALOG has to be keyed in upper case. Callers put rel.name into SQL, not the spelling of the
 * request. A relation closed to reading is reported as unknown; one closed to the requested write
 * gets a message of its own.
 */
function relationFor(table: string | null, purpose: 'read' | 'insert' | 'update'): Relation {
  if (!table) throw new RequestError('no TableName given');
  const rel = CATALOG.get(table.toUpperCase());
  if (!rel || (purpose === 'read' && !rel.read)) throw new RequestError(`unknown table or view "${table}"`);
  if (purpose !== 'read' && !rel[purpose]) {
    throw new RequestError(`${rel.view ? 'view' : 'table'} "${rel.name}" does not accept ${purpose === 'insert' ? 'inserts' : 'updates'}`);
  }
  return rel;
}

/**
 * Matches without regard to case and hands back the catalogue's column, whose own name is what
 * goes into SQL. Throwing here ends the request before a statement with that field is prepared.
 */
function columnOf(rel: Relation, name: string) {
  const c = rel.columns.get(name.toUpperCase());
  if (!c) throw new RequestError(`unknown field "${name}" in ${rel.name}`);
  return c;
}

/**
 * Null passes straight through. Text can convert to null as well, so callers must cope with a null
 * result even for text. Text that does not fit the kind ends the request, and the label tells the
 * client which field or key it was.
 */
function convert(text: string | null, kind: Kind, label: string): string | number | null {
  if (text === null) return null;
  const r = convertValue(text, kind);
  if (!r.ok) throw new RequestError(`${label}: ${r.error}`);
  return r.value;
}

// A small cache of prepared statements: the app sends the same few request shapes over and over.
const statements = new WeakMap<DB, Map<string, Database.Statement>>();
/**
 * A statement belongs to the database that prepared it, so the maps are kept per database, and the
 * WeakMap lets a map go together with its database. The key is the whole SQL text, so a hit needs
 * an identical statement; bound values do not affect it.
 */
function prepare(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    // The size is tested before the new entry goes in, so a map reaches 501 statements at most.
    // Then it is emptied as a whole and starts again with the statement just prepared.
    if (cache.size > 500) cache.clear();
    cache.set(sql, st);
  }
  return st;
}

/**
 * The groups are DISTINCT, the TOP number in parentheses, the bare TOP number, the target and the
 * alias. "DISTINCT TOP (5) DEVICE AS D" gives DISTINCT, 5, nothing, DEVICE and D. The anchors make
 * the whole text fit, so nothing may trail after the alias.
 */
const SELECT_ITEM =
  /^(DISTINCT\s+)?(?:TOP\s*(?:\(\s*(\d{1,9})\s*\)|(\d{1,9}))\s+)?(COUNT\s*\(\s*\*\s*\)|[A-Za-z_][A-Za-z0-9_]*)(?:\s+AS\s+([A-Za-z_][A-Za-z0-9_]*))?$/i;

/**
 * sql goes into the statement, while answerName is how the value is labelled in the answer: the
 * alias if there is one, else the field in the client's own spelling, or an empty name for a
 * COUNT(*) without alias.
 */
interface SelectItem {
  sql: string;
  answerName: string;
  aggregate: boolean;
}

function parseSelect(rel: Relation, fields: Field[]) {
  if (fields.length === 0) throw new RequestError('no fields requested in values');
  let distinct = false;
  let top: number | null = null;
  const items: SelectItem[] = fields.map((f, i) => {
    const m = f.name.match(SELECT_ITEM);
    if (!m) throw new RequestError(`unsupported select expression "${f.name}"`);
    const [, dist, topParen, topBare, target, alias] = m;
    // Both words apply to the whole row and not to one column, so they make sense only in front of
    // the list. "DEVICE" followed by "TOP 5 CODE" is refused.
    if ((dist || topParen || topBare) && i > 0) {
      throw new RequestError(`"${f.name}": DISTINCT and TOP may only start the first field`);
    }
    if (dist) distinct = true;
    // At most nine digits get here, so the number is exact. TOP 0 is kept as 0 and not taken for a
    // missing TOP; readData then answers with no rows.
    if (topParen || topBare) top = Number(topParen ?? topBare);
    if (/^COUNT/i.test(target)) return { sql: 'COUNT(*)', answerName: alias ?? '', aggregate: true };
    const c = columnOf(rel, target);
    return { sql: q(c.name), answerName: alias ?? target, aggregate: false };
  });
  // SQLite would accept the mixture without a GROUP BY and fill the plain fields from some row of
  // its choosing. Refusing it also lets items[0] speak for the whole list in the result below.
  if (items.some((x) => x.aggregate) && items.some((x) => !x.aggregate)) {
    throw new RequestError('COUNT(*) cannot be combined with plain fields');
  }
  return { distinct, top, items, aggregate: items[0].aggregate };
}

/**
 * Turns "device desc, code" into two terms, the first ending in DESC and the second in ASC. A
 * blank order gives no terms, but a blank part, as in "device,,code", is refused.
 */
function parseOrder(rel: Relation, text: string | null): string[] {
  if (text === null || text.trim() === '') return [];
  return text.split(',').map((part) => {
    const m = part.trim().match(/^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?$/i);
    if (!m) throw new RequestError(`unsupported order "${part.trim()}"`);
    return `${cmpSql(columnOf(rel, m[1]))} ${(m[2] ?? 'ASC').toUpperCase()}`;
  });
}

/**
 * A blank bound counts as not given. Fifteen digits stay below the point where a Number stops
 * being exact, and "0" passes the pattern but fails the check for 1 or more, as rows are counted
 * from 1.
 */
function parseBound(text: string | null, label: string): number | null {
  if (text === null || text.trim() === '') return null;
  if (!/^\d{1,15}$/.test(text.trim())) throw new RequestError(`${label} "${text}" is not a row number`);
  const n = Number(text.trim());
  if (n < 1) throw new RequestError(`${label} must be 1 or more`);
  return n;
}

/**
 * Collects filters in where and their values in args side by side. The placeholders have no names,
 * so values must be pushed in the order their question marks appear: keys, then the condition,
 * then LIMIT and OFFSET.
 */
export function readData(db: DB, req: SoapRequest): Row[] {
  checkSize(req);
  const rel = relationFor(req.table, 'read');
  const sel = parseSelect(rel, req.values);
  const where: string[] = [];
  const args: unknown[] = [];
  const params = new Map<string, string | null>();

  for (const k of req.keys) {
    // Such a key is no filter but a value for the condition, stored in upper case with its
    // question mark. If a name comes twice, the later value wins.
    if (k.name.startsWith('?')) {
      params.set(k.name.toUpperCase(), k.value);
      continue;
    }
    const c = columnOf(rel, k.name);
    // A comparison with NULL by "=" is not true for any row in SQL, so a null key needs IS NULL
    // and adds nothing to args.
    if (k.value === null) {
      where.push(`${q(c.name)} IS NULL`);
      continue;
    }
    const v = convert(k.value, c.kind, `key ${k.name}`);
    if (v === null) {
      where.push('0'); // an empty value for a typed column matches nothing
    } else {
      where.push(`${cmpSql(c)} = ?`);
      args.push(v);
    }
  }

  if (req.condition !== null && req.condition.trim() !== '') {
    try {
      const compiled = compileCondition(parseCondition(req.condition), {
        column: (name) => {
          const c = rel.columns.get(name.toUpperCase());
          // An unknown name yields undefined here instead of the RequestError columnOf would
          // throw, which leaves the reaction to compileCondition.
          return c && { sql: cmpSql(c), kind: c.kind };
        },
        params,
      });
      where.push(compiled.sql);
      args.push(...compiled.args);
    } catch (e) {
      // Only a ConditionError is the client's doing and becomes a refusal; anything else goes on
      // unchanged as an internal error.
      if (e instanceof ConditionError) throw new RequestError(`condition: ${e.message}`);
      throw e;
    }
  }

  const order = parseOrder(rel, req.order);
  let from = 1;
  let to: number | null = null;
  if (req.paging) {
    from = parseBound(req.paging.from, 'FromRowId') ?? 1;
    to = parseBound(req.paging.to, 'ToRowId');
    if (to !== null && to < from) throw new RequestError('ToRowId is before FromRowId');
  }
  // TOP counts from the first row of the result, not from the start of the page. TOP 10 with rows
  // 6 to 20 ends at row 10, which gives LIMIT 5 OFFSET 5.
  if (sel.top !== null) to = to === null ? sel.top : Math.min(to, sel.top);
  // A page that starts after the TOP limit is empty. Without this return, TOP 10 from row 15 would
  // give LIMIT -4, and SQLite reads a negative limit as no limit at all.
  if (to !== null && to < from) return [];

  let sql = `SELECT ${sel.distinct ? 'DISTINCT ' : ''}${sel.items.map((i) => i.sql).join(', ')} FROM ${q(rel.name)}`;
  if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
  // The table's own order breaks ties, so that pages never overlap or skip rows.
  if (!sel.aggregate) sql += ` ORDER BY ${[...order, rel.defaultOrder].join(', ')}`;
  sql += ' LIMIT ? OFFSET ?';
  // Row numbers start at 1 and include both ends, so rows 11 to 20 become LIMIT 10 OFFSET 10. With
  // no upper end, -1 asks SQLite for all remaining rows.
  args.push(to === null ? -1 : to - from + 1, from - 1);

  let raw: unknown[][];
  try {
    // Raw mode returns rows as arrays, matched to the items by position. Rows as objects would
    // lose a value when the same column is asked for twice.
    raw = prepare(db, sql).raw(true).all(...args) as unknown[][];
  } catch (e) {
    sqliteMessage(e); // what SQLite refuses (a stored value used as a pattern, say) is a failed read, not a crash
  }
  return raw.map((r) => sel.items.map((item, i): [string, string | null] => [item.answerName, toText(r[i])]));
}

/**
 * Duplicates are found by the catalogue's name, so "note" and "NOTE" count as the same field. The
 * result keeps the order of the request, which writeData relies on to line up columns and values.
 */
function fieldsToColumns(rel: Relation, fields: Field[], label: string) {
  const seen = new Set<string>();
  return fields.map((f) => {
    const c = columnOf(rel, f.name);
    if (rel.assigned.has(c.name)) throw new RequestError(`field "${c.name}" is set by the service`);
    if (seen.has(c.name)) throw new RequestError(`field "${c.name}" is given twice in ${label}`);
    seen.add(c.name);
    return { name: c.name, value: convert(f.value, c.kind, c.name) };
  });
}

/**
 * Does not return: a RequestError passes as it is, an error whose code starts with SQLITE_ becomes
 * a RequestError with SQLite's message, and the rest is thrown on unchanged.
 */
function sqliteMessage(e: unknown): never {
  if (e instanceof RequestError) throw e;
  if (e && typeof e === 'object' && (e as { code?: unknown }).code?.toString().startsWith('SQLITE_')) {
    throw new RequestError((e as Error).message);
  }
  throw e;
}

/**
 * Names and values of the fields are checked before the transaction opens. Whatever throws inside
 * it, a side effect in afterInsert included, rolls back the whole write.
 */
export function writeData(db: DB, req: SoapRequest): void {
  const mode = (req.mode ?? '').toLowerCase();
  if (mode !== 'insert' && mode !== 'update') throw new RequestError(`unknown mode "${req.mode ?? ''}"`);
  checkSize(req);
  const rel = relationFor(req.table, mode);
  if (req.values.length === 0) throw new RequestError('no fields given in values');
  const sets = fieldsToColumns(rel, req.values, 'values');

  try {
    db.transaction(() => {
      if (mode === 'insert') {
        const sql = `INSERT INTO ${q(rel.name)} (${sets.map((s) => q(s.name)).join(', ')}) VALUES (${sets.map(() => '?').join(', ')})`;
        const info = prepare(db, sql).run(...sets.map((s) => s.value));
        afterInsert(db, rel.name, Number(info.lastInsertRowid));
      } else {
        if (req.keys.length === 0) throw new RequestError('an update needs at least one key');
        const keys = req.keys.map((k) => {
          const c = columnOf(rel, k.name);
          return { name: c.name, sql: cmpSql(c), value: convert(k.value, c.kind, `key ${k.name}`) };
        });
        const sql =
          `UPDATE ${q(rel.name)} SET ${sets.map((s) => `${q(s.name)} = ?`).join(', ')} ` +
          `WHERE ${keys.map((k) => (k.value === null ? `${q(k.name)} IS NULL` : `${k.sql} = ?`)).join(' AND ')}`;
        // The values for SET come first, then the keys. A null key was written as IS NULL without
        // a placeholder, so it must be left out here too: two fields and the keys A = 'x' and B =
        // null bind three values.
        const info = prepare(db, sql).run(...sets.map((s) => s.value), ...keys.filter((k) => k.value !== null).map((k) => k.value));
        // SQLite counts matched rows, even where the new values equal the old ones, so 0 means
        // that the keys found nothing.
        if (info.changes === 0) throw new RequestError(`no row of ${rel.name} matches the keys`);
      }
    })();
  } catch (e) {
    sqliteMessage(e);
  }
}

// Boiler limits the gateway reports once it is online; until then the factory defaults.
const BOILER_DEFAULTS = { SETPOINT_MAX: 80, SETPOINT_MIN: 25, DOMESTIC_TMIN: 35, DOMESTIC_TMAX: 60, DOMESTIC_SETPOINT: 48 };

/** Side effects of inserts, inside the insert's transaction. */
function afterInsert(db: DB, table: string, rowid: number): void {
  // Reads the row back instead of using the request, so that the side effects also see values the
  // table filled in by itself.
  const row = (sql: string) => db.prepare(sql).get(rowid) as Record<string, unknown>;
  switch (table) {
    case 'ANAG': {
      const r = row('SELECT ID_ANAG, USER_INS FROM ANAG WHERE rowid = ?');
      db.prepare('INSERT OR IGNORE INTO KQIT_USER_ANAG (ID_UTENTE, ID_ANAG) VALUES (?, ?)').run(r.USER_INS, r.ID_ANAG);
      break;
    }
    case 'T_PRODUTTORI': {
      const r = row('SELECT ID_PRODUTTORE, USER_INS FROM T_PRODUTTORI WHERE rowid = ?');
      db.prepare('INSERT OR IGNORE INTO KQIT_USER_PRODUTTORI (ID_UTENTE, ID_PRODUTTORE) VALUES (?, ?)').run(r.USER_INS, r.ID_PRODUTTORE);
      break;
    }
    case 'INSTALLATO': {
      const r = row('SELECT ID_INSTALLATO, USER_INS, DEVICE_CODE, ID_TIPO_DEVICE FROM INSTALLATO WHERE rowid = ?');
      db.prepare('INSERT OR IGNORE INTO KQIT_USER_INSTALLATO (ID_UTENTE, ID_INSTALLATO) VALUES (?, ?)').run(r.USER_INS, r.ID_INSTALLATO);
      db.prepare('UPDATE KQ_DEVICES SET INSTALLATO = 1 WHERE CODE = ?').run(r.DEVICE_CODE);
      // Runs after the insert and without looking at the row's own limits, so an inserted
      // SETPOINT_MAX of 70 ends up as 80.
      if (r.ID_TIPO_DEVICE === 1) {
        const d = BOILER_DEFAULTS;
        db.prepare(
          'UPDATE INSTALLATO SET SETPOINT_MAX = ?, SETPOINT_MIN = ?, DOMESTIC_TMIN = ?, DOMESTIC_TMAX = ?, DOMESTIC_SETPOINT = ? WHERE rowid = ?',
        ).run(d.SETPOINT_MAX, d.SETPOINT_MIN, d.DOMESTIC_TMIN, d.DOMESTIC_TMAX, d.DOMESTIC_SETPOINT, rowid);
      }
      break;
    }
    case 'KQIT_ADDGROUP': {
      const r = row('SELECT ID_GROUP, NAME, USER_CREATED, DATE_CREATED FROM KQIT_ADDGROUP WHERE rowid = ?');
      // Throwing here also undoes the row just added to KQIT_ADDGROUP, so a refused group leaves
      // no trace.
      if (db.prepare('SELECT 1 FROM KQIT_GROUPS WHERE ID = ?').get(r.ID_GROUP)) {
        throw new RequestError(`user group "${String(r.ID_GROUP)}" already exists`);
      }
      db.prepare('INSERT INTO KQIT_GROUPS (ID, NAME, USER_CREATED, DATE_CREATED) VALUES (?, ?, ?, ?)').run(
        r.ID_GROUP, r.NAME, r.USER_CREATED, r.DATE_CREATED,
      );
      break;
    }
    case 'KQIT_MOVEDEVICE': {
      const r = row('SELECT DEVICE_CODE_OLD, DEVICE_CODE_NEW, USER_CREATED, DATE_CREATED FROM KQIT_MOVEDEVICE WHERE rowid = ?');
      const from = String(r.DEVICE_CODE_OLD);
      const to = String(r.DEVICE_CODE_NEW);
      // Codes differing only in ASCII case name the same device, as everywhere else.
      const fold = (s: string) => s.replace(/[a-z]+/g, (x) => x.toUpperCase());
      // Only a to z are folded, as SQLite's NOCASE does: "tvx-1" equals "TVX-1", while accented
      // letters in different case stay different.
      if (fold(from) === fold(to)) throw new RequestError('the new device code equals the old one');
      if (!db.prepare('SELECT 1 FROM INSTALLATO WHERE DEVICE_CODE = ?').get(from)) {
        throw new RequestError(`device "${from}" has no installation`);
      }
      if (db.prepare('SELECT 1 FROM INSTALLATO WHERE DEVICE_CODE = ?').get(to)) {
        throw new RequestError(`device "${to}" is already installed`);
      }
      // The installation keeps its row and ID_INSTALLATO; only the code changes. Both checks above
      // must come first, since they make sure that the old code is installed and the new one is
      // free.
      db.prepare('UPDATE INSTALLATO SET DEVICE_CODE = ?, DATA_MOD = ?, USER_MOD = ? WHERE DEVICE_CODE = ?').run(
        to, r.DATE_CREATED ?? nowStamp(), r.USER_CREATED, from,
      );
      db.prepare('UPDATE KQ_DEVICES SET INSTALLATO = 0 WHERE CODE = ?').run(from);
      db.prepare('UPDATE KQ_DEVICES SET INSTALLATO = 1 WHERE CODE = ?').run(to);
      break;
    }
  }
}

/** A sign-in refused unchecked, since its user code is held after wrong passwords; nothing was recorded. */
export class SignInHeld extends Error {
  /** Whole seconds until an attempt of this code is checked again, as an HTTP Retry-After says it. */
  readonly retryAfterSeconds: number;
  constructor(retryAfterMs: number) {
    // Rounded up, so that a client waiting the stated time does not come back early: 1,200 ms
    // becomes 2 s, and 0 ms still gives 1 s.
    const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
    super(`Too many wrong passwords for this user code: try again in ${seconds} s`);
    this.retryAfterSeconds = seconds;
  }
}

interface UserRecord {
  DISABLED: number;
  EXPIRATIONDATE: string | null;
  STRONG_AUTHENTICATION: string;
  PWD_SALT: string | null;
  PWD_HASH: string | null;
}

/** Records a sign-in attempt and the service's decision on it. Never stores the password. */
export async function writeLoginData(db: DB, req: SoapRequest, throttle: SignInThrottle = new SignInThrottle()): Promise<void> {
  if (req.table !== null && req.table.toUpperCase() !== 'KQIT_LOGIN') {
    throw new RequestError(`sign-in attempts are recorded in KQIT_LOGIN, not "${req.table}"`);
  }
  checkSize(req);
  const given = new Map<string, string | null>();
  for (const f of req.values) {
    const n = f.name.toUpperCase();
    if (!['USER_ID', 'PASSWORD', 'DT_LOGIN'].includes(n)) throw new RequestError(`unknown field "${f.name}" in KQIT_LOGIN`);
    if (given.has(n)) throw new RequestError(`field "${n}" is given twice in values`);
    given.set(n, f.value);
  }
  const userId = given.get('USER_ID') ?? '';
  if (userId.trim() === '') throw new RequestError('USER_ID is missing');
  const dtText = given.get('DT_LOGIN') ?? '';
  const dt = normalizeDateTime(dtText.trim());
  if (!dt) throw new RequestError(`DT_LOGIN: "${dtText}" is not a date and time`);
  // A missing password is treated as an empty one and goes through the same check, so it counts as
  // an attempt instead of being refused as malformed.
  const password = given.get('PASSWORD') ?? '';

  const now = nowStamp();
  // More than one row may carry the same ID; those that can sign in are tried in ROW_ID order. The
  // expiry test compares text, which works only if the column uses the layout nowStamp returns. An
  // account expiring at this very moment still counts.
  const candidates = (
    db.prepare('SELECT DISABLED, EXPIRATIONDATE, STRONG_AUTHENTICATION, PWD_SALT, PWD_HASH FROM KQIT_USERS WHERE ID = ? ORDER BY ROW_ID').all(userId) as UserRecord[]
  ).filter((u) => u.DISABLED === 0 && (u.EXPIRATIONDATE === null || u.EXPIRATIONDATE >= now) && u.PWD_SALT && u.PWD_HASH);

  let match: UserRecord | undefined;
  // After repeated wrong passwords for this user code, an attempt is refused unchecked for a while.
  const verdict = await throttle.attempt(userId, async () => {
    for (const u of candidates) {
      if (await verifyPassword(password, u.PWD_SALT!, u.PWD_HASH!)) {
        match = u;
        return true;
      }
    }
    // Disabled, expired and passwordless accounts were filtered out above, so they take this path
    // just like an unknown user code.
    if (candidates.length === 0) await burnVerification(password);
    return false;
  });
  if (verdict.kind === 'refused') throw new SignInHeld(verdict.retryAfterMs);
  // The cast is for TypeScript, which does not see the assignment inside the callback and would
  // take match to be undefined still.
  const found = match as UserRecord | undefined;

  try {
    // A wrong password does not throw: it is stored with VALIDATED '0' and the call succeeds.
    // Repeating the same USER_ID and DT_LOGIN replaces the earlier decision.
    db.prepare(
      `INSERT INTO KQIT_LOGIN (USER_ID, DT_LOGIN, VALIDATED, STRONG_AUTHENTICATION, DATA_INS) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (USER_ID, DT_LOGIN) DO UPDATE SET VALIDATED = excluded.VALIDATED,
         STRONG_AUTHENTICATION = excluded.STRONG_AUTHENTICATION, DATA_INS = excluded.DATA_INS`,
    ).run(userId, dt, found ? '1' : '0', found ? found.STRONG_AUTHENTICATION : '0', now);
  } catch (e) {
    sqliteMessage(e);
  }
}

// ---- The device hook: lets tests add, change and remove a user's devices behind the app's back.

const DEVICE_COLUMNS: Record<string, Kind> = {
  ID_DEVICE_CLASS: 'text',
  ATTIVATO: 'int',
  FIRMWARE_VERSION: 'text',
  FIRMWARE_UPDATE: 'datetime',
  TRANSMISSION_ACTIVE: 'int',
  LAST_VARIABLE_TRANSMISSION: 'datetime',
};
const TYPE_FOR_CLASS: Record<string, number> = { '1': 1, '2': 2, '3': 2, '4': 4 };

export type DeviceAction =
  | { action: 'add'; user: string; device: Record<string, unknown> }
  | { action: 'remove'; idInstallato: number }
  | { action: 'update'; idInstallato: number; fields: Record<string, unknown> };

/**
 * Sorts fields by the table they live in: names in DEVICE_COLUMNS go to KQ_DEVICES, the others
 * must be columns of INSTALLATO. Values take the route through text, so 1 and "1" convert alike.
 */
function splitDeviceFields(fields: Record<string, unknown>) {
  const inst = CATALOG.get('INSTALLATO')!;
  const install: Record<string, string | number | null> = {};
  const device: Record<string, string | number | null> = {};
  for (const [rawName, rawValue] of Object.entries(fields)) {
    let name = rawName.toUpperCase();
    if (name === 'DEVICE') name = 'DEVICE_CODE';
    if (name === 'TIPO_DEVICE') name = 'ID_DEVICE_CLASS';
    const text = rawValue === null || rawValue === undefined ? null : String(rawValue);
    if (name in DEVICE_COLUMNS) {
      device[name] = convert(text, DEVICE_COLUMNS[name], name);
    } else {
      const c = inst.columns.get(name);
      if (!c || c.name === 'ID_INSTALLATO') throw new RequestError(`unknown device field "${rawName}"`);
      install[c.name] = convert(text, c.kind, c.name);
    }
  }
  return { install, device };
}

/**
 * The insert does nothing when the code exists, so an existing device keeps the columns not listed
 * in the argument.
 */
function upsertDevice(db: DB, code: string, device: Record<string, string | number | null>) {
  db.prepare('INSERT OR IGNORE INTO KQ_DEVICES (CODE, ATTIVATO, INSTALLATO) VALUES (?, 1, 1)').run(code);
  for (const [name, value] of Object.entries(device)) {
    db.prepare(`UPDATE KQ_DEVICES SET ${q(name)} = ? WHERE CODE = ?`).run(value, code);
  }
}

/** Returns the installation's ID_INSTALLATO. */
export function deviceAction(db: DB, a: DeviceAction): number {
  try {
    return db.transaction(() => {
      if (a.action === 'remove') {
        const r = db.prepare('SELECT DEVICE_CODE FROM INSTALLATO WHERE ID_INSTALLATO = ?').get(a.idInstallato) as { DEVICE_CODE: string } | undefined;
        if (!r) throw new RequestError(`no installation ${a.idInstallato}`);
        db.prepare('DELETE FROM INSTALLATO WHERE ID_INSTALLATO = ?').run(a.idInstallato);
        db.prepare('UPDATE KQ_DEVICES SET INSTALLATO = 0 WHERE CODE = ?').run(r.DEVICE_CODE);
        return a.idInstallato;
      }
      if (a.action === 'update') {
        const r = db.prepare('SELECT DEVICE_CODE FROM INSTALLATO WHERE ID_INSTALLATO = ?').get(a.idInstallato) as { DEVICE_CODE: string } | undefined;
        if (!r) throw new RequestError(`no installation ${a.idInstallato}`);
        const { install, device } = splitDeviceFields(a.fields ?? {});
        for (const [name, value] of Object.entries(install)) {
          db.prepare(`UPDATE INSTALLATO SET ${q(name)} = ? WHERE ID_INSTALLATO = ?`).run(value, a.idInstallato);
        }
        // If this call also changed the code, the device fields belong to the row of the new code,
        // not the one read at the start.
        const code = (install.DEVICE_CODE as string | undefined) ?? r.DEVICE_CODE;
        upsertDevice(db, code, device);
        return a.idInstallato;
      }
      if (a.action !== 'add' || typeof a.user !== 'string' || !a.user) throw new RequestError('unknown device action');
      const { install, device } = splitDeviceFields(a.device ?? {});
      const code = install.DEVICE_CODE;
      if (typeof code !== 'string' || code === '') throw new RequestError('DEVICE_CODE is missing');
      // The class decides ID_TIPO_DEVICE below: none given counts as '1' and gives 1, '3' gives 2,
      // and an unlisted '7' gives 4.
      const cls = String(device.ID_DEVICE_CLASS ?? '1');
      device.ID_DEVICE_CLASS = cls;
      device.TRANSMISSION_ACTIVE ??= 1;
      // Link the device to the user's first company and to the first product they can see.
      const firstCompany = db.prepare('SELECT MIN(ID_ANAG) AS ID FROM KQIT_USER_ANAG WHERE ID_UTENTE = ?').get(a.user) as { ID: number | null };
      const firstProduct = db
        .prepare(`SELECT ID_PRODOTTO, ID_PRODUTTORE FROM V_PRODOTTI WHERE ID_UTENTE = ? ORDER BY ID_PRODOTTO LIMIT 1`)
        .get(a.user) as { ID_PRODOTTO: number; ID_PRODUTTORE: number } | undefined;
      // Later entries win: the caller's fields replace the defaults, but USER_INS stays the given
      // user, whom afterInsert links to the installation.
      const values: Record<string, string | number | null> = {
        ID_ANAG: firstCompany.ID,
        ID_PRODUTTORE: firstProduct?.ID_PRODUTTORE ?? null,
        ID_PRODOTTO: firstProduct?.ID_PRODOTTO ?? null,
        ID_TIPO_DEVICE: TYPE_FOR_CLASS[cls] ?? 4,
        INDIRIZZO: '',
        COMUNE_APP: '',
        DATA_INSTALLAZIONE: nowStamp(),
        DATA_INS: nowStamp(),
        ...install,
        USER_INS: a.user,
      };
      const names = Object.keys(values);
      const info = db
        .prepare(`INSERT INTO INSTALLATO (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...names.map((n) => values[n]));
      const id = Number(info.lastInsertRowid);
      afterInsert(db, 'INSTALLATO', id);
      upsertDevice(db, code, device);
      db.prepare('UPDATE KQ_DEVICES SET INSTALLATO = 1 WHERE CODE = ?').run(code);
      return id;
    })();
  } catch (e) {
    return sqliteMessage(e);
  }
}

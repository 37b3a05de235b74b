// The small condition language of ReadData's flatCondition, e.g.
//   DEVICE = ?DEVICE AND DATE >= ?DATA1 AND DATE <= ?DATA2
// It is parsed into a tree and compiled to SQL with placeholders: column names are checked against
// the table's columns and every value (parameter or literal) travels as a bound parameter.
import type { Kind } from './schema';
import { convertValue } from './values';

/**
 * Raised for a fault in the condition text, its columns or its parameter values, so callers can
 * tell it from other errors.
 */
export class ConditionError extends Error {}

/**
 * Literals stay as source text here; they are converted only at compile time, when the kind of the
 * column beside them is known.
 */
type Operand =
  | { t: 'col'; name: string }
  | { t: 'param'; name: string }
  | { t: 'str'; v: string }
  | { t: 'num'; v: string };

/**
 * The not flag records the infix form, as in ID NOT IN (1). A leading NOT becomes a separate node
 * around the whole test.
 */
export type Expr =
  | { t: 'and' | 'or'; l: Expr; r: Expr }
  | { t: 'not'; e: Expr }
  | { t: 'cmp'; op: string; l: Operand; r: Operand }
  | { t: 'like'; not: boolean; l: Operand; r: Operand }
  | { t: 'isnull'; not: boolean; e: Operand }
  | { t: 'between'; not: boolean; e: Operand; lo: Operand; hi: Operand }
  | { t: 'in'; not: boolean; e: Operand; list: Operand[] };

interface Token {
  k: 'id' | 'kw' | 'param' | 'str' | 'num' | 'op' | 'end';
  /**
   * Keywords and parameter names are stored in upper case, column names as written, and texts
   * without their outer quotes.
   */
  v: string;
  /**
   * Zero-based offset into the source; error messages add 1.
   */
  at: number;
}

/**
 * A column with one of these names can still be written in brackets, as [IN].
 */
const KEYWORDS = new Set(['AND', 'OR', 'NOT', 'LIKE', 'IS', 'NULL', 'BETWEEN', 'IN']);
const MAX_LENGTH = 4000;
/**
 * Parentheses and NOTs share this limit on parser recursion. Chains of AND or OR do not count
 * towards it, so MAX_LENGTH alone bounds them.
 */
const MAX_DEPTH = 32;
/** Longest LIKE pattern, literal or ?parameter; SQLite itself gives up past 50,000 bytes. */
export const MAX_LIKE_PATTERN = 4000;

/**
 * The list ends with an end token, which lets the parser look at the current token without a
 * bounds check.
 */
function tokenize(src: string): Token[] {
  if (src.length > MAX_LENGTH) throw new ConditionError(`condition longer than ${MAX_LENGTH} characters`);
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const rest = src.slice(i);
    let m: RegExpMatchArray | null;
    if ((m = rest.match(/^[A-Za-z_][A-Za-z0-9_]*/))) {
      const up = m[0].toUpperCase();
      out.push({ k: KEYWORDS.has(up) ? 'kw' : 'id', v: KEYWORDS.has(up) ? up : m[0], at: i });
    } else if ((m = rest.match(/^\[([A-Za-z_][A-Za-z0-9_]*)\]/))) {
      out.push({ k: 'id', v: m[1], at: i }); // [DATE]: a quoted column name
    } else if ((m = rest.match(/^\?[A-Za-z_][A-Za-z0-9_]*/))) {
      out.push({ k: 'param', v: m[0].toUpperCase(), at: i });
    } else if ((m = rest.match(/^-?\d+(\.\d+)?/))) {
      // A minus belongs to the number only when a digit follows directly; there is no arithmetic,
      // so a lone "-" is an error.
      out.push({ k: 'num', v: m[0], at: i });
    } else if (c === "'") {
      let j = i + 1;
      let v = '';
      for (;;) {
        if (j >= src.length) throw new ConditionError(`unterminated text starting at position ${i + 1}`);
        // Two quotes in a row add one quote and the scan goes on: 'a''b' gives a'b.
        if (src[j] === "'") {
          if (src[j + 1] === "'") {
            v += "'";
            j += 2;
            continue;
          }
          break;
        }
        v += src[j++];
      }
      out.push({ k: 'str', v, at: i });
      // No pattern matched in this branch, so m is null and the shared advance at the loop's end
      // cannot be used.
      i = j + 1;
      continue;
    } else if ((m = rest.match(/^(<>|!=|<=|>=|=|<|>|\(|\)|,)/))) {
      // Longer operators stand first in the pattern; otherwise <= would be split into < and =.
      out.push({ k: 'op', v: m[0], at: i });
    } else {
      throw new ConditionError(`unexpected character "${c}" at position ${i + 1}`);
    }
    i += m[0].length;
  }
  out.push({ k: 'end', v: '', at: src.length });
  return out;
}

/**
 * Recursive descent with one function per level: orExpr calls andExpr, then notExpr, then primary.
 * A OR B AND NOT C therefore groups as A OR (B AND (NOT C)).
 */
export function parseCondition(src: string): Expr {
  const toks = tokenize(src);
  let p = 0;
  let depth = 0;
  const peek = () => toks[p];
  const describe = (t: Token) => (t.k === 'end' ? 'end of condition' : `"${t.v}" at position ${t.at + 1}`);
  const fail = (t: Token, what: string): never => {
    throw new ConditionError(`expected ${what} but found ${describe(t)}`);
  };
  const isKw = (v: string) => peek().k === 'kw' && peek().v === v;
  const isOp = (v: string) => peek().k === 'op' && peek().v === v;
  const expectOp = (v: string) => (isOp(v) ? p++ : fail(peek(), `"${v}"`));

  function operand(): Operand {
    const t = peek();
    p++;
    if (t.k === 'id') return { t: 'col', name: t.v };
    if (t.k === 'param') return { t: 'param', name: t.v };
    if (t.k === 'str') return { t: 'str', v: t.v };
    if (t.k === 'num') return { t: 'num', v: t.v };
    return fail(t, 'a column, a ?parameter or a value');
  }

  function primary(): Expr {
    // A parenthesis here opens a nested condition, not a value, so (ID) = 1 is refused for want of
    // a comparison inside it.
    if (isOp('(')) {
      p++;
      if (++depth > MAX_DEPTH) throw new ConditionError('condition nested too deeply');
      const e = orExpr();
      depth--;
      expectOp(')');
      return e;
    }
    const l = operand();
    if (isKw('IS')) {
      p++;
      const not = isKw('NOT') ? (p++, true) : false;
      if (!isKw('NULL')) fail(peek(), 'NULL');
      p++;
      return { t: 'isnull', not, e: l };
    }
    let not = false;
    if (isKw('NOT')) {
      p++;
      not = true;
      if (!isKw('LIKE') && !isKw('BETWEEN') && !isKw('IN')) fail(peek(), 'LIKE, BETWEEN or IN');
    }
    if (isKw('LIKE')) {
      p++;
      return { t: 'like', not, l, r: operand() };
    }
    if (isKw('BETWEEN')) {
      p++;
      // The AND between the bounds is consumed here, so andExpr sees only an AND after the upper
      // bound, as in ID BETWEEN 1 AND 5 AND DEVICE = 'x'.
      const lo = operand();
      if (!isKw('AND')) fail(peek(), 'AND');
      p++;
      return { t: 'between', not, e: l, lo, hi: operand() };
    }
    if (isKw('IN')) {
      p++;
      expectOp('(');
      // At least one operand is required, so IN () fails.
      const list = [operand()];
      while (isOp(',')) {
        p++;
        list.push(operand());
      }
      expectOp(')');
      return { t: 'in', not, e: l, list };
    }
    const t = peek();
    if (t.k === 'op' && ['=', '<>', '!=', '<', '>', '<=', '>='].includes(t.v)) {
      p++;
      return { t: 'cmp', op: t.v === '!=' ? '<>' : t.v, l, r: operand() };
    }
    return fail(t, 'a comparison');
  }

  function notExpr(): Expr {
    if (isKw('NOT')) {
      p++;
      if (++depth > MAX_DEPTH) throw new ConditionError('condition nested too deeply');
      const e = notExpr();
      depth--;
      return { t: 'not', e };
    }
    return primary();
  }
  function andExpr(): Expr {
    let e = notExpr();
    while (isKw('AND')) {
      p++;
      // The loop groups to the left: a AND b AND c becomes (a AND b) AND c.
      e = { t: 'and', l: e, r: notExpr() };
    }
    return e;
  }
  function orExpr(): Expr {
    let e = andExpr();
    while (isKw('OR')) {
      p++;
      e = { t: 'or', l: e, r: andExpr() };
    }
    return e;
  }

  const e = orExpr();
  // Without this check, ID = 1) OR (1 = 1 would be accepted as just ID = 1, with the rest silently
  // ignored.
  if (peek().k !== 'end') fail(peek(), 'AND, OR or the end of the condition');
  return e;
}

export interface CompileContext {
  /** Returns the SQL name and kind of a column, or undefined for an unknown one. */
  column(name: string): { sql: string; kind: Kind } | undefined;
  /** Values of the ?parameters, keyed by upper-case name with its "?". */
  params: Map<string, string | null>;
}

/** Compiles a parsed condition to SQL text with "?" placeholders and their values in order. */
export function compileCondition(e: Expr, ctx: CompileContext): { sql: string; args: unknown[] } {
  // Placeholders carry no numbers, so values must be pushed in the order in which their "?" appear
  // in the SQL.
  const args: unknown[] = [];

  function colOf(o: Operand) {
    if (o.t !== 'col') return undefined;
    const c = ctx.column(o.name);
    if (!c) throw new ConditionError(`unknown column "${o.name}" in condition`);
    return c;
  }
  // A value compared with a column is converted to that column's kind, so that e.g. a date sent
  // as "2026-03-03T00:00:00" compares correctly with the stored "2026-03-03 00:00:00".
  function value(o: Operand, kind: Kind | undefined): string {
    if (o.t === 'col') return colOf(o)!.sql;
    let raw: string | null;
    let label: string;
    if (o.t === 'param') {
      // A parameter present with null is legal and binds NULL; only an absent one is an error.
      if (!ctx.params.has(o.name)) throw new ConditionError(`parameter ${o.name} has no key`);
      raw = ctx.params.get(o.name) ?? null;
      label = o.name;
    } else {
      raw = o.v;
      label = o.t === 'str' ? `'${o.v}'` : o.v;
    }
    if (raw === null) {
      args.push(null);
    } else if (kind) {
      const conv = convertValue(raw, kind);
      if (!conv.ok) throw new ConditionError(`${label}: ${conv.error}`);
      args.push(conv.value);
    } else {
      // With no column to give a kind, number literals bind as numbers and parameters stay text.
      args.push(o.t === 'num' ? Number(raw) : raw);
    }
    return '?';
  }
  // The first column found decides, so ?P = ID converts ?P just as ID = ?P does.
  const kindOf = (...ops: Operand[]) => {
    for (const o of ops) {
      const c = colOf(o);
      if (c) return c.kind;
    }
    return undefined;
  };

  // Each node brings its own parentheses, so the grouping does not depend on the database's
  // precedence rules. Operands are visited left to right to keep args in step.
  function walk(x: Expr): string {
    switch (x.t) {
      case 'and':
      case 'or':
        return `(${walk(x.l)} ${x.t.toUpperCase()} ${walk(x.r)})`;
      case 'not':
        return `(NOT ${walk(x.e)})`;
      case 'cmp': {
        const k = kindOf(x.l, x.r);
        return `(${value(x.l, k)} ${x.op} ${value(x.r, k)})`;
      }
      case 'like': {
        const pattern = x.r.t === 'str' ? x.r.v : x.r.t === 'param' ? ctx.params.get(x.r.name) : null;
        if (pattern && pattern.length > MAX_LIKE_PATTERN) throw new ConditionError(`LIKE pattern longer than ${MAX_LIKE_PATTERN} characters`);
        // Both sides go unconverted: a pattern such as 2026-03% is not a date and would fail
        // conversion.
        return `(${value(x.l, undefined)} ${x.not ? 'NOT LIKE' : 'LIKE'} ${value(x.r, undefined)})`;
      }
      case 'isnull':
        return `(${value(x.e, undefined)} IS ${x.not ? 'NOT ' : ''}NULL)`;
      case 'between': {
        const k = kindOf(x.e, x.lo, x.hi);
        return `(${value(x.e, k)} ${x.not ? 'NOT BETWEEN' : 'BETWEEN'} ${value(x.lo, k)} AND ${value(x.hi, k)})`;
      }
      case 'in': {
        const k = kindOf(x.e, ...x.list);
        // Compiled before the list because its placeholder, if it has one, comes first in the SQL.
        const head = value(x.e, k);
        return `(${head} ${x.not ? 'NOT IN' : 'IN'} (${x.list.map((o) => value(o, k)).join(', ')}))`;
      }
    }
  }
  return { sql: walk(e), args };
}

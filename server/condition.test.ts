/*
 * Runs condition texts through the parser and the SQL compiler together, against a fixed set of
 * four columns. Accepted conditions are compared on the exact SQL text and on the bound values in
 * placeholder order, rejected ones on the error class and the message. No database takes part, so
 * the SQL is compared as text and not executed.
 */
import { describe, expect, it } from 'vitest';
import { compileCondition, ConditionError, parseCondition } from './condition';
import type { Kind } from './schema';

const COLUMNS: Record<string, Kind> = { DEVICE: 'text', DATE: 'datetime', ID: 'int', AVERAGE: 'text' };
/**
 * Column lookup ignores case and answers with the quoted upper-case name, so device compiles to
 * "DEVICE". Parameter keys are taken as given and must be upper case with their "?", because the
 * tokenizer upper-cases parameter names: ?dev is looked up as ?DEV.
 */
const ctx = (params: Record<string, string | null> = {}) => ({
  column: (n: string) => (COLUMNS[n.toUpperCase()] ? { sql: `"${n.toUpperCase()}"`, kind: COLUMNS[n.toUpperCase()] } : undefined),
  params: new Map(Object.entries(params)),
});
const compile = (src: string, params: Record<string, string | null> = {}) => compileCondition(parseCondition(src), ctx(params));

describe('condition grammar', () => {
  it.each([
    // [condition, params, expected SQL, expected bound values]
    ['DEVICE = ?DEVICE AND DATE >= ?DATA1 AND DATE <= ?DATA2', { '?DEVICE': 'X', '?DATA1': '2026-03-03T00:00:00', '?DATA2': '2026-03-10 23:59:59' },
      '((("DEVICE" = ?) AND ("DATE" >= ?)) AND ("DATE" <= ?))', ['X', '2026-03-03 00:00:00', '2026-03-10 23:59:59']],
    ['device = ?dev or NOT (id <> 3)', { '?DEV': 'a' }, '(("DEVICE" = ?) OR (NOT ("ID" <> ?)))', ['a', 3]],
    ["DEVICE LIKE 'TVX-%' AND NOT ID != -2", {}, '(("DEVICE" LIKE ?) AND (NOT ("ID" <> ?)))', ['TVX-%', -2]],
    ['DATE BETWEEN ?A AND ?B', { '?A': '2026-01-01', '?B': '2026-01-02' }, '("DATE" BETWEEN ? AND ?)', ['2026-01-01 00:00:00', '2026-01-02 00:00:00']],
    ["DEVICE IN ('a', 'b') AND AVERAGE IS NOT NULL", {}, '(("DEVICE" IN (?, ?)) AND ("AVERAGE" IS NOT NULL))', ['a', 'b']],
    ['[DATE] < ?D', { '?D': '2026-01-01 10:00' }, '("DATE" < ?)', ['2026-01-01 10:00:00']],
  ])('compiles %s', (src, params, sql, args) => {
    const out = compile(src, params as Record<string, string>);
    expect(out.sql).toBe(sql);
    expect(out.args).toEqual(args);
  });

  // A doubled quote stands for one quote inside a text, so everything from x to the two dashes is
  // a single literal and becomes one bound value.
  it('never puts literal text into the SQL, whatever the quotes inside it', () => {
    const out = compile("DEVICE = 'x'' OR 1=1; DROP TABLE ANAG; --' OR DEVICE = ?P", { '?P': "'); DELETE FROM ANAG; --" });
    expect(out.sql).toBe('(("DEVICE" = ?) OR ("DEVICE" = ?))');
    expect(out.args).toEqual(["x' OR 1=1; DROP TABLE ANAG; --", "'); DELETE FROM ANAG; --"]);
  });

  // The nesting row opens 80 parentheses and fails at the 33rd. SLEEP is read as a column name,
  // which leaves its "(" as an unexpected token.
  it.each([
    ['DEVICE = 1; DROP TABLE ANAG', /unexpected character ";"/],
    ["DEVICE = 'x' --", /unexpected character "-"|expected/],
    ['DEVICE = ?P) OR (1 = 1', /expected AND, OR/],
    ['NOSUCH = 1', /unknown column "NOSUCH"/],
    ['DEVICE = ?MISSING', /parameter \?MISSING has no key/],
    ["DEVICE = 'open", /unterminated text/],
    ['DEVICE =', /expected a column/],
    ['DEVICE', /expected a comparison/],
    ['ID = ?P', /not a whole number/], // with ?P = 'abc'
    ['DATE >= ?P', /not a date/],
    ['(('.repeat(40) + 'ID = 1' + '))'.repeat(40), /nested too deeply/],
    ['DEVICE = SLEEP(5)', /expected AND, OR/],
    ['DEVICE = "x"', /unexpected character/],
    ['', /expected a column/],
  ])('rejects %s', (src, message) => {
    expect(() => compile(src, { '?P': 'abc' })).toThrow(ConditionError);
    expect(() => compile(src, { '?P': 'abc' })).toThrow(message);
  });
});

/*
 * Checks the seeding of the large account against one data service, started on port 0 and shared
 * by all the tests. Seeding writes straight through the service's database handle, while the
 * listings come back through the service's own query call, so both ends are covered. Rows left by
 * one test are still there for the next, so a test seeds the count it needs or takes its baseline
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDataService, type DataService } from './data-service';
import { LARGE_ACCOUNT, largeAccountDevices, seedLargeAccount } from './seed';
import { call, type F } from './test-support';

let svc: DataService;
beforeAll(async () => {
  svc = await startDataService({ port: 0 });
});
afterAll(() => svc.close());

const key = (name: string, value: string, type = 'VarcharType'): F => ({ name, value, type });
/**
 * Sorting by DEVICE gives two listings the same row order, so they can be compared whole.
 */
const listOf = async (user: string) => {
  const a = await call(svc.url, {
    table: 'V_INSTALLATO_LIST',
    values: ['ID_INSTALLATO', 'DEVICE', 'PRODUTTORE', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE', 'TRANSMISSION_ACTIVE'].map((name) => ({ name, value: '' })),
    keys: [key('ID_UTENTE', user)],
    order: 'DEVICE ASC',
  });
  expect(a.error).toBeNull();
  return a.rows;
};
/**
 * Drops the row id, so listings from separate seedings are compared on their other columns only.
 */
const rowsWithoutIds = (rows: Array<Record<string, string | null>>) => rows.map(({ ID_INSTALLATO: _, ...r }) => r);

describe('the large account', () => {
  it('signs in with its password and lists exactly the seeded devices, of all four kinds, half transmitting', async () => {
    seedLargeAccount(svc.db, 2000);
    // The login is read back by user and this exact stamp, so both calls must send the same value.
    const at = '2026-05-01 10:00:00';
    await call(svc.url, { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', LARGE_ACCOUNT.code), key('PASSWORD', LARGE_ACCOUNT.password), key('DT_LOGIN', at, 'DateTime')] });
    const login = await call(svc.url, { table: 'KQIT_LOGIN', values: [{ name: 'VALIDATED', type: 'CharType' }], keys: [key('USER_ID', LARGE_ACCOUNT.code), key('DT_LOGIN', at, 'DateTime')], paging: 'empty' });
    expect(login.rows).toEqual([{ VALIDATED: '1' }]);

    const rows = await listOf(LARGE_ACCOUNT.code);
    expect(rows).toHaveLength(2000);
    expect(new Set(rows.map((r) => r.DEVICE)).size).toBe(2000);
    expect(new Set(rows.map((r) => r.TIPO_DEVICE))).toEqual(new Set(['1', '2', '3', '4']));
    expect(rows.filter((r) => r.TRANSMISSION_ACTIVE === '1')).toHaveLength(1000);
    expect(rows.every((r) => r.PRODUTTORE && r.INDIRIZZO && r.COMUNE_APP)).toBe(true);
    expect(largeAccountDevices(svc.db)).toBe(2000);
  });

  it('reseeds to the count asked, the same rows every time, leaving other accounts and devices given by hand alone', async () => {
    const inst01 = (await listOf('INST01')).length;
    // One date for all three seedings: a run that crosses midnight still compares like with like.
    const today = new Date();
    seedLargeAccount(svc.db, 50, { today });
    const first = rowsWithoutIds(await listOf(LARGE_ACCOUNT.code));
    // Shrinking to 10 first means at least 40 of the 50 rows compared next were created again.
    seedLargeAccount(svc.db, 10, { today });
    seedLargeAccount(svc.db, 50, { today });
    expect(rowsWithoutIds(await listOf(LARGE_ACCOUNT.code))).toEqual(first);
    expect(first).toHaveLength(50);

    // Side by side, as the scale benchmark seeds them; 0 leaves an account without devices.
    seedLargeAccount(svc.db, 13, { user: 'SCALE13' });
    seedLargeAccount(svc.db, 0);
    expect(await listOf(LARGE_ACCOUNT.code)).toEqual([]);
    expect(await listOf('SCALE13')).toHaveLength(13);
    expect(await listOf('INST01')).toHaveLength(inst01);
    // Null means no such account, as distinct from an account with 0 devices.
    expect(largeAccountDevices(svc.db, 'NOBODY')).toBeNull();
  });

  it.each([-1, 1.5, NaN])('refuses %s devices', (n) => {
    expect(() => seedLargeAccount(svc.db, n)).toThrow(/whole number/);
  });
});

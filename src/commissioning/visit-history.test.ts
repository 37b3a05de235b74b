/*
 * Runs the history of visits over an in-memory map: order, replacement by id, the size limit and
 * the handling of damaged entries. Each `record` is awaited before the next, as it builds on the
 * list the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_LIMIT, parseVisitHistory, VisitHistoryStore, VISIT_HISTORY_ENTRY, type VisitRecord } from './visit-history';

/**
 * `configuredAt` follows the id, so sorting by it, as the store does, also puts the higher id
 * first.
 */
const visit = (id: number, o: Partial<VisitRecord> = {}): VisitRecord => ({
  id, device: { DEVICE: 'COMM-0001', PRODUTTORE: 'Tavix', CARATTERISTICHE_PRODOTTO: 'Boiler', INDIRIZZO: 'Via Roma 1', COMUNE_APP: 'Roma' },
  configuredAt: id + 60_000, ssid: 'TAVIX_HOME', server: 'monitor.tavix.it:9577', outcome: 'notYet', firstTransmission: null, ...o,
});

function store(initial?: string) {
  const data = new Map<string, string>(initial ? [[VISIT_HISTORY_ENTRY, initial]] : []);
  return { history: new VisitHistoryStore({ read: async (n) => data.get(n) ?? null, write: (n, v) => void data.set(n, v), remove: async (n) => void data.delete(n) }), data };
}

describe('the visits kept on the phone', () => {
  it('lists them newest first, each once with its latest state, and keeps them for the next start', async () => {
    const { history, data } = store();
    await history.record(visit(1_000));
    await history.record(visit(2_000));
    await history.record(visit(1_000, { outcome: 'online', firstTransmission: '2026-03-10 09:00:21' }));
    expect((await history.list()).map((v) => [v.id, v.outcome])).toEqual([[2_000, 'notYet'], [1_000, 'online']]);
    // The first store answers from its cached list; a second one over the same text shows that
    // what was written matches it.
    expect(await store(data.get(VISIT_HISTORY_ENTRY)).history.list()).toEqual(await history.list());
  });

  it(`keeps the newest ${HISTORY_LIMIT}`, async () => {
    const { history } = store();
    // Runs 201 times, ids 0 to 200,000; the oldest, id 0, falls off and 1,000 becomes the last.
    for (let i = 0; i <= HISTORY_LIMIT; i++) await history.record(visit(i * 1000));
    const kept = await history.list();
    expect([kept.length, kept.at(-1)?.id]).toEqual([HISTORY_LIMIT, 1000]);
  });

  it('leaves out what is damaged, and never writes a field a visit does not have', async () => {
    const good = visit(5_000);
    // Four entries fail, each for its own reason: an id that is text, an unknown outcome, a device
    // without its code, a bare number.
    const text = JSON.stringify([good, { ...good, id: 'x' }, { ...good, outcome: 'maybe' }, { ...good, device: { PRODUTTORE: 'Tavix' } }, 42]);
    expect(parseVisitHistory(text)).toEqual([good]);
    expect(parseVisitHistory('[{')).toEqual([]);
    const { history, data } = store();
    await history.record({ ...good, password: 'casa Rossi+7' } as unknown as VisitRecord);
    expect(data.get(VISIT_HISTORY_ENTRY)).not.toContain('casa Rossi');
  });
});

/*
 * Runs LostInsertCheck against a scripted service that logs every insert and read-back, and checks
 * the verdict together with the order of those calls. Single attempts use a fresh check; the retry
 * cases run the same check twice, because what it remembers of the first attempt decides whether
 * the second one looks before sending.
 */
import { describe, expect, it } from 'vitest';
import { LostInsertCheck, insertAnswerOf, type InsertAnswer, type InsertVerdict } from './insert-confirmation';

/**
 * A scripted service: each insert answers in turn (a lost answer may or may not have been
 * stored); the read-back finds the row when one was stored, or fails.
 */
function service(answers: (InsertAnswer | 'stored and lost')[], readFails = false) {
  const sent: string[] = [];
  let rows = 0;
  return {
    sent,
    rows: () => rows,
    host: {
      send: async (): Promise<InsertAnswer> => {
        sent.push('insert');
        // Takes the answer off the caller's array, so each insert uses up one; once the script
        // runs out, inserts succeed.
        const a = answers.shift() ?? 'stored';
        // Matches 'stored and lost' as well: the row exists although the caller is told 'lost'.
        if (a.startsWith('stored')) rows++;
        return a === 'stored and lost' ? 'lost' : (a as InsertAnswer);
      },
      findOwn: async () => {
        sent.push('find');
        return readFails ? null : rows > 0;
      },
    },
  };
}

describe('an insert whose answer may be lost', () => {
  it.each<[string, 'data' | 'noResults' | 'error' | 'transport', InsertAnswer]>([
    ['an answer', 'data', 'stored'],
    ['an error message: nothing was written', 'error', 'refused'],
    ['no results: nothing was written', 'noResults', 'refused'],
    ['a transport failure: unknown', 'transport', 'lost'],
  ])('%s', (_, kind, answer) => {
    expect(insertAnswerOf(kind)).toBe(answer);
  });

  it.each<[string, (InsertAnswer | 'stored and lost')[], boolean, InsertVerdict, string[]]>([
    ['stored and answered', ['stored'], false, 'created', ['insert']],
    ['refused: no read-back', ['refused'], false, 'refused', ['insert']],
    ['stored, the answer lost: found', ['stored and lost'], false, 'created', ['insert', 'find']],
    ['lost and not stored', ['lost'], false, 'unconfirmed', ['insert', 'find']],
    ['lost, and the read-back fails too', ['stored and lost'], true, 'unconfirmed', ['insert', 'find']],
  ])('%s', async (_, answers, readFails, verdict, sent) => {
    const s = service(answers, readFails);
    expect(await new LostInsertCheck().run(s.host)).toBe(verdict);
    expect(s.sent).toEqual(sent);
  });

  it.each<[string, (InsertAnswer | 'stored and lost')[], string[], number]>([
    ['stored under the lost answer: found, never sent twice', ['stored and lost'], ['find'], 1],
    ['not stored: sent again after looking', ['lost', 'stored'], ['find', 'insert'], 1],
  ])('retries after an unconfirmed outcome: %s', async (_, answers, retry, rows) => {
    // The read-back fails here, so the first run ends unconfirmed even where the row was stored.
    const s = service(answers, true);
    const check = new LostInsertCheck();
    expect(await check.run(s.host)).toBe('unconfirmed');
    expect(check.pending).toBe(true);
    // Marks the end of the first attempt's log, so that only the retry's calls are compared below.
    const since = s.sent.length;
    // The same service, now readable.
    const host = { send: s.host.send, findOwn: async () => (s.sent.push('find'), s.rows() > 0) };
    // After 'stored and lost' one row exists, so the look finds it and nothing is sent. After
    // 'lost' there are none, so the insert goes out again, takes the second answer and makes the
    // one row.
    expect(await check.run(host)).toBe('created');
    expect(s.sent.slice(since)).toEqual(retry);
    expect(s.rows()).toBe(rows);
    expect(check.pending).toBe(false);
  });
});

/*
 * Checks how a write is judged when its answer arrives, is refused or is lost, and how a retry
 * avoids storing the same values twice. A scripted service takes its answers and read-backs from
 * queues and logs each call, so the cases compare the order of calls as well as the verdict. The
 * later cases run several writes through one WritePath, because the unknown outcome it remembers
 * is what changes the next run. The last group checks the value comparison that read-backs rest
 * on.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from './service-client';
import { NOT_CONFIRMED, WritePath, classifyWrite, holdsValues, readBackOf, stepEndOf, verdictToast, type ReadBack, type WriteVerdict } from './write-path';

/**
 * Of these three outcomes, this is the one that makes the write path read back; the other two
 * settle the verdict by themselves.
 */
const LOST: Outcome<unknown> = { kind: 'transport', failure: { name: 'HttpErrorResponse', status: 0, statusText: 'Unknown Error', url: '/ws', message: 'dropped' } };
const REFUSED: Outcome<unknown> = { kind: 'error', message: 'Errore: refused' };
const ANSWERED: Outcome<unknown> = { kind: 'data', data: 'success' };

/**
 * A scripted service holding rows by intent: each send answers in turn ('stored and lost' lands
 * the row, then drops the answer), a read-back finds the row of the values asked for, or fails.
 */
function service(answers: ('answered' | 'refused' | 'lost' | 'stored and lost')[], readBacks: ('ok' | 'fails')[] = []) {
  // Shared by every write made from one service, so a row landed by the first run can be found by
  // the read-back of a later one.
  const stored = new Set<string>();
  const log: string[] = [];
  return {
    log,
    stored,
    write: (intent: { name: string }, before?: () => Promise<boolean>) => ({
      intent,
      before,
      send: async (i: { name: string }) => {
        log.push(`send ${i.name}`);
        // Each send uses up one entry; once the script runs out, sends are answered normally.
        const a = answers.shift() ?? 'answered';
        if (a === 'answered' || a === 'stored and lost') stored.add(i.name);
        return a === 'answered' ? ANSWERED : a === 'refused' ? REFUSED : LOST;
      },
      readBack: async (i: { name: string }): Promise<ReadBack> => {
        log.push(`read ${i.name}`);
        // The call is logged before it can fail, so an unreadable read-back still shows in the
        // log. With no entry left, the read-back works.
        if ((readBacks.shift() ?? 'ok') === 'fails') return 'unreadable';
        return stored.has(i.name) ? 'found' : 'absent';
      },
    }),
  };
}

/**
 * A fixed clock, since these cases do not look at the sending time.
 */
const path = () => new WritePath<{ name: string }>(() => '2026-01-01 10:00:00');

describe('the write path', () => {
  // The read-back is null unless the answer is 'transport': no other kind leads to one.
  it.each<[Outcome<unknown>['kind'], ReadBack | null, WriteVerdict]>([
    ['data', null, 'done'],
    ['error', null, 'notDone'],
    ['noResults', null, 'notDone'],
    ['transport', 'found', 'done'],
    ['transport', 'absent', 'notDone'],
    ['transport', 'unreadable', 'unknown'],
  ])('classifies an answer %s with the read-back %s as %s', (answer, readBack, verdict) => {
    expect(classifyWrite(answer, readBack)).toBe(verdict);
  });

  // Columns: case name, scripted answers, scripted read-backs, verdict, expected calls, expected
  // toast. In the last row the service did store A, yet the verdict stays unknown because the
  // write path cannot see that.
  it.each<[string, Parameters<typeof service>[0], Parameters<typeof service>[1], WriteVerdict, string[], string | null]>([
    ['answered', ['answered'], [], 'done', ['send A'], 'Saved'],
    ['refused: no read-back, the failure said', ['refused'], [], 'notDone', ['send A'], 'Error contacting the Service, try again'],
    ['stored, the answer lost: found', ['stored and lost'], [], 'done', ['send A', 'read A'], 'Saved'],
    ['lost before it was stored: not done, the failure said', ['lost'], [], 'notDone', ['send A', 'read A'], 'Error contacting the Service, try again'],
    ['lost, and the read-back fails too', ['stored and lost'], ['fails'], 'unknown', ['send A', 'read A'], NOT_CONFIRMED],
  ])('one write %s', async (_, answers, readBacks, verdict, log, toast) => {
    const s = service(answers, readBacks);
    const result = await path().run(s.write({ name: 'A' }));
    expect(result.verdict).toBe(verdict);
    expect(s.log).toEqual(log);
    expect(verdictToast(result, { done: 'Saved' })).toBe(toast);
    // The toast can be compared as it is: the success text, which stepEndOf leaves out, matters
    // for a done verdict alone.
    expect(stepEndOf(result)).toEqual(verdict === 'done' ? { ok: true } : { ok: false, toast });
  });

  // The scripts cover both runs, while the expected calls cover the second run alone. In the first
  // row the first run uses up 'stored and lost' and 'fails', ending unknown; the second reads back
  // with 'ok', finds A and sends nothing.
  it.each<[string, Parameters<typeof service>[0], Parameters<typeof service>[1], { name: string }, WriteVerdict, string[]]>([
    // The same values again: read back first, send only when the read-back found nothing.
    ['the same intent, stored meanwhile: found, not sent again', ['stored and lost'], ['fails', 'ok'], { name: 'A' }, 'done', ['read A']],
    ['the same intent, not stored: sent again', ['lost', 'answered'], ['fails', 'ok'], { name: 'A' }, 'done', ['read A', 'send A']],
    ['the same intent, still unreadable: nothing sent', ['lost'], ['fails', 'fails'], { name: 'A' }, 'unknown', ['read A']],
    // Other values are a fresh write: looked at before, sent, never taken for the first.
    ['another intent: a fresh write', ['stored and lost', 'answered'], ['fails'], { name: 'B' }, 'done', ['before', 'send B']],
  ])('a retry after an unknown outcome: %s', async (_, answers, readBacks, second, verdict, log) => {
    const s = service(answers, readBacks);
    const writes = path();
    const before = async () => {
      s.log.push('before');
      return true;
    };
    expect((await writes.run(s.write({ name: 'A' }, before))).verdict).toBe('unknown');
    expect(writes.retrying({ name: 'A' })).toBe(true);
    // Emptied in place, because the service keeps pushing to this same array; what remains is the
    // second run's calls.
    s.log.length = 0;
    expect((await writes.run(s.write(second, before))).verdict).toBe(verdict);
    expect(s.log).toEqual(log);
    // Still true in the third row alone, where A stays unreadable. A found or resent A clears the
    // memory, and so does writing B.
    expect(writes.retrying({ name: 'A' })).toBe(verdict === 'unknown' && second.name === 'A');
    expect(writes.unconfirmed()).toEqual(verdict === 'unknown' ? second : null);
  });

  // The fake did store A, so if A were still remembered the third run would read it back, find it
  // and report `sent` as false.
  it('forgets an unknown outcome once the user changed the values, even when they come back', async () => {
    const s = service(['stored and lost', 'answered', 'answered'], ['fails']);
    const writes = path();
    await writes.run(s.write({ name: 'A' }));
    await writes.run(s.write({ name: 'B' }));
    s.log.length = 0;
    // A is no longer the write whose outcome is unknown: it is sent as a new one.
    expect((await writes.run(s.write({ name: 'A' }))).sent).toBe(true);
    expect(s.log).toEqual(['send A']);
  });

  // A stopped write carries no failure, which is why its toast is null: the look before has
  // already told the user the reason. It also leaves `anySent` false, until the second run really
  // sends.
  it('sends nothing when the look before a fresh write stops it', async () => {
    const s = service([]);
    const writes = path();
    const result = await writes.run(s.write({ name: 'A' }, async () => false));
    expect(result).toEqual({ verdict: 'notDone', failure: null, sent: false });
    expect(verdictToast(result, { done: 'Saved' })).toBeNull();
    expect([s.log, writes.anySent]).toEqual([[], false]);
    await writes.run(s.write({ name: 'A' }));
    expect(writes.anySent).toBe(true);
  });

  // A goes out at 10:00 and stays unknown. Its retry finds nothing, so A is sent again, still with
  // 10:00, and the absent read-back then settles it. B takes the next time, 10:05; had the retry
  // read the clock, B would have got 10:09.
  it('keeps the time of the first sending across the retries of one intent', async () => {
    const times = ['10:00', '10:05', '10:09'];
    const writes = new WritePath<string>(() => times.shift()!);
    const seen: string[] = [];
    const write = (intent: string) => ({
      intent,
      // The comma expression records the time, then gives LOST as the answer.
      send: async (_: string, at: string) => (seen.push(at), LOST),
      readBack: async (): Promise<ReadBack> => 'unreadable',
    });
    await writes.run(write('A'));
    await writes.run({ ...write('A'), readBack: async () => 'absent' });
    await writes.run(write('B'));
    expect(seen).toEqual(['10:00', '10:00', '10:05']);
  });
});

describe('a read-back by the values sent', () => {
  // Numbers compare by value, so 21 equals 21.0, and a date without a time counts as midnight. An
  // empty text is not a number here, which keeps '' from equalling '0' even though Number('') is
  // 0. Other texts must match in case too.
  it.each<[string, string, boolean]>([
    ['In centrale', ' In centrale ', true],
    ['21', '21.0', true],
    ['0.75', '0,75', true],
    ['-5', '-5.5', false],
    ['2026-02-01 09:30:00', '2026-02-01 09:30', true],
    ['2026-02-01 00:00:00', '2026-02-01', true],
    ['2026-02-01 09:30:00', '2026-02-01 09:31', false],
    ['', '0', false],
    ['Nota', 'nota', false],
  ])('stored %j holds %j: %s', (stored, sent, same) => {
    expect(holdsValues({ F: stored }, { F: sent }, ['F'])).toBe(same);
  });

  // A failed read (null) must stay apart from an empty one: the first leaves the write unknown,
  // the second says it was not stored. One matching row among others is enough.
  it.each<[string, { F: string }[] | null, ReadBack]>([
    ['the read failed', null, 'unreadable'],
    ['no rows', [], 'absent'],
    ['a row with other values', [{ F: 'b' }], 'absent'],
    ['a row with the values', [{ F: 'b' }, { F: 'a' }], 'found'],
  ])('%s', (_, rows, readBack) => {
    expect(readBackOf(rows, (row) => holdsValues(row, { F: 'a' }, ['F']))).toBe(readBack);
  });
});

/*
 * Pins down how a manufacturer and its user group are created: which group IDs are tried, how a
 * count is read, and what is sent after each kind of ending. The first tests run the candidate
 * generator and the count reader on plain values. The creation tests drive createManufacturer with
 * a scripted service that logs each request as one line, so they compare the result and the exact
 * order of requests. What one attempt leaves for the next travels in the remembered half-created
 * group, which a test passes back in to play a retry.
 */
import { describe, expect, it } from 'vitest';
import type { WriteVerdict } from '../../data-service/write-path';
import { createManufacturer, groupCheckOf, groupIdCandidates, MAX_GROUP_CANDIDATES, type CreationResult, type CreationSteps, type GroupCheck, type HalfCreated } from './manufacturer-creation';

/**
 * Without the u flag the pattern sees single UTF-16 units: it finds a high surrogate with no low
 * one after it, or a low one with no high one before it.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * An omitted max arrives as undefined, so the generator's own default limit applies.
 */
const ids = (name: string, max?: number) => [...groupIdCandidates(name, max)].map((c) => c.groupId);

describe('group ID candidates', () => {
  it('keeps the whole name first, then overwrites one character up to the 9th try and two from the 10th', () => {
    const all = ids('Acme Srl');
    expect(all.slice(0, 9)).toEqual(['ACMESRL', 'ACMESR2', 'ACMESR3', 'ACMESR4', 'ACMESR5', 'ACMESR6', 'ACMESR7', 'ACMESR8', 'ACMESR9']);
    // The 10th try cuts two characters from ACMESR9, which leaves ACMES, and then adds 10.
    expect(all.slice(9, 12)).toEqual(['ACMES10', 'ACMES11', 'ACMES12']);
    expect(all[98]).toBe('ACMES99');
    expect(all).toHaveLength(MAX_GROUP_CANDIDATES);
    expect(all[99]).toBe('ACMES100');
    // Past 99 the cut stays two characters wide, so the tail grows.
    expect(ids('Acme Srl', 102).slice(99)).toEqual(['ACMES100', 'ACMES1101', 'ACMES11102']);
  });

  it('gives a one-letter name the bare numbers', () => {
    // The 2nd try cuts the only letter away. The 10th cuts two from the single character "9",
    // which leaves nothing before the number.
    expect(ids('A', 12)).toEqual(['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  it.each<[string, string]>([
    ['an emoji alone', '🔥'],
    ['a letter and an emoji', 'A🔥'],
    ['emoji throughout', 'Caldo🔥🔥 Srl🔥'],
    ['a plain name', 'Acme Srl'],
  ])('cuts %s by characters: every candidate well formed and none repeated', (_, name) => {
    const all = ids(name);
    expect(all.filter((id) => LONE_SURROGATE.test(id))).toEqual([]);
    expect(new Set(all).size).toBe(all.length);
  });

  it('overwrites a whole emoji, never half of one', () => {
    // "A🔥" is two characters but three UTF-16 units; cutting one unit would leave A with half an
    // emoji.
    expect(ids('A🔥', 3)).toEqual(['A🔥', 'A2', 'A3']);
    expect(ids('🔥', 2)).toEqual(['🔥', '2']);
  });

  it('drops every kind of whitespace, upper-cases, and names the group as typed, then with the try in brackets', () => {
    const [first, second, tenth] = [...groupIdCandidates('Zeta\tgas\u00a0nord ', 10)].filter((_, i) => [0, 1, 9].includes(i));
    expect(first).toEqual({ attempt: 1, groupId: 'ZETAGASNORD', displayName: 'Zeta\tgas\u00a0nord ' });
    // The blank before "(2)" is the one typed at the end of the name; the generator adds none.
    expect(second).toEqual({ attempt: 2, groupId: 'ZETAGASNOR2', displayName: 'Zeta\tgas\u00a0nord (2)' });
    expect(tenth.groupId).toBe('ZETAGASNO10');
    expect([...groupIdCandidates('Acme Srl', 3)].map((c) => c.displayName)).toEqual(['Acme Srl', 'Acme Srl(2)', 'Acme Srl(3)']);
  });
});

describe('the group check count', () => {
  it.each<[string, Record<string, string>, GroupCheck]>([
    ['0', { '': '0' }, 'free'],
    ['1', { '': '1' }, 'taken'],
    ['more than one', { '': '3' }, 'taken'],
    ['no count field', { COUNT: '0' }, 'unreadable'],
    ['an empty count', { '': '' }, 'unreadable'],
    ['a decimal', { '': '0.5' }, 'unreadable'],
    ['a negative number', { '': '-1' }, 'unreadable'],
    ['words', { '': 'none' }, 'unreadable'],
  ])('%s', (_what, record, verdict) => {
    // The digit test has to come before the conversion: Number('') is 0, so an empty count would
    // otherwise pass for a free ID.
    expect(groupCheckOf(record)).toBe(verdict);
  });
});

/** A scripted service: which group IDs are taken, how the inserts end, and the log of what was sent. */
function service(opts: {
  /**
   * `check` overrules `taken` for an ID it answers. `makerFails` is how many manufacturer inserts
   * end as notDone before one succeeds.
   */
  taken?: (id: string) => boolean; check?: (id: string) => GroupCheck | 'failed'; group?: WriteVerdict; makerFails?: number;
  /** How the manufacturer inserts end, in turn, after the write path's read-back. */
  makerVerdicts?: WriteVerdict[];
} = {}) {
  const sent: string[] = [];
  let makerFailures = opts.makerFails ?? 0;
  // A copy, because each manufacturer insert shifts one verdict off the list and the caller's
  // array must stay whole.
  const verdicts = [...(opts.makerVerdicts ?? [])];
  let inFlight = 0;
  const step = async <T>(line: string, answer: () => T): Promise<T> => {
    // Attempts go one after another: never two requests out at once.
    expect(inFlight).toBe(0);
    inFlight++;
    sent.push(line);
    // Holds the request open for one timer turn, so a step started without awaiting this one would
    // find inFlight at 1 and fail.
    await new Promise((ok) => setTimeout(ok, 0));
    inFlight--;
    return answer();
  };
  const steps: CreationSteps = {
    check: (id) => step(`check ${id}`, () => opts.check?.(id) ?? (opts.taken?.(id) ? 'taken' : 'free')),
    createGroup: (id, name) => step(`group ${id} ${name}`, () => opts.group ?? 'done'),
    // Scripted verdicts are used up first; the failure count goes down only once they are gone.
    // With makerFails 5 the first five inserts end as notDone and the sixth as done.
    createManufacturer: (id, name) => step(`manufacturer ${id} ${name}`, () => verdicts.shift() ?? (makerFailures-- <= 0 ? 'done' : 'notDone')),
  };
  return { steps, sent };
}

describe('creating a manufacturer', () => {
  it('creates the group and then the manufacturer under the first free candidate', async () => {
    const s = service({ taken: (id) => id === 'ACMESRL' });
    expect(await createManufacturer('Acme Srl', s.steps, null)).toEqual({ kind: 'created', displayName: 'Acme Srl(2)' });
    expect(s.sent).toEqual(['check ACMESRL', 'check ACMESR2', 'group ACMESR2 Acme Srl(2)', 'manufacturer ACMESR2 Acme Srl(2)']);
  });

  it('moves to two-digit tails after nine taken candidates', async () => {
    // Matches ACMESRL and ACMESR2 to ACMESR9, the first nine candidates, but not ACMES10, which
    // has no R in that place.
    const s = service({ taken: (id) => /^ACMESR\w$/.test(id) });
    expect(await createManufacturer('Acme Srl', s.steps, null)).toEqual({ kind: 'created', displayName: 'Acme Srl(10)' });
    expect(s.sent.slice(-3)).toEqual(['check ACMES10', 'group ACMES10 Acme Srl(10)', 'manufacturer ACMES10 Acme Srl(10)']);
  });

  it('stops after the last candidate without creating anything', async () => {
    const s = service({ taken: () => true });
    expect(await createManufacturer('A', s.steps, null)).toEqual({ kind: 'exhausted', remember: null });
    expect(s.sent).toHaveLength(MAX_GROUP_CANDIDATES);
    expect(s.sent.every((l) => l.startsWith('check '))).toBe(true);
  });

  it.each<[string, Parameters<typeof service>[0], string[]]>([
    ['a failed check', { check: () => 'failed' }, ['check ZETA']],
    ['an unreadable count', { check: () => 'unreadable' }, ['check ZETA']],
    ['a group insert not stored', { group: 'notDone' }, ['check ZETA', 'group ZETA Zeta']],
  ])('ends at %s, remembering nothing new', async (_what, opts, sent) => {
    const s = service(opts);
    // `remember` hands back the half-created group passed in, here null: none of these endings
    // leaves a group that is known to exist or might.
    expect(await createManufacturer('Zeta', s.steps, null)).toEqual({ kind: 'failed', remember: null });
    expect(s.sent).toEqual(sent);
  });

  it.each<[string, WriteVerdict, CreationResult['kind']]>([
    ['not stored', 'notDone', 'failed'],
    ['of unknown outcome', 'unknown', 'unconfirmed'],
  ])('after a group created and a manufacturer %s, retries the same name with the manufacturer insert alone', async (_, first, kind) => {
    // Only the first manufacturer insert is scripted; the retry finds the list empty and ends as
    // done.
    const s = service({ makerVerdicts: [first] });
    const half: HalfCreated = { name: 'Zeta', groupId: 'ZETA', displayName: 'Zeta' };
    expect(await createManufacturer('Zeta', s.steps, null)).toEqual({ kind, remember: half });
    // The same service serves both calls, so the log below covers the two attempts: the check and
    // the group insert appear once, the manufacturer insert twice.
    expect(await createManufacturer('Zeta', s.steps, half)).toEqual({ kind: 'created', displayName: 'Zeta' });
    expect(s.sent).toEqual(['check ZETA', 'group ZETA Zeta', 'manufacturer ZETA Zeta', 'manufacturer ZETA Zeta']);
  });

  it('after a group insert whose outcome is unknown, retries that group for the same name, never another ID', async () => {
    const s = service({ group: 'unknown' });
    const unsure: HalfCreated = { name: 'Zeta', groupId: 'ZETA', displayName: 'Zeta', group: 'unconfirmed' };
    // No manufacturer on a group that may not exist.
    expect(await createManufacturer('Zeta', s.steps, null)).toEqual({ kind: 'unconfirmed', remember: unsure });
    const retry = service();
    // The unconfirmed mark sends the retry through the group insert again, but past the check: if
    // the lost insert was stored after all, the check would call ZETA taken and move on to ZETA2.
    expect(await createManufacturer('Zeta', retry.steps, unsure)).toEqual({ kind: 'created', displayName: 'Zeta' });
    expect(retry.sent).toEqual(['group ZETA Zeta', 'manufacturer ZETA Zeta']);
    const other = service();
    expect(await createManufacturer('Omega', other.steps, unsure)).toEqual({ kind: 'created', displayName: 'Omega' });
    expect(other.sent).toEqual(['check OMEGA', 'group OMEGA Omega', 'manufacturer OMEGA Omega']);
  });

  it('keeps the half-created group while its retry fails too, and starts over for another name', async () => {
    const half: HalfCreated = { name: 'Zeta', groupId: 'ZETA2', displayName: 'Zeta(2)' };
    const failing = service({ makerFails: 5 });
    // One call makes one manufacturer insert and does not loop on a failure, so a single line is
    // logged although five failures are scripted.
    expect(await createManufacturer('Zeta', failing.steps, half)).toEqual({ kind: 'failed', remember: half });
    expect(failing.sent).toEqual(['manufacturer ZETA2 Zeta(2)']);

    const other = service();
    // The remembered name is compared exactly as typed, so the trailing blank makes this another
    // name. The search starts again at ZETA and not at the remembered ZETA2.
    expect(await createManufacturer('Zeta ', other.steps, half)).toEqual({ kind: 'created', displayName: 'Zeta ' });
    expect(other.sent).toEqual(['check ZETA', 'group ZETA Zeta ', 'manufacturer ZETA Zeta ']);
  });
});

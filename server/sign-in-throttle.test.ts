/*
 * Checks how repeated wrong passwords slow down further sign-ins, first on the throttle alone and
 * then through a running data service. The throttle cases are tables of steps played against a
 * fake clock, so holds of several seconds are tested without waiting. Each step sends its attempts
 * together and compares every verdict, in sending order, with the expected list. The service case
 * runs on the real clock and looks at what a client sees over HTTP and what reaches the login
 * table.
 */
import { describe, expect, it } from 'vitest';
import { startDataService } from './data-service';
import { DEMO_USERS } from './seed';
import { SignInThrottle, type SignInVerdict } from './sign-in-throttle';
import { call, envelope, post, type F } from './test-support';

/**
 * One step of a script on a fake clock: at `at` ms, `n` attempts of `code` sent together (the
 * right password among them when `right`), and what each is to get: 'ok', 'wrong', or refused
 * with the milliseconds to wait.
 */
interface Step {
  at: number;
  code: string;
  right?: boolean;
  n?: number;
  /**
   * Needs one entry per attempt, in sending order, because the whole array is compared: `n: 3`
   * takes three entries.
   */
  expect: Array<'ok' | 'wrong' | number>;
}

const shown = (v: SignInVerdict) => (v.kind === 'refused' ? v.retryAfterMs : v.ok ? 'ok' : 'wrong');

/** Runs a script with 3 free failures, a hold of 500 ms doubling to 4000 ms; checks answer at once. */
async function run(steps: Step[]) {
  // The throttle reads this variable through its `now` callback, so time moves only when a step
  // sets it, and all attempts of one step share the same instant.
  let now = 0;
  const throttle = new SignInThrottle({ freeFailures: 3, baseDelayMs: 500, maxDelayMs: 4000, forgetAfterMs: 60_000, now: () => now });
  for (const step of steps) {
    now = step.at;
    const n = step.n ?? 1;
    // The right password is the last one sent, so the guesses before it have had their chance.
    const got = await Promise.all(Array.from({ length: n }, (_, i) => throttle.attempt(step.code, async () => !!step.right && i === n - 1)));
    expect(got.map(shown), `at ${step.at} ms, ${step.code}`).toEqual(step.expect);
  }
}

const wrongs = (code: string, times: number[]) => times.map((at): Step => ({ at, code, expect: ['wrong'] }));

describe('sign-ins after repeated wrong passwords', () => {
  // Holds count from the latest failure. In the first script the third failure at 0 holds until
  // 500, the next ones for 1000, 2000 and 4000 ms (until 1500, 3500 and 7500), and the ceiling
  // then keeps it at 4000, giving 11,500. In the last script the latest failure is at 500, so
  // 60,500 is exactly the 60,000 ms limit and three free failures are available again.
  it.each<[string, Step[]]>([
    ['in a row: free failures, then a hold that doubles to its ceiling, each attempt waiting its hold out', [
      ...wrongs('INST01', [0, 0, 0, 500, 1500, 3500, 7500, 11_500]),
    ]],
    ['in a row, too early: refused at once with the time left, not counted', [
      ...wrongs('INST01', [0, 0, 0]),
      { at: 100, code: 'INST01', expect: [400] },
      { at: 499, code: 'INST01', right: true, expect: [1] },
      { at: 500, code: 'INST01', expect: ['wrong'] },
      { at: 600, code: 'INST01', expect: [900] },
    ]],
    ['in parallel: only the free attempts are checked, the rest (the right one among them) refused', [
      { at: 0, code: 'INST01', right: true, n: 100, expect: ['wrong', 'wrong', 'wrong', ...Array<number>(97).fill(500)] },
      { at: 500, code: 'INST01', n: 3, expect: ['wrong', 1000, 1000] },
      { at: 1500, code: 'INST01', right: true, expect: ['ok'] },
    ]],
    ['case variants of a code are one user code and share its count', [
      { at: 0, code: 'inst01', expect: ['wrong'] },
      { at: 0, code: 'Inst01', expect: ['wrong'] },
      { at: 0, code: 'INST01', expect: ['wrong'] },
      { at: 0, code: 'iNsT01', right: true, expect: [500] },
    ]],
    ['the right password after the hold signs in at once, and the code starts afresh', [
      ...wrongs('INST01', [0, 0, 0, 500]),
      { at: 1500, code: 'INST01', right: true, expect: ['ok'] },
      ...wrongs('INST01', [1500, 1500, 1500]),
      { at: 1500, code: 'INST01', expect: [500] },
    ]],
    ['another user code is unaffected by one held', [
      ...wrongs('INST01', [0, 0, 0]),
      { at: 10, code: 'INST02', right: true, expect: ['ok'] },
      { at: 10, code: 'INST02', n: 3, expect: ['wrong', 'wrong', 'wrong'] },
      { at: 10, code: 'INST01', expect: [490] },
    ]],
    ['a code quiet for long enough is forgotten', [
      ...wrongs('INST01', [0, 0, 0, 500]),
      ...wrongs('INST01', [60_500, 60_500, 60_500]),
    ]],
  ])('%s', async (_why, steps) => run(steps));

  it('keep a bounded number of codes, forgetting the quietest', async () => {
    const throttle = new SignInThrottle({ maxTracked: 2, freeFailures: 0, now: () => 0 });
    // Awaited one by one so that A is the oldest entry when C exceeds the limit of two. A is then
    // checked again rather than refused, while C is still held.
    for (const code of ['A', 'B', 'C']) await throttle.attempt(code, async () => false);
    expect(shown(await throttle.attempt('A', async () => false))).toBe('wrong');
    expect(shown(await throttle.attempt('C', async () => false))).toBe(1000);
  });
});

describe('the local data service', () => {
  it('refuses a held code at once with 429 and Retry-After, records nothing, and lets other users in', async () => {
    // Equal base and ceiling keep the hold at 60 s, long enough not to run out during the test.
    const svc = await startDataService({ signInThrottle: { freeFailures: 2, baseDelayMs: 60_000, maxDelayMs: 60_000 } });
    const key = (name: string, value: string): F => ({ name, value, type: 'VarcharType' });
    const attempt = (code: string, password: string, n: number) =>
      envelope({ op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', code), key('PASSWORD', password), key('DT_LOGIN', `2026-05-01 10:00:0${n}`)] });
    // NOCASE counts rows under either spelling, as the test sends both `inst01` and `INST01`.
    const recorded = () => (svc.db.prepare("SELECT COUNT(*) AS n FROM KQIT_LOGIN WHERE USER_ID = 'INST01' COLLATE NOCASE").get() as { n: number }).n;
    try {
      const before = recorded();
      // Here 'success' does not mean the password was right: both attempts are wrong, yet each is
      // answered so and adds a row.
      for (let n = 0; n < 2; n++) expect((await call(svc.url, { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', 'inst01'), key('PASSWORD', 'wrong'), key('DT_LOGIN', `2026-05-01 10:00:0${n}`)] })).result).toBe('success');
      const inst01 = DEMO_USERS.find((u) => u.code === 'INST01')!;
      // Sends the user's own password, so the refusal can only come from the hold.
      const r = await fetch(svc.url, { method: 'POST', body: attempt('INST01', inst01.password, 3), headers: { 'Content-Type': 'text/xml; charset=utf-8' } });
      expect(r.status).toBe(429);
      expect(Number(r.headers.get('retry-after'))).toBe(60);
      expect(await r.text()).toContain('try again in 60 s');
      expect(recorded()).toBe(before + 2);
      const other = DEMO_USERS.find((u) => u.code !== 'INST01')!;
      expect((await post(svc.url, attempt(other.code, other.password, 4))).status).toBe(200);
    } finally {
      await svc.close();
    }
  });
});

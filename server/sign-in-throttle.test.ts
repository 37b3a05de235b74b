/*
 * Checks how wrong passwords slow down later sign-ins, first on the throttle alone and then
 * through a running data service. The unit tests swap in a fake clock and a recording sleep, so
 * they assert exact delays without real waiting. Each test builds its own throttle, because
 * failure counts carry over from one attempt to the next and the order of attempts decides the
 * expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { startDataService } from './data-service';
import { DEMO_USERS } from './seed';
import { SignInThrottle } from './sign-in-throttle';
import { call, type F } from './test-support';

/** A throttle on a clock of its own: every wait is recorded, and sleeping moves the clock unless `stopped`. */
function throttled(opts: ConstructorParameters<typeof SignInThrottle>[0] = {}, stopped = false) {
  let now = 1_000_000;
  const waits: number[] = [];
  const throttle = new SignInThrottle({
    freeFailures: 3, baseDelayMs: 500, maxDelayMs: 4000, forgetAfterMs: 60_000, ...opts,
    now: () => now,
    sleep: async (ms) => {
      waits.push(ms);
      if (!stopped) now += ms;
    },
  });
  // Compares the number of waits before and after, so an undelayed attempt gives 0 instead of the
  // previous attempt's wait.
  const tryAs = async (code: string, right: boolean) => {
    const before = waits.length;
    await throttle.attempt(code, async () => right);
    return waits.length > before ? waits[waits.length - 1] : 0;
  };
  return { throttle, waits, tryAs, advance: (ms: number) => void (now += ms) };
}

describe('sign-ins after repeated wrong passwords', () => {
  it('are delayed once the free failures are used up, growing to the ceiling', async () => {
    const { tryAs } = throttled();
    const waits = [];
    // The delay depends on failures counted before the attempt: the fourth sees 3, giving 500 * 2
    // ** 0 = 500, and the eighth sees 7, where 8000 is cut to 4000.
    for (let i = 0; i < 8; i++) waits.push(await tryAs('INST01', false));
    expect(waits).toEqual([0, 0, 0, 500, 1000, 2000, 4000, 4000]);
  });

  it('delay the right password too, which then starts the code afresh', async () => {
    const { tryAs } = throttled();
    for (let i = 0; i < 4; i++) await tryAs('INST01', false);
    expect(await tryAs('INST01', true)).toBe(1000);
    expect(await tryAs('INST01', false)).toBe(0);
  });

  it('leave other user codes alone, and are forgotten after a quiet time', async () => {
    const { tryAs, advance } = throttled();
    for (let i = 0; i < 6; i++) await tryAs('INST01', false);
    expect(await tryAs('INST02', true)).toBe(0);
    expect(await tryAs('INST02', false)).toBe(0);
    // Exactly forgetAfterMs is already enough, since a track is kept only while its quiet time is
    // below that.
    advance(60_000);
    expect(await tryAs('INST01', false)).toBe(0);
  });

  it('queue attempts of one code that come together, so guessing in parallel does not go faster', async () => {
    const { throttle, waits } = throttled({}, true);
    for (let i = 0; i < 3; i++) await throttle.attempt('INST01', async () => false);
    // All three read a count of 3 before any check finishes, so each delay is 500; the waits grow
    // because each books its slot behind the previous one's notBefore.
    await Promise.all([1, 2, 3].map(() => throttle.attempt('INST01', async () => false)));
    expect(waits).toEqual([500, 1000, 1500]);
  });

  it('keep a bounded number of codes', async () => {
    const { throttle, tryAs } = throttled({ maxTracked: 2, freeFailures: 0 });
    await throttle.attempt('A', async () => false);
    await throttle.attempt('B', async () => false);
    await throttle.attempt('C', async () => false);
    // Adding C pushed out A, the oldest entry. Trying A again then evicts B, so C keeps its one
    // failure and waits 500 * 2 ** 1 = 1000.
    expect(await tryAs('A', false)).toBe(0);
    expect(await tryAs('C', false)).toBe(1000);
  });
});

describe('the local data service', () => {
  it('delays the sign-ins of a code after wrong passwords, not those of another user', async () => {
    const waits: string[] = [];
    let current = '';
    // Sleep records the code being signed in instead of waiting, which works because the calls run
    // one at a time.
    const svc = await startDataService({ signInThrottle: { freeFailures: 2, baseDelayMs: 1, sleep: async () => void waits.push(current) } });
    const key = (name: string, value: string): F => ({ name, value, type: 'VarcharType' });
    const signIn = (code: string, password: string, n: number) => {
      current = code;
      return call(svc.url, { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', code), key('PASSWORD', password), key('DT_LOGIN', `2026-05-01 10:00:0${n}`)] });
    };
    try {
      // A wrong password still answers success here, so the throttle shows only in waits: attempts
      // three and four, after two free failures.
      for (let n = 0; n < 4; n++) expect((await signIn('INST01', 'wrong', n)).result).toBe('success');
      const other = DEMO_USERS.find((u) => u.code !== 'INST01')!;
      await signIn(other.code, other.password, 5);
      expect(waits).toEqual(['INST01', 'INST01']);
    } finally {
      await svc.close();
    }
  });
});

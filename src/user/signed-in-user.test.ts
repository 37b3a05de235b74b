/*
 * Runs SignedInUserState against an in-memory store and checks both what its signals show and what
 * the store holds afterwards. Each test builds its own phone, so no entries carry over from one to
 * the next. Every test calls restore() first, since that makes the stored last user ID current and
 * gives key() its prefix; login, logout and failures are then judged against the state it left.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/key-value-store';
import { SignedInUserState } from './signed-in-user';

/** One phone's store; `failing` makes every call fail, as a damaged store does. */
function phone(entries: Record<string, string> = {}) {
  const kept = new Map(Object.entries(entries));
  // check() looks at p.failing on each call, so a test can damage the store after it has already
  // worked.
  const p = { kept, failing: false };
  const check = () => {
    if (p.failing) throw new Error('store damaged');
  };
  // The bodies are async, so a throw from check() arrives as a rejected promise, which the
  // .catch() calls in signIn and signOut rely on. They contain no await, so the map changes during
  // the call itself: the entries signIn writes without waiting are in kept by the time it
  // resolves.
  const store: KeyValueStore = {
    get: async (k) => (check(), kept.get(k) ?? null),
    set: async (k, v) => void (check(), kept.set(k, v)),
    remove: async (k) => void (check(), kept.delete(k)),
  };
  // The spread copies failing as it stands now, so only setting p.failing reaches check(). kept is
  // the same map by either route.
  return { ...p, p, store };
}

const INST01 = { last_userID: 'INST01', 'INST01+logged': 'true', 'INST01+agentCode': 'INST01', 'INST01+userIDname': 'Anna Rossi', 'INST01+email': 'anna@example.com', 'INST01+qualification': 'INSTALLER' };
const seen = (u: SignedInUserState) => ({ id: u.id(), signedIn: u.signedIn(), code: u.code(), name: u.name(), email: u.email(), group: u.group() });
/**
 * Leaves out id, because logout and a missing last user ID clear the user but not the current user
 * ID.
 */
const NOBODY = { signedIn: false, code: '', name: '', email: '', group: '' };

describe('the signed-in user', () => {
  it.each<[string, Record<string, string>, object]>([
    ['nobody without a last user ID', { 'INST01+logged': 'true' }, { id: '', ...NOBODY }],
    ['the stored user, signed in', INST01, { id: 'INST01', signedIn: true, code: 'INST01', name: 'Anna Rossi', email: 'anna@example.com', group: 'INSTALLER' }],
    ['the user, signed out, when "logged" is anything but "true"', { ...INST01, 'INST01+logged': 'TRUE' }, { id: 'INST01', signedIn: false, code: 'INST01', name: 'Anna Rossi', email: 'anna@example.com', group: 'INSTALLER' }],
    ['empty entries where the store has none', { last_userID: 'INST01', 'INST01+logged': 'true' }, { id: 'INST01', signedIn: true, code: '', name: '', email: '', group: '' }],
  ])('at start-up is %s', async (_, entries, expected) => {
    const user = new SignedInUserState(phone(entries).store);
    await user.restore();
    expect(seen(user)).toEqual(expected);
  });

  it('at start-up makes the last user ID the current one before reading its entries, and says what it read', async () => {
    const { store, kept } = phone(INST01);
    const user = new SignedInUserState(store);
    expect(await user.restore()).toEqual({ lastUserId: 'INST01', logged: 'true' });
    // The fixture has no INST01+userID; restore() adds it because the last user ID differs from
    // the initial empty one.
    expect([kept.get('INST01+userID'), user.key('lastGeneratedError')]).toEqual(['INST01', 'INST01+lastGeneratedError']);
  });

  it('on return from the background is read anew: changed entries show, a removed last user ID signs out', async () => {
    const { store, kept } = phone(INST01);
    const user = new SignedInUserState(store);
    await user.restore();
    kept.set('INST01+userIDname', 'Anna Bianchi');
    await user.restore();
    expect(user.name()).toBe('Anna Bianchi');
    kept.delete('last_userID');
    await user.restore();
    // restore() returns early without a last user ID, before it reads the entries that are still
    // stored.
    expect([user.signedIn(), user.code()]).toEqual([false, '']);
  });

  it('at login writes the last user ID, the current user ID and the entries, kept apart from an earlier user', async () => {
    const { store, kept } = phone(INST01);
    const user = new SignedInUserState(store);
    await user.restore();
    await user.signIn('INST02', { name: 'Marco Neri', email: 'marco@example.com', group: 'ADMIN' });
    expect(seen(user)).toEqual({ id: 'INST02', signedIn: true, code: 'INST02', name: 'Marco Neri', email: 'marco@example.com', group: 'ADMIN' });
    expect(Object.fromEntries([...kept].filter(([k]) => !k.startsWith('INST01+')))).toEqual({
      last_userID: 'INST02', 'INST02+userID': 'INST02', 'INST02+logged': 'true', 'INST02+tokenStepsCompleted': 'true',
      'INST02+agentCode': 'INST02', 'INST02+qualification': 'ADMIN', 'INST02+userIDname': 'Marco Neri', 'INST02+email': 'marco@example.com',
    });
    expect(kept.get('INST01+userIDname')).toBe('Anna Rossi');
  });

  it('at logout is nobody, and only the last user ID leaves the store', async () => {
    const { store, kept } = phone(INST01);
    const user = new SignedInUserState(store);
    await user.restore();
    await user.signOut();
    expect(seen(user)).toEqual({ id: 'INST01', ...NOBODY });
    // Takes last_userID out of the expected entries; INST01+userID is added below because
    // restore() wrote it.
    const { last_userID: _, ...entries } = INST01;
    expect(Object.fromEntries(kept)).toEqual({ ...entries, 'INST01+userID': 'INST01' });
  });

  it('with a damaged store: the read fails and what was held stays; a failed login leaves the user as they were', async () => {
    const ph = phone(INST01);
    const user = new SignedInUserState(ph.store);
    await user.restore();
    const before = seen(user);
    ph.p.failing = true;
    await expect(user.restore()).rejects.toThrow('store damaged');
    // signIn swallows the failed write of the last user ID, then setCurrent rejects before either
    // signal is set.
    await expect(user.signIn('INST02', { name: '', email: '', group: '' })).rejects.toThrow('store damaged');
    expect(seen(user)).toEqual(before);
    // Logout goes through even so: the restart finds whatever the store then holds.
    await user.signOut();
    expect(user.signedIn()).toBe(false);
  });
});

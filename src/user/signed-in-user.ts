import { Injectable, computed, inject, signal } from '@angular/core';
import { AppState } from '../platform/app-state';
import { PreferencesStore, type KeyValueStore } from '../platform/key-value-store';

/** Not per user: who signed in last. Without it the app starts at the login. */
export const LAST_USER_ID = 'last_userID';

/** What login learns of the user from the service's user record. */
export interface UserRecord {
  name: string;
  email: string;
  group: string;
}

/** The user's own entries of the store that describe the sign-in. */
const ENTRY = { logged: 'logged', steps: 'tokenStepsCompleted', code: 'agentCode', group: 'qualification', name: 'userIDname', email: 'email' } as const;

/** The "logged" entry of a user who is signed in; any other value, or none, is signed out. */
export const isLogged = (logged: string | null): boolean => logged === 'true';

const NOBODY = { signedIn: false, code: '', name: '', email: '', group: '' };

/**
 * The signed-in user, the one place the app asks who that is. Read from the phone's store at
 * start-up and again on return from the background, written at login, emptied at logout. The
 * current user ID is also the first part of every per-user key of the store (`<id>+<entry>`).
 */
export class SignedInUserState {
  private readonly current = signal('');
  private readonly user = signal(NOBODY);

  /** The current user ID; empty until a user is known. */
  readonly id = this.current.asReadonly();
  readonly signedIn = computed(() => this.user().signedIn);
  /** The user code, in upper case, that every request filtering by user or naming an author sends. */
  readonly code = computed(() => this.user().code);
  readonly name = computed(() => this.user().name);
  readonly email = computed(() => this.user().email);
  readonly group = computed(() => this.user().group);

  constructor(private readonly store: KeyValueStore) {}

  /** The key of one of the current user's entries. */
  key(entry: string): string {
    return this.current() + '+' + entry;
  }

  /**
   * The stored sign-in, read anew. The last user ID becomes the current one before any of that
   * user's entries is read. Fails when the store fails; what was held then stays.
   */
  async restore(): Promise<{ lastUserId: string | null; logged: string | null }> {
    const lastUserId = await this.store.get(LAST_USER_ID);
    if (!lastUserId) {
      this.user.set(NOBODY);
      return { lastUserId, logged: null };
    }
    if (lastUserId !== this.current()) await this.setCurrent(lastUserId);
    const [logged, code, name, email, group] = await Promise.all(
      [ENTRY.logged, ENTRY.code, ENTRY.name, ENTRY.email, ENTRY.group].map((e) => this.store.get(this.key(e))),
    );
    this.user.set({ signedIn: isLogged(logged), code: code ?? '', name: name ?? '', email: email ?? '', group: group ?? '' });
    return { lastUserId, logged };
  }

  /**
   * A login that succeeded. The last user ID is written first (a failure is not reported), then
   * the current user ID, which fails with the store's error and leaves the user as they were;
   * the user's entries are written without waiting, as the next reader comes only after later taps.
   */
  async signIn(code: string, record: UserRecord): Promise<void> {
    await this.store.set(LAST_USER_ID, code).catch(() => undefined);
    await this.setCurrent(code);
    this.write(ENTRY.logged, 'true');
    this.write(ENTRY.steps, 'true');
    this.write(ENTRY.code, code);
    this.write(ENTRY.group, record.group);
    this.write(ENTRY.name, record.name);
    this.write(ENTRY.email, record.email);
    this.user.set({ signedIn: true, code, ...record });
  }

  /** Logout: only the last user ID goes; the user's entries stay for their next login. */
  async signOut(): Promise<void> {
    await this.store.remove(LAST_USER_ID).catch(() => undefined);
    this.user.set(NOBODY);
  }

  private async setCurrent(id: string): Promise<void> {
    await this.store.set(id + '+userID', id);
    this.current.set(id);
  }

  private write(entry: string, value: string): void {
    this.store.set(this.key(entry), value).catch(() => undefined);
  }
}

/** The signed-in user for the screens, read again each time the app comes back to the front. */
@Injectable({ providedIn: 'root', useFactory: () => new SignedInUser() })
export class SignedInUser extends SignedInUserState {
  constructor() {
    super(inject(PreferencesStore));
    inject(AppState).pauseInBackground({
      pause: () => undefined,
      resume: () => void this.restore().catch((e: unknown) => console.log('[SignedInUser] store not readable: ' + String(e))),
    });
  }
}

/*
 * Walks through the app's frame: signing in, leaving with the back button, the account screen,
 * logging out and the choice of language. The Italian group runs on one page whose clock is
 * installed before the app first loads. Its first test uses that opening; the later ones set their
 * own start, either through the real login screen or by opening a signed-in home and counting
 * hints and exits from zero. The language group has a stack of its own, with a new page for each
 * phone language and the stack's page for the manual choice.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../server/seed';
import { choose } from './device-steps';
import { alertClosings, answerWhichDevice, pageCaughtUp, useStack, shows } from './fixture';
import {
  expectNoPasswordLeak, loginButton, password, storeEntries, typeCredentials, username,
} from './session-steps';

/**
 * Taken from the seed, so the test follows a change there; without an INST01 in it the module
 * fails while loading.
 */
const PW = DEMO_USERS.find((u) => u.code === 'INST01')!.password;
/**
 * Resolved from this file's own location, so the directory the tests are started from does not
 * matter.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
/**
 * Compared letter for letter, both by the counter in the page and by hintsUp, so a reworded
 * translation has to be changed here too.
 */
const HINT = "Premi di nuovo indietro per uscire dall'App";

/** One phone, set to Italian, going through a working session; each step after the login signs in itself. */
describe('a session in Italian', () => {
  const stack = useStack({ locale: 'it-IT' });
  const path = () => new URL(stack.page.url()).pathname;
  // Hints shown so far, counted as they come: one still up is replaced by the next, not doubled.
  const hints = () => stack.page.evaluate(() => (window as unknown as { hints: number }).hints);
  // Hints on screen right now, as against the running total from hints(): after two hints in a row
  // the total is 2 while this gives 1.
  const hintsUp = async () => (await stack.toastTexts()).filter((t) => t === HINT).length;
  // Both counters live on the page's window, so they mean something only after onHomeCounting and
  // are lost when the document is loaded again.
  const exits = () => stack.page.evaluate(() => (window as unknown as { exits: number }).exits);
  const alert = () => stack.page.locator('ion-alert');
  const alertButton = (text: string) => stack.page.locator('ion-alert button', { hasText: text });

  /** From an empty store through the login screen, as INST01, to home: what the user's entries hold after a real login. */
  async function logIn(): Promise<void> {
    const { page } = stack;
    await stack.open('/login');
    // The store belongs to the app's origin, so a page of the app must be open before it can be
    // cleared. The second opening then starts the app with nothing stored.
    await page.evaluate(() => localStorage.clear());
    await stack.open('/');
    await shows(loginButton(page));
    await stack.noSpinner();
    await typeCredentials(page, 'INST01', PW);
    await loginButton(page).click();
    await page.waitForURL('**/tabs/home');
  }

  /** Signed in as INST01 on home, counting the exit hints and the exits from here. */
  async function onHomeCounting(): Promise<void> {
    await stack.openSignedIn('INST01');
    await shows(stack.page.getByText('Configurazione dispositivo'));
    // Runs once home is up, because loading a document would drop the counters and listeners. The
    // hint text is passed as an argument, since code evaluated in the page cannot see this
    // module's constants.
    await stack.page.evaluate((hint) => {
      const w = window as unknown as { exits: number; hints: number };
      w.exits = 0;
      w.hints = 0;
      window.addEventListener('tavix:exit', () => w.exits++);
      document.addEventListener('ionToastWillPresent', (e) => {
        // Other toasts raise the same event; only those carrying the exit hint count.
        if ((e.target as HTMLElement & { message?: string }).message === hint) w.hints++;
      });
    }, HINT);
  }

  beforeAll(async () => {
    // A page clock, so that the exit window's two seconds can be passed at once.
    await stack.page.clock.install();
    // Loaded after the clock is installed, so that the app's timers and dates run on it from the
    // start.
    await stack.open('/');
  });

  it('starts on the login screen in Italian and signs in to the home tab', async () => {
    const { page } = stack;
    await shows(loginButton(page).getByText('Accedi'));
    await expect.poll(() => username(page).getAttribute('placeholder')).toBe('Nome utente');
    await stack.noSpinner();

    await typeCredentials(page, 'INST01', PW);
    await loginButton(page).click();
    await page.waitForURL('**/tabs/home');
    await shows(page.getByText('Configurazione dispositivo'));
    await shows(page.getByText('Imposta server remoto/Wi-Fi'));
    await stack.noSpinner();
  });

  it('exits on a second back press within 2000 ms on home, and hints again later', async () => {
    const { page } = stack;
    await onHomeCounting();

    await stack.pressBack();
    await expect.poll(hints).toBe(1);
    // Pressed straight after the first hint, well inside the 2000 ms, so it exits instead of
    // hinting: exits goes to 1 and the hints stay at 1.
    await stack.pressBack();
    await expect.poll(exits).toBe(1);
    expect(await hints()).toBe(1);
    expect(path()).toBe('/tabs/home'); // the login screen is not behind home

    // 2500 ms is past the 2000 ms window, so the next press counts as a first one again: a second
    // hint, and still one exit.
    await page.clock.fastForward(2500);
    await stack.pressBack();
    await expect.poll(hints).toBe(2);
    await expect.poll(hintsUp).toBe(1);
    expect(await exits()).toBe(1);
  });

  it('keeps the configuration warning up on a tap outside; back closes it without counting towards exit', async () => {
    const { page } = stack;
    await onHomeCounting();
    const card = page.locator('[data-test="device-configuration"]');

    await card.click();
    await answerWhichDevice(page, "I'll name it later");
    await shows(alert().getByText('Attenzione'));
    await shows(alert().getByText('assicurati che lo smartphone sia connesso alla rete TAVIX.'));
    // Counting starts before the tap, so an alert that closed and came straight back would be
    // noticed as well, which a look at the screen alone would miss.
    const closings = await alertClosings(page);
    // The corner at 10, 10 lies outside the alert's box; force skips Playwright's check that
    // nothing else would take the click.
    await alert().locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
    // A check that nothing happened proves something only once the page has had time to react to
    // the tap.
    await pageCaughtUp(page);
    expect(await closings()).toBe(0);
    expect(await alert().count()).toBe(1);

    // No press has been made yet, so this is 0: the press that closes the alert leaves it at 0,
    // and the one after it brings 1.
    const before = await hints();
    await stack.pressBack();
    await expect.poll(() => alert().count()).toBe(0);
    expect(await hints()).toBe(before);
    // Had closing the alert counted as a first press, this one would exit.
    await stack.pressBack();
    await expect.poll(hints).toBe(before + 1);
    expect(await exits()).toBe(0);

    await card.click();
    await answerWhichDevice(page, "I'll name it later");
    await alertButton('Annulla').click();
    await expect.poll(() => alert().count()).toBe(0);
    expect(path()).toBe('/tabs/home');

    await card.click();
    await answerWhichDevice(page, "I'll name it later");
    await alertButton('Continua').click();
    await page.waitForURL('**/wifi-config');
  });

  it('lands on home again after a restart', async () => {
    await logIn();
    // A reload keeps localStorage but loses everything in memory, so landing on home shows that
    // the session is restored from the store.
    await stack.page.reload();
    await stack.page.waitForURL('**/tabs/home');
    await stack.noSpinner();
  });

  it('shows the account and goes back to home, by the back button and by the header arrow', async () => {
    const { page } = stack;
    await logIn();
    const openAccount = async () => {
      await page.locator('[data-test="account"]').click();
      await page.waitForURL('**/account-info');
    };

    await openAccount();
    const account = page.locator('app-account-info');
    await shows(account.getByText('Impostazioni'));
    await shows(account.getByText('Profilo utente'));
    await shows(account.getByText('ID utente'));
    // Polled because the profile may be filled in after the screen appears; once the address is
    // there, the code and the name are read without waiting.
    await expect.poll(() => account.locator('[data-test="email"]').textContent()).toBe('marco.rossi@example.com');
    expect(await account.locator('[data-test="agent-code"]').textContent()).toBe('INST01');
    expect(await account.locator('[data-test="user-name"]').textContent()).toBe('Marco Rossi');
    await expect.poll(() => account.locator('[data-test="version"]').textContent()).toBe(APP_VERSION);
    // The id is not known beforehand, so it only has to be non-empty; a missing text counts as
    // length 0.
    await expect.poll(async () => ((await account.locator('[data-test="device-id"]').textContent()) ?? '').length).toBeGreaterThan(0);

    await stack.pressBack();
    await page.waitForURL('**/tabs/home');

    await openAccount();
    await page.locator('app-account-info ion-back-button').click();
    await page.waitForURL('**/tabs/home');
  });

  it('logs out after confirmation to an empty login screen, and stays signed out after a restart', async () => {
    const { page } = stack;
    await logIn();
    await page.locator('[data-test="account"]').click();
    await page.waitForURL('**/account-info');
    const logout = page.locator('[data-test="logout"]');

    await logout.click();
    await shows(alert().getByText('Sei sicuro di voler uscire?'));
    await alertButton('Annulla').click();
    await expect.poll(() => alert().count()).toBe(0);
    expect(path()).toBe('/account-info');
    // Cancelling must leave the stored session alone too, not just the screen.
    expect((await storeEntries(page))['last_userID']).toBe('INST01');

    await logout.click();
    await alertButton('Esci').click();
    await page.waitForURL('**/login');
    await shows(username(page));
    await stack.noSpinner();
    await expect.poll(() => username(page).inputValue()).toBe('');
    await expect.poll(() => password(page).inputValue()).toBe('');
    const store = await storeEntries(page);
    // Logging out removes the entry that names the current user, while entries under the user's
    // own prefix, such as INST01+logged, are kept.
    expect(store['last_userID']).toBeUndefined();
    expect(store['INST01+logged']).toBe('true'); // the user's own entries stay

    // Shows that the sign-out is also in the store: a session cleared only in memory would come
    // back here.
    await page.reload();
    await shows(username(page));
    await stack.noSpinner();
    expect(path()).toBe('/login');
    // Left for the end so that it covers the login, the logout and the restart. It searches the
    // store and the captured console, and first makes sure the console was captured at all.
    await expectNoPasswordLeak(stack, [PW]);
  });
});

describe('interface language', () => {
  const stack = useStack();

  // Greek has texts of its own, while a French phone gets the same English ones as a British
  // phone.
  it.each([
    { locale: 'el-GR', login: 'Σύνδεση', placeholder: 'Όνομα χρήστη', fill: 'Συμπληρώστε όλα τα πεδία' },
    { locale: 'fr-FR', login: 'Login', placeholder: 'Username', fill: 'Fill in all the fields' },
    { locale: 'en-GB', login: 'Login', placeholder: 'Username', fill: 'Fill in all the fields' },
  ])('follows the phone: $locale', async ({ locale, login, placeholder, fill }) => {
    // A browser context's locale is fixed when it is created, so each language needs a new page.
    const page = await stack.newPage({ locale });
    await page.goto(stack.baseUrl + '/');
    await shows(loginButton(page).getByText(login));
    await expect.poll(() => username(page).getAttribute('placeholder')).toBe(placeholder);
    // Pressed with both fields empty, to bring up a message that is translated only when it is
    // shown.
    await loginButton(page).click();
    // The toast is on the page made here, not on the stack's own, so the page is passed along.
    await stack.expectToast(fill, { page });
  });

  it('can be picked on the account screen for this phone, at once and after a restart, and given back to the phone', async () => {
    const { page } = stack;
    await stack.openSignedIn('INST01');
    const lang = () => page.evaluate(() => document.documentElement.lang);
    const devicesTab = page.locator('ion-tab-button[tab="devices-list"]');
    await page.locator('[data-test="account"]').click();
    const account = page.locator('app-account-info');
    const picker = account.locator('ion-select[data-test="language"]');
    await shows(account.locator('[data-test="version"]'));
    await shows(picker.locator('.select-text', { hasText: 'Phone language' }));

    await choose(stack, picker, 'Ελληνικά');
    await shows(account.locator('ion-title', { hasText: 'Ρυθμίσεις' }));
    await shows(account.getByText('Κωδικός χρήστη'));
    expect(await lang()).toBe('el');
    expect((await storeEntries(page))['language']).toBe('el');
    // The screens below it switch too, not only the one that was shown.
    await account.locator('ion-back-button').click();
    await page.waitForURL('**/tabs/home');
    await shows(devicesTab.getByText('Συσκευές'));
    await shows(page.locator('[data-test="device-configuration"]', { hasText: 'Διαμόρφωση συσκευής' }));

    // The choice has to survive a restart: the reloaded app has only the stored entry to know it
    // by.
    await page.reload();
    await page.waitForURL('**/tabs/home');
    await shows(page.locator('[data-test="device-configuration"]', { hasText: 'Διαμόρφωση συσκευής' }));
    expect(await lang()).toBe('el');
    await page.locator('[data-test="account"]').click();
    await shows(picker.locator('.select-text', { hasText: 'Ελληνικά' }));

    // The option that read "Phone language" is now listed in Greek, because the picker's own texts
    // have switched as well.
    await choose(stack, picker, 'Γλώσσα τηλεφώνου');
    await shows(account.locator('ion-title', { hasText: 'Settings' }));
    expect(await lang()).toBe('en');
    // Giving the choice back removes the entry instead of storing "en", so no fixed language is
    // left behind and the phone's setting decides again.
    expect((await storeEntries(page))['language']).toBeUndefined();
  });
});

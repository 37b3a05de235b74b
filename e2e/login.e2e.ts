/*
 * Signs in through the real login page in a browser and compares three views of each attempt: what
 * the screen shows, which requests reached the local data service, and what the app left in its
 * store. One stack serves the whole run, so the hooks clear the injected fault and the request
 * statistics around each test. A test that needs a failing or slow service sets the fault before
 * it submits, then waits for the toast or the home page, and reads the store last. Failed attempts
 * that leave an error report have it taken apart by one helper, and small assertion factories
 * judge its final part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { DEMO_USERS, WRONG_PASSWORD_EXAMPLE } from '../server/seed';
import { text, PHONE, SMALL_PHONE, useStack, shows } from './fixture';
import {
  expectNoPasswordLeak, freshStart, loginButton, password, storeEntries, typeCredentials, username,
} from './session-steps';

/**
 * Looks the password up in the seed, so a test cannot drift from the data it runs on. A code
 * absent from the seed throws while the tests are being collected, before any of them runs.
 */
const pwd = (code: string) => DEMO_USERS.find((u) => u.code === code)!.password;
const PW = pwd('INST01');
const WRONG_PW = WRONG_PASSWORD_EXAMPLE.password;
// The demo user whose password holds XML's reserved characters: it must reach the service intact.
const SYMBOLS = DEMO_USERS.find((u) => /[<>&]/.test(u.password))!;
const SYMBOLS_PW = SYMBOLS.password;

const FILL_IN = text('Fill in all the fields');
const WRONG = text('Entered credentials are wrong');
const LOGIN_ERROR = text('An error occured while login');
const SERVICE = text('Error contacting the Service, try again');

// Before a sign-in the current user is still unknown, so the report sits under the empty user ID.
const REPORT_KEY = '+lastGeneratedError';

/** The report's six parts; gives back the last one (the failure) for a closer look. */
function reportFailure(report: string | undefined, fn: string): string {
  // The s flag lets the last group run over line breaks, so a failure text of several lines is
  // captured whole, and the anchors reject anything before the heading. A missing report becomes
  // an empty string, which fails the match with a readable message instead of a type error.
  const m = /^Error is reported by the Tavix Installer App\n\nSent: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\nPage: LoginPage\nFunction: (.*)\nOther: \nHTTP Error: (.*)$/s.exec(report ?? '');
  expect(m, `error report:\n${report}`).not.toBeNull();
  expect(m![1]).toBe(fn);
  return m![2];
}

/**
 * Created at the top level, so all the describes below share it. A fault or a recorded request
 * would carry over from one test to the next without the two hooks that follow.
 */
const stack = useStack();

// The order matters: the fault goes first, so that the fresh start meets a healthy service, and
// the statistics are emptied last, so that a test counts none of the requests made while starting.
beforeEach(async () => {
  stack.ds.setFault(null);
  await freshStart(stack);
  stack.ds.resetStats();
});

// Runs after every test here, so each scenario doubles as a check that these passwords did not
// leak, even where its own body says nothing about it.
afterEach(async () => {
  stack.ds.setFault(null);
  await expectNoPasswordLeak(stack, [PW, WRONG_PW, SYMBOLS_PW]);
});

describe('login form', () => {
  it('asks for both fields without a request, keeps the password while editing and toggles its visibility', async () => {
    const { page } = stack;
    const usernameRequired = page.getByText('Username is required');
    const passwordRequired = page.getByText('Password is required');
    await expect.poll(() => usernameRequired.count()).toBe(0);

    await loginButton(page).click();
    await stack.expectToast(FILL_IN);
    await stack.noSpinner();
    await shows(usernameRequired);
    await shows(passwordRequired);
    // The hook emptied the statistics before the test, so an empty list proves that the click sent
    // nothing.
    expect(stack.ds.stats()).toEqual([]);

    // Filled fields hide their message; a field emptied again shows it again.
    await typeCredentials(page, 'INST01', 'abc');
    await expect.poll(() => usernameRequired.count()).toBe(0);
    await expect.poll(() => passwordRequired.count()).toBe(0);
    await username(page).fill('');
    await shows(usernameRequired);
    // A plain read is enough here: the username message has just appeared, so the form has already
    // reacted to the edit.
    expect(await passwordRequired.count()).toBe(0);

    // Coming back to the password field and typing adds to it rather than starting over.
    await username(page).focus();
    // The focus goes to the username first, so that the password field really receives it anew.
    await password(page).focus();
    // Real key presses go in at the caret, whereas fill() would replace the whole value and hide
    // the behaviour under test. With "abc" in the field, one "d" must give "abcd".
    await page.keyboard.type('d');
    await expect.poll(() => password(page).inputValue()).toBe('abcd');

    const toggle = page.locator('[data-test="password-toggle"]');
    // A function, because the icon changes with each click and has to be read again.
    const eye = () => toggle.locator('svg').getAttribute('data-icon');
    await expect.poll(() => password(page).getAttribute('type')).toBe('password');
    expect(await eye()).toBe('eye-outline');
    await toggle.click();
    await expect.poll(() => password(page).getAttribute('type')).toBe('text');
    expect(await eye()).toBe('eye-off-outline');
    await toggle.click();
    await expect.poll(() => password(page).getAttribute('type')).toBe('password');
    await expect.poll(() => password(page).inputValue()).toBe('abcd');
  });

  // Window size and root font size outlive the test on the shared page, so both are put back in
  // the finally block even when the comparison fails.
  it('keeps the card below the logo on a small phone with large text when both messages show', async () => {
    const { page } = stack;
    await page.setViewportSize(SMALL_PHONE);
    await page.evaluate(() => void (document.documentElement.style.fontSize = '150%'));
    try {
      await loginButton(page).click();
      await shows(page.getByText('Password is required'));
      // The wordmark ends at y 440 of the 390x844 picture, which covers the screen, centred.
      const { cardTop, logoBottom } = await page.evaluate(() => {
        // Reproduces the geometry of a picture that covers its box: the larger ratio sets the
        // scale, and half of the excess height is cut off at the top. In a 360x640 box at top 0
        // the scale is 360/390 = 0.923, the picture is 779 high and loses 69.5 above, so the
        // wordmark ends at 406.2 - 69.5, about 336.6.
        const img = document.querySelector('.login-background')!.getBoundingClientRect();
        const scale = Math.max(img.width / 390, img.height / 844);
        return {
          cardTop: document.querySelector('.login-card')!.getBoundingClientRect().top,
          logoBottom: img.top + 440 * scale - (844 * scale - img.height) / 2,
        };
      });
      expect(cardTop).toBeGreaterThanOrEqual(logoBottom);
    } finally {
      // An empty value removes the inline style, and the stylesheet's own size applies again.
      await page.evaluate(() => void (document.documentElement.style.fontSize = ''));
      await page.setViewportSize(PHONE.viewport);
    }
  });
});

describe('sign-in', () => {
  // The first row types the code in lower case and expects upper case in the database and the
  // store. A row without a group skips the qualification check.
  it.each([
    { typed: 'tworec01', code: 'TWOREC01', password: pwd('TWOREC01'), group: 'AMMINISTRATORI', name: 'Giulia Bianchi', email: 'giulia.bianchi@example.com' },
    { typed: SYMBOLS.code, code: SYMBOLS.code, password: SYMBOLS_PW, name: 'Nikos Papadopoulos', email: 'nikos@example.com' },
  ])('signs $typed in as $code with the enabled record', async ({ typed, code, password: pw, group, name, email }) => {
    const { page } = stack;
    await typeCredentials(page, typed, pw);
    await loginButton(page).click();
    await page.waitForURL('**/tabs/home');
    await stack.noSpinner();

    // The exact list fixes both number and order: look the user up, record the attempt, read back
    // the verdict. A repeated or extra request fails it.
    expect(stack.ds.stats().map((s) => `${s.operation} ${s.table}`)).toEqual([
      'ReadData V_USERS_EX', 'WriteLoginData KQIT_LOGIN', 'ReadData KQIT_LOGIN',
    ]);
    // The search ignores case but the expected row does not, so a row stored as "tworec01" would
    // be found and fail the comparison instead of being missed.
    const attempts = stack.ds.db.prepare('SELECT USER_ID, VALIDATED FROM KQIT_LOGIN WHERE upper(USER_ID) = ?').all(code);
    expect(attempts).toEqual([{ USER_ID: code, VALIDATED: '1' }]);

    const store = await storeEntries(page);
    expect(store).toMatchObject({
      last_userID: code,
      [`${code}+userID`]: code,
      [`${code}+logged`]: 'true',
      [`${code}+tokenStepsCompleted`]: 'true',
      [`${code}+agentCode`]: code,
      [`${code}+userIDname`]: name,
      [`${code}+email`]: email,
    });
    if (group) expect(store[`${code}+qualification`]).toBe(group);
    // Report keys begin with a user ID, which may be empty, so the check goes by the ending and
    // covers every prefix.
    expect(Object.keys(store).some((k) => k.endsWith('lastGeneratedError'))).toBe(false);
  });

  // A null report means that the store must hold none. Of these refusals, the unknown code is the
  // one that leaves a report, although its toast is the same as for a wrong password.
  it.each([
    { why: 'a wrong password', code: 'INST01', password: WRONG_PW, toast: WRONG, report: null },
    { why: 'an unknown user code', code: 'NOBODY99', password: PW, toast: WRONG, report: { fn: 'SOAPcheckEnabled()', failure: '"No results found SOAPcheckEnabled()"' } },
    { why: 'a disabled user', code: 'DISABLED01', password: PW, toast: LOGIN_ERROR, report: null },
    { why: 'a user whose last record is disabled', code: 'TWOREC02', password: PW, toast: LOGIN_ERROR, report: null },
  ])('refuses $why', async ({ code, password: pw, toast, report }) => {
    const { page } = stack;
    await typeCredentials(page, code, pw);
    await loginButton(page).click();
    await stack.expectToast(toast);
    await stack.noSpinner();
    expect(new URL(page.url()).pathname).toBe('/login');
    // A failed attempt keeps what was typed, so the user can correct it.
    await expect.poll(() => password(page).inputValue()).toBe(pw);
    // The refusal also stands just above the Login button, until the next edit.
    const beside = page.locator('ion-card.login-card').getByRole('alert').filter({ hasText: toast });
    await shows(beside);
    // boundingBox() gives null for an element that is not visible, so the wait above has to come
    // first. A note at y 400 with height 20 and a button at 440 leave a gap of 20, which passes;
    // an overlap or a gap of 48 or more fails.
    const [note, button] = [(await beside.boundingBox())!, (await loginButton(page).boundingBox())!];
    expect(note.y + note.height).toBeLessThanOrEqual(button.y);
    expect(button.y - (note.y + note.height)).toBeLessThan(48);
    await password(page).fill(pw + 'x');
    await shows(beside, 'detached');

    const store = await storeEntries(page);
    expect(store['last_userID']).toBeUndefined();
    if (report) expect(reportFailure(store[REPORT_KEY], report.fn)).toBe(report.failure);
    else expect(store[REPORT_KEY]).toBeUndefined();
  });
});

describe('one attempt at a time', () => {
  // These functions are serialised and run inside the page, so they can use nothing from this
  // module's scope, just the form they are given.
  it.each([
    ['two submits in the same tick', (f: HTMLFormElement) => { f.requestSubmit(); f.requestSubmit(); }],
    ['a second Enter while the first attempt runs', (f: HTMLFormElement) => {
      f.requestSubmit();
      // A keydown made by script does not submit a form by itself, so a requestSubmit() follows 10
      // ms later. Both fall well inside the 400 ms for which the first attempt is held up.
      setTimeout(() => f.querySelector('input[type="password"]')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), 50);
      setTimeout(() => f.requestSubmit(), 60);
    }],
  ])('%s send one sign-in', async (_, submit) => {
    const { page } = stack;
    stack.ds.setFault({ mode: 'slow', delayMs: 400, table: 'V_USERS_EX', times: 1 });
    await typeCredentials(page, 'INST01', PW);
    await page.locator('form').evaluate(submit);
    await page.waitForURL('**/tabs/home');
    await stack.noSpinner();
    const sent = stack.ds.stats().map((r) => r.operation);
    expect(sent).toEqual(['ReadData', 'WriteLoginData', 'ReadData']);
  });
});

// A fault without a table or an operation hits the first request, the user check. The narrower
// ones let the earlier steps pass and fail a later one, which the function name in the report must
// reflect.
describe('service faults during sign-in', () => {
  // "close" drops the connection; the app's same-origin proxy turns that into a 502, as the dev server does.
  it.each<{ why: string; fault: Fault; toast: string; fn: string; failure: (f: string) => void }>([
    { why: 'the connection closed', fault: { mode: 'close' }, toast: SERVICE, fn: 'SOAPcheckEnabled()', failure: transport(502) },
    { why: 'HTTP 500 recording the attempt', fault: { mode: 'http500', operation: 'WriteLoginData' }, toast: SERVICE, fn: 'SOAPcheckLogin()', failure: transport(500) },
    // A hotel's or captive Wi-Fi's page is no verdict on the credentials.
    { why: 'an HTML page with status 200', fault: { mode: 'html200' }, toast: SERVICE, fn: 'SOAPcheckEnabled()', failure: exactly('"Errore in lettura della risposta"') },
    { why: 'an ErrorMessage checking the user', fault: { mode: 'errorMessage', table: 'V_USERS_EX' }, toast: SERVICE, fn: 'SOAPcheckEnabled()', failure: exactly('"Errore service temporarily unavailable"') },
    { why: 'an ErrorMessage recording the attempt', fault: { mode: 'errorMessage', operation: 'WriteLoginData' }, toast: LOGIN_ERROR, fn: 'SOAPcheckLogin()', failure: exactly('"Errore service temporarily unavailable"') },
    { why: 'an ErrorMessage reading the verdict', fault: { mode: 'errorMessage', table: 'KQIT_LOGIN', operation: 'ReadData' }, toast: LOGIN_ERROR, fn: 'SOAPcheckLoginValidated()', failure: exactly('"Errore service temporarily unavailable"') },
  ])('$why: toast, report, no spinner', async ({ fault, toast, fn, failure }) => {
    const { page } = stack;
    stack.ds.setFault(fault);
    await typeCredentials(page, 'INST01', PW);
    await loginButton(page).click();
    await stack.expectToast(toast);
    await stack.noSpinner();
    expect(new URL(page.url()).pathname).toBe('/login');
    const store = await storeEntries(page);
    failure(reportFailure(store[REPORT_KEY], fn));
    expect(store['last_userID']).toBeUndefined();
  });

  it('masks a password that the service repeats in its error text, in the report and every console line', async () => {
    const { page } = stack;
    stack.ds.setFault({ mode: 'errorMessage', operation: 'WriteLoginData', echo: 'PASSWORD' });
    await typeCredentials(page, 'INST01', SYMBOLS_PW);
    await loginButton(page).click();
    await stack.expectToast(LOGIN_ERROR);
    await stack.noSpinner();
    const failure = reportFailure((await storeEntries(page))[REPORT_KEY], 'SOAPcheckLogin()');
    expect(failure).toBe('"Errore PASSWORD *** refused"');
    // The masked line must be present, which shows that the error text did reach the console;
    // without this, the search for the password could pass just because nothing was logged.
    expect(stack.consoleLines.some((l) => l.includes('Errore PASSWORD *** refused'))).toBe(true);
    // afterEach: the typed password is in no console line and nowhere in the store.
  });

  it('keeps the spinner up while the service is slow, then goes on', async () => {
    const { page } = stack;
    // The delay leaves time to catch the spinner on screen before the home page replaces the form.
    stack.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_USERS_EX' });
    await typeCredentials(page, 'INST01', PW);
    await loginButton(page).click();
    await shows(page.locator('ion-loading'));
    await page.waitForURL('**/tabs/home');
    await stack.noSpinner();
  });
});

/**
 * Builds the check for a failure at HTTP level. As function declarations, this and the next one
 * are hoisted, so the table above can call them while the tests are collected.
 */
function transport(status: number) {
  return (text: string) => {
    // The failure is expected as JSON; any other text throws here and fails the test.
    const f = JSON.parse(text) as { name: string; status: number; url: string };
    expect(f).toMatchObject({ name: 'HttpErrorResponse', status });
    expect(f.url).toContain('/ws/DataService.asmx');
  };
}

/**
 * For failures that are plain messages. The report holds them as JSON strings, so the expected
 * text includes the double quotes.
 */
function exactly(expected: string) {
  return (text: string) => expect(text).toBe(expected);
}

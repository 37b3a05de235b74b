import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS, WRONG_PASSWORD_EXAMPLE } from '../server/seed';
import { shows, text, useStack } from './fixture';
import { freshStart, loginButton, storeEntries, typeCredentials } from './session-steps';
import { openWifiConfig, pickNetwork, wifiScreen } from './wifi-steps';

// What bounds a wait or keeps a secret: the data service's time limit, its refusal of a user code
// held after wrong passwords, and a gateway that repeats the Wi-Fi password in every answer.

const pwd = (code: string) => DEMO_USERS.find((u) => u.code === code)!.password;
const REPORT_KEY = '+lastGeneratedError';

// Two free wrong passwords, then the code is held for a minute: long enough to see the refusal.
const s = useStack({ name: 'service-limits', signInThrottle: { freeFailures: 2, baseDelayMs: 60_000, maxDelayMs: 60_000 } });

beforeEach(() => {
  s.ds.setFault(null);
});

describe('the data service holding its answer', () => {
  it('ends at the time limit with its toast, no wait indicator left, and a report like a lost connection', async () => {
    await freshStart(s);
    s.ds.setFault({ mode: 'slow', delayMs: 20_000, table: 'V_USERS_EX', times: 1 });
    await typeCredentials(s.page, 'INST01', pwd('INST01'));
    await loginButton(s.page).click();
    await shows(s.page.locator('ion-loading'));
    await s.expectToast(text('The Service did not answer in time, try again'));
    await s.noSpinner();
    expect(new URL(s.page.url()).pathname).toBe('/login');
    const report = (await storeEntries(s.page))[REPORT_KEY];
    expect(report).toContain('Function: SOAPcheckEnabled()');
    expect(report).toContain('"status":0,"statusText":"Timeout"');

    // The next attempt goes through as usual.
    await loginButton(s.page).click();
    await s.page.waitForURL('**/tabs/home');
    await s.noSpinner();
  });
});

describe('a user code held after wrong passwords', () => {
  it('is refused at once, saying when to try again; another user signs in as usual', async () => {
    await freshStart(s);
    for (let i = 0; i < 2; i++) {
      await s.clearToasts();
      await typeCredentials(s.page, 'inst01', WRONG_PASSWORD_EXAMPLE.password);
      await loginButton(s.page).click();
      await s.expectToast(text('Entered credentials are wrong'));
    }
    await s.clearToasts();
    s.ds.resetStats();
    await typeCredentials(s.page, 'INST01', pwd('INST01'));
    await loginButton(s.page).click();
    await expect.poll(() => s.toastTexts()).toEqual([expect.stringMatching(/^Too many attempts, try again in (59|60) seconds$/)]);
    await s.noSpinner();
    expect(new URL(s.page.url()).pathname).toBe('/login');
    // Refused before its password was looked at: no verdict to read back.
    expect(s.ds.stats().map((r) => `${r.operation} ${r.table}`)).toEqual(['ReadData V_USERS_EX', 'WriteLoginData KQIT_LOGIN']);

    const other = DEMO_USERS.find((u) => u.code !== 'INST01')!;
    await typeCredentials(s.page, other.code, other.password);
    await loginButton(s.page).click();
    await s.page.waitForURL('**/tabs/home');
  });
});

describe('a gateway repeating the Wi-Fi password in every answer', () => {
  const PASSWORD = 'Qz7!wX9#vK2$';

  it('leaves no trace of it in the console', async () => {
    await s.openSignedIn('INST01');
    await openWifiConfig(s);
    s.gw.setMode({ mode: 'echo' });
    const screen = wifiScreen(s);
    const sent = () => s.gw.state().requests.map((r) => r.path);
    await screen.locator('ion-segment-button', { hasText: 'Wi-Fi' }).click();
    await expect.poll(sent).toEqual(['/scan']);
    await s.noSpinner();
    await pickNetwork(s, 'TAVIX_HOME');
    await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => s.gw.state().password).toBe(PASSWORD);
    await s.noSpinner();
    // Every answer from now on repeats it: the scan, the remote server, the exit.
    await screen.getByRole('button', { name: 'Scan again' }).click();
    await expect.poll(sent).toHaveLength(3);
    await s.noSpinner();
    await screen.locator('ion-segment-button', { hasText: 'Remote Server' }).click();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect.poll(sent).toHaveLength(4);
    await s.noSpinner();
    await screen.getByRole('button', { name: 'Back' }).click();
    await s.page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
    await s.page.waitForURL('**/tabs/home');
    expect(sent()).toEqual(['/scan', '/setwifi', '/scan', '/sethost', '/exit']);

    const logged = s.consoleLines.join('\n');
    expect(logged).toContain('(closePage) outcome');
    const folded = logged.toLowerCase();
    const pieces = PASSWORD.toLowerCase().match(/.{1,3}/g)!;
    // Not whole, not in capitals, and not in the pieces of three the gateway cut it into.
    expect(folded).not.toContain(PASSWORD.toLowerCase());
    expect(folded).not.toContain(pieces.join(' '));
    expect(pieces.filter((p) => p.length === 3 && folded.includes(p))).toEqual([]);
  });
});

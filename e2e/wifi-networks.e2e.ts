/*
 * Checks the gateway configuration screen against the simulator: how a scan's answer becomes the
 * network list, and what stays on screen once a setting has been taken. A test that needs
 * particular networks sets the scan's answer before it opens the Wi-Fi section or scans again,
 * acts through the screen, then compares what is shown with the simulator's state and requests.
 * The tests share one page. The last one reads the console lines gathered by those before it, so
 * it has to stay at the end.
 */
import { describe, expect, it } from 'vitest';
import { text, useStack, shows } from './fixture';
import { chosenNetwork, gatewayRequests, listedNetworks, openWifiConfig, openWifiSection, pickNetwork, scanning, wifiScreen } from './wifi-steps';

// The gateway's network list (each name once, scanned again on request) and what the screen shows
// after the gateway has taken a setting.

const s = useStack({ signedInAs: 'INST01' });
const screen = () => wifiScreen(s);
/**
 * Only "/scan" gets this text, so saving still meets the simulator's normal reply. Entries end
 * with a semicolon and hold name, signal and security, of which the last two may be missing.
 */
const scanAnswers = (answer: string) => s.gw.setMode({ mode: 'text', only: '/scan', text: answer });
/**
 * The click goes in as a callback so that scanning() can be on watch before it is made; a quick
 * scan might otherwise be over already.
 */
const scanAgain = () => scanning(s, () => screen().locator('ion-button.scan-again', { hasText: 'Scan again' }).click());
/**
 * Narrows the items to the one that holds the field and looks for the mark inside it, so another
 * field's mark is not counted.
 */
const marksIn = (field: string) => screen().locator('ion-item').filter({ has: s.page.locator(field) }).locator('.set-mark', { hasText: 'Set' });

const PASSWORD = 'h0me&pass #1';

describe('the network list', () => {
  it('shows each name once; "Scan again" picks up a changed list and keeps a choice still listed', async () => {
    await openWifiConfig(s);
    // Two access points of one network, a trailing space, a hidden network.
    scanAnswers('Home,-70,WPA2;Office Net,-60,WPA2;Home,-41,WPA2;Office Net,-72,WPA2; ,-30,OPEN;Guest ;Guest,-90;');
    await openWifiSection(s);
    // Each name stands where its strongest entry was: Office Net at -60 is second in the answer,
    // Home at -41 third, and the weaker Home that opens the answer does not count. Sorting by
    // signal would put Home first. The blank name is left out.
    expect(await listedNetworks(s)).toEqual(['Office Net', 'Home', 'Guest']);
    await pickNetwork(s, 'Home');

    scanAnswers('Lab,-50,WPA2;Home,-45,WPA2;Lab,-80,WPA2;');
    await scanAgain();
    expect(await listedNetworks(s)).toEqual(['Lab', 'Home']);
    expect(await chosenNetwork(s)).toBe('Home');
    // A scan that succeeds is silent, even when it changes the list.
    expect(await s.toastTexts()).toEqual([]);
    expect(s.page.url()).toMatch(/\/wifi-config$/);

    // A failed scan says so and keeps the list.
    s.gw.setMode({ mode: 'status', status: 503, only: '/scan' });
    await scanAgain();
    await s.expectToast(text('Check the connection status to the TAVIX network - scan wifi error') + text('Error code status') + '503');
    expect(await listedNetworks(s)).toEqual(['Lab', 'Home']);
    await s.clearToasts();

    // A network the gateway no longer sees cannot stay chosen.
    scanAnswers('Lab,-50,WPA2;');
    await scanAgain();
    expect(await listedNetworks(s)).toEqual(['Lab']);
    expect(await chosenNetwork(s)).toBeNull();
    // One scan from opening the section and three from the button; the failed one counts as well.
    expect(gatewayRequests(s)).toEqual(['/scan', '/scan', '/scan', '/scan']);
  });
});

describe('after a save', () => {
  it('the remote server fields keep what was set, marked until edited', async () => {
    await openWifiConfig(s);
    const url = screen().locator('ion-input.url input');
    const port = screen().locator('ion-input.port input');
    // No mark before the save, so those found later come from it.
    expect(await marksIn('ion-input.url').count()).toBe(0);
    await url.fill('gw.example.net');
    await port.fill('9600');
    await screen().locator('ion-button.save-params').click();
    await s.expectToast('Remote Server set up successfully');
    await shows(marksIn('ion-input.url'));
    await shows(marksIn('ion-input.port'));
    await expect.poll(() => url.inputValue()).toBe('gw.example.net');
    await expect.poll(() => port.inputValue()).toBe('9600');
    await s.clearToasts();
    await s.audit('configuration, remote server set');

    await port.fill('9601');
    // Waiting for the port's mark to go shows that the edit has taken effect; only then does a
    // single read of the other mark prove that it stays.
    await expect.poll(() => marksIn('ion-input.port').count()).toBe(0);
    expect(await marksIn('ion-input.url').count()).toBe(1);
  });

  it('the network stays chosen and marked; the password is emptied, said to be set, and never shown again', async () => {
    await openWifiConfig(s);
    await openWifiSection(s);
    const password = screen().locator('ion-input.password input');
    // This test sets no scan answer, so this name and Guest below must be among the networks the
    // simulator lists by itself.
    await pickNetwork(s, 'TAVIX_HOME');
    await password.fill(PASSWORD);
    // Puts the password in clear before saving, so the check on the field's type below proves that
    // the save hides it again.
    await screen().locator('ion-button.password-toggle').click();
    await screen().locator('ion-button.save-wifi').click();
    await s.expectToast('Wi-Fi set up successfully');
    expect(s.gw.state()).toMatchObject({ ssid: 'TAVIX_HOME', password: PASSWORD });

    await shows(marksIn('ion-select.wifi-select'));
    expect(await chosenNetwork(s)).toBe('TAVIX_HOME');
    await expect.poll(() => password.inputValue()).toBe('');
    await expect.poll(() => password.getAttribute('placeholder')).toBe('Password set');
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    expect(await s.page.content()).not.toContain(PASSWORD);
    await s.clearToasts();
    await s.audit('configuration, Wi-Fi set');

    // Back from the other section (a new scan), the set state is still there.
    await screen().locator('ion-segment-button[value="remoteServer"]').click();
    await openWifiSection(s);
    expect(await chosenNetwork(s)).toBe('TAVIX_HOME');
    expect(await marksIn('ion-select.wifi-select').count()).toBe(1);
    await expect.poll(() => password.getAttribute('placeholder')).toBe('Password set');
    await expect.poll(() => password.inputValue()).toBe('');

    // A new password typed is no longer the one set; another network is not the one set.
    await password.fill('x');
    await expect.poll(() => password.getAttribute('placeholder')).toBe('Password');
    // Nothing was sent, so the password set before still stands, and emptying the field brings its
    // placeholder back.
    await password.fill('');
    await expect.poll(() => password.getAttribute('placeholder')).toBe('Password set');
    await pickNetwork(s, 'Guest');
    await expect.poll(() => marksIn('ion-select.wifi-select').count()).toBe(0);
    // Ionic hands the placeholder to its inner input on its own render, after the mark has gone.
    await expect.poll(() => password.getAttribute('placeholder')).toBe('Password');
  });

  it('an open network takes no password, a secured one a real one (said at the field), and "Other network…" a hidden one by name', async () => {
    await openWifiConfig(s);
    scanAnswers('Home,-41,WPA2;Cafe,-70,OPEN;');
    await openWifiSection(s);
    const password = screen().locator('ion-input.password input');
    const problem = screen().getByRole('alert');
    const save = () => screen().locator('ion-button.save-wifi').click();

    await pickNetwork(s, 'Home');
    await password.fill('short');
    await save();
    await shows(problem.getByText('The password must have 8 to 63 characters, or 64 hexadecimal digits'));
    // The refusal comes from the screen itself: five characters are under the minimum of eight,
    // and no request goes out.
    expect(gatewayRequests(s)).not.toContain('/setwifi');
    await password.fill('');
    await expect.poll(() => problem.count()).toBe(0);

    await pickNetwork(s, 'Cafe');
    // Cafe is listed as OPEN, so the empty password that would not do for Home is accepted and
    // sent as it is.
    await save();
    await s.expectToast('Wi-Fi set up successfully');
    expect(s.gw.state()).toMatchObject({ ssid: 'Cafe', password: '' });
    await s.clearToasts();

    // Out of the gateway's sight for a moment: the network just set stays chosen and marked.
    scanAnswers('Home,-41,WPA2;');
    await scanAgain();
    // Being set makes the difference: in the first test Home was only chosen, and a scan without
    // it dropped the choice.
    expect(await chosenNetwork(s)).toBe('Cafe');
    await shows(marksIn('ion-select.wifi-select'));

    await pickNetwork(s, 'Other network…');
    // The field for the name comes with the "Other network…" entry. This name is in no scan
    // answer, so it can only reach the gateway by being typed.
    await screen().getByLabel('Network name').fill('Lab hidden');
    await password.fill('lab-pass-1');
    await save();
    await s.expectToast('Wi-Fi set up successfully');
    expect(s.gw.state()).toMatchObject({ ssid: 'Lab hidden', password: 'lab-pass-1' });
    await s.clearToasts();
    await s.audit('configuration, a hidden network set');
  });

  it('the Wi-Fi password appears in no console line, and the gateway probe leaves no failed request there', () => {
    // With no lines gathered, the filters below would pass without proving anything.
    expect(s.consoleLines.length).toBeGreaterThan(0);
    // The password travels in the request's query, so its encoded form, h0me%26pass%20%231, is
    // looked for as well as the plain one.
    expect(s.consoleLines.filter((l) => l.includes(PASSWORD) || l.includes(encodeURIComponent(PASSWORD)))).toEqual([]);
    // (The 503 of the scan made to fail above is the test's own.)
    expect(s.consoleLines.filter((l) => l.startsWith('Failed to load resource') && !l.includes('503'))).toEqual([]);
  });
});

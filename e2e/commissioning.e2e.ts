/*
 * Drives the app through whole visits and compares what the screen says with what the gateway
 * simulator sent and which tables the data service was asked for. The tests share one stack, page
 * and device, so a test first puts back what it depends on, mostly through openConfiguration or
 * configureFromDetails. Two clocks are at work: fastForward moves the page's timers only, while
 * the simulator's report delay passes in real time. Hence the usual order: wait for the report,
 * then move the page to its next reading, then look at the outcome.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDevice } from './device-steps';
import { openWifiConfig } from './wifi-steps';
import * as steps from './commissioning-steps';
import { addCheckedDevice, CHECKED_CODE, checkScreen, configScreen, OLD, outcome as outcomeOf, SITE } from './commissioning-steps';
import { answerWhichDevice, quietTime, useStack, text, shows } from './fixture';

// The check after a gateway's configuration: the installer names the device, configures it, leaves,
// and the app watches the device at the data service until the gateway simulator's first
// transmission lands there. The page runs on a controllable clock, so the watch's ten-second
// readings and its five minutes can be moved on without waiting for them.

const CODE = CHECKED_CODE;
/**
 * The generic failure toast. The check has its own wording for an outage, so several tests assert
 * that this one stays away; only the picker with nothing to offer is expected to raise it.
 */
const SERVICE_TOAST = text('Error contacting the Service, try again');

const s = useStack({ name: 'commissioning' });
let idInstallato: number;

// The device must exist before its number can be handed to the simulator as idInstallato. The
// clock is installed before the app is opened, so that the app's timers are created on the
// controllable clock and fastForward can fire them.
beforeAll(async () => {
  idInstallato = await addCheckedDevice(s);
  await s.page.clock.install();
  await s.openSignedIn('INST01');
});

const screen = () => configScreen(s);
const check = () => checkScreen(s);
const outcome = (kind: string) => outcomeOf(s, kind);
/**
 * The requests that make up readings of the device: its own record and the list. The service
 * counts a request even when a fault closes it, so this also shows that the app tried during an
 * outage.
 */
const reads = () => s.ds.stats().filter((r) => r.table === 'V_INSTALLATO' || r.table === 'V_INSTALLATO_LIST');

/**
 * Leaving out the delay passes undefined on, which selects the default of 1500 ms in the shared
 * step. The same holds for `leave`, where undefined as the first argument means going back to
 * home.
 */
const openConfiguration = (reportDelayMs?: number) => steps.openConfiguration(s, idInstallato, reportDelayMs);
const chooseDevice = () => steps.chooseDevice(s);
const setWifi = (password: string) => steps.setWifi(s, password);
const leave = (backTo?: string, by?: 'back' | 'finish') => steps.leave(s, backTo, by);
const settled = () => steps.settled(s);
const takeNextAnswer = (act: () => Promise<unknown>) => steps.takeNextAnswer(s, act);

/** The service's stamp as the app shows times, "dd/MM/yyyy HH:mm". */
const shown = (stamp: string) => stamp.replace(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}):\d{2}$/, '$3/$2/$1 $4');

describe('the check after the configuration', () => {
  it('without a device named (or with the choice removed), leaving is what it always was', async () => {
    await openConfiguration();
    await chooseDevice();
    await screen().locator('ion-button.clear-device').click();
    await shows(screen().locator('.device-hint'));
    // Counting starts only after the device was chosen and cleared, since the picker and the
    // naming read from the service themselves. From here to the end of the test even one request
    // of any kind fails it.
    s.ds.resetStats();
    await setWifi(SITE.password);
    await leave();
    // Nothing is to come: no check, no reading.
    await quietTime(s.page);
    expect(await check().count()).toBe(0);
    expect(s.gw.state().exited).toBe(true);
    expect(s.ds.stats()).toEqual([]);
  });

  it('with the right password, finished with the button at the foot, shows "online" with the transmission that arrived after the configuration', async () => {
    await openConfiguration();
    await chooseDevice();
    await setWifi(SITE.password);
    await leave(undefined, 'finish');
    await shows(check());
    // Waits in real time for the simulator's transmission before the page's clock is touched.
    // Jumping earlier could spend the ten-second reading on a device that has not transmitted yet.
    await expect.poll(() => s.gw.state().reports.length, { timeout: 10000 }).toBe(1);
    const [report] = s.gw.state().reports;
    expect(report.error).toBeNull();
    // The next reading, at most ten seconds on.
    await s.page.clock.fastForward('00:10');
    await shows(outcome('online'));
    // The screen must show the very stamp the simulator reported, without its seconds: 2026-01-05
    // 10:00:00 would read 05/01/2026 10:00.
    expect(await check().locator('.transmitted-at').textContent()).toBe(shown(report.stamp));
    expect(await check().locator('.transmission span').textContent()).toBe('transmitting');
    await s.audit('device check online');
  });

  it('with the service out of reach at first, waits for it without a toast per reading, then carries on', async () => {
    // Transmitting well after the configuration's end, so that the service's clock alone can place it.
    await openConfiguration(5000);
    await chooseDevice();
    await setWifi(SITE.password);
    // Only now, because naming the device needed the service's list. The counters are reset after
    // the fault is set, so the readings counted next are failed ones.
    s.ds.setFault({ mode: 'close' });
    s.ds.resetStats();
    await leave();
    await shows(outcome('reconnecting'));
    await expect.poll(() => reads().length).toBeGreaterThan(0);
    // A growing count shows that the app tried again by itself after the ten-second step. Without
    // it, an app that had given up would still show "reconnecting" and pass.
    const failed = reads().length;
    await s.page.clock.fastForward('00:10');
    await expect.poll(() => reads().length).toBeGreaterThan(failed);
    expect(await outcome('reconnecting').count()).toBe(1);
    expect(await s.toastTexts()).not.toContain(SERVICE_TOAST);

    // The report is awaited with the fault still in place, so the transmission falls inside the
    // outage and the check finds it on its first reading after the fault is lifted.
    await expect.poll(() => s.gw.state().reports.length, { timeout: 10000 }).toBe(1);
    s.ds.setFault(null);
    await s.page.clock.fastForward('00:10');
    await shows(outcome('online'));
    expect(await s.toastTexts()).not.toContain(SERVICE_TOAST);
  });

  it('leaving the check stops its readings', async () => {
    // Ten minutes of real time, so the gateway stays silent for the whole test and the check
    // remains in "waiting". Other tests use the same delay when a transmission would end the state
    // they look at.
    await openConfiguration(600_000);
    await chooseDevice();
    await setWifi(SITE.password);
    s.ds.resetStats();
    await leave();
    await shows(outcome('waiting'));
    await s.page.clock.fastForward('00:10');
    // Two readings so far, each the device's record and the list.
    await expect.poll(() => reads().length).toBe(4);
    await s.pressBack();
    await shows(check(), 'detached');
    // A reading already out may still land.
    await quietTime(s.page);
    // Taken from the test process's clock, since the page's own has been moved ahead. Requests
    // stamped before this moment are readings that were already out when the screen closed.
    const left = Date.now();
    // Covers six ten-second steps, but fastForward fires a due timer at most once, so a watch
    // still running would show up as a single late reading. That is why the list must be empty and
    // not merely short.
    await s.page.clock.fastForward('01:00');
    await quietTime(s.page);
    expect(s.ds.stats().filter((r) => r.at >= left)).toEqual([]);
  });

  it('with a wrong password, counts down and ends with the checklist; "Configure again" goes back to the configuration', async () => {
    await openConfiguration();
    await chooseDevice();
    // Saves the remote server too, because the checklist at the end names its address.
    await screen().locator('ion-button.save-params').click();
    await s.expectToast('Remote Server set up successfully');
    // The password in capitals, "CASA ROSSI+7", is still accepted when it is saved: setWifi
    // expects the success toast as usual. The mistake comes out only in the check, as a
    // transmission that never arrives.
    await setWifi(SITE.password.toUpperCase());
    await leave();
    await shows(outcome('waiting'));
    // The countdown starts at five minutes and may have ticked before it is read, so 5:00 and 4:59
    // both pass.
    expect(await check().locator('.time-left').textContent()).toMatch(/^[45]:\d\d$/);
    await s.page.clock.fastForward('05:00');
    await shows(outcome('timedOut'));
    // Comparing the whole array fixes the number and the order of the hints as well: network,
    // signal, server.
    expect(await check().locator('.checklist li').allTextContents()).toEqual([
      expect.stringContaining(SITE.ssid),
      expect.stringContaining('signal'),
      expect.stringContaining('monitor.tavix.it:9577'),
    ]);
    expect(s.gw.state().reports).toEqual([]);
    await s.audit('device check checklist');

    await check().locator('ion-button.configure-again').click();
    await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await s.page.waitForURL('**/wifi-config');
    await shows(check(), 'detached');
    // The same device, still named.
    await shows(screen().locator('.chosen-device', { hasText: CODE }));
  });

  it("on the gateway's Wi-Fi, offers the devices last listed, or says the service cannot be reached", async () => {
    const picker = s.page.locator('app-device-picker');
    // No list kept on the phone from the tests before.
    await s.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('+knownDevices')).forEach((k) => localStorage.removeItem(k)));
    // Out of reach from the start: home's own read of the list, which would keep it, fails too.
    s.ds.setFault({ mode: 'close' });
    // The fault belongs to the shared service, so the finally block lifts it even when an
    // expectation fails; otherwise it would still be set after this test. The other try blocks of
    // these tests do the same.
    try {
      await openWifiConfig(s);
      // Nothing listed yet since the app started: the standard failure, and a way to try again.
      await screen().locator('ion-button.choose-device').click();
      await shows(picker.locator('ion-button.retry'));
      await s.expectToast(SERVICE_TOAST);
      await picker.locator('ion-button.back').click();
      await shows(picker, 'detached');

      // The devices tab seen before joining the gateway's network: its list is remembered.
      s.ds.setFault(null);
      await leave();
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await shows(s.page.locator('app-devices-list ion-card.device .code', { hasText: CODE }), 'visible', 15000);
      await s.page.locator('ion-tab-button[tab="home"]').click();
      await s.page.locator('app-home ion-card').filter({ hasText: 'Device Configuration' }).click();
      await answerWhichDevice(s.page, "I'll name it later");
      await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await s.page.waitForURL('**/wifi-config');
      // Closed again only after the devices tab has loaded the list. The picker can then offer
      // nothing but the remembered devices, which it marks as stale, and choosing one of them must
      // still name the device.
      s.ds.setFault({ mode: 'close' });
      await screen().locator('ion-button.choose-device').click();
      await shows(picker.locator('.stale'));
      await picker.locator(`ion-item[data-code="${CODE}"]`).click();
      await shows(picker, 'detached');
      await shows(screen().locator('.chosen-device', { hasText: CODE }));
    } finally {
      s.ds.setFault(null);
    }
  });
});

/** Started from a device's details, the configuration goes back to the devices tab. */
const FROM_DETAILS = '**/tabs/devices-list';

/** The gateway at its site and the device as it was, then the device named from its details while online. */
async function configureFromDetails(reportDelayMs = 1500, before?: () => Promise<void>): Promise<void> {
  // Unlike openConfiguration, this enters from the device's own screen, so the device is named
  // without the picker and leaving goes to the devices tab, whose list then lies under the check.
  const { page } = s;
  s.gw.reset();
  s.gw.setSite({ network: SITE, idInstallato, reportDelayMs });
  s.ds.setFault(null);
  await s.devices.update(idInstallato, { LAST_VARIABLE_TRANSMISSION: OLD, TRANSMISSION_ACTIVE: '0' });
  // Runs after the record was set back to OLD, so a transmission made here is not overwritten, and
  // before the app opens, so the app meets it as something from before the visit.
  await before?.();
  // Earlier tests may have left the page's clock minutes ahead. It is put back to the real time,
  // by which the simulator's transmissions are compared with the visit.
  await page.clock.setSystemTime(new Date());
  await s.open('/');
  await page.waitForURL('**/tabs/home');
  await openDevice(s, CODE);
  // Opening the details reads the device as well. Resetting here means that the V_INSTALLATO
  // request asserted below can only come from starting the configuration.
  s.ds.resetStats();
  await page.locator('app-device-details app-configure-gateway-button ion-button').click();
  await page.locator('ion-alert button', { hasText: 'Continue' }).click();
  await page.waitForURL('**/wifi-config');
  await shows(screen().locator('.chosen-device', { hasText: CODE }));
  // Its record was read before anything else.
  expect(s.ds.stats().map((r) => r.table)).toContain('V_INSTALLATO');
}

/** Counts the haptic taps and keeps the texts shared, from the platform layer's page events. */
async function listenToPlatform(): Promise<() => Promise<{ taps: number; shared: string[] }>> {
  // The listeners and both counters live on the page's window, so a reload loses them: call this
  // after the app has been opened for the test. Call it once per page load, since a second set of
  // listeners would count a tap twice.
  await s.page.evaluate(() => {
    const w = window as unknown as { taps: number; shared: string[] };
    w.taps = 0;
    w.shared = [];
    window.addEventListener('tavix:haptic', () => w.taps++);
    window.addEventListener('tavix:share', (e) => w.shared.push((e as CustomEvent<{ text: string }>).detail.text));
  });
  // Returns a reader instead of the values, because the events come later. A call fetches the
  // current state from the page, which lets expect.poll wait for it to change.
  return () => s.page.evaluate(() => ({ taps: (window as unknown as { taps: number }).taps, shared: (window as unknown as { shared: string[] }).shared }));
}

describe('a visit whose every state is true', () => {
  it('a device transmitting 30 s before the visit never shows online with a wrong password', async () => {
    await configureFromDetails(1500, async () => {
      // Makes the simulator transmit with a stamp 30 seconds in the past: far newer than OLD, yet
      // older than the naming. A check that took any recent stamp, or any change from OLD, for
      // success would wrongly go online here.
      await fetch(`${s.gw.url}/__control/transmitted`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Control-Token': s.gw.controlToken }, body: JSON.stringify({ agoMs: 30_000 }) });
    });
    await setWifi(SITE.password.toUpperCase());
    await leave(FROM_DETAILS);
    await shows(outcome('waiting'));
    // Waits for the service's answer at each step before looking. Straight after the jump "online"
    // would be absent anyway, simply because the reading had not come back.
    for (let i = 0; i < 3; i++) {
      await takeNextAnswer(() => s.page.clock.fastForward('00:10'));
      expect(await outcome('online').count()).toBe(0);
    }
    expect(await outcome('waiting').count()).toBe(1);
  });

  it('no generic error toast over the check: the devices list under it fails quietly while the check says the service is out of reach', async () => {
    await configureFromDetails(600_000);
    await setWifi(SITE.password);
    s.ds.setFault({ mode: 'close' });
    try {
      await leave(FROM_DETAILS);
      await shows(outcome('reconnecting'));
      // A function and not a number, so that expect.poll counts afresh at each try. The starting
      // count is taken once "reconnecting" is on screen, when the check has already met the
      // outage.
      const listReads = () => s.ds.stats().filter((r) => r.table === 'V_INSTALLATO_LIST').length;
      const before = listReads();
      // The list's next poll, well within a toast's five seconds.
      await s.page.clock.fastForward('00:04');
      await expect.poll(listReads).toBeGreaterThan(before);
      await quietTime(s.page);
      expect(await s.toastTexts()).not.toContain(SERVICE_TOAST);
    } finally {
      s.ds.setFault(null);
    }
  });

  it('with the right password: online, one haptic tap, and a summary to share without the password', async () => {
    // The summary ends up on the clipboard, which the browser allows the page only with this
    // permission, so it is granted before the visit starts.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await configureFromDetails();
    const platform = await listenToPlatform();
    await screen().locator('ion-button.save-params').click();
    await s.expectToast('Remote Server set up successfully');
    await setWifi(SITE.password);
    await leave(FROM_DETAILS);
    await expect.poll(() => s.gw.state().reports.length, { timeout: 10000 }).toBe(1);
    await s.page.clock.fastForward('00:10');
    await shows(outcome('online'), 'visible', 20000);
    await check().locator('ion-button.share-summary').click();
    await expect.poll(async () => (await platform()).shared.length).toBe(1);
    const { taps, shared } = await platform();
    // Counting began before the settings were saved, so exactly one tap also means that neither
    // saving, leaving nor sharing gave one of its own.
    expect(taps).toBe(1);
    expect(shared[0]).toContain(CODE);
    expect(shared[0]).toContain(SITE.ssid);
    expect(shared[0]).toContain('monitor.tavix.it:9577');
    expect(shared[0]).toContain(shown(s.gw.state().reports[0].stamp));
    expect(shared[0]).not.toContain(SITE.password);
    await s.expectToast('Summary copied to the clipboard');
    // The toast stands under the device checked, never over it.
    const device = (await check().locator('ion-card.device').boundingBox())!;
    // With no toast on screen there is no box and the result is -1, which fails the comparison
    // below, so the poll goes on until the toast is there.
    const toastTop = async () => (await s.page.locator('ion-toast .toast-wrapper').boundingBox())?.y ?? -1;
    // One pixel of slack absorbs fractional layout positions: for a card at 100 with a height of
    // 80, the toast must start at 179 or lower. It is polled because the toast may still be
    // sliding in.
    await expect.poll(toastTop).toBeGreaterThanOrEqual(device.y + device.height - 1);
    await s.audit('device check online with its summary');
  });

  it('a first reading that never answers does not stop the next', async () => {
    await openConfiguration(600_000);
    await chooseDevice();
    await setWifi(SITE.password);
    // Set after the naming, which reads the same table and would have used up the single slow
    // answer. Now the check's first reading of the record gets it, and the second is answered
    // normally.
    s.ds.setFault({ mode: 'slow', delayMs: 30_000, table: 'V_INSTALLATO', times: 1 });
    s.ds.resetStats();
    await leave();
    const records = () => s.ds.stats().filter((r) => r.table === 'V_INSTALLATO').length;
    await expect.poll(records).toBe(1);
    await shows(outcome('reconnecting'));
    // Given up at its time limit; the next one goes at the next tick.
    await s.page.clock.fastForward('00:08');
    await settled();
    await s.page.clock.fastForward('00:02');
    await expect.poll(records).toBe(2);
    await shows(outcome('waiting'));
  });

  it('error answers hold the countdown and say so; a lost EXIT is said plainly and the check goes on', async () => {
    await openConfiguration(600_000);
    await chooseDevice();
    await setWifi(SITE.password);
    // Only the exit request gets the 500, so the configuration itself works. The steps of `leave`
    // are written out below because that helper waits for the success toast, which must not come
    // here.
    s.gw.setMode({ mode: 'status', status: 500, only: '/exit' });
    // Without `times` the error is repeated until the fault is lifted. The service does answer, so
    // the outcome stays "waiting" with a notice instead of turning to "reconnecting".
    s.ds.setFault({ mode: 'errorMessage', table: 'V_INSTALLATO' });
    await s.pressBack();
    await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await s.page.waitForURL('**/tabs/home');
    await s.expectToast('The gateway did not confirm that it left configuration mode');
    expect(await s.toastTexts()).not.toContain(expect.stringContaining('exit error'));
    await shows(outcome('waiting'));
    await shows(check().locator('.service-error'));
    await shows(check().locator('.exit-unconfirmed'));
    expect(await check().locator('.time-left').textContent()).toMatch(/^[45]:\d\d$/);
    await s.audit('device check with the service answering an error');
    s.ds.setFault(null);
    await s.page.clock.fastForward('00:10');
    await expect.poll(() => check().locator('.service-error').count()).toBe(0);
  });

  it('with the service lost from the third second to past the watch, says since when, never gives up, and sees the transmission once back', async () => {
    // The gateway transmits a few real seconds after leaving, well after the service is lost
    // however slow the machine: the check must not have read it before the outage.
    await openConfiguration(4000);
    await chooseDevice();
    await setWifi(SITE.password);
    await leave();
    await shows(outcome('waiting'));
    // Three seconds with the service up, then seven without it: together one ten-second step, so
    // the first reading that fails is the one after a good one, and the notice has a last reading
    // to name.
    await s.page.clock.fastForward('00:03');
    s.ds.setFault({ mode: 'close' });
    try {
      await s.page.clock.fastForward('00:07');
      await shows(check().locator('.service-down', { hasText: /^The service cannot be reached: last reading at \d\d:\d\d$/ }));
      // The countdown's text at the moment of the outage. Six one-minute jumps outlast the
      // five-minute watch, so a countdown that kept running would have changed the text and ended
      // in "timedOut".
      const held = await check().locator('.time-left').textContent();
      for (let i = 0; i < 6; i++) {
        await s.page.clock.fastForward('01:00');
        await settled();
        expect([await outcome('waiting').count(), await check().locator('.time-left').textContent()]).toEqual([1, held]);
      }
      await s.audit('device check with the service lost');
      // It did transmit meanwhile: the check only could not see it.
      await expect.poll(() => s.gw.state().reports.length).toBe(1);
    } finally {
      s.ds.setFault(null);
    }
    await s.page.clock.fastForward('00:10');
    await shows(outcome('online'));
  });

  it('past the deadline "Check again" counts down anew, and a late transmission is still seen', async () => {
    await openConfiguration(600_000);
    await chooseDevice();
    await setWifi(SITE.password.toUpperCase());
    await leave();
    await shows(outcome('waiting'));
    await s.page.clock.fastForward('05:00');
    await shows(outcome('timedOut'));
    // The wrong password keeps the gateway silent through both countdowns, so the second one has
    // to run its full five minutes and end in "timedOut" like the first.
    await check().locator('ion-button.check-again').click();
    await shows(outcome('waiting'));
    expect(await check().locator('.time-left').textContent()).toMatch(/^[45]:\d\d$/);
    await s.page.clock.fastForward('05:00');
    await shows(outcome('timedOut'));
    // The gateway gets through at last, with the screen still open.
    const late = await s.gw.transmittedBefore(0);
    // The transmission must have gone in without an error. After that a single ten-second step has
    // to be enough, which holds only if the readings continue after the deadline.
    expect(late.error).toBeNull();
    await s.page.clock.fastForward('00:10');
    await shows(outcome('online'));
  });
});

describe('a visit that outlives a reload', () => {
  const offer = () => s.page.locator('app-home ion-card').filter({ hasText: 'Visit under way' });

  it('reloaded on the configuration screen, the gateway still in configuration mode is said, and finishing it goes on to the check', async () => {
    await openConfiguration(5000);
    await chooseDevice();
    await setWifi(SITE.password);
    await s.page.reload();
    await shows(offer().getByText('The gateway is still in configuration mode'));
    // A reload alone does not take the gateway out of configuration mode. It leaves only when the
    // button on home's card is pressed, which is why that card must offer it.
    expect(s.gw.state().exited).toBe(false);
    await s.audit('visit kept with the gateway in configuration mode');
    await offer().getByRole('button', { name: 'Finish configuration mode' }).click();
    await s.expectToast('Exited from the Device Configuration successfully');
    expect(s.gw.state().exited).toBe(true);
    await shows(outcome('waiting'));
    expect(await check().locator('.code').textContent()).toBe(CODE);
    await expect.poll(() => s.gw.state().reports.length, { timeout: 15000 }).toBe(1);
    await s.page.clock.fastForward('00:10');
    await shows(outcome('online'));
  });

  it('reloaded during the check, goes on with it where it was; "Back to the configuration" keeps what was set', async () => {
    await openConfiguration(600_000);
    await chooseDevice();
    await setWifi(SITE.password);
    await s.page.reload();
    await offer().getByRole('button', { name: 'Back to the configuration' }).click();
    await s.page.waitForURL('**/wifi-config');
    await shows(screen().locator('.chosen-device', { hasText: CODE }));
    await leave();
    await shows(outcome('waiting'));
    // Moves the countdown well away from its start, so that a resumed one can be told from a new
    // one.
    await s.page.clock.fastForward('01:00');
    const left = await check().locator('.time-left').textContent();
    await s.page.reload();
    await shows(offer().getByText(`The check of ${CODE} was not finished`));
    await offer().getByRole('button', { name: 'Go on with the check' }).click();
    await shows(outcome('waiting'));
    // Minutes and seconds become seconds for the comparison: 3:58 gives 238, and a fresh 5:00
    // would give 300 and fail. If the resumed text were missing, the sum would be NaN, which fails
    // as well.
    const [m, ss] = (left ?? '0:00').split(':').map(Number);
    const resumed = (await check().locator('.time-left').textContent()) ?? '';
    const [rm, rss] = resumed.split(':').map(Number);
    // Where it was, give or take the readings since: not a new five minutes.
    expect(rm * 60 + rss).toBeLessThanOrEqual(m * 60 + ss);
    await check().locator('ion-button.back').click();
    await shows(check(), 'detached');
  });
});

describe('the visits done', () => {
  it('are listed newest first under "Visits" on home, each with its summary, and a device\'s screen lists its own', async () => {
    // Visits from the tests before are still stored, and the counts below are exact. The key is
    // matched by its ending, whatever stands before the plus sign.
    await s.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('+siteVisits')).forEach((k) => localStorage.removeItem(k)));
    await openConfiguration();
    await chooseDevice();
    await setWifi(SITE.password);
    await leave();
    await expect.poll(() => s.gw.state().reports.length, { timeout: 10000 }).toBe(1);
    await s.page.clock.fastForward('00:10');
    await shows(outcome('online'));
    await check().locator('ion-button.back').click();
    await shows(check(), 'detached');
    // A second visit, without a device named.
    await openConfiguration();
    await leave();

    const visits = s.page.locator('app-visits ion-card');
    await s.page.locator('app-home').getByRole('button', { name: 'Visits' }).click();
    await expect.poll(() => visits.count()).toBe(2);
    // The second visit had no device, so finding it at index 0 proves the order as well as the
    // wording used for a visit without a check.
    expect(await visits.nth(0).textContent()).toContain('No device checked');
    expect(await visits.nth(1).textContent()).toMatch(new RegExp(`${CODE}.*Online.*TAVIX_HOME.*First transmission`));
    await s.audit('visits');
    // The app was opened again since any earlier listener was set, so the page gets a new one. It
    // is in place before the button is pressed, or the share event would be missed.
    await s.page.evaluate(() => {
      const w = window as unknown as { shared: string[] };
      w.shared = [];
      window.addEventListener('tavix:share', (e) => w.shared.push((e as CustomEvent<{ text: string }>).detail.text));
    });
    await visits.nth(1).getByRole('button', { name: 'Share the visit summary' }).click();
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { shared: string[] }).shared.join())).toContain(CODE);
    expect(await s.page.evaluate(() => (window as unknown as { shared: string[] }).shared.join())).not.toContain(SITE.password);
    await s.page.locator('app-visits ion-button.back').click();
    await shows(s.page.locator('app-visits'), 'detached');

    await openDevice(s, CODE);
    await s.page.locator('app-device-details').getByRole('button', { name: 'Visits' }).click();
    // One card where home showed two: the visit without a device is left out of the device's own
    // list.
    await expect.poll(() => visits.count()).toBe(1);
    expect(await visits.first().textContent()).toContain(CODE);
  });
});

describe('a logout', () => {
  it('clears the visit under way and leaves the visits done', async () => {
    // One visit done, and one under way.
    await openConfiguration();
    // Leaving without a device named is enough to store a finished visit. The next one is broken
    // off by opening the app again before leaving, which keeps it as under way.
    await leave();
    await openConfiguration();
    await chooseDevice();
    await setWifi(SITE.password);
    await s.open('/');
    await shows(s.page.locator('app-home ion-card').filter({ hasText: 'Visit under way' }));
    // Finds both the single visit and the list of visits, and cuts the key down to what follows
    // its last plus sign. Sorting makes the comparison independent of the order in which the
    // browser returns the keys.
    const entries = () => s.page.evaluate(() => Object.keys(localStorage).filter((k) => /\+siteVisits?$/.test(k)).map((k) => k.replace(/^.*\+/, '')).sort());
    expect(await entries()).toEqual(['siteVisit', 'siteVisits']);
    await s.page.locator('app-home ion-button[data-test="account"]').click();
    await s.page.locator('[data-test="logout"]').click();
    await s.page.locator('ion-alert button', { hasText: 'Logout' }).click();
    await s.page.waitForURL('**/login');
    expect(await entries()).toEqual(['siteVisits']);
    // Signs in again because the tests that follow use the same page and expect an account.
    await s.openSignedIn('INST01');
  });
});

describe('on site without a network', () => {
  const list = () => s.page.locator('app-devices-list');

  it('the devices last listed survive a reload with the service out of reach, in the list (with its notice) and the picker', async () => {
    // The list has to load once with the service up, since that is what the app can show later.
    // The fault then comes before the reload, so the restarted app has only what was stored.
    s.ds.setFault(null);
    await s.open('/');
    await s.page.locator('ion-tab-button[tab="devices-list"]').click();
    await shows(list().locator('ion-card.device .code', { hasText: CODE }), 'visible', 15000);
    s.ds.setFault({ mode: 'close' });
    try {
      await s.page.reload();
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await shows(list().locator('.outage.stale', { hasText: /Devices as of \d\d:\d\d: the service cannot be reached/ }), 'visible', 15000);
      await shows(list().locator('ion-card.device .code', { hasText: CODE }));
      expect(await list().locator('.no-devices').count()).toBe(0);
      await s.audit('devices list as last loaded');

      await s.page.locator('ion-tab-button[tab="home"]').click();
      await s.page.locator('app-home ion-button.configure-gateway').click();
      await answerWhichDevice(s.page, 'From the list');
      const picker = s.page.locator('app-device-picker');
      await shows(picker.locator('.stale'));
      await shows(picker.locator(`ion-item[data-code="${CODE}"]`));
      await picker.locator('ion-button.back').click();
      await shows(picker, 'detached');

      // Nothing kept and nothing answering: an outage, not an empty account.
      await s.page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('+knownDevices')).forEach((k) => localStorage.removeItem(k)));
      await s.page.reload();
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await shows(list().locator('.outage.unreachable', { hasText: 'The service cannot be reached' }), 'visible', 15000);
      expect(await list().locator('.no-devices').count()).toBe(0);
      await s.audit('devices list with the service out of reach');
      s.ds.setFault(null);
      // Retrying has to clear the outage notice by itself: the page's clock is not moved here, so
      // the test does not lean on a later poll.
      await list().locator('.outage.unreachable ion-button.retry').click();
      await shows(list().locator('ion-card.device .code', { hasText: CODE }));
      expect(await list().locator('.outage').count()).toBe(0);
    } finally {
      s.ds.setFault(null);
    }
  });

  it('the configuration screen sees the gateway come and go', async () => {
    await openConfiguration();
    await shows(screen().locator('.gateway-link[data-reached="true"]', { hasText: 'Connected to the gateway' }));
    // The simulator drops out and comes back with no action on the screen. Moving the clock three
    // seconds lets the screen's own probing notice the change in both directions.
    s.gw.setReachable(false);
    await s.page.clock.fastForward('00:03');
    await shows(screen().locator('.gateway-link[data-reached="false"] .join-hint'));
    await s.audit('configuration with the gateway out of reach');
    s.gw.setReachable(true);
    await s.page.clock.fastForward('00:03');
    await shows(screen().locator('.gateway-link[data-reached="true"]'));
  });
});

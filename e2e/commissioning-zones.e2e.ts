import { beforeAll, describe, expect, it } from 'vitest';
import { addCheckedDevice, checkScreen, chooseDevice, leave, openConfiguration, outcome, setWifi, SITE, takeNextAnswer } from './commissioning-steps';
import { shows, useStack, type Stack } from './fixture';

// The check judges on the service's clock: the data service stamps in its own zone (Rome), the
// phone is elsewhere, an hour ahead or two behind, its clock ten minutes off (and running on past
// the service's as the tests move it). A device that transmitted between its naming and the configuration must
// never show online; one that transmits after it must, with or without a reading of before.

/** The device's reading at its naming fails, so the check has nothing from before to go by. */
const withoutBaseline = (s: Stack) => s.ds.setFault({ mode: 'errorMessage', table: 'V_INSTALLATO', times: 1 });

/** The naming's reading of the device has been answered. */
const namingRead = (s: Stack) => expect.poll(() => s.ds.stats().filter((r) => r.table === 'V_INSTALLATO').length).toBeGreaterThan(0);

/** Puts the phone's clock `minutes` off the service's, as a phone without automatic time may be. */
const clockOff = (s: Stack, minutes: number) => s.page.clock.setSystemTime(Date.now() + minutes * 60_000);

describe.each([
  { zone: 'Atlantic/Azores', onlineBaseline: true, off: 10 },
  { zone: 'Europe/Athens', onlineBaseline: false, off: -10 },
])('a phone in $zone, its clock $off min off', ({ zone, onlineBaseline, off }) => {
  const s = useStack({ name: `commissioning ${zone}`, timezoneId: zone });
  let idInstallato: number;

  beforeAll(async () => {
    idInstallato = await addCheckedDevice(s);
    await s.page.clock.install();
    await s.openSignedIn('INST01');
  });

  it(`sees a transmission after the configuration online (${onlineBaseline ? 'with' : 'without'} a reading at the naming)`, async () => {
    await openConfiguration(s, idInstallato, 5000);
    await clockOff(s, off);
    s.ds.resetStats();
    if (!onlineBaseline) withoutBaseline(s);
    await chooseDevice(s);
    await namingRead(s);
    await setWifi(s, SITE.password);
    await leave(s);
    await shows(outcome(s, 'waiting'));
    expect(await checkScreen(s).locator('.no-baseline').count()).toBe(onlineBaseline ? 0 : 1);
    await expect.poll(() => s.gw.state().reports.length, { timeout: 15000 }).toBe(1);
    await s.page.clock.fastForward('00:10');
    await shows(outcome(s, 'online'));
  });

  it(`never calls online a transmission just after the naming, with a wrong password (${onlineBaseline ? 'without' : 'with'} a reading at the naming)`, async () => {
    await openConfiguration(s, idInstallato);
    await clockOff(s, -off);
    s.ds.resetStats();
    if (onlineBaseline) withoutBaseline(s);
    await chooseDevice(s);
    await namingRead(s);
    // On its old settings, before the gateway enters configuration mode.
    expect((await s.gw.transmittedBefore(0)).error).toBeNull();
    await setWifi(s, SITE.password.toUpperCase());
    await leave(s);
    await shows(outcome(s, 'waiting'));
    for (let i = 0; i < 3; i++) {
      await takeNextAnswer(s, () => s.page.clock.fastForward('00:10'));
      expect(await outcome(s, 'waiting').count()).toBe(1);
    }
    await s.page.clock.fastForward('05:00');
    await shows(outcome(s, 'timedOut'));
    expect(s.gw.state().reports.length).toBe(1);
  });
});

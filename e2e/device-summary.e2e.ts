/*
 * Checks the details screen's summary card, section switch and chart notices against the app
 * running on one page. The helpers near the top look the card up afresh at each call, so they
 * follow it from section to section and device to device. Tests that change shared state, such as
 * contact data, a clock, the fold, the viewport or the text size, put it back in a finally block,
 * because the next test goes on with the same page and records. Faults are set for a single
 * request and are used up by the test that sets them.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { ERROR_TOAST, SAVED, useDeviceDetails } from './device-details-steps';
import { PHONE, SMALL_PHONE, text, shows } from './fixture';
import { LARGE_TEXT } from './layout-checks';

// The summary card above every section of the device details screen, the section switch that
// stays in reach while a section scrolls, and a chart whose data could not be loaded. Signed in
// as INST01; tests run in order on one page and each opens the device it needs.

const { s, details, openDevice, showSection, recordWindowOpen, opened, db, fill, saveButton, chooseIn } = useDeviceDetails();

const summary = () => details().locator('app-device-summary');
const fact = (name: string) => summary().locator(`.fact-${name} dd`);
/**
 * Runs of white space become one space, so an address laid out over several lines of markup still
 * compares equal to "Via Roma 12, Milano".
 */
const factText = async (name: string) => ((await fact(name).textContent()) ?? '').replace(/\s+/g, ' ').trim();
const transmittedAt = async () => ((await summary().locator('.fact-transmission .at').textContent()) ?? '').trim();
const installerName = async () => ((await summary().locator('.fact-installer .name').textContent()) ?? '').trim();
const tel = () => summary().locator('a.tel-link');
const mail = () => summary().locator('a.mail-link');
const route = () => summary().locator('ion-button.route');

/**
 * The destination is the address the card shows, percent-encoded: a space becomes %20 and the
 * comma %2C.
 */
const ROUTE_TO_MILANO = 'https://www.google.com/maps/dir/?api=1&destination=Via%20Roma%2012%2C%20Milano&travelmode=driving&dir_action=navigate';

describe('the summary card', () => {
  it('shows the device at a glance above every section, with its links to call, write and route', async () => {
    await openDevice('TVX-B-0001');
    const lastTransmission = ((await details().locator('ion-card.last-transmission .when').textContent()) ?? '').trim();
    // Checking the full form first makes the non-null assertion on the next match sound.
    expect(lastTransmission).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    // The same moment in the form the app shows dates in, to the minute.
    const [, day, month, year, minute] = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}:\d{2})/.exec(lastTransmission)!;
    // The seconds fall away and the dashes become slashes: 10-03-2026 08:00:05 would give
    // 10/03/2026 08:00.
    const shownAt = `${day}/${month}/${year} ${minute}`;

    // What a section shows itself the card leaves out: nothing is read twice.
    const ownFacts: Record<string, string[]> = { Registry: ['transmission', 'installer'], Localization: ['address'] };
    for (const section of ['Registry', 'State', 'Errors', 'Localization']) {
      // The screen opens on Registry, so the first round needs no switch.
      if (section !== 'Registry') await showSection(section);
      const own = ownFacts[section] ?? [];
      expect(((await summary().locator('.type').textContent()) ?? '').trim(), section).toBe(text('Boiler'));
      expect(((await summary().locator('app-transmission-state').textContent()) ?? '').trim(), section).toBe(text('transmitting'));
      for (const name of ['transmission', 'address', 'installer']) {
        expect(await summary().locator(`.fact-${name}`).count(), `${section}: ${name}`).toBe(own.includes(name) ? 0 : 1);
      }
      if (!own.includes('transmission')) expect(await transmittedAt(), section).toBe(shownAt);
      if (!own.includes('address')) expect(await factText('address'), section).toBe('Via Roma 12, Milano');
      // The phone and mail links belong to the installer's fact. Where the card leaves that fact
      // out there is nothing more to compare, so these checks must stay last in the loop.
      if (own.includes('installer')) continue;
      expect(await installerName(), section).toBe('Impianti Verdi');
      // The link drops the spaces that the visible number keeps: +39 02 5550101 is dialled as
      // +39025550101.
      expect(await tel().getAttribute('href'), section).toBe('tel:+39025550101');
      expect(((await tel().textContent()) ?? '').trim(), section).toBe('+39 02 5550101');
      expect(await mail().getAttribute('href'), section).toBe('mailto:info@impiantiverdi.example');
      expect(((await mail().textContent()) ?? '').trim(), section).toBe('info@impiantiverdi.example');
    }

    await showSection('State');
    // The recording has to be in place before the tap, or the call that opens the route would be
    // missed.
    await recordWindowOpen();
    await route().click();
    await expect.poll(opened).toEqual([ROUTE_TO_MILANO]);
  });

  // A row names just the facts that make its device special. The `in` checks below skip the others
  // and also narrow the type, since `as const` gives the rows different shapes.
  it.each([
    ['without an installer: no links', 'TVX-B-0004', { state: 'not transmitting', installer: text('Not given'), links: false, route: true }],
    ['that never transmitted', 'TVX-G-0202', { state: 'not transmitting', transmission: text('No transmission yet'), type: text('GPL'), links: true, route: true }],
    ['with a street but no city: no route', 'TVX-G-0204', { state: 'transmitting', address: 'Via Garibaldi 7, Sesto San Giovanni', links: true, route: false }],
    ['with a flag neither on nor off: no state', 'TVX-D-0104', { state: '', type: text('Rilevatore'), links: true, route: true }],
  ] as const)('shows a device %s', async (_, code, want) => {
    await openDevice(code);
    await showSection('State');
    // An empty state stays empty instead of being looked up as a text.
    expect(((await summary().locator('app-transmission-state').textContent()) ?? '').trim()).toBe(want.state && text(want.state));
    if ('type' in want) expect(((await summary().locator('.type').textContent()) ?? '').trim()).toBe(want.type);
    if ('transmission' in want) expect(await transmittedAt()).toBe(want.transmission);
    if ('installer' in want) expect(await installerName()).toBe(want.installer);
    if ('address' in want) expect(await factText('address')).toBe(want.address);
    expect(await tel().count()).toBe(want.links ? 1 : 0);
    expect(await mail().count()).toBe(want.links ? 1 : 0);
    expect(await route().count()).toBe(want.route ? 1 : 0);
  });

  it('links only what a dialler or a mail app can take from odd contact data, and shows it all as text', async () => {
    // Read before the update so that the finally block can restore it: a later test expects this
    // installer's usual number and mail address.
    const russo = db().prepare("SELECT TELEFONO, EMAIL FROM T_INSTALLATORI WHERE INSTALLATORE = 'Termoidraulica Russo'").get() as { TELEFONO: string; EMAIL: string };
    const phone = '+39 06 555-0202 int. 4"><b>x</b>; javascript:alert(1)';
    const email = 'russo@termo.example?bcc=all@elsewhere.example';
    db().prepare("UPDATE T_INSTALLATORI SET TELEFONO = ?, EMAIL = ? WHERE INSTALLATORE = 'Termoidraulica Russo'").run(phone, email);
    try {
      await openDevice('TVX-D-0102');
      await showSection('State');
      // The link keeps the leading number, without its spaces but with its hyphen, and ends before
      // "int.". The visible text below stays exactly as stored.
      expect(await tel().getAttribute('href')).toBe('tel:+3906555-0202');
      expect(((await tel().textContent()) ?? '').trim()).toBe(phone);
      // An address with "?" could add fields such as bcc to a mailto link, so it gets no link and
      // appears as plain text.
      expect(await mail().count()).toBe(0);
      expect(((await summary().locator('.email-text').textContent()) ?? '').trim()).toBe(email);
      // No b element exists in the card, which shows that the markup inside the phone number was
      // drawn as characters.
      expect(await summary().locator('b').count()).toBe(0);
    } finally {
      db().prepare("UPDATE T_INSTALLATORI SET TELEFONO = ?, EMAIL = ? WHERE INSTALLATORE = 'Termoidraulica Russo'").run(russo.TELEFONO, russo.EMAIL);
    }
  });

  it('shows what a save stored: another installer with its own contact data, and the new address', async () => {
    await openDevice('TVX-B-0003');
    await chooseIn(s, details().locator('ion-select.installer'), 'Termoidraulica Russo');
    // Not saved yet: the summary (above another section) still shows the installer stored.
    await showSection('State');
    // Choosing in the select changes the form alone. The card takes the new name once the save has
    // gone through.
    expect(await installerName()).toBe('Impianti Verdi');
    await showSection('Registry');
    await saveButton().click();
    await s.expectToast(SAVED);
    await showSection('State');
    // Polled, because the toast may appear before the card has the new installer.
    await expect.poll(() => installerName()).toBe('Termoidraulica Russo');
    await expect.poll(() => tel().getAttribute('href')).toBe('tel:+39065550202');
    expect(await mail().getAttribute('href')).toBe('mailto:russo@termo.example');

    await s.clearToasts();
    await showSection('Localization');
    await fill('ion-input.city', 'Como');
    await showSection('Registry');
    // Read from Registry because the card leaves the address out on Localization. The typed city
    // is unsaved, so Milano still stands here and Como appears after the save.
    expect(await factText('address')).toBe('Via Roma 12, Milano');
    await showSection('Localization');
    await saveButton().click();
    await s.expectToast(SAVED);
    await showSection('Registry');
    await expect.poll(() => factText('address')).toBe('Via Roma 12, Como');
  });

  it.each([
    ['answers with an error', { mode: 'errorMessage', table: 'INSTALLATO', operation: 'ReadData', times: 1 }],
    ['cannot be reached', { mode: 'close', table: 'INSTALLATO', operation: 'ReadData', times: 1 }],
  ] as const satisfies readonly (readonly [string, Fault])[])('says the address could not be loaded when the service %s, without a toast of its own', async (_, fault) => {
    // Set before the device is opened, as the address is read while the screen loads. With `times:
    // 1` a single read of INSTALLATO fails.
    s.ds.setFault(fault);
    await openDevice('TVX-B-0001');
    await expect.poll(() => factText('address')).toBe(text('Could not be loaded'));
    // No fault left means that it really was used, so the notice comes from the failed read.
    expect(s.ds.currentFault()).toBeNull();
    expect(await route().count()).toBe(0);
    expect(await s.toastTexts()).toEqual([]);
    // The rest of the card and the screen are as usual.
    await showSection('State');
    expect(await installerName()).toBe('Impianti Verdi');
  });

  it('says how long ago the device last transmitted, by the phone\'s clock', async () => {
    const code = 'TVX-B-AGO-1';
    await s.devices.add('INST01', { DEVICE: code, TIPO_DEVICE: '1', TRANSMISSION_ACTIVE: '1', LAST_VARIABLE_TRANSMISSION: '2026-03-10 08:00:00' });
    // Five minutes and a few seconds later on the phone.
    await s.page.clock.setSystemTime(new Date(2026, 2, 10, 8, 5, 20));
    // From 08:00:00 to 08:05:20 is 5 minutes and 20 seconds, which the card shows as 5 whole
    // minutes. The month 2 in the date is March, as months count from 0.
    try {
      await openDevice(code);
      await showSection('State');
      await expect.poll(() => transmittedAt()).toBe('10/03/2026 08:00');
      // Formatted inside the page, so that the expected words come from the same browser's
      // language data as the card's.
      const fiveMinutes = await s.page.evaluate(() => new Intl.RelativeTimeFormat('en', { style: 'short' }).format(-5, 'minute'));
      expect(((await summary().locator('.fact-transmission .ago').textContent()) ?? '').trim()).toBe(fiveMinutes);
    } finally {
      // Gives the page the present time again, or later tests would run with a clock stopped
      // around March 2026.
      await s.page.clock.setSystemTime(new Date());
    }
    await openDevice('TVX-G-0202');
    await showSection('State');
    // A device that never transmitted has no moment to count from, so the line is absent
    // altogether.
    expect(await summary().locator('.fact-transmission .ago').count()).toBe(0);
  });

  it('folds to its first line, and stays folded on this phone, for every device, until opened again', async () => {
    const fold = () => summary().getByRole('button', { name: text('Hide the summary') });
    const unfold = () => summary().getByRole('button', { name: text('Show the summary') });
    await openDevice('TVX-B-0001');
    await fold().click();
    // The fold outlasts the screen, so a failure in here must not leave the card folded for the
    // tests that follow.
    try {
      await shows(unfold());
      expect(await unfold().getAttribute('aria-expanded')).toBe('false');
      // isVisible answers at once without waiting, hence the wait for the other button first.
      expect(await summary().locator('dl').isVisible()).toBe(false);
      expect(((await summary().locator('.code').textContent()) ?? '').trim()).toBe('TVX-B-0001');
      // Another device, after the screen is gone: still folded.
      await openDevice('TVX-G-0204');
      await shows(unfold());
      expect(await summary().locator('dl').isVisible()).toBe(false);
    } finally {
      await unfold().click();
    }
    await shows(fold());
    expect(await fold().getAttribute('aria-expanded')).toBe('true');
    expect(await factText('address')).toBe('Via Garibaldi 7, Sesto San Giovanni');
  });

  it('passes the audit, light and dark', async () => {
    await openDevice('TVX-B-0001');
    await s.audit('device summary');
  });
});

describe('the section switch', () => {
  /** Whether the switch is on screen, under the header, and what a tap at its middle would reach. */
  async function switchInReach(): Promise<{ underHeader: boolean; onScreen: boolean; tappable: boolean }> {
    const select = details().locator('ion-select.section');
    // The one pixel of tolerance absorbs rounding: with the header ending at 56, a top of 55.5
    // still counts as under it. The hit test asks for the topmost element at the switch's middle,
    // so anything drawn over the switch makes `tappable` false.
    return select.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const header = document.querySelector('app-device-details ion-header')!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        underHeader: box.top >= header.bottom - 1,
        onScreen: box.bottom <= window.innerHeight && box.height > 0,
        tappable: hit !== null && (el === hit || el.contains(hit) || (hit.closest('ion-select') === el)),
      };
    });
  }

  async function scrollSection(to: 'bottom' | 'top'): Promise<void> {
    const content = details().locator('ion-content');
    // A duration of 0 jumps without an animation, so there is no scrolling in progress to wait
    // out.
    await content.evaluate((el, where) => (where === 'bottom' ? (el as HTMLIonContentElement).scrollToBottom(0) : (el as HTMLIonContentElement).scrollToTop(0)), to);
    // Two frames, so that the new position has been laid out and drawn before anything is
    // measured.
    await s.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(null)))));
  }

  // ion-content scrolls an element inside its shadow root. The position has to be read there, not
  // on the host.
  const scrolled = (content: Locator) => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

  it.each([
    ['on a phone', PHONE.viewport, 1],
    ['on a small phone with large text', SMALL_PHONE, LARGE_TEXT],
  ])('stays in reach while the registry scrolls, %s', async (_, viewport, scale) => {
    await openDevice('TVX-B-0001');
    await s.page.setViewportSize(viewport);
    // Sizes given in rem follow the root's font size. A scale of 1 sets 100%, the normal size.
    await s.page.evaluate((f) => void (document.documentElement.style.fontSize = `${f * 100}%`), scale);
    try {
      await scrollSection('bottom');
      // Proves that the registry really moved. Without it the switch could pass merely because the
      // content fits the screen.
      expect(await scrolled(details().locator('ion-content'))).toBeGreaterThan(300);
      // The bottom of the registry is in view, and so is the switch.
      expect(await details().locator('ion-card.last-transmission ion-button.watch').isVisible()).toBe(true);
      expect(await switchInReach()).toEqual({ underHeader: true, onScreen: true, tappable: true });
      await showSection('State');
      expect(await switchInReach()).toEqual({ underHeader: true, onScreen: true, tappable: true });
    } finally {
      // Clearing the inline size and restoring the phone's viewport gives the next test the usual
      // layout, scrolled to the top.
      await scrollSection('top');
      await s.page.evaluate(() => void (document.documentElement.style.fontSize = ''));
      await s.page.setViewportSize(PHONE.viewport);
    }
  });

  it('keeps the code in the header on one line on a small phone with large text, and whole in the summary', async () => {
    // This code holds characters that mean something in HTML, so the comparison below also shows
    // that they are drawn literally.
    await openDevice('TVX-B-<&>-01');
    await s.page.setViewportSize(SMALL_PHONE);
    await s.page.evaluate((f) => void (document.documentElement.style.fontSize = `${f * 100}%`), LARGE_TEXT);
    try {
      const title = details().locator('ion-header .title-text');
      // One line is at most 1.5 times the font size: with 20px text the limit is 30px, which two
      // lines of ordinary spacing exceed. Polled until the new size has been laid out.
      await expect.poll(() => title.evaluate((el) => el.getBoundingClientRect().height <= parseFloat(getComputedStyle(el).fontSize) * 1.5)).toBe(true);
      // The header leaves the screen to the device: no taller than a toolbar at this text size.
      expect((await details().locator('ion-header').boundingBox())!.height).toBeLessThanOrEqual(56 * LARGE_TEXT);
      expect(((await summary().locator('.code').textContent()) ?? '').trim()).toBe('TVX-B-<&>-01');
    } finally {
      await s.page.evaluate(() => void (document.documentElement.style.fontSize = ''));
      await s.page.setViewportSize(PHONE.viewport);
    }
  });
});

describe('a chart that could not be loaded', () => {
  const NOT_LOADED = text('The data could not be loaded');
  const NO_DATA = text('There is no data for the specified criteria');

  // `satisfies` checks the rows against Fault while `as const` keeps their literal types. The tag
  // names the element whose notice and chart are examined.
  it.each([
    ['the averages', 'TVX-B-0001', 'Variables', 'app-device-variables', { mode: 'errorMessage', table: 'V_KQ_DEVICES_VARIABLES_AVG', times: 1 }],
    ['the chart labels, unreachable', 'TVX-B-0001', 'Variables', 'app-device-variables', { mode: 'close', table: 'V_MESSAGE_VARIABLES', times: 1 }],
    ['the forecast', 'TVX-B-0003', 'Adaptive Energy Management', 'app-device-energy', { mode: 'http500', table: 'V_KQ_DEVICES_SETPOINT_FORECAST', times: 1 }],
  ] as const satisfies readonly (readonly [string, string, string, string, Fault])[])('says so for %s, and "Try again" draws the chart', async (what, code, title, tag, fault) => {
    await openDevice(code);
    // Set after opening and before the section is shown, so that the section's own load meets the
    // fault.
    s.ds.setFault(fault);
    await showSection(title);
    const section = details().locator(tag);
    await s.expectToast(ERROR_TOAST);
    await shows(section.locator('p.notice').getByText(NOT_LOADED));
    // A failed load must not read as an empty result, so neither of the messages for missing data
    // may appear beside the notice.
    expect(await section.getByText(NO_DATA).count()).toBe(0);
    expect(await section.getByText(text('No results found')).count()).toBe(0);
    expect(await section.locator('.chart-box').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    // One audit of this state is enough. The toast is cleared first so that it does not take part
    // in it.
    if (what === 'the averages') {
      await s.clearToasts();
      await s.audit('device chart not loaded');
    }

    // The fault was good for one request, so the second attempt gets its data.
    await section.locator('ion-button.retry', { hasText: text('Try again') }).click();
    await s.noSpinner();
    // A drawn chart is square and as wide as the phone, so its height equals the viewport's width.
    // While not loaded the box had a height of 0.
    await expect.poll(() => section.locator('.chart-box').evaluate((el) => el.getBoundingClientRect().height)).toBe(PHONE.viewport.width);
    expect(await section.locator('p.notice').count()).toBe(0);
  });
});

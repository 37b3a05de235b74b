import { format } from 'date-fns';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { clearToasts as clearToastsOf, closeDetails as closeDetailsOf, details as detailsOf, detailsReady, openDevice as openDeviceOf, choose as chooseIn } from './device-steps';
import { pageCaughtUp, selectText as shown, text, useStack, shows } from './fixture';

// The two chart sections of the device details screen against the local data service, as the
// installer INST01 (the last test signs in as TWOREC01). Tests run in order on one page; each
// opens the device and the section it needs, so that none depends on the one before. The seed places every week relative to today: the first boiler last
// transmitted yesterday, averaged nothing three days before that, and averaged the pressure on
// three days of the week only.

const USER = 'INST01';
const ERROR_TOAST = text('Error contacting the Service, try again');
const NO_DATA = text('There is no data for the specified criteria');
const NOT_LOADED = text('The data could not be loaded');
// Chart.js's own words: they mark the chunk that holds the library.
const CHART_JS_MARK = 'Canvas is already in use';

const s = useStack({ signedInAs: USER });

const details = () => detailsOf(s);
const clearToasts = () => clearToastsOf(s);
const closeDetails = () => closeDetailsOf(s);
const openDevice = (code: string) => openDeviceOf(s, code);
const variables = () => details().locator('app-device-variables');
const energy = () => details().locator('app-device-energy');
const sectionSelect = () => details().locator('ion-select.section');

/** A day relative to today, as the chart labels and the requests write it. */
const day = (offset: number) => {
  const d = new Date();
  return format(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset), 'yyyy-MM-dd');
};
const LAST = -1; // the first boiler's last transmission: yesterday
const weekOf = (end: number) => Array.from({ length: 8 }, (_, i) => day(end - 7 + i));

const averageReads = () => s.ds.stats().filter((r) => r.table === 'V_KQ_DEVICES_VARIABLES_AVG');
const scripts: string[] = [];

async function showSection(title: string): Promise<void> {
  await chooseIn(s, sectionSelect(), title);
  await detailsReady(s);
}

const chartHeight = (section: Locator) => section.locator('.chart-box').evaluate((el) => el.getBoundingClientRect().height);
const notice = (section: Locator) => section.locator('p.notice');

/** What a tap at (x, y) shows, read once the screen has drawn the frames after it. */
async function tap(section: Locator, x: number, y: number): Promise<string> {
  // A phone has no mouse, but the test page has one, left by earlier clicks: after a touch,
  // Chromium moves it back to where it was (and out of the chart, hiding the tooltip) whenever
  // the page's layout changes. Kept under the finger, it points where the finger does.
  await s.page.mouse.move(x, y);
  await s.page.touchscreen.tap(x, y);
  await s.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(null)))));
  return ((await section.locator('p.readout').textContent()) ?? '').trim();
}

/**
 * Taps across the chart from left to right at mid-height, the way a finger looks for a day, and
 * gives what each tap showed, by the day (or hour) the tooltip named.
 */
async function tooltipsAcross(section: Locator): Promise<Map<string, string>> {
  const canvas = section.locator('canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  const found = new Map<string, string>();
  for (let x = box.x + 4; x < box.x + box.width - 2; x += 10) {
    const text = await tap(section, x, box.y + box.height * 0.6);
    const [label, ...rest] = text.split(': ');
    if (text) found.set(label, rest.join(': '));
  }
  return found;
}

/** Picks a day in the section's start or end picker: its month, its day, "Ok". */
async function pickDay(which: 'start' | 'end', date: Date): Promise<void> {
  await variables().locator(`ion-button.${which}-date`).click();
  const picker = s.page.locator(`ion-popover.${which}-picker ion-datetime`);
  // The calendar takes taps once it has laid itself out.
  await shows(s.page.locator(`ion-popover.${which}-picker ion-datetime.datetime-ready`));
  const target = date.getFullYear() * 12 + date.getMonth();
  const monthShown = async () => ((await picker.locator('#toggle-wrapper').textContent()) ?? '').trim();
  for (let step = 0; step < 24; step++) {
    // The month shown, as "December 2026".
    const month = await monthShown();
    const [name, year] = month.split(/\s+/);
    const showing = Number(year) * 12 + new Date(`${name} 1, ${year}`).getMonth();
    if (showing === target) break;
    // Ionic hands the buttons' names to their inner buttons: the first is the previous month.
    const arrows = picker.locator('.calendar-next-prev ion-button');
    await (showing > target ? arrows.first() : arrows.last()).click();
    // The calendar names the month once it has scrolled there.
    await expect.poll(monthShown).not.toBe(month);
  }
  const cell = `.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`;
  await picker.locator(`${cell}:not(.calendar-day-padding)`).first().click();
  await picker.locator('#confirm-button').click();
  await s.page.locator(`ion-popover.${which}-picker`).waitFor({ state: 'hidden' });
}

beforeAll(() => {
  s.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
});

/** The scripts loaded so far that hold Chart.js. */
async function chartScripts(): Promise<string[]> {
  const holding: string[] = [];
  for (const url of new Set(scripts)) if ((await (await fetch(url)).text()).includes(CHART_JS_MARK)) holding.push(url);
  return holding;
}

describe('the Variables section', () => {
  it('loads the chart library only when a chart section is chosen', async () => {
    await s.openSignedIn(USER);
    await openDevice('TVX-B-0001');
    expect(await chartScripts()).toEqual([]);
    await showSection('Variables');
    await shows(variables().locator('canvas'));
    await expect.poll(() => chartScripts().then((l) => l.length)).toBe(1);
  });

  it("draws a boiler's week up to its last transmission, with a gap where a day has no average", async () => {
    await openDevice('TVX-B-0001');
    s.ds.resetStats();
    await showSection('Variables');
    await expect.poll(() => shown(sectionSelect())).toBe('Variables');
    // The labels first, then the averages of the eight days up to the last transmission.
    const reads = s.ds.stats().map((r) => r.table);
    expect(reads.indexOf('V_MESSAGE_VARIABLES')).toBeLessThan(reads.indexOf('V_KQ_DEVICES_VARIABLES_AVG'));
    expect(averageReads().at(-1)?.keys).toEqual({ '?DATA1': `${day(LAST - 7)}T00:00:00`, '?DATA2': `${day(LAST)} 23:59:59`, '?DEVICE': 'TVX-B-0001' });
    expect(await variables().locator('ion-button.start-date').textContent()).toContain(format(new Date(day(LAST - 7) + 'T12:00'), 'dd-MM-yyyy'));
    expect(await variables().locator('ion-button.end-date').textContent()).toContain(format(new Date(day(LAST) + 'T12:00'), 'dd-MM-yyyy'));

    expect(await notice(variables()).count()).toBe(0);
    expect(await chartHeight(variables())).toBe(390); // as tall as the phone is wide
    // Every variable with an average in the window has its line; the flue temperature, averaged
    // only before the window, has none.
    // Each line by its name and unit.
    expect(await variables().locator('canvas').getAttribute('aria-label')).toBe('Average daily values: Water pressure (bar), Outdoor temperature (°C), Flow temperature (°C), Return temperature (°C)');
    await s.screenshot('device-charts variables with a gap');

    const week = weekOf(LAST);
    const tips = await tooltipsAcross(variables());
    // A tap shows every line's value of that day; the day without averages shows nothing, and a
    // day without a pressure average shows no pressure at all (a gap, not a 0).
    expect([...tips.keys()].sort()).toEqual(week.filter((d) => d !== day(LAST - 3)));
    expect(tips.get(day(LAST - 2))).toMatch(/^Water pressure \(bar\): [\d.]+; Outdoor temperature \(°C\): [\d.]+; Flow temperature \(°C\): [\d.]+; Return temperature \(°C\): [\d.]+$/);
    expect(tips.get(day(LAST - 4))).toMatch(/^Outdoor temperature \(°C\): [\d.]+; Flow temperature \(°C\): [\d.]+; Return temperature \(°C\): [\d.]+$/);
    // Of the two averages of the last day, the later one.
    expect(tips.get(day(LAST))).toContain('Flow temperature (°C): 23.4;');
    await s.audit('device variables');
  });

  it('keeps the last chart in view while "Ok" reloads, then shows the notice for a window without data', async () => {
    await openDevice('TVX-B-0001');
    await showSection('Variables');
    await expect.poll(() => chartHeight(variables())).toBe(390);
    const before = averageReads().length;
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_KQ_DEVICES_VARIABLES_AVG', times: 1 });
    await variables().locator('ion-button.reload').click();
    // While the reload is out.
    await expect.poll(() => averageReads().length).toBe(before + 1);
    await pageCaughtUp(s.page);
    expect(await chartHeight(variables())).toBe(390);
    expect(await notice(variables()).count()).toBe(0);
    await s.noSpinner();
    expect(averageReads().length).toBe(before + 1);

    // A start in the month before this one: eight days with no averages at all.
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await pickDay('start', first);
    const eighth = new Date(first.getFullYear(), first.getMonth(), 8);
    expect((await variables().locator('ion-button.start-date').textContent())?.trim()).toBe(format(first, 'dd-MM-yyyy'));
    expect((await variables().locator('ion-button.end-date').textContent())?.trim()).toBe(format(eighth, 'dd-MM-yyyy'));
    expect(averageReads().length).toBe(before + 1); // picking alone sends nothing

    await variables().locator('ion-button.reload').click();
    await s.noSpinner();
    expect(averageReads().at(-1)?.keys).toMatchObject({ '?DATA1': format(first, "yyyy-MM-dd'T'00:00:00"), '?DATA2': format(eighth, 'yyyy-MM-dd 23:59:59') });
    await shows(notice(variables()).getByText(NO_DATA));
    expect(await chartHeight(variables())).toBe(0);
    expect(await s.toastTexts()).toEqual([]);

    // Back to a week with data: drawn again on the same canvas.
    await pickDay('start', new Date(`${day(LAST - 7)}T12:00`));
    await variables().locator('ion-button.reload').click();
    await s.noSpinner();
    expect(await chartHeight(variables())).toBe(390);
    expect(await variables().locator('canvas').count()).toBe(1);
    expect(s.consoleLines.filter((l) => l.includes(CHART_JS_MARK) || l.includes('could not be drawn'))).toEqual([]);
  });

  it('starts again from the last transmission when the section is chosen again', async () => {
    await openDevice('TVX-B-0001');
    await showSection('Variables');
    const now = new Date();
    await pickDay('start', new Date(now.getFullYear(), now.getMonth() - 1, 1));
    await showSection('Registry');
    s.ds.resetStats();
    await showSection('Variables');
    expect(averageReads().map((r) => r.keys['?DATA1'])).toEqual([`${day(LAST - 7)}T00:00:00`]);
  });
});

describe('the Watch button', () => {
  it('is disabled for a device that never transmitted', async () => {
    await openDevice('TVX-G-0202');
    await shows(details().locator('ion-card.last-transmission'));
    expect(await details().locator('ion-button.watch').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
  });

  it("shows the week of the last transmission, and the Registry comes back when it is chosen", async () => {
    await openDevice('TVX-B-0001');
    s.ds.resetStats();
    await details().locator('ion-button.watch').click();
    await shows(variables().locator('canvas'));
    await s.noSpinner();
    await expect.poll(() => shown(sectionSelect())).toBe('Variables');
    expect(averageReads().map((r) => [r.keys['?DATA1'], r.keys['?DATA2']])).toEqual([[`${day(LAST - 7)}T00:00:00`, `${day(LAST)} 23:59:59`]]);
    await expect.poll(() => chartHeight(variables())).toBe(390);

    await showSection('Registry');
    await expect.poll(() => shown(sectionSelect())).toBe('Registry');
    await shows(details().locator('ion-card.registry'));
    expect(await variables().count()).toBe(0);
    expect(await details().locator('ion-button.watch').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
  });
});

describe('the Adaptive Energy Management section', () => {
  it('is offered for boilers only', async () => {
    await openDevice('TVX-D-0101');
    await sectionSelect().click();
    const options = await s.page.locator('ion-alert button.alert-radio-button').allTextContents();
    await s.page.locator('ion-alert button.alert-button', { hasText: 'Cancel' }).click();
    await shows(s.page.locator('ion-alert'), 'detached');
    expect(options.map((o) => o.trim())).not.toContain('Adaptive Energy Management');
  });

  it("draws a boiler's forecast with the quantity it lacks as an empty line", async () => {
    await openDevice('TVX-B-0002');
    await showSection('Adaptive Energy Management');
    await shows(energy().locator('canvas'));
    expect(await notice(energy()).count()).toBe(0);
    expect(await chartHeight(energy())).toBe(390);
    expect(await energy().locator('canvas').getAttribute('aria-label')).toBe(
      `Setpoint values of the day ${format(new Date(), 'dd/MM/yyyy')}: Effective setpoint (°C), Outdoor temperature (°C), Maximum boiler temperature (°C), Minimum boiler temperature (°C)`,
    );
    const tips = await tooltipsAcross(energy());
    expect([...tips.keys()].sort()).toEqual(['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00']);
    for (const text of tips.values()) {
      expect(text).toMatch(/^Effective setpoint \(°C\): [\d.]+; Outdoor temperature \(°C\): [\d.]+; Maximum boiler temperature \(°C\): [\d.]+$/);
    }
    await s.audit('device energy management');
  });
});

describe('the chart sections with the service failing', () => {
  it.each([
    ['the labels', 'V_MESSAGE_VARIABLES', 'http500'],
    ['the averages', 'V_KQ_DEVICES_VARIABLES_AVG', 'errorMessage'],
  ] as const)('show the notice and the toast when %s cannot be read', async (_what, table, mode) => {
    await openDevice('TVX-B-0001');
    s.ds.setFault({ mode, table, times: 1 });
    await showSection('Variables');
    await s.expectToast(ERROR_TOAST);
    await shows(notice(variables()).getByText(NOT_LOADED));
    expect(await chartHeight(variables())).toBe(0);
    expect(s.ds.currentFault()).toBeNull();
  });

  it('replaces a drawn chart by the notice when the reload fails', async () => {
    await openDevice('TVX-B-0001');
    await showSection('Variables');
    await clearToasts();
    await variables().locator('ion-button.reload').click();
    await s.noSpinner();
    await expect.poll(() => chartHeight(variables())).toBe(390);
    s.ds.setFault({ mode: 'close', table: 'V_KQ_DEVICES_VARIABLES_AVG', times: 1 });
    await variables().locator('ion-button.reload').click();
    await s.expectToast(ERROR_TOAST);
    await shows(notice(variables()).getByText(NOT_LOADED));
    expect(await chartHeight(variables())).toBe(0);
  });

  it('shows the notice and the toast when the forecast cannot be read', async () => {
    await openDevice('TVX-B-0003');
    s.ds.setFault({ mode: 'http500', table: 'V_KQ_DEVICES_SETPOINT_FORECAST', times: 1 });
    await showSection('Adaptive Energy Management');
    await s.expectToast(ERROR_TOAST);
    await shows(notice(energy()).getByText(NOT_LOADED));
    expect(await chartHeight(energy())).toBe(0);
  });
});

describe('a device of a class without chart variables', () => {
  it('shows the notice, without a toast', async () => {
    await closeDetails();
    await s.openSignedIn('TWOREC01');
    await openDevice('TVX-X-0501');
    s.ds.resetStats();
    await showSection('Variables');
    await shows(notice(variables()).getByText(NO_DATA));
    expect(await chartHeight(variables())).toBe(0);
    expect(await s.toastTexts()).toEqual([]);
    // Nothing to match the averages against: they are not asked for.
    expect(averageReads()).toEqual([]);
  });
});

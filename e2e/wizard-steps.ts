import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { selectText as shown, shows, TEST_CLOCKS, text, type Stack } from './fixture';

// The new device wizard's controls and the steps through it, for the browser tests that drive it.

/** How long the devices list may take to show a new device: its next poll, and some slack. */
export const POLL_WAIT = TEST_CLOCKS.devicesListPeriodMs + 5000;

// The texts the wizard's tests wait for.
export const ERROR_TOAST = text('Error contacting the Service, try again');
export const FILL_IN = text('Fill in all the fields');
export const CREATED = 'Device created successfully.';
export const ALREADY_INSTALLED = text('The device seems to be already installed');
export const NOT_CONFIRMED = text('The item could not be confirmed: try again');
export const timestamp = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

export interface Journey {
  manufacturer?: string;
  product?: string;
  company?: string;
  installer?: string;
  notes?: string;
}

/** The wizard's controls and the steps through it, on one stack. */
export function wizardOf(s: Stack) {
  const page = () => s.page;
  const wizard = () => page().locator('app-new-device');
  const step = (n: number) => wizard().locator(`.step-${n}`);
  const select = (n: number, name: string) => step(n).locator(`ion-select.${name}`);
  const input = (n: number, name: string) => step(n).locator(`.${name} input, .${name} textarea`).first();
  const next = () => wizard().locator('ion-footer ion-button.next');
  const create = () => wizard().locator('ion-footer ion-button.create');
  /** What the wizard offers once the device is installed. */
  const installed = () => wizard().getByRole('status').filter({ hasText: text('What next?') });
  const nextStep = (name: 'Configure this gateway now' | 'Open the device' | 'Done') =>
    wizard().locator('ion-footer').getByRole('button', { name: text(name), exact: true });
  const alert = () => page().locator('ion-alert');
  const db = () => s.ds.db;

  /** The requests the wizard sent since the stats were reset (the list's polls left out). */
  const sent = () => s.ds.stats().filter((r) => r.table.toUpperCase() !== 'V_INSTALLATO_LIST');
  const sentTo = (table: string) => sent().filter((r) => r.table.toUpperCase() === table);

  /**
   * The wait after a tap: until the wizard's step action and waits are over, or it asks
   * something, or has closed; with the new item screen over it, until that screen takes taps.
   */
  async function settle(): Promise<void> {
    // The tap's work shows on the next frame.
    await page().evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
    await page().waitForFunction(() => {
      const open = document.querySelector('app-new-device');
      if (!open || document.querySelector('ion-alert')) return true;
      // The new item screen over the wizard answers for itself.
      return (document.querySelector('app-new-item') ?? open).hasAttribute('data-ready');
    }, undefined, { timeout: 10000 });
    await s.noSpinner();
  }

  /**
   * Waits until a tap at Next or Create counts: the wizard is settled and the quiet time after
   * its last step change, in which it takes such taps for the step before, is over.
   */
  async function takesTaps(): Promise<void> {
    await settle();
    await page().waitForFunction(() => document.querySelector('app-new-device:not([data-quiet])') !== null, undefined, { timeout: 10000 });
  }

  const clearToasts = () => s.clearToasts();

  async function options(sel: Locator): Promise<string[]> {
    return (await sel.locator('ion-select-option').allTextContents()).map((t) => t.trim());
  }

  const choose = (sel: Locator, option: string) => s.choose(sel, option);

  async function shownStep(): Promise<number> {
    const cls = (await wizard().locator('.step:not([hidden])').getAttribute('class')) ?? '';
    return Number(cls.match(/step-(\d)/)?.[1] ?? 0);
  }

  /** The wizard, opened afresh from the devices list with its manufacturers loaded. */
  async function open(): Promise<void> {
    await closeIfOpen();
    await clearToasts();
    if (!page().url().endsWith('/tabs/devices-list')) {
      await page().locator('ion-tab-button[tab="devices-list"]').click();
      await page().waitForURL('**/tabs/devices-list');
    }
    await page().locator('app-devices-list ion-button.add-device').click();
    await shows(wizard());
    await expect.poll(() => select(1, 'manufacturer').locator('ion-select-option').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await settle();
  }

  async function closeIfOpen(): Promise<void> {
    if ((await page().locator('app-new-item').count()) > 0) {
      await s.leaveDiscarding(page().locator('app-new-item'), () => page().locator('app-new-item ion-button.back').click());
    }
    if ((await wizard().count()) === 0) return;
    // A wizard that has just closed itself may still be on its way out: it takes no taps then.
    await page().waitForFunction(() => {
      const open = document.querySelector('app-new-device');
      return !open || open.hasAttribute('data-ready') || document.querySelector('ion-alert') !== null;
    }, undefined, { timeout: 10000 });
    if ((await wizard().count()) === 0) return;
    // Once installed there is no Cancel: back leaves with the device made.
    if ((await installed().count()) > 0) await leaveInstalled();
    else await s.leaveDiscarding(wizard(), () => wizard().locator('ion-footer ion-button.cancel').click());
  }

  /** After Create: the next steps are offered; back leaves the wizard where it was opened. */
  async function leaveInstalled(): Promise<void> {
    await shows(installed());
    await back();
    await shows(wizard(), 'detached');
  }

  /** The back arrow; the steps are redrawn on the next frame. */
  async function back(): Promise<void> {
    await wizard().locator('ion-header ion-button.back').click();
    await page().evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
  }

  async function goNext(): Promise<void> {
    await takesTaps();
    await next().click();
    await settle();
  }

  async function fillStep1(code: string, j: Journey = {}): Promise<void> {
    await choose(select(1, 'manufacturer'), j.manufacturer ?? 'Tavix Srl');
    await settle();
    await choose(select(1, 'product'), j.product ?? 'TX Boiler Gateway');
    await input(1, 'device-code').fill(code);
  }

  /** Steps 1 to 3 with the choices given (defaults: a Tavix boiler for Bianchi by Impianti Verdi). */
  async function toStep4(code: string, j: Journey = {}): Promise<void> {
    await open();
    await fillStep1(code, j);
    await goNext();
    expect(await shownStep()).toBe(2);
    await choose(select(2, 'company'), j.company ?? 'Bianchi');
    await goNext();
    expect(await shownStep()).toBe(3);
    await choose(select(3, 'installer'), j.installer ?? 'Impianti Verdi');
    if (j.notes) await input(3, 'notes').fill(j.notes);
    await goNext();
    expect(await shownStep()).toBe(4);
  }

  async function pressCreate(): Promise<void> {
    await takesTaps();
    await create().click();
    await settle();
  }

  const createDisabled = () => create().evaluate((el) => (el as HTMLIonButtonElement).disabled);
  const installation = (code: string) => db().prepare('SELECT * FROM INSTALLATO WHERE DEVICE_CODE = ?').get(code) as Record<string, unknown> | undefined;
  const installations = (code: string) => (db().prepare('SELECT COUNT(*) AS n FROM INSTALLATO WHERE DEVICE_CODE = ?').get(code) as { n: number }).n;
  const idOf = (table: string, idColumn: string, nameColumn: string, name: string) =>
    (db().prepare(`SELECT ${idColumn} AS id FROM ${table} WHERE ${nameColumn} = ?`).get(name) as { id: number }).id;

  /** The list shows the device once a poll has brought it. */
  async function expectCard(code: string): Promise<void> {
    const card = page().locator('app-devices-list ion-card.device').filter({ has: page().locator('.code', { hasText: code }) });
    await shows(card, 'visible', POLL_WAIT);
  }

  return {
    wizard, step, select, input, next, create, alert, sent, sentTo, settle, takesTaps, clearToasts, shown, options, choose, shownStep, open, closeIfOpen,
    back, goNext, fillStep1, toStep4, pressCreate, installed, nextStep, leaveInstalled, createDisabled, installation, installations, idOf, expectCard,
  };
}

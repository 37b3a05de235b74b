import { beforeAll } from 'vitest';
import { choose as chooseIn, clearToasts as clearToastsOf, closeDetails as closeDetailsOf, details as detailsOf, detailsReady, openDevice as openDeviceOf } from './device-steps';
import { pageCaughtUp, selectText as shown, text, useStack } from './fixture';

// The device details screen's tests, in several files so that the workers share them out: each
// file starts its own stack signed in as INST01 and uses these steps.

export const USER = 'INST01';
export const ERROR_TOAST = text('Error contacting the Service, try again');
export const SAVED = text('Successfully saved');
export const FILL_IN = text('Fill in all the fields');
export const REPORT_KEY = `CapacitorStorage.${USER}+lastGeneratedError`;

/** A stack signed in as INST01 for one file of details tests, and the steps on it. */
export function useDeviceDetails() {
  const s = useStack({ signedInAs: USER });

  const details = () => detailsOf(s);
  const clearToasts = () => clearToastsOf(s);
  const closeDetails = () => closeDetailsOf(s);
  const openDevice = (code: string) => openDeviceOf(s, code);
  const sectionSelect = () => details().locator('ion-select.section');
  const saveButton = () => details().locator('ion-footer ion-button.save');
  const noResults = () => details().locator('p.no-results');
  const db = () => s.ds.db;

  /** The requests the screen sent since the stats were reset (the list's polls left out). */
  const sent = () => s.ds.stats().filter((r) => r.table.toUpperCase() !== 'V_INSTALLATO_LIST');
  const writes = () => sent().filter((r) => r.operation === 'WriteData');
  const installed = (code: string) => db().prepare('SELECT * FROM INSTALLATO WHERE DEVICE_CODE = ?').get(code) as Record<string, unknown> | undefined;
  const installer = (name: string) => db().prepare('SELECT * FROM T_INSTALLATORI WHERE INSTALLATORE = ?').get(name) as Record<string, unknown>;

  async function toastCount(t: string): Promise<number> {
    return (await s.toastTexts()).filter((x) => x === t).length;
  }

  const inputValue = (selector: string) => details().locator(`${selector} input, ${selector} textarea`).first().inputValue();

  async function fill(selector: string, value: string): Promise<void> {
    await details().locator(`${selector} input, ${selector} textarea`).first().fill(value);
  }

  async function showSection(title: string): Promise<void> {
    await chooseIn(s, sectionSelect(), title);
    await detailsReady(s);
  }

  /** Replaces window.open so that the maps link is recorded and never leaves this machine. */
  async function recordWindowOpen(): Promise<void> {
    await s.page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = ((url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
  }
  const opened = () => s.page.evaluate(() => (window as unknown as { opened: string[] }).opened);

  /** Scrolls the list to its bottom the way a finger does: up a little first, so that it moves even when it is there already. */
  async function scrollToBottom(): Promise<void> {
    const content = details().locator('ion-content');
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, -300, 0));
    await pageCaughtUp(s.page);
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  }

  beforeAll(async () => {
    // One device whose transmission flag is neither on nor off, before the list first loads it.
    db().prepare("UPDATE KQ_DEVICES SET TRANSMISSION_ACTIVE = 2 WHERE CODE = 'TVX-D-0104'").run();
  });

  return {
    s, details, clearToasts, closeDetails, openDevice, sectionSelect, saveButton, noResults, db, sent, writes, installed, installer, toastCount, shown, inputValue, fill, showSection, recordWindowOpen, opened, scrollToBottom, chooseIn,
  };
}

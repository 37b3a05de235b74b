import { beforeEach } from 'vitest';
import { shows, text, useStack } from './fixture';

// The registries tab's tests, in two files so that the workers share them out: each file starts its
// own service and page signed in as REG01 and uses these steps. REG01 sees the manufacturers Tavix
// Srl, Acme Srl and Nordic Thermo (no products, one installer "North Heat"); NOREG01 sees none.

export const USER = 'REG01';
export const SERVICE_ERROR = text('Error contacting the Service, try again');
export const REPORT = `CapacitorStorage.${USER}+lastGeneratedError`;

/** A stack signed in as REG01 for one file of registries tests, toasts cleared before each test, and the steps on it. */
export function useRegistries() {
  const s = useStack({ signedInAs: USER });

  const tab = () => s.page.locator('app-registries');
  const cards = () => tab().locator('ion-card.item');
  const names = () => cards().locator('.name').allTextContents();
  /** Matches a text exactly, not as a part of a longer one ("Acme Srl" and "Acme Srl(2)"). */
  const exactly = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const card = (name: string) => cards().filter({ has: s.page.locator('.name', { hasText: exactly(name) }) });
  const modal = (screen: string) => s.page.locator(`ion-modal ${screen}`);
  const newItem = () => modal('app-new-item');

  type Stat = ReturnType<typeof s.ds.stats>[number];
  const sent = (operation: 'ReadData' | 'WriteData', table: string, since = 0): Stat[] =>
    s.ds.stats().slice(since).filter((r) => r.operation === operation && r.table.toUpperCase() === table);
  const mark = () => s.ds.stats().length;
  const row = (sql: string, ...args: unknown[]) => s.ds.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
  const rows = (sql: string, ...args: unknown[]) => s.ds.db.prepare(sql).all(...args) as Record<string, unknown>[];
  const report = () => s.page.evaluate((key) => localStorage.getItem(key), REPORT);
  const clearReport = () => s.page.evaluate((key) => localStorage.removeItem(key), REPORT);
  /** Toasts of an earlier step would answer for a later one: gone before each step that expects one. */
  const clearToasts = () => s.clearToasts();

  /** Fresh start, signed in as `user`, on the registries tab with its first list answered. */
  async function openRegistries(user = USER): Promise<void> {
    await s.openSignedIn(user);
    await s.page.locator('ion-tab-button[tab="registries"]').click();
    await s.page.waitForURL('**/tabs/registries');
    await s.noSpinner();
    await tab().locator('ion-list.items[data-type="installers"]').waitFor({ state: 'attached' });
  }

  const choose = (select: ReturnType<typeof s.page.locator>, option: string) => s.choose(select, option);

  async function showType(title: 'Installers' | 'Manufacturers' | 'Products'): Promise<void> {
    await choose(tab().locator('ion-select.type'), title);
    await s.noSpinner();
    await tab().locator(`ion-list.items[data-type="${title.toLowerCase()}"]`).waitFor({ state: 'attached' });
  }

  /** Opens the new item screen for the registry shown and waits for it to stand. */
  async function openNewItem(): Promise<void> {
    await tab().locator('ion-button.add').click();
    await shows(newItem().locator('ion-card.form'));
  }

  async function fill(screen: ReturnType<typeof s.page.locator>, field: string, value: string): Promise<void> {
    await screen.locator(`.${field} input, .${field} textarea`).first().fill(value);
  }

  /** Counts the wait indicators put up from now on. */
  async function countIndicators(): Promise<() => Promise<number>> {
    await s.page.evaluate(() => {
      const w = window as unknown as { indicatorsShown: number; indicatorWatch?: MutationObserver };
      w.indicatorsShown = 0;
      w.indicatorWatch?.disconnect();
      w.indicatorWatch = new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-LOADING') w.indicatorsShown++;
      });
      w.indicatorWatch.observe(document.body, { childList: true, subtree: true });
    });
    return () => s.page.evaluate(() => (window as unknown as { indicatorsShown: number }).indicatorsShown);
  }

  beforeEach(async () => {
    await clearToasts();
  });

  const titleOf = (screen: ReturnType<typeof s.page.locator>) => screen.locator('ion-title').textContent().then((t) => t?.trim());

  return { s, tab, cards, names, exactly, card, modal, newItem, sent, mark, row, rows, report, clearReport, clearToasts, openRegistries, choose, showType, openNewItem, fill, countIndicators, titleOf };
}

// What a poll costs the DOM of the devices list with 2,000 devices, in headless Chromium against
// the built app (dist/e2e) and the local data service: nodes added or removed, texts rewritten.
// A poll that changes nothing must touch nothing, also with the list filtered; one new address must
// touch a handful.
import { fileURLToPath } from 'node:url';
import { startStack } from '../e2e/fixture';
import { addDevices, ensureBuiltApp } from './list-stack';

const USER = 'BENCH2K';
const DEVICES = 2000;
const TABLE = 'V_INSTALLATO_LIST';

interface Counts {
  added: number;
  removed: number;
  texts: number;
  attributes: number;
}

export async function run(): Promise<string[]> {
  ensureBuiltApp();
  const s = await startStack();
  try {
    const { page, ds } = s;
    const ids = await addDevices(s, USER, DEVICES, 'BENCH');

    await s.openSignedIn(USER);
    await page.locator('ion-tab-button[tab="devices-list"]').click();
    // Only a screenful of cards and a margin is rendered; each says the size of the whole list.
    const listed = (n: number) => page.waitForFunction((size) => document.querySelector('app-devices-list ion-card.device')?.getAttribute('aria-setsize') === String(size), n, { timeout: 60000 });
    await listed(DEVICES);
    const nodesShown = await page.evaluate(() => document.querySelector('app-devices-list div.devices')!.querySelectorAll('*').length);

    // Count every change below the list, including the elements inside added or removed cards.
    await page.evaluate(() => {
      const w = window as unknown as { counts: Counts };
      w.counts = { added: 0, removed: 0, texts: 0, attributes: 0 };
      // (no named helpers in here: the script runner would wrap them in a helper the page lacks)
      new MutationObserver((records) => {
        for (const r of records) {
          r.addedNodes.forEach((n) => (w.counts.added += 1 + (n instanceof Element ? n.querySelectorAll('*').length : 0)));
          r.removedNodes.forEach((n) => (w.counts.removed += 1 + (n instanceof Element ? n.querySelectorAll('*').length : 0)));
          if (r.type === 'characterData') w.counts.texts++;
          if (r.type === 'attributes') w.counts.attributes++;
        }
      }).observe(document.querySelector('app-devices-list div.devices')!, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    const reads = () => ds.stats().filter((r) => r.table.toUpperCase() === TABLE).length;
    const afterNextPoll = async (): Promise<Counts> => {
      await page.evaluate(() => Object.assign((window as unknown as { counts: Counts }).counts, { added: 0, removed: 0, texts: 0, attributes: 0 }));
      const before = reads();
      const deadline = Date.now() + 15000;
      while (reads() === before) {
        if (Date.now() > deadline) throw new Error('no poll within 15 s');
        await new Promise((ok) => setTimeout(ok, 50));
      }
      await new Promise((ok) => setTimeout(ok, 1500)); // the answer, the merge and a render
      return page.evaluate(() => ({ ...(window as unknown as { counts: Counts }).counts }));
    };

    const unchanged = await afterNextPoll();
    // A device on screen: one off screen has no card to touch.
    await s.devices.update(ids[2], { INDIRIZZO: 'Piazza Duomo 1' });
    const readdressed = await afterNextPoll();
    const shown = await page.locator('app-devices-list ion-card.device').nth(2).locator('.address').textContent();
    // Half the devices do not transmit: with the filter on them, an idle poll must touch nothing either.
    await page.locator('app-devices-list ion-segment-button[value="off"]').click();
    await listed(DEVICES / 2);
    const filtered = await afterNextPoll();

    const line = (label: string, c: Counts, verdict: string) =>
      `  ${label}: ${c.added} nodes added, ${c.removed} removed, ${c.texts} texts rewritten, ${c.attributes} attributes changed (${verdict})`;
    const touched = (c: Counts) => c.added + c.removed + c.texts + c.attributes;
    return [
      `devices-list DOM per poll, ${DEVICES.toLocaleString('en')} devices in headless Chromium (${nodesShown.toLocaleString('en')} elements in the list)`,
      line('poll that changes nothing', unchanged, touched(unchanged) === 0 ? 'ok: zero' : 'FAIL: must be zero'),
      line('poll that changes nothing, "not transmitting" shown', filtered, touched(filtered) === 0 ? 'ok: zero' : 'FAIL: must be zero'),
      line('poll with one new address', readdressed, touched(readdressed) > 0 && touched(readdressed) <= 10 && shown === 'Piazza Duomo 1 Milano' ? 'ok: a handful' : `FAIL: card shows "${shown}"`),
    ];
  } finally {
    await s.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));

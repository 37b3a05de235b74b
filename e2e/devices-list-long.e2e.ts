/*
 * Gives one user 300 devices and moves through the list by scrolling, Tab, search and order,
 * checking the rendered cards against the place each announces. The list is opened once before the
 * tests, which share that page and run in order, so a test that has moved the list scrolls back to
 * the top or the next one does it first. Reads counted at the service tell when a poll has
 * happened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addDevices } from '../bench/list-stack';
import { nextAnswer, TEST_CLOCKS, text, useStack, waitFor } from './fixture';
import { listedCodes } from './list-steps';

// A long devices list: only the cards on screen and a margin are in the page, each saying where it
// stands in the whole list, and the list scrolls, searches and polls like a short one.

const USER = 'LONG01';
/**
 * Has to be even, as the order test splits it into two equal halves, and far above 60, the bound
 * that shows that only part of the list is rendered.
 */
const COUNT = 300;
const TABLE = 'V_INSTALLATO_LIST';
/**
 * The zero padding makes text order equal number order: code(7) is LONG-00007 and sorts before
 * LONG-00010.
 */
const code = (n: number) => `LONG-${String(n).padStart(5, '0')}`;

const s = useStack();
const screen = () => s.page.locator('app-devices-list');
const list = () => screen().getByRole('list', { name: text('Devices list') });
const items = () => list().getByRole('listitem');
const codes = () => items().locator('.code').allTextContents();
/** Each rendered card's place in the whole list, and the whole list's size. */
const places = () => items().evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-posinset')}/${e.getAttribute('aria-setsize')}`));
const content = () => screen().locator('ion-content');
/**
 * Ionic scrolls an element inside ion-content, not the host itself, and hands it over through a
 * promise; the host's own scrollTop would not follow the list.
 */
const scrollTop = () => content().evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
/**
 * The zero durations make each scroll a jump, so no check runs halfway through an animation.
 */
const scrollTo = (where: 'top' | 'bottom' | number) =>
  content().evaluate((el, to) => {
    const c = el as HTMLIonContentElement;
    return to === 'top' ? c.scrollToTop(0) : to === 'bottom' ? c.scrollToBottom(0) : c.scrollToPoint(0, to, 0);
  }, where);
const listReads = () => s.ds.stats().filter((r) => r.table.toUpperCase() === TABLE && r.operation === 'ReadData');

async function openList(): Promise<void> {
  await s.page.locator('ion-tab-button[tab="devices-list"]').click();
  await s.page.waitForURL('**/tabs/devices-list');
  const all = text('{{count}} devices', { count: COUNT });
  await waitFor(() => screen().locator('p.count').textContent(), (t) => t?.trim() === all, `the count "${all}"`);
}

/** Picks an order in the header's menu. */
async function orderBy(choice: string): Promise<void> {
  await screen().getByRole('button', { name: text('Order of the devices') }).click();
  await s.page.locator('ion-action-sheet').getByRole('button', { name: text(choice) }).click();
}

beforeAll(async () => {
  await addDevices(s, USER, COUNT, 'LONG');
  await s.openSignedIn(USER);
  await openList();
});

describe('a long devices list', () => {
  it('renders a screenful and a margin, and scrolls to the end and back', async () => {
    await expect.poll(codes).toContain(code(0));
    const first = await places();
    // Places count from 1 and codes from 0, so LONG-00000 stands at 1/300 and LONG-00299 at
    // 300/300.
    expect(first[0]).toBe(`1/${COUNT}`);
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(60);

    await scrollTo('bottom');
    await expect.poll(async () => (await codes()).at(-1)).toBe(code(COUNT - 1));
    expect((await places()).at(-1)).toBe(`${COUNT}/${COUNT}`);
    expect(await items().count()).toBeLessThan(60);
    // The last card is on screen, not under the padding.
    await expect.poll(() => items().last().isVisible()).toBe(true);

    await scrollTo('top');
    await expect.poll(async () => (await codes())[0]).toBe(code(0));
  });

  it('takes the keyboard from the list into its cards, past the ones first rendered', async () => {
    const { page } = s;
    // Gives null when the focus is outside the cards. Number turns that into 0, so the check for a
    // place above 30 below fails if the focus gets lost.
    const focusedPlace = () => page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? null);
    await list().focus();
    await page.keyboard.press('Tab');
    await expect.poll(focusedPlace).toBe('1');
    // Each card holds its row and its star: two steps a card, well past the first window.
    for (let i = 0; i < 80; i++) await page.keyboard.press('Tab');
    // From the first card, 80 presses at two a card lead to about card 41; asking for more than 30
    // leaves some slack.
    await expect.poll(async () => Number(await focusedPlace())).toBeGreaterThan(30);
    await scrollTo('top');
  });

  it('keeps the scroll position and the cards across a poll and a tab switch', async () => {
    const { page } = s;
    await scrollTo(5000);
    await expect.poll(scrollTop).toBe(5000);
    await expect.poll(async () => (await codes())[0]).not.toBe(code(0));
    // Puts a property on the elements themselves. A card built anew would lack it, so finding it
    // on all of them after the poll shows that they were kept.
    await items().evaluateAll((els) => els.forEach((e) => ((e as HTMLElement & { mark?: boolean }).mark = true)));
    const shown = await codes();

    // Starts listening before the reads are counted, so the answer to the next poll cannot slip
    // by; the scroll position is checked only once the page has taken it.
    const answer = nextAnswer(page, TABLE, TEST_CLOCKS.devicesListPeriodMs + 5000);
    const before = listReads().length;
    await expect.poll(() => listReads().length, { timeout: TEST_CLOCKS.devicesListPeriodMs + 2000 }).toBeGreaterThan(before);
    await answer.taken();
    expect(await scrollTop()).toBe(5000);
    expect(await codes()).toEqual(shown);
    expect(await items().evaluateAll((els) => els.every((e) => (e as HTMLElement & { mark?: boolean }).mark === true))).toBe(true);

    await page.locator('ion-tab-button[tab="home"]').click();
    await page.waitForURL('**/tabs/home');
    await page.locator('ion-tab-button[tab="devices-list"]').click();
    await page.waitForURL('**/tabs/devices-list');
    await expect.poll(scrollTop).toBe(5000);
    expect(await codes()).toEqual(shown);
  });

  it('finds a device far down the list by search, and shows them all again on clearing', async () => {
    await scrollTo('top');
    const far = code(COUNT - 13);
    await screen().locator('ion-searchbar input').fill(far);
    await expect.poll(codes).toEqual([far]);
    // The place counts within the filtered list: LONG-00287 stands at 1/1 here, not at 288/300.
    expect(await places()).toEqual([`1/1`]);
    await screen().locator('ion-searchbar .searchbar-clear-button').click();
    await expect.poll(async () => (await codes())[0]).toBe(code(0));
    expect((await places())[0]).toBe(`1/${COUNT}`);
  });

  it('orders the devices not transmitting first, keeps that order on the phone, and back by code', async () => {
    // Every other device transmits: the even codes do not.
    const evens = Array.from({ length: COUNT / 2 }, (_, k) => code(2 * k));
    const odds = Array.from({ length: COUNT / 2 }, (_, k) => code(2 * k + 1));
    await orderBy('Not transmitting first');
    // Compares all 300 codes, the evens 0 to 298 and then the odds 1 to 299, which codes() cannot
    // give as it sees only the rendered cards.
    await expect.poll(() => listedCodes(s.page)).toEqual([...evens, ...odds]);

    // Loads the app again from its start, so the order found afterwards must come from what was
    // stored and not from the page's memory.
    await s.open('/');
    await s.page.waitForURL('**/tabs/home');
    await openList();
    await expect.poll(async () => (await codes()).slice(0, 3)).toEqual(evens.slice(0, 3));

    await orderBy('By code');
    await expect.poll(async () => (await codes()).slice(0, 3)).toEqual([code(0), code(1), code(2)]);
  });
});

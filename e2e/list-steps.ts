import type { Page } from 'playwright-core';

/**
 * Every code of the devices list, in its order. The list renders only the cards on screen and a
 * margin, so this scrolls it through from the top, a screen at a time, taking each card by its
 * place in the whole list (aria-posinset), and leaves it at the top.
 */
export async function listedCodes(page: Page): Promise<string[]> {
  const screen = page.locator('app-devices-list');
  const content = screen.locator('ion-content');
  const scroll = (by: number | 'top') =>
    content.evaluate(async (el, step) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = step === 'top' ? 0 : scroller.scrollTop + scroller.clientHeight * (step as number);
      // Two frames: the window follows the scroll in the next one, then the cards are drawn.
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    }, by);
  const seen = new Map<number, string>();
  await scroll('top');
  for (let size = Infinity, steps = 0; seen.size < size && steps < 200; steps++) {
    const rows = await screen.getByRole('listitem').evaluateAll((els) =>
      els.map((e) => [Number(e.getAttribute('aria-posinset')), Number(e.getAttribute('aria-setsize')), e.querySelector('.code')?.textContent ?? ''] as const),
    );
    if (rows.length === 0) break;
    for (const [place, , code] of rows) seen.set(place, code);
    size = rows[0][1];
    await scroll(0.9);
  }
  await scroll('top');
  return [...seen].sort((a, b) => a[0] - b[0]).map(([, code]) => code);
}

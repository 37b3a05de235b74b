import { fileURLToPath } from 'node:url';
import { bundleForBrowser, fmt, withBrowser } from './browser';

const RUNS = 40;

/**
 * Drawing a boiler's eight-day window with every line against drawing an empty chart, both on a
 * phone-wide canvas in Chromium, and the number of charts alive after all those redraws.
 */
export async function run(): Promise<string[]> {
  const code = await bundleForBrowser(fileURLToPath(new URL('./chart-draw-page.ts', import.meta.url)));
  return withBrowser(async (browser) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: code });
    const r = await page.evaluate((runs) => (window as unknown as { bench: { run(n: number): Record<string, number> } }).bench.run(runs), RUNS);
    // Every drawing replaces the last: more than one chart alive means one was never destroyed.
    if (r.chartsAfter !== 1) throw new Error(`${r.chartsAfter} charts alive on one canvas after the redraws`);
    return [
      `averages chart: a boiler's 8 days, ${r.lines} lines and ${r.points} points, vs an empty chart, 390 px canvas in Chromium, median of ${RUNS}`,
      `  full window / empty chart (script time of one drawing, series built included): ${fmt(r.full / r.empty)}x`,
      `  (full ${fmt(r.full, 2)} ms, empty ${fmt(r.empty, 2)} ms on this machine)`,
      `  charts alive after ${2 * RUNS + 11} redraws on the canvas: ${r.chartsAfter}`,
    ];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));

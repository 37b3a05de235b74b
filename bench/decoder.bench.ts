/*
 * Bundles the page script, runs it in a blank Chromium page and formats the figures it returns.
 * The timing itself happens inside the page; this side only divides results into ratios, so
 * machine speed largely cancels out.
 */
import { fileURLToPath } from 'node:url';
import { bundleForBrowser, fmt, withBrowser } from './browser';

/** Decoding a large ReadData answer in Chromium, against raw parses of the same text. */
export async function run(): Promise<string[]> {
  const code = await bundleForBrowser(fileURLToPath(new URL('./decoder-page.ts', import.meta.url)));
  return withBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: code });
    // Needs the script tag above, which puts `bench` on the window. The callback runs in the page
    // and cannot see this module's variables; 5000 and 15 are repeated in the first report line,
    // so change them together.
    const r = await page.evaluate(() => (window as unknown as { bench: { run(rows: number, runs: number): Record<string, number> } }).bench.run(5000, 15));
    // The faster parser is the divisor: 20 and 25 with a decoder at 30 gives 1.5x, not 1.2x.
    const raw = Math.min(r.domParser, r.fastXmlParser);
    const rawName = r.domParser <= r.fastXmlParser ? 'DOMParser' : 'fast-xml-parser';
    return [
      `decoder: 5,000 rows x 8 fields (${fmt(r.bytes / 1e6, 1)} MB) in Chromium, median of 15`,
      `  app decoder / raw parse (${rawName}, fastest available): ${fmt(r.decoder / raw)}x`,
      `  app decoder from the answer's bytes (strict UTF-8) / fast-xml-parser raw parse of its text: ${fmt(r.decoderFromBytes / r.fastXmlParser)}x (from the text: ${fmt(r.decoder / r.fastXmlParser)}x)`,
      `  app decoder / naive parse-to-object-then-walk: ${fmt(r.decoder / r.naive)}x`,
      `  (DOMParser / fast-xml-parser raw parse: ${fmt(r.domParser / r.fastXmlParser)}x)`,
      `  (saxes raw parse, the decoder's parser, / fast-xml-parser raw parse: ${fmt(r.saxes / r.fastXmlParser)}x)`,
      `  10 MB of nested open tags refused in ${fmt(r.deepNesting, 3)} ms`,
    ];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));

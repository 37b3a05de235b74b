import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVERSIZED_PATHS, startOversizedAnswers, type OversizedAnswers } from '../server/oversized-answers';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

// The transport as the app's WebView runs it: bundled on its own, served from the same loopback
// origin as the oversized answers.
let peer: OversizedAnswers;
let browser: Browser;
let page: Page;
const LIMIT = 1024 * 1024;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./transport-page.ts', import.meta.url))],
    bundle: true, format: 'iife', globalName: 'transport', write: false, platform: 'browser', target: 'es2022', logLevel: 'silent',
  });
  peer = await startOversizedAnswers({ page: `<html><body><script>${bundle.outputFiles[0].text}</script></body></html>` });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.goto(peer.url + '/');
});
afterAll(async () => {
  await browser?.close();
  await peer?.close();
});

describe('the data service transport in Chromium', () => {
  it.each(OVERSIZED_PATHS)('%s: an answer-too-large failure, under the limit read, and the answer dropped', async (path) => {
    const result = await page.evaluate(
      ([p, limit]) => (window as unknown as { transport: { run(p: string, l: number): Promise<{ failure: unknown; read: number }> } }).transport.run(p, limit),
      [path, LIMIT] as const,
    );
    expect(result.failure).toMatchObject({ name: 'HttpErrorResponse', status: 0, statusText: 'Answer Too Large' });
    // The read stops at the first chunk past the limit; on a busy machine Chromium hands over
    // chunks of several hundred KiB, so allow one limit's worth of slack (an endless answer would
    // run far past it).
    expect(result.read).toBeLessThanOrEqual(2 * LIMIT);
    await peer.dropped(path);
  });
});

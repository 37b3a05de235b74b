import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

/** Bundles a module for the browser (IIFE, global `bench`) so it runs in Chromium as in a WebView. */
export async function bundleForBrowser(entry: string): Promise<string> {
  const out = await build({ entryPoints: [entry], bundle: true, format: 'iife', globalName: 'bench', write: false, platform: 'browser', target: 'es2022', minify: true, logLevel: 'silent' });
  return out.outputFiles[0].text;
}

export async function withBrowser<T>(fn: (b: Browser) => Promise<T>, extraArgs: string[] = []): Promise<T> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/** Median of several timed runs after a warm-up, in milliseconds. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export const fmt = (x: number, digits = 2) => x.toFixed(digits);

// Start-up of the app against an empty Ionic tabs app, both production builds served from this
// machine, in headless Chromium under a 4x CPU slowdown (a phone's WebView is several times
// slower than these machines). Runs alternate between the two, each in a fresh browser context;
// times are the page's own clock from the navigation's start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startAppServer } from '../e2e/app-server';
import { fmt, median, withBrowser } from './browser';
import { BENCH_APP, BENCH_EMPTY_TABS, buildBenchApps, root } from './builds';

// Single runs spread from about 0.8x to 1.3x on a shared machine, so that a median of 9 still moved
// by a tenth from one set to the next; 25 hold it to a few hundredths. BENCH_STARTUP_RUNS sets how many.
const RUNS = Number(process.env.BENCH_STARTUP_RUNS) || 25;
const CPU_SLOWDOWN = 4;
// A language whose texts differ from the catalogue's keys, so shown texts prove a loaded catalogue.
const LOCALE = 'it-IT';
const TIMEOUT_MS = 60_000;
// Nothing is served here: the apps reach only their own origin, and the dead proxy keeps any
// other address from being reached at all (Chromium never proxies loopback).
const NOWHERE = 'http://127.0.0.1:9';

/**
 * What makes a first screen usable, checked on every animation frame from the document's start:
 * - `target` is in the document, enabled, not hidden by display, visibility or opacity on the
 *   way up (Ionic keeps an entering page at opacity 0), and a tap at its centre lands on it or
 *   inside `hitWithin` (so no overlay such as a loading indicator covers it);
 * - every entry of `texts` is shown (same visibility test) with exactly the given text, read
 *   from an attribute or from the element's text.
 */
export interface FirstScreen {
  name: string;
  target: string;
  hitWithin: string;
  texts: { selector: string; attribute?: string; text: string }[];
}

const catalogue = JSON.parse(readFileSync(join(root, `src/assets/i18n/${LOCALE.split('-')[0]}.json`), 'utf8')) as Record<string, string>;

// The login: the username field can be typed into, with the placeholder and the button's label
// of the phone's language.
export const LOGIN: FirstScreen = {
  name: 'login fields usable',
  target: 'ion-input[name="username"] input',
  hitWithin: 'ion-input',
  texts: [
    { selector: 'ion-input[name="username"] input', attribute: 'placeholder', text: catalogue['Username'] },
    { selector: 'ion-button.login-button', text: catalogue['Login'] },
  ],
};

// The empty tabs app: its first tab's button can be tapped, its title shown.
export const EMPTY_TABS: FirstScreen = {
  name: 'first tab usable',
  target: 'ion-tab-button[tab="tab1"]',
  hitWithin: 'ion-tab-button',
  texts: [
    { selector: 'ion-tab-button[tab="tab1"] ion-label', text: 'Tab 1' },
    { selector: 'app-tab ion-title', text: 'Tab' },
  ],
};

/** The in-page probe, as plain script text (run before any of the page's own scripts). */
function probe(screen: FirstScreen): string {
  return `(() => {
  const screen = ${JSON.stringify(screen)};
  const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const usable = () => {
    const el = document.querySelector(screen.target);
    if (!el || el.matches(':disabled') || el.closest('[disabled]') || !shown(el)) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    if (r.width === 0 || r.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    const within = el.closest(screen.hitWithin) || el;
    if (!hit || !within.contains(hit)) return false;
    return screen.texts.every((t) => {
      const e = document.querySelector(t.selector);
      if (!e || !shown(e)) return false;
      const text = t.attribute ? e.getAttribute(t.attribute) : (e.textContent || '').trim();
      return text === t.text;
    });
  };
  const usableAt = new Promise((ok) => {
    const frame = () => (usable() ? ok(performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
  const fcpAt = new Promise((ok) => {
    new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) ok(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__startup = Promise.all([usableAt, fcpAt]).then(([usable, fcp]) => ({ usable, fcp }));
})();`;
}

export interface Timing {
  usable: number;
  fcp: number;
}

export async function startOnce(browser: Browser, url: string, screen: FirstScreen): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: LOCALE });
  const lines: string[] = [];
  try {
    await context.addInitScript({ content: probe(screen) });
    const page = await context.newPage();
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push('page error: ' + e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${screen.name}: not reached in ${TIMEOUT_MS} ms; console:\n${lines.join('\n')}`)), TIMEOUT_MS);
    });
    try {
      return await Promise.race([page.evaluate('window.__startup') as Promise<Timing>, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

export async function run(): Promise<string[]> {
  buildBenchApps();
  const servers = await Promise.all([BENCH_APP, BENCH_EMPTY_TABS].map((dir) => startAppServer({ root: dir, dataServiceOrigin: NOWHERE, gatewayOrigin: NOWHERE })));
  const [appUrl, emptyUrl] = servers.map((s) => s.url + '/');
  try {
    return await withBrowser(async (browser) => {
      const app: Timing[] = [];
      const empty: Timing[] = [];
      const once = async (which: 'app' | 'empty', keep: boolean) => {
        const t = which === 'app' ? await startOnce(browser, appUrl, LOGIN) : await startOnce(browser, emptyUrl, EMPTY_TABS);
        if (keep) (which === 'app' ? app : empty).push(t);
      };
      // One warm-up pair, then pairs in alternating order so drift in the machine's load hits both.
      for (let i = -1; i < RUNS; i++) {
        const order: ('app' | 'empty')[] = i % 2 === 0 ? ['app', 'empty'] : ['empty', 'app'];
        for (const which of order) await once(which, i >= 0);
      }
      const m = (xs: Timing[], k: keyof Timing) => median(xs.map((t) => t[k]));
      // The spread of the run-by-run ratios shows how noisy the machine was.
      const row = (label: string, k: keyof Timing) => {
        const pairs = app.map((t, i) => t[k] / empty[i][k]);
        return `  ${label}: app ${fmt(m(app, k), 0)} ms, empty tabs app ${fmt(m(empty, k), 0)} ms: ${fmt(m(app, k) / m(empty, k))}x (runs ${fmt(Math.min(...pairs))}x to ${fmt(Math.max(...pairs))}x)`;
      };
      return [
        `start-up under a ${CPU_SLOWDOWN}x CPU slowdown (headless Chromium, ${LOCALE}, production builds, median of ${RUNS} alternating runs): app vs an empty Ionic tabs app`,
        row('login fields usable (vs the first tab usable)', 'usable'),
        row('first contentful paint', 'fcp'),
      ];
    }, [`--proxy-server=${NOWHERE}`]);
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));

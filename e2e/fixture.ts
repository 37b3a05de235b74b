/**
 * The browser-test fixture: every e2e file and the DOM benchmark start their servers and browser
 * page through here.
 *
 *   const t = useStack({ name: 'device-details', signedInAs: 'INST01' });
 *
 *   it('opens a device', async () => {
 *     const id = await t.devices.add('INST01', { DEVICE: 'X-1', TIPO_DEVICE: '1', TRANSMISSION_ACTIVE: '1' });
 *     await t.openSignedIn();                  // fresh store, signed in as INST01, on the home tab
 *     await t.page.locator('ion-tab-button[tab="devices-list"]').click();
 *     ...
 *     await t.expectToast('Saved');
 *     await t.noSpinner();
 *     await t.audit('device details');         // axe, WCAG 2.1 A + AA, light and dark
 *   });
 *
 * `useStack` registers the hooks itself: beforeAll starts a fresh data service (in memory,
 * seeded), gateway simulator, app server for dist/e2e and one phone-sized page; afterAll stops
 * them; a failed test leaves a screenshot of every open page in e2e/artifacts/. Call it once per
 * file or per describe, at collection time; the handle's members are usable inside hooks and
 * tests only. Tests in a file run in order on the same page, so each test says where it starts
 * (`open`, `openSignedIn`). Outside vitest (benchmarks) use `startStack`, which gives the same
 * handle without hooks; close it yourself.
 */
import AxeBuilder from '@axe-core/playwright';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, onTestFailed, type TestContext } from 'vitest';
import { startDataService, type DataService } from '../server/data-service';
import { startGatewaySimulator, type GatewaySimulator } from '../server/gateway/simulator';
import type { ThrottleOptions } from '../server/sign-in-throttle';
import { settings as e2eSettings } from '../src/environments/environment.e2e';
import { startAppServer, type AppServer } from './app-server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { LARGE_TEXT, layoutFaults, leftoverEnglish, markTextSizes } from './layout-checks';

const here = dirname(fileURLToPath(import.meta.url));
// E2E_APP_DIR points the tests at another build of the app (e.g. one made beside a running build).
export const BUILT_APP = process.env.E2E_APP_DIR ? resolve(process.env.E2E_APP_DIR) : resolve(here, '../dist/e2e');
export const ARTIFACTS = resolve(here, 'artifacts');

/**
 * The clocks of the test build (src/environments/environment.e2e.ts), shorter than a phone's so
 * that no test sits through a ten-second wait; the tests that check a timing check these values.
 */
export const TEST_CLOCKS = {
  /** Between two loads of the devices list. */
  devicesListPeriodMs: e2eSettings.devicesListPeriodMs!,
  /** How long a request to the gateway may take. */
  gatewayTimeLimitMs: e2eSettings.gatewayTimeLimitMs!,
} as const;

const catalogues = new Map<string, Record<string, string>>();
/**
 * A text as the app's catalogue (src/assets/i18n/<lang>.json) gives it, with `{{name}}` filled
 * from `params`; throws on a key the catalogue lacks, so a test never checks a text the app
 * cannot show.
 */
export function text(key: string, params: Record<string, string | number> = {}, lang = 'en'): string {
  if (!catalogues.has(lang)) catalogues.set(lang, JSON.parse(readFileSync(resolve(here, `../src/assets/i18n/${lang}.json`), 'utf8')) as Record<string, string>);
  const found = catalogues.get(lang)![key];
  if (found === undefined) throw new Error(`no text "${key}" in the ${lang} catalogue`);
  return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (all, name: string) => (name in params ? String(params[name]) : all));
}

/**
 * Home's "Which device?" question (the configuration card and the shortcut ask it): taps `answer`,
 * a catalogue key, in the language the app shows.
 */
export async function answerWhichDevice(page: Page, answer: "I'll name it later" | 'From the list' | 'Scan the code'): Promise<void> {
  const lang = await page.evaluate(() => document.documentElement.lang || 'en');
  const sheet = page.locator('ion-action-sheet');
  const button = sheet.getByRole('button', { name: text(answer, {}, lang), exact: true });
  await shows(button);
  await button.click();
  await shows(sheet, 'detached');
}

/**
 * A quiet time: only for checking that nothing happens for a while (no request, no second
 * toast) or for the app's own timing that a test measures. Anything else waits on a condition.
 */
export const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * The short quiet time of a check that something does NOT happen (no request, no second toast):
 * what the app would do wrong it would do well within it, once the page has caught up.
 */
export const QUIET_MS = 300;
export async function quietTime(page: Page): Promise<void> {
  await pageCaughtUp(page);
  await pause(QUIET_MS);
}

/** The phone the pages emulate. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true } as const;

/** The small phone the audit also tries each screen on, with the text size at LARGE_TEXT. */
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/** What the audit checks: WCAG 2.0 and 2.1, levels A and AA. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Violations of these impacts fail the audit. */
export const AUDIT_FAILS_ON = ['serious', 'critical'];

export type ColorScheme = 'light' | 'dark';

export interface StackOptions {
  /** The phone's language (the browser's locale); default 'en-US'. */
  locale?: string;
  /** Sign this user in (the store written as a login leaves it) and open the home tab before the first test; also the default user of `openSignedIn()`. */
  signedInAs?: string;
  /** The phone's light or dark mode for the page; default: light. `audit` switches it for its own checks and puts it back. */
  colorScheme?: ColorScheme;
  /** Prefix of the failure screenshots; default: the test file's name. */
  name?: string;
  /** The phone's time zone (an IANA name); default: the machine's. The data service keeps its own zone. */
  timezoneId?: string;
  /**
   * A video file (.y4m) the browser plays as its camera; the pages may use the camera unless
   * opened with `camera: 'refused'`. Without it the browser has no camera to give.
   */
  camera?: string;
  /** How the data service slows down repeated wrong passwords; its defaults when not given. */
  signInThrottle?: ThrottleOptions;
}

export interface PageOptions {
  locale?: string;
  colorScheme?: ColorScheme;
  /** Whether the page may use the camera; default: allowed when the stack has one. */
  camera?: 'allowed' | 'refused';
}

/** A device as `devices.add` takes it: INSTALLATO and device columns by name (DEVICE, TIPO_DEVICE, TRANSMISSION_ACTIVE, INDIRIZZO, COMUNE_APP, ID_PRODOTTO, ...). */
export type DeviceFields = Record<string, string>;

export interface DeviceControl {
  /** Adds a device installed for `user`; gives back its ID_INSTALLATO. */
  add(user: string, device: DeviceFields): Promise<number>;
  /** Changes fields of an installed device. */
  update(idInstallato: number, fields: DeviceFields): Promise<void>;
  remove(idInstallato: number): Promise<void>;
}

export interface AuditOptions {
  /** The schemes to check the screen in, each with a screenshot `<name>-<scheme>.png` in e2e/artifacts; default both. */
  schemes?: ColorScheme[];
  /** Parts of the page to leave out (CSS selectors), e.g. a third-party widget. */
  exclude?: string[];
  /**
   * Check toasts too. Off by default: a toast left over from an earlier step may start fading
   * out while axe reads it, and half-faded text fails on contrast. A test that audits a toast
   * holds it up first (`holdToasts`).
   */
  toasts?: boolean;
}

export interface Stack {
  page: Page;
  context: BrowserContext;
  ds: DataService;
  gw: GatewaySimulator;
  app: AppServer;
  baseUrl: string;
  /** Every console line the main page printed, in order. */
  consoleLines: string[];
  /** Devices at the data service, changed the way the back office would (no request from the app). */
  devices: DeviceControl;
  /** Opens the app at a path (default "/") as the store stands, waiting for the app's root. */
  open(path?: string): Promise<void>;
  /** Empties the store, writes `user`'s sign-in (default: `signedInAs`) and opens the app on the home tab. */
  openSignedIn(user?: string): Promise<void>;
  /** Another phone-sized page in a context of its own (another language, say); screenshotted if the test fails, closed before the next test. */
  newPage(opts?: PageOptions): Promise<Page>;
  /** Waits until a toast with exactly this text is shown. */
  expectToast(text: string, opts?: { page?: Page; timeout?: number }): Promise<void>;
  /** The texts of the toasts currently shown: each toast's message, after its header when it has one. */
  toastTexts(page?: Page): Promise<string[]>;
  /** Dismisses every toast shown, so that one left from an earlier step cannot answer for a later one. */
  clearToasts(page?: Page): Promise<void>;
  /** Picks the option with exactly this label in an Ionic select (its alert, the radio, OK) and waits until the alert is gone. */
  choose(select: Locator, option: string): Promise<void>;
  /** Waits until no wait indicator is left on screen. */
  noSpinner(page?: Page): Promise<void>;
  /** Presses the phone's hardware back button, the way Capacitor reports it on Android. */
  pressBack(page?: Page): Promise<void>;
  /**
   * Leaves a screen with `press` (its back arrow, Cancel, the back button) and waits until
   * `screen` is gone, answering "Discard the changes?" with Discard if the screen asks it.
   */
  leaveDiscarding(screen: Locator, press: () => Promise<unknown>, page?: Page): Promise<void>;
  /** The "Discard the changes?" question, while shown. */
  discardQuestion(page?: Page): Locator;
  /** Keeps the toasts now shown up until closed by hand: their time-out no longer dismisses them. */
  holdToasts(page?: Page): Promise<void>;
  /** Switches the phone's light or dark mode; the app follows at once. */
  setColorScheme(scheme: ColorScheme, page?: Page): Promise<void>;
  /**
   * Runs axe on the screen as shown, and the layout checks (cut text, texts over each other, tap
   * targets under 48 px, English left in another language) as shown and again on a 320x568 phone
   * with 1.5x text; throws on any fault, listing what, where and in which scheme.
   */
  audit(name: string, opts?: AuditOptions): Promise<void>;
  /** Saves a screenshot of the main page (or `page`) as e2e/artifacts/<name>.png. */
  screenshot(name: string, page?: Page): Promise<void>;
  close(): Promise<void>;
}

// One browser per test file (each file runs in its own worker), closed with its last stack.
let browser: Promise<Browser> | null = null;
let stacksOpen = 0;

function sharedBrowser(camera?: string): Promise<Browser> {
  const fakeCamera = camera ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`] : [];
  browser ??= chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...fakeCamera] });
  return browser;
}

async function releaseBrowser(): Promise<void> {
  if (--stacksOpen > 0 || !browser) return;
  const b = browser;
  browser = null;
  await (await b).close().catch(() => undefined);
}

/** Polls `probe` until `done` holds; the error tells `what` and the last value seen. */
export async function waitFor<T>(probe: () => Promise<T> | T, done: (v: T) => boolean, what: string, timeout = 10000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: T;
  for (;;) {
    last = await probe();
    if (done(last)) return;
    if (Date.now() > deadline) throw new Error(`${what}; last seen: ${JSON.stringify(last)}`);
    await pause(50);
  }
}

/**
 * Waits until `locator` shows (or, with 'detached', is gone), looking every 50 ms: Playwright's
 * own `waitFor` looks less and less often, half a second apart after its first few tries, which
 * adds up to that much to every wait for an overlay or a screen coming or going. The time limit
 * is Playwright's own default.
 */
export async function shows(locator: Locator, state: 'visible' | 'detached' = 'visible', timeout = 30000): Promise<void> {
  const what = state === 'visible' ? 'not shown' : 'still there';
  if (state === 'visible') await waitFor(() => locator.first().isVisible(), (v) => v, `${locator} ${what}`, timeout);
  else await waitFor(() => locator.count(), (n) => n === 0, `${locator} ${what}`, timeout);
}

/**
 * The text an Ionic select shows: its choice, or its placeholder. Ionic draws it in the select's
 * shadow root at its own next render after the value or the options change, a frame or more after
 * the app set them, so a test reads it through expect.poll, like the value, placeholder, type and
 * disabled state of the native input inside an ion-input or ion-searchbar.
 */
export async function selectText(select: Locator): Promise<string> {
  return ((await select.locator('.select-text').textContent().catch(() => '')) ?? '').trim();
}

/**
 * The page has run what it had queued (answers in hand, timers just fired) and drawn the result:
 * a message port's task, then two frames.
 */
export function pageCaughtUp(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
    channel.port2.postMessage(null);
  }));
}

/**
 * Watches for the page's next request to the data service from now on, for `table` when given
 * (any table otherwise); a request already out does not count. Start it before the act that
 * sends the request: `taken()` waits until its answer has come in whole, or the request ended
 * otherwise (dropped, or its body left unread by the app), and the page has taken it in, however
 * late the answer comes.
 */
export function nextAnswer(page: Page, table?: string, timeout = 20000): { taken(): Promise<void> } {
  const name = table && new RegExp(`TableName>${table.replace(/[^\w]/g, '')}</`, 'i');
  let watched: Request | null = null;
  let over!: () => void;
  const ended = new Promise<void>((ok) => (over = ok));
  const onRequest = (r: Request) => {
    if (!watched && r.url().includes('/ws/') && (!name || name.test(r.postData() ?? ''))) watched = r;
  };
  // A body the app stops reading (an error status, an answer over its size limit) ends as a failed
  // request after its response, and Playwright's response.finished() never settles then.
  const onEnd = (r: Request) => {
    if (r !== watched) return;
    stop();
    over();
  };
  const stop = () => {
    page.off('request', onRequest);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    async taken() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_ok, fail) => {
        timer = setTimeout(() => fail(new Error(`no answer to a request${table ? ` for ${table}` : ''} within ${timeout} ms`)), timeout);
      });
      try {
        await Promise.race([ended, late]);
      } finally {
        clearTimeout(timer);
        stop();
      }
      await pageCaughtUp(page);
    },
  };
}

/**
 * Counts, from now on, the alerts that begin to close (Ionic's ionAlertWillDismiss): with
 * `pageCaughtUp` after a tap, it shows that a tap left an alert up without waiting out its
 * closing animation.
 */
export async function alertClosings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { alertClosings?: number };
    if (w.alertClosings === undefined) document.addEventListener('ionAlertWillDismiss', () => (w.alertClosings = (w.alertClosings ?? 0) + 1));
    w.alertClosings = 0;
  });
  return () => page.evaluate(() => (window as unknown as { alertClosings: number }).alertClosings);
}

/**
 * Watches for the next alert to finish coming in (Ionic's ionAlertDidPresent): call it before
 * the act that opens the alert, and the function it gives waits for that.
 */
export async function alertShown(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    (window as unknown as { alertIn: Promise<void> }).alertIn = new Promise<void>((done) =>
      document.addEventListener('ionAlertDidPresent', () => done(), { once: true }));
  });
  return () => page.evaluate(() => (window as unknown as { alertIn: Promise<void> }).alertIn);
}

const fileName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(0, 180);

/**
 * Waits for the screen to stand still: a page Ionic is bringing in, or a colour still fading
 * after a change of scheme, would be measured half-way. Endless animations (spinners) don't count.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible')) return false;
    // Ionic's components fade in their shadow roots, which document.getAnimations() leaves out.
    // (No named helpers in page functions: the test runner's transform would wrap them in one the page lacks.)
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      const moving = roots[i].getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (moving) return false;
    }
    return true;
  });
}

/**
 * A fresh data service (in-memory, seeded), gateway simulator and app server, and a page in a
 * phone-sized viewport. Each test file starts its own, so files can run in parallel.
 */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(resolve(BUILT_APP, 'index.html'))) throw new Error('Build the app first: npm run build:e2e');
  const ds = await startDataService({ port: 0, log: false, signInThrottle: opts.signInThrottle });
  // The gateway's transmissions after "/exit" reach this stack's data service (none until a test sets its site).
  const gw = await startGatewaySimulator({ port: 0, log: false, dataService: { url: ds.url, controlToken: ds.controlToken } });
  const app = await startAppServer({ root: BUILT_APP, dataServiceOrigin: new URL(ds.url).origin, gatewayOrigin: gw.url });
  stacksOpen++;
  const b = await sharedBrowser(opts.camera);
  const contextFor = (o: PageOptions) =>
    b.newContext({
      ...PHONE,
      locale: o.locale ?? 'en-US',
      colorScheme: o.colorScheme ?? 'light',
      ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
      permissions: opts.camera && o.camera !== 'refused' ? ['camera'] : [],
    });
  const context = await contextFor({ locale: opts.locale, colorScheme: opts.colorScheme });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const extra: BrowserContext[] = [];

  async function deviceControl(body: unknown): Promise<number | undefined> {
    const res = await fetch(new URL('/__control/device', ds.url), { method: 'POST', headers: { 'content-type': 'application/json', 'x-control-token': ds.controlToken }, body: JSON.stringify(body) });
    const r = (await res.json()) as { ok: boolean; idInstallato?: number; error?: string };
    if (!r.ok) throw new Error(`device ${(body as { action: string }).action}: ${r.error}`);
    return r.idInstallato;
  }

  // The English texts that must not show in a language, from the app's own catalogues.
  const giveaways = new Map<string, Promise<string[]>>();
  const catalogue = async (lang: string) => (await (await fetch(`${app.url}/assets/i18n/${lang}.json`)).json()) as Record<string, string>;
  function englishIn(lang: string): Promise<string[]> {
    if (lang === 'en' || !lang) return Promise.resolve([]);
    if (!giveaways.has(lang)) giveaways.set(lang, Promise.all([catalogue('en'), catalogue(lang)]).then(([en, other]) => leftoverEnglish(en, other)));
    return giveaways.get(lang)!;
  }

  /** The layout checks as the screen is shown, then on a small phone with larger text. */
  async function layoutOne(name: string, scheme: ColorScheme): Promise<string[]> {
    const english = await englishIn(await page.evaluate(() => document.documentElement.lang));
    const found = (await layoutFaults(page, { english })).map((f) => `  [layout] ${f} (${scheme})`);
    const viewport = page.viewportSize() ?? PHONE.viewport;
    await markTextSizes(page);
    await page.setViewportSize(SMALL_PHONE);
    const before = await page.evaluate((scale) => {
      const html = document.documentElement;
      const was = html.style.fontSize;
      html.style.fontSize = `${scale * 100}%`;
      return was;
    }, LARGE_TEXT);
    try {
      await settle(page);
      await stack.screenshot(`${name}-${scheme}-320-large-text`);
      found.push(...(await layoutFaults(page, { textSizesGrown: true })).map((f) => `  [layout] ${f} (${scheme}, 320x568, ${LARGE_TEXT}x text)`));
    } finally {
      await page.evaluate((was) => void (document.documentElement.style.fontSize = was), before);
      await page.setViewportSize(viewport);
      await settle(page);
    }
    return found;
  }

  async function auditOne(name: string, scheme: ColorScheme, exclude: string[]): Promise<string[]> {
    await stack.setColorScheme(scheme);
    await stack.screenshot(`${name}-${scheme}`);
    let builder = new AxeBuilder({ page }).withTags(AUDIT_TAGS);
    for (const sel of exclude) builder = builder.exclude(sel);
    const { violations } = await builder.analyze();
    return violations
      .filter((v) => AUDIT_FAILS_ON.includes(v.impact ?? ''))
      .map((v) => {
        // Shadow-DOM targets are paths: host >>> inner element.
        const targets = v.nodes.slice(0, 5).map((n) => '    ' + n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' | '));
        if (v.nodes.length > 5) targets.push(`    and ${v.nodes.length - 5} more`);
        const fix = v.nodes[0]?.failureSummary?.replace(/\n\s*/g, ' ') ?? '';
        return `  [${v.impact}] ${v.id} (${scheme}): ${v.help}\n${targets.join('\n')}\n    ${fix}`;
      });
  }

  const stack: Stack = {
    page, context, ds, gw, app, baseUrl: app.url, consoleLines,
    devices: {
      add: async (user, device) => (await deviceControl({ action: 'add', user, device }))!,
      update: async (idInstallato, fields) => void (await deviceControl({ action: 'update', idInstallato, fields })),
      remove: async (idInstallato) => void (await deviceControl({ action: 'remove', idInstallato })),
    },
    async open(path = '/') {
      await page.goto(app.url + path);
      await shows(page.locator('ion-app'));
    },
    async openSignedIn(user = opts.signedInAs) {
      if (!user) throw new Error('openSignedIn: no user given and no signedInAs in the stack options');
      await stack.open('/login');
      await page.evaluate((u) => {
        localStorage.clear();
        localStorage.setItem('CapacitorStorage.last_userID', u);
        localStorage.setItem(`CapacitorStorage.${u}+logged`, 'true');
        localStorage.setItem(`CapacitorStorage.${u}+agentCode`, u);
      }, user);
      await stack.open('/');
      await page.waitForURL('**/tabs/home');
    },
    async newPage(o = {}) {
      const c = await contextFor({ locale: o.locale ?? opts.locale, colorScheme: o.colorScheme ?? opts.colorScheme, camera: o.camera });
      extra.push(c);
      return c.newPage();
    },
    async toastTexts(p = page) {
      // A toast that goes on from an earlier outcome of the same action carries it as its header.
      return p.locator('ion-toast').evaluateAll((els) =>
        els.flatMap((el) => {
          const header = el.shadowRoot?.querySelector('.toast-header')?.textContent?.trim();
          const message = (el.shadowRoot?.querySelector('.toast-message')?.textContent ?? el.getAttribute('message') ?? '').trim();
          return header ? [header, message] : [message];
        }),
      );
    },
    async clearToasts(p = page) {
      await p.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
    },
    async choose(select, option) {
      const p = select.page();
      const exactly = new RegExp(`^\\s*${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
      // The list Ionic opens is made of the options held at the tap: wait for the one wanted
      // (a list still loading would open without it, and stay so).
      await waitFor(() => select.locator('ion-select-option', { hasText: exactly }).count(), (n) => n > 0, `${select} has no option "${option}"`);
      await select.click();
      const alert = p.locator('ion-alert');
      // An option with a description (a company's city) holds its name in an element of its own.
      const radio = alert.locator('button.alert-radio-button').filter({ has: p.getByText(exactly) });
      await shows(radio);
      await radio.click();
      // Ionic's own button, the same in every language.
      await alert.locator('button.alert-button', { hasText: 'OK' }).click();
      await shows(alert, 'detached');
    },
    async expectToast(text, o = {}) {
      await waitFor(() => stack.toastTexts(o.page), (ts) => ts.includes(text), `no toast "${text}"`, o.timeout ?? 10000);
    },
    async noSpinner(p = page) {
      await waitFor(() => p.locator('ion-loading').count(), (n) => n === 0, 'the wait indicator stays up', 10000);
    },
    async holdToasts(p = page) {
      await p.locator('ion-toast').evaluateAll((els) => {
        for (const el of els as (HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> })[]) {
          el.dismiss = ((own) => (data?: unknown, role?: string) => (role === 'timeout' ? Promise.resolve(false) : own(data, role)))(
            el.dismiss.bind(el),
          );
        }
      });
      await settle(p);
    },
    pressBack(p = page) {
      return p.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
    },
    discardQuestion(p = page) {
      return p.locator('ion-alert.discard-changes');
    },
    async leaveDiscarding(screen, press, p = page) {
      await press();
      const deadline = Date.now() + 10000;
      while ((await screen.count()) > 0) {
        const question = stack.discardQuestion(p);
        if ((await question.count()) > 0) {
          await question.locator('button.alert-button-role-destructive').click();
          await shows(question, 'detached');
        }
        if (Date.now() > deadline) throw new Error('the screen stays open');
        await pause(100);
      }
    },
    async setColorScheme(scheme, p = page) {
      await p.emulateMedia({ colorScheme: scheme });
      await settle(p);
    },
    async audit(name, o = {}) {
      const before = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light') as ColorScheme);
      const found: string[] = [];
      try {
        for (const scheme of o.schemes ?? (['light', 'dark'] as const)) {
          found.push(...(await auditOne(name, scheme, [...(o.exclude ?? []), ...(o.toasts ? [] : ['ion-toast'])])));
          found.push(...(await layoutOne(name, scheme)));
        }
      } finally {
        await stack.setColorScheme(before);
      }
      if (found.length) throw new Error(`accessibility of "${name}": ${found.length} fault(s) (axe: serious or critical)\n${found.join('\n')}`);
    },
    async screenshot(name, p = page) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await p.screenshot({ path: resolve(ARTIFACTS, fileName(name) + '.png') }).catch(() => undefined);
    },
    async close() {
      await Promise.all([context, ...extra].map((c) => c.close().catch(() => undefined)));
      extra.length = 0;
      await Promise.all([app.close(), gw.close(), ds.close()]);
      await releaseBrowser();
    },
  };
  // The contexts of `newPage` last one test; useStack ends them.
  extraContexts.set(stack, extra);
  return stack;
}

const extraContexts = new WeakMap<Stack, BrowserContext[]>();
const extraOf = (s: Stack) => extraContexts.get(s) ?? [];

/**
 * Registers beforeAll/afterAll for a stack and a screenshot of every open page when a test
 * fails; gives back a handle whose members reach the running stack.
 */
export function useStack(opts: StackOptions = {}): Stack {
  let current: Stack | null = null;
  const running = (): Stack => {
    if (!current) throw new Error('The stack runs only inside tests and hooks (useStack starts it in beforeAll)');
    return current;
  };

  beforeAll(async () => {
    current = await startStack(opts);
    if (opts.signedInAs) await current.openSignedIn();
  });

  afterAll(async () => {
    await current?.close();
    current = null;
  });

  beforeEach(async (ctx: TestContext) => {
    // The pages the last test opened with newPage end here rather than in afterEach, so that a
    // failure (which vitest reports after the afterEach hooks) can still photograph them.
    const s = current;
    if (s) await Promise.all(extraOf(s).splice(0).map((c) => c.close().catch(() => undefined)));
    onTestFailed(async () => {
      if (!current) return;
      const prefix = opts.name ?? basename(ctx.task.file.name).replace(/\.e2e\.ts$/, '');
      const title = [prefix, ...suiteNames(ctx.task), ctx.task.name].join(' ');
      await current.screenshot('failed ' + title);
      for (const [i, c] of extraOf(current).entries()) for (const p of c.pages()) await current.screenshot(`failed ${title} page ${i + 2}`, p);
    });
  });

  return new Proxy({} as Stack, {
    get: (_t, key) => {
      const value = running()[key as keyof Stack];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(running()) : value;
    },
  });
}

function suiteNames(task: TestContext['task']): string[] {
  const names: string[] = [];
  for (let s = task.suite; s && s.name && s !== (task.file as unknown); s = s.suite) names.unshift(s.name);
  return names;
}

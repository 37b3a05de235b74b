import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDataService, type DataService } from '../server/data-service';
import { startGatewaySimulator, type GatewaySimulator } from '../server/gateway/simulator';
import { startAppServer, type AppServer } from './app-server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const here = dirname(fileURLToPath(import.meta.url));
export const BUILT_APP = resolve(here, '../dist/e2e');
const ARTIFACTS = resolve(here, 'artifacts');

let browser: Promise<Browser> | null = null;
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = null;
}

export interface Stack {
  page: Page;
  context: BrowserContext;
  ds: DataService;
  gw: GatewaySimulator;
  app: AppServer;
  baseUrl: string;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  /** Opens the app at a path (default "/"), waiting for the first screen. */
  open(path?: string): Promise<void>;
  /** Opens the app already signed in as `user` (the store written as a login leaves it), on the home tab. */
  openSignedIn(user: string): Promise<void>;
  /** Saves a screenshot under e2e/artifacts (used on failure). */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh data service (in-memory, seeded), gateway simulator and app server, and a page in a
 * phone-sized viewport. Each test file starts its own, so files can run in parallel.
 */
export async function startStack(opts: { locale?: string } = {}): Promise<Stack> {
  if (!existsSync(resolve(BUILT_APP, 'index.html'))) throw new Error('Build the app first: npx ng build --configuration e2e');
  const ds = await startDataService({ port: 0, log: false });
  const gw = await startGatewaySimulator({ port: 0, log: false });
  const app = await startAppServer({ root: BUILT_APP, dataServiceOrigin: new URL(ds.url).origin, gatewayOrigin: gw.url });
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'en-US',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const stack: Stack = {
    page, context, ds, gw, app, baseUrl: app.url, consoleLines,
    async open(path = '/') {
      await page.goto(app.url + path);
      await page.locator('ion-app').waitFor();
    },
    async openSignedIn(user) {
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
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: resolve(ARTIFACTS, name.replace(/[^\w.-]+/g, '_') + '.png') }).catch(() => undefined);
    },
    async close() {
      await context.close().catch(() => undefined);
      await Promise.all([app.close(), gw.close(), ds.close()]);
    },
  };
  return stack;
}

/** Presses the phone's hardware back button, the way Capacitor reports it on Android. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/** Signs in through the login screen and waits for the home tab. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator('ion-input[name="username"] input, [data-test="username"] input').first().fill(user);
  await page.locator('ion-input[name="password"] input, [data-test="password"] input').first().fill(password);
  await page.getByRole('button', { name: /login/i }).click();
  await page.waitForURL('**/tabs/home');
}

/** The texts of the toasts currently shown. */
export async function toastTexts(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((els) =>
    els.map((el) => (el.shadowRoot?.querySelector('.toast-message')?.textContent ?? el.getAttribute('message') ?? '').trim()),
  );
}

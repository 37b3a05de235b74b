import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Stack, shows } from './fixture';

/** Capacitor Preferences on the web keeps each key in localStorage under this prefix. */
export const STORE_PREFIX = 'CapacitorStorage.';

export const username = (page: Page) => page.locator('ion-input[name="username"] input');
export const password = (page: Page) => page.locator('ion-input[name="password"] input');
export const loginButton = (page: Page) => page.locator('ion-button.login-button');

/** The whole store, without the prefix. */
export async function storeEntries(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  return Object.fromEntries(
    Object.entries(all).filter(([k]) => k.startsWith(STORE_PREFIX)).map(([k, v]) => [k.slice(STORE_PREFIX.length), v]),
  );
}

/** A phone that never ran the app: empty store, login screen settled. */
export async function freshStart(stack: Stack): Promise<void> {
  await stack.open('/');
  await stack.page.evaluate(() => localStorage.clear());
  await stack.open('/login');
  await shows(username(stack.page));
  await stack.noSpinner();
}

export async function typeCredentials(page: Page, user: string, pwd: string): Promise<void> {
  await username(page).fill(user);
  await password(page).fill(pwd);
}

/** Nothing the user typed as a password may be in the console or in the store. */
export async function expectNoPasswordLeak(stack: Stack, passwords: readonly string[]): Promise<void> {
  const stored = JSON.stringify(await storeEntries(stack.page));
  const logged = stack.consoleLines.join('\n');
  expect(logged, 'the console is captured').toContain('[Translate service]');
  for (const pwd of passwords) {
    expect(stored.includes(pwd), `password in the store`).toBe(false);
    expect(logged.includes(pwd), `password in the console`).toBe(false);
  }
}

import { statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

/** What the browser search looks at: the environment, the platform and which files exist. */
export interface BrowserSearch {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  isFile(path: string): boolean;
}

/** Where Playwright's channels install on each desktop; on Windows under each of the program folders. */
const CHANNELS: Record<'chrome' | 'msedge', Partial<Record<NodeJS.Platform, string>>> = {
  chrome: {
    linux: '/opt/google/chrome/chrome',
    darwin: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    win32: '\\Google\\Chrome\\Application\\chrome.exe',
  },
  msedge: {
    linux: '/opt/microsoft/msedge/msedge',
    darwin: '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    win32: '\\Microsoft\\Edge\\Application\\msedge.exe',
  },
};

/** Chromium's own usual places, where no channel looks. */
const CHROMIUM_PLACES: Partial<Record<NodeJS.Platform, (env: BrowserSearch['env']) => string[]>> = {
  darwin: (env) => ['/Applications/Chromium.app/Contents/MacOS/Chromium', ...(env.HOME ? [`${env.HOME}/Applications/Chromium.app/Contents/MacOS/Chromium`] : [])],
  linux: () => ['/snap/bin/chromium'],
  win32: (env) => (env.LOCALAPPDATA ? [`${env.LOCALAPPDATA}\\Chromium\\Application\\chrome.exe`] : []),
};

/** The names a Chromium-based browser goes by on PATH (Debian's package is `chromium`). */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];
const WINDOWS_PATH_NAMES = ['chrome.exe', 'msedge.exe', 'chromium.exe'];

/** The files looked at, in order, after CHROME_PATH: the channels, Chromium's usual places, then PATH. */
export function browserPlaces({ env, platform }: Pick<BrowserSearch, 'env' | 'platform'>): string[] {
  const places: string[] = [];
  const windowsPrefixes = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((p): p is string => !!p);
  for (const channel of Object.values(CHANNELS)) {
    const place = channel[platform];
    if (!place) continue;
    if (platform === 'win32') places.push(...windowsPrefixes.map((prefix) => prefix + place));
    else places.push(place);
  }
  places.push(...(CHROMIUM_PLACES[platform]?.(env) ?? []));
  const path = platform === 'win32' ? win32 : posix;
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  const names = platform === 'win32' ? WINDOWS_PATH_NAMES : PATH_NAMES;
  for (const dir of dirs) for (const name of names) places.push(path.join(dir, name));
  return places;
}

/** What to do on this desktop when no browser is found. */
function advice(platform: NodeJS.Platform): string {
  switch (platform) {
    case 'darwin':
      return 'Install Google Chrome (https://www.google.com/chrome/) or Chromium (brew install --cask chromium), or point CHROME_PATH at one:\n' +
        '  CHROME_PATH="/Applications/Google Chrome.app/Contents/MacOS/Google Chrome" npm test';
    case 'win32':
      return 'Install Google Chrome or Microsoft Edge (Edge comes with Windows 10 and 11), or point CHROME_PATH at one, in PowerShell:\n' +
        "  $env:CHROME_PATH = 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'; npm test";
    default:
      return 'Install Chromium (Debian, Ubuntu: sudo apt-get install chromium; Fedora: sudo dnf install chromium) or Google Chrome, or point CHROME_PATH at one:\n' +
        '  CHROME_PATH=/usr/bin/chromium npm test';
  }
}

/**
 * The Chromium-based browser the tests drive, one already on this machine (never a downloaded
 * one): CHROME_PATH when set, else Google Chrome or Microsoft Edge where Playwright's channels
 * install them, Chromium's usual places, then the usual names on PATH. Throws with what to do.
 */
export function findBrowser(search: BrowserSearch): string {
  const { env, platform, isFile } = search;
  if (env.CHROME_PATH) {
    if (isFile(env.CHROME_PATH)) return env.CHROME_PATH;
    throw new Error(`CHROME_PATH is ${env.CHROME_PATH}, which is not a file. ${advice(platform)}`);
  }
  const found = browserPlaces(search).find((p) => isFile(p));
  if (found) return found;
  throw new Error(`No Chrome, Edge or Chromium found for the browser tests. ${advice(platform)}`);
}

const isFile = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** The browser of this machine for the tests and benchmarks (see findBrowser). */
export function chromiumPath(): string {
  return findBrowser({ env: process.env, platform: process.platform, isFile });
}

/** Flags that keep Chromium off the network: this machine reaches nothing but loopback. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

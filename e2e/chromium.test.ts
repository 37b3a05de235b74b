/*
 * Runs findBrowser against made-up machines: the platform, the environment and the list of
 * existing files come in as plain data, so the Linux, macOS and Windows rows need no browser and
 * no particular host. The first table checks which path wins when several exist; the second checks
 * the text of the error thrown when none does. Both go through findBrowser alone, so the order of
 * browserPlaces is tested by its effect.
 */
import { describe, expect, it } from 'vitest';
import { findBrowser } from './chromium';

/**
 * The three folders that browserPlaces puts before a channel's path on Windows, tried in this
 * order: LOCALAPPDATA, PROGRAMFILES, PROGRAMFILES(X86). Rows spread them and add a PATH of their
 * own.
 */
const WIN = { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local', PROGRAMFILES: 'C:\\Program Files', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' };
const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';

describe('the browser of the browser tests', () => {
  // The Windows rows hold on a Linux host too, because browserPlaces chooses the win32 or posix
  // path rules by the platform passed in: `C:\Windows;C:\tools` splits at the semicolon into two
  // folders.
  it.each([
    { why: 'CHROME_PATH before everything', platform: 'linux', env: { CHROME_PATH: '/home/ana/chrome/chrome', PATH: '/usr/bin' }, files: ['/home/ana/chrome/chrome', '/opt/google/chrome/chrome', '/usr/bin/chromium'], found: '/home/ana/chrome/chrome' },
    { why: "Chrome's channel before PATH", platform: 'linux', env: { PATH: '/usr/bin' }, files: ['/usr/bin/chromium', '/opt/google/chrome/chrome'], found: '/opt/google/chrome/chrome' },
    { why: 'Edge when Chrome is missing', platform: 'linux', env: { PATH: '/usr/bin' }, files: ['/usr/bin/chromium', '/opt/microsoft/msedge/msedge'], found: '/opt/microsoft/msedge/msedge' },
    { why: "Debian's chromium on PATH", platform: 'linux', env: { PATH: '/usr/local/bin:/usr/bin' }, files: ['/usr/bin/chromium'], found: '/usr/bin/chromium' },
    { why: 'the first PATH folder holding one of the names', platform: 'linux', env: { PATH: '/usr/local/bin:/usr/bin' }, files: ['/usr/bin/chromium', '/usr/local/bin/google-chrome'], found: '/usr/local/bin/google-chrome' },
    { why: 'the snap', platform: 'linux', env: { PATH: '/usr/bin' }, files: ['/snap/bin/chromium'], found: '/snap/bin/chromium' },
    { why: 'Chrome in Applications, never on PATH', platform: 'darwin', env: { PATH: '/usr/bin:/opt/homebrew/bin', HOME: '/Users/ana' }, files: [MAC_CHROME], found: MAC_CHROME },
    { why: "Chromium in the user's own Applications", platform: 'darwin', env: { PATH: '/usr/bin', HOME: '/Users/ana' }, files: ['/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium'], found: '/Users/ana/Applications/Chromium.app/Contents/MacOS/Chromium' },
    { why: "Chrome for one user before the machine's", platform: 'win32', env: { ...WIN, PATH: 'C:\\Windows' }, files: ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe', 'C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'], found: 'C:\\Users\\ana\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe' },
    { why: "Edge as Windows installs it, without `which`", platform: 'win32', env: { ...WIN, PATH: 'C:\\Windows;C:\\tools' }, files: ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], found: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe' },
    { why: 'a chrome.exe on PATH', platform: 'win32', env: { ...WIN, PATH: 'C:\\Windows;C:\\tools' }, files: ['C:\\tools\\chrome.exe'], found: 'C:\\tools\\chrome.exe' },
  ] as const)('$why ($platform)', ({ platform, env, files, found }) => {
    // Files are only tested for membership, so their order in a row means nothing. The Edge row
    // lists /usr/bin/chromium first, yet Edge wins because the channels are tried before PATH.
    expect(findBrowser({ platform, env, isFile: (p) => (files as readonly string[]).includes(p) })).toBe(found);
  });

  it.each([
    { platform: 'linux', env: { PATH: '/usr/bin' }, says: [/No Chrome, Edge or Chromium found/, /apt-get install chromium/, /CHROME_PATH=\/usr\/bin\/chromium npm test/] },
    { platform: 'darwin', env: { PATH: '/usr/bin' }, says: [/brew install --cask chromium/, /CHROME_PATH="\/Applications\/Google Chrome\.app/] },
    { platform: 'win32', env: { ...WIN, PATH: 'C:\\Windows' }, says: [/Microsoft Edge/, /\$env:CHROME_PATH = 'C:\\Program Files\\Google/] },
    { platform: 'linux', env: { CHROME_PATH: '/nowhere/chrome', PATH: '/usr/bin' }, says: [/CHROME_PATH is \/nowhere\/chrome, which is not a file/] },
  ] as const)('without a browser, says what to do on $platform', ({ platform, env, says }) => {
    // A browser elsewhere does not stand in for a CHROME_PATH that points at nothing.
    const isFile = (p: string) => p === '/usr/bin/chromium' && 'CHROME_PATH' in env;
    // Stays empty if findBrowser returns a path instead of throwing, and then the patterns below
    // do not match: a browser found by mistake fails the test.
    let message = '';
    try {
      findBrowser({ platform, env, isFile });
    } catch (e) {
      message = (e as Error).message;
    }
    for (const s of says) expect(message).toMatch(s);
  });
});

/*
 * Tests releaseSettings by handing it made-up environments, so process.env is neither read nor
 * changed. Refusals are recognised by their message, and the last test checks the settings object
 * that a complete environment gives.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { releaseSettings } from './release-settings.mjs';

const defaults = JSON.parse(readFileSync(new URL('../src/environments/defaults.json', import.meta.url), 'utf8'));
/**
 * Everything required except the address, so the address cases get past the check for missing
 * names.
 */
const account = { TAVIX_WS_USER: 'APP', TAVIX_WS_HASH: 'h', TAVIX_WS_DB: 'DB' };

describe('phone build settings', () => {
  // Missing names are reported first, then an unparsable address, the scheme and last the host.
  // URL keeps the brackets of an IPv6 host, which the loopback check strips.
  it.each([
    ['no address at all', { ...account }, /TAVIX_WS_URL/],
    ['no account', { TAVIX_WS_URL: 'https://ws.example.com/ws' }, /TAVIX_WS_USER, TAVIX_WS_HASH, TAVIX_WS_DB/],
    ['the loopback address', { ...account, TAVIX_WS_URL: 'http://127.0.0.1:8101/ws/DataService.asmx' }, /phone itself/],
    ['localhost', { ...account, TAVIX_WS_URL: 'https://localhost/ws' }, /phone itself/],
    ['IPv6 loopback', { ...account, TAVIX_WS_URL: 'http://[::1]:8101/ws' }, /phone itself/],
    ['a relative path', { ...account, TAVIX_WS_URL: '/ws/DataService.asmx' }, /absolute URL/],
    ['another scheme', { ...account, TAVIX_WS_URL: 'ftp://ws.example.com/ws' }, /http or https/],
  ])('refuses %s', (_, env, message) => {
    expect(() => releaseSettings(env)).toThrow(message);
  });

  it('says, without settings, which to set and which command builds the release', () => {
    // A dot does not match a line break, so the pattern also fixes which line holds what.
    expect(() => releaseSettings({})).toThrow(/set TAVIX_WS_URL, TAVIX_WS_USER, TAVIX_WS_HASH, TAVIX_WS_DB \(and TAVIX_WS_NAMESPACE [^\n]*\n.*npm run build:phone\n.*--configuration development/);
  });

  it('takes the service from the environment and keeps the gateway at its production address', () => {
    // The spaces around the address must be trimmed off.
    const s = releaseSettings({ ...account, TAVIX_WS_URL: ' https://ws.example.com/ws ' });
    expect(s).toMatchObject({ WSurl: 'https://ws.example.com/ws', WSuserId: 'APP', WShash: 'h', WSdbId: 'DB', gatewayBaseUrl: defaults.productionGatewayUrl, AppName: 'Tavix Installer' });
  });
});

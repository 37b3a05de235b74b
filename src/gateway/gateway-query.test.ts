/*
 * Checks the exact text of gatewayQuery and then decodes it again by the gateway's own rules, so
 * that both the encoding and the round trip are held.
 */
import { describe, expect, it } from 'vitest';
import { gatewayQuery } from './gateway-query';

// What the gateway makes of a query: split at "&" and the first "=", percent-decode, no "+" rule.
function asTheGatewayReadsIt(query: string): [string, string][] {
  // Expects a query with at least one pair: slice(1) drops the "?", and an empty string would come
  // back as one pair of empty strings.
  return query
    .slice(1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return [decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1))];
    });
}

describe('gatewayQuery', () => {
  it.each([
    ['host', [['host', 'a&b#c+d e.example'], ['port', 9577]], '?host=a%26b%23c%2Bd%20e.example&port=9577'],
    ['network name', [['ssid', 'Caf\u00e9 & Bar #2+'], ['pwd', 'x']], '?ssid=Caf%C3%A9%20%26%20Bar%20%232%2B&pwd=x'],
    ['password', [['ssid', 'Guest'], ['pwd', 'p&w#d+ =%?']], '?ssid=Guest&pwd=p%26w%23d%2B%20%3D%25%3F'],
  ] as const)('encodes "&", "#", "+" and a space in the %s', (_what, params, query) => {
    const q = gatewayQuery(params);
    expect(q).toBe(query);
    // The port went in as the number 9577 and comes back as text, hence String(v).
    expect(asTheGatewayReadsIt(q)).toEqual(params.map(([n, v]) => [n, String(v)]));
  });

  it('sends nothing after the path when there is no value', () => {
    expect(gatewayQuery([])).toBe('');
  });
});

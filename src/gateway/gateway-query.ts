/**
 * The query of a gateway request: "?name=value&..." in the order given, every name and value
 * percent-encoded. The gateway decodes percent escapes only, so "+" must go as %2B and a space
 * as %20 (never "+"), and "&", "#" and "=" must not reach it bare.
 */
export function gatewayQuery(params: ReadonlyArray<readonly [string, string | number]>): string {
  if (params.length === 0) return '';
  return '?' + params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
}

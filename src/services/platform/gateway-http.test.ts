import { describe, expect, it } from 'vitest';
import { asText } from './gateway-http';

/**
 * `btoa` throws on characters above 0xFF, so the text becomes UTF-8 bytes first, one character per
 * byte.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

describe("the native client's answer body", () => {
  it.each([
    ['a line feed after OK', 'OK\n'],
    ['CRLF line ends', 'OK\r\n'],
    ['the empty text', ''],
    ['UTF-8 network names', 'Caffè Wi-Fi,-50;Καφέ,-60;'],
  ])('keeps %s exactly', (_what, text) => {
    expect(asText(b64(text))).toBe(text);
    expect(asText(new TextEncoder().encode(text).buffer)).toBe(text);
  });
});

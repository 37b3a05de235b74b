/*
 * Checks how a native answer, base64 or array buffer, becomes text without losing a byte, and
 * where its size limit falls.
 */
import { describe, expect, it } from 'vitest';
import { asText, nativeAnswer } from './gateway-http';

/**
 * `btoa` throws on characters past U+00FF, such as Greek letters, so the text is first turned into
 * UTF-8 bytes.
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

describe("the native client's answer against the size limit", () => {
  const bytes = (n: number) => new Uint8Array(n).fill(0x41);
  it.each([
    ['base64 of exactly the limit', btoa('A'.repeat(64)), 64, true],
    ['base64 one byte past it', btoa('A'.repeat(65)), 64, false],
    ['an array buffer of exactly the limit', bytes(64).buffer, 64, true],
    ['an array buffer one byte past it', bytes(65).buffer, 64, false],
    ['UTF-8 counted in bytes', b64('\u00e9'.repeat(32) + 'x'), 64, false],
  ])('%s', (_what, data, limit, read) => {
    // The limit is inclusive and counts bytes: 32 two-byte letters plus one `x` make 65, past 64,
    // though they are only 33 characters.
    expect(nativeAnswer(data, limit)).toEqual(read ? { kind: 'text', text: asText(data) } : { kind: 'tooLong' });
  });
});

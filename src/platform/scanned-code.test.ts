/*
 * Checks the cleaning of a scanned text into a device code, and the choice among several codes in
 * one picture. pickCode cleans each candidate with cleanCode, so the second group relies on the
 * rules the first one sets out.
 */
import { describe, expect, it } from 'vitest';
import { cleanCode, pickCode } from './scanned-code';

describe('a code read from a label', () => {
  it.each([
    ['plain', 'NEW-B-1000', 'NEW-B-1000'],
    ['blanks and line ends around it', '  TVX-D-0101\r\n', 'TVX-D-0101'],
    ['a control character and a byte-order mark inside', '\ufeffNEW-\u0004B-1000', 'NEW-B-1000'],
    ['inner blanks kept for the user to see', 'NEW B 1000', 'NEW B 1000'],
    ['a link: its last path segment', 'https://monitor.example/devices/TVX-D-0101/', 'TVX-D-0101'],
    ['a link with an encoded segment and a query', 'http://x.example/d/NEW%2DB%2D1000?src=label', 'NEW-B-1000'],
    ['a link with no path', 'https://monitor.example/', ''],
    ['only blanks', ' \t ', ''],
    ['a message, not a label', 'x'.repeat(65), ''],
    ['a code of the longest length', 'A'.repeat(64), 'A'.repeat(64)],
  ])('%s', (_, raw, code) => {
    expect(cleanCode(raw)).toBe(code);
  });
});

describe('several codes in view', () => {
  const picture = { width: 640, height: 480 };
  const at = (rawValue: string, x: number, y: number) => ({ rawValue, boundingBox: { x, y, width: 100, height: 40 } });

  it('takes the one nearest the middle of the picture, whatever order they come in', () => {
    // The picture's middle is (320, 240). MIDDLE-1 is centred at 270 + 50 and 220 + 20, so its
    // distance is 0; both edge codes are about 348 pixels away.
    const seen = [at('EDGE-1', 0, 0), at('MIDDLE-1', 270, 220), at('EDGE-2', 540, 440)];
    expect(pickCode(seen, picture)).toBe('MIDDLE-1');
    expect(pickCode([...seen].reverse(), picture)).toBe('MIDDLE-1');
  });

  it('passes over codes with nothing usable in them', () => {
    // The blank code sits exactly in the middle, yet it is skipped before distances are compared.
    expect(pickCode([at('   ', 270, 220), at('NEW-B-1000', 0, 0)], picture)).toBe('NEW-B-1000');
    expect(pickCode([at('\u0000', 270, 220)], picture)).toBeNull();
    expect(pickCode([], picture)).toBeNull();
  });

  it('takes the first usable one when the reader gives no positions', () => {
    // Without boxes each distance is infinite, and a later code must be strictly nearer to win, so
    // A-1 stays.
    expect(pickCode([{ rawValue: '' }, { rawValue: 'A-1' }, { rawValue: 'B-2' }])).toBe('A-1');
  });
});

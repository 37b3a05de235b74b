/*
 * Pins how a scan text is split into entries, and what each keeps as name, signal and security
 * when fields are missing or odd.
 */
import { describe, expect, it } from 'vitest';
import { parseScanEntries } from './scan-list';

// Only truly empty names are dropped; a name of one space stays, and uniqueNetworks leaves it out
// later.
describe('parseScanEntries', () => {
  it.each([
    ['two entries and a final ";"', 'TAVIX_HOME,-41,WPA2;Guest,-80,OPEN;', ['TAVIX_HOME', 'Guest']],
    ['repeats kept in order', 'B,-60;A,-41;B,-72;', ['B', 'A', 'B']],
    ['no comma: the whole entry', 'Office Net;Guest', ['Office Net', 'Guest']],
    ['empty names and entries dropped', ';,-50,WPA2;;Cafe,-70;,;', ['Cafe']],
    ['spaces and commas beyond the first kept as the device sent them', ' Lab 2 ,-1,a,b; ;', [' Lab 2 ', ' ']],
    ['the empty text', '', []],
  ])('names: %s', (_name, text, names) => {
    expect(parseScanEntries(text).map((e) => e.name)).toEqual(names);
  });

  // A signal of 0 is a reading, unlike null. In "A,,-40" the second field is empty, and the third
  // is not used instead.
  it.each([
    ['A,-41,WPA2', -41],
    ['A, -70 ,OPEN', -70],
    ['A,0', 0],
    ['A', null],
    ['A,', null],
    ['A,strong,WPA2', null],
    ['A,,-40', null],
  ])('signal of %j', (text, signal) => {
    expect(parseScanEntries(text).map((e) => [e.name, e.signal])).toEqual([['A', signal]]);
  });

  // The third field alone decides, ignoring case and outer spaces; absent or empty, it gives null
  // rather than false.
  it.each([
    ['A,-41,WPA2', false],
    ['A,-41,OPEN', true],
    ['A,-41, open ', true],
    ['A,-41,WPA2,extra', false],
    ['A,-41', null],
    ['A,-41,', null],
  ])('security of %j: open %s', (text, open) => {
    expect(parseScanEntries(text)[0].open).toBe(open);
  });
});

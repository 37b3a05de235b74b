/*
 * Checks the choices made between a scan and a Wi-Fi setup: which networks are offered, whether a
 * chosen one is still in a fresh list, how many bars it shows and whether a password may go. The
 * lists are written as raw scan texts and go through parseScanEntries, so a change in the parser
 * can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem, PASSWORD_RULE, sameNetwork, signalBars, uniqueNetworks } from './network-list';
import { parseScanEntries } from './scan-list';

// In "B,-72;A,-41;B,-30" the entry at position 2 replaces B's at position 0, so B sorts after A at
// position 1. A missing signal counts as minus infinity, so in "A;B,-60;A,-90" even -90 moves A
// behind B.
describe('uniqueNetworks', () => {
  it.each([
    ['each name once, in the gateway order', 'Home,-41;Office,-60;Guest,-80', ['Home', 'Office', 'Guest']],
    ['a repeat stands where its strongest entry does', 'B,-72;A,-41;B,-30', ['A', 'B']],
    ['a weaker repeat after the first is dropped', 'A,-40,WPA2;B,-70,OPEN;A,-80,WPA2;', ['A', 'B']],
    ['equal signals: the first', 'A,-50;B,-60;A,-50', ['A', 'B']],
    ['an unreadable signal is the weakest', 'A;B,-60;A,-90', ['B', 'A']],
    ['no signal anywhere: the first', 'A;B;A', ['A', 'B']],
    ['outer spaces: one network, written as its strongest entry', 'Cafe ,-70;Guest;Cafe,-50', ['Guest', 'Cafe']],
    ['blank and empty names left out', ' ,-30;Lab,-50;  ;,-20', ['Lab']],
    ['inner spaces and case make another name', 'Lab 2,-50;Lab  2,-40;lab 2,-30', ['Lab 2', 'Lab  2', 'lab 2']],
    ['nothing', '', []],
  ])('%s', (_name, text, names) => {
    expect(uniqueNetworks(parseScanEntries(text))).toEqual(names);
  });
});

// Outer spaces are ignored in the comparison, but the result is spelled as in the list.
describe('sameNetwork', () => {
  it.each([
    [['Home', 'Cafe'], 'Cafe', 'Cafe'],
    [['Home', 'Cafe '], 'Cafe', 'Cafe '],
    [['Home'], 'Cafe', null],
    [['Home'], null, null],
  ])('%j, %j', (names, name, found) => {
    expect(sameNetwork(names, name)).toBe(found);
  });
});

describe('what the list shows of a network, and the password it takes', () => {
  it('has bars from its RSSI', () => {
    // The lower limits belong to the higher step: -55 still has 4 bars and -67 still has 3.
    expect([-40, -55, -56, -67, -70, -80, -90, null].map(signalBars)).toEqual([4, 4, 3, 3, 2, 1, 0, null]);
  });

  // The third value is whether the network is open; null means unknown, which lets an empty
  // password pass but not a short one. The 64 digits are 21 times 3 plus 1.
  it.each([
    ['a secured network, 8 characters', 'abcdefgh', false, null],
    ['a secured network, 63 characters', 'x'.repeat(63), false, null],
    ['a secured network, 7 characters', 'abcdefg', false, PASSWORD_RULE],
    ['a secured network, 64 characters that are not all hexadecimal', 'g'.repeat(64), false, PASSWORD_RULE],
    ['a secured network, 64 hexadecimal digits', 'aB0'.repeat(21) + 'f', false, null],
    ['a secured network, 65 hexadecimal digits', 'a'.repeat(65), false, PASSWORD_RULE],
    ['a secured network, none', '', false, PASSWORD_RULE],
    ['a secured network, 8 letters beyond ASCII', 'ελληνικά', false, null],
    ['an open network, none', '', true, null],
    ['a hidden network, none', '', null, null],
    ['a hidden network, too short', 'abc', null, PASSWORD_RULE],
  ])('%s', (_case, password, open, problem) => {
    expect(passwordProblem(password, open)).toBe(problem);
  });
});

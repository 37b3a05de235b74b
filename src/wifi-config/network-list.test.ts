/*
 * Checks how repeated networks collapse into one choice and how an earlier choice is found again
 * in a fresh list. The first table runs its texts through parseScanEntries, so a change in the
 * parser can fail these rows too.
 */
import { describe, expect, it } from 'vitest';
import { sameNetwork, uniqueNetworks } from './network-list';
import { parseScanEntries } from './scan-list';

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
    // Order counts here: in "B,-72;A,-41;B,-30" the B kept is the one at index 2, behind A at
    // index 1, which gives A, B.
    expect(uniqueNetworks(parseScanEntries(text))).toEqual(names);
  });
});

describe('sameNetwork', () => {
  it.each([
    [['Home', 'Cafe'], 'Cafe', 'Cafe'],
    [['Home', 'Cafe '], 'Cafe', 'Cafe '],
    [['Home'], 'Cafe', null],
    [['Home'], null, null],
  ])('%j, %j', (names, name, found) => {
    // The list's own spelling comes back, so "Cafe" yields "Cafe " with its space.
    expect(sameNetwork(names, name)).toBe(found);
  });
});

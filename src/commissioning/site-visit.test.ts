/*
 * Checks that a named device reaches the configuration through the navigation that opens it, and
 * through no replay of that navigation's state.
 */
import type { Navigation } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { deviceEntry } from '../devices/device-entry';
import { visitOf, withVisit, type NamedDevice } from './site-visit';

const named: NamedDevice = { device: deviceEntry({ DEVICE: 'TVX-1', TRANSMISSION_ACTIVE: '0' }), baseline: { lastTransmission: null, transmitting: '0' } };
/**
 * Callers pass the state built by `withVisit`, so the key it is stored under stays private to that
 * module. The popstate case carries the same state and still gives null, since the trigger is
 * checked first.
 */
const navigation = (trigger: Navigation['trigger'], state?: Record<string, unknown>) => ({ trigger, extras: { state } }) as unknown as Navigation;

describe('the device a configuration is opened for', () => {
  it.each<[string, Navigation | null, NamedDevice | null]>([
    ['goes with the navigation that opens it', navigation('imperative', withVisit(named).state), named],
    ['is not taken again from the history by a back or a reload', navigation('popstate', withVisit(named).state), null],
    ['is none when the screen was opened without one', navigation('imperative'), null],
    ['is none outside a navigation', null, null],
  ])('%s', (_, nav, expected) => {
    expect(visitOf(nav)).toEqual(expected);
  });
});

/*
 * Checks how the ends of several requests become a single toast, first for the two writes of a
 * device registry save, then for a change followed by a reload of its list. Each row gives the
 * ends and the whole toast expected, params included.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_ERROR_TOAST, UNSENDABLE_TOAST } from './failure-plan';
import {
  DEVICE_SAVED_INSTALLER_NOT, INSTALLER_SAVED_DEVICE_NOT, LIST_NOT_RELOADED, SAVED, registrySaveToast, reloadedToast,
  type StepEnd, type ToastText,
} from './outcome-toast';

const ok: StepEnd = { ok: true };
/**
 * `failed()` carries the usual service toast. `failed(null)` stays null, because a default fills
 * in only for undefined, and so stands for a failure that shows no toast itself.
 */
const failed = (toast: string | null = SERVICE_ERROR_TOAST): StepEnd => ({ ok: false, toast });

describe('one toast for a device registry save', () => {
  // A null installer means its write was left out, which differs from `failed(null)`: with a
  // failed device the first gives the device's own failure, never "the installer was saved".
  it.each<[string, StepEnd, StepEnd | null, ToastText | null]>([
    ['both writes landed', ok, ok, { key: SAVED }],
    ['the device landed, the installer was left out', ok, null, { key: SAVED }],
    ['the installer failed after the device landed', ok, failed(), { key: DEVICE_SAVED_INSTALLER_NOT, params: { reason: SERVICE_ERROR_TOAST } }],
    ['the device failed, the installer landed', failed(UNSENDABLE_TOAST), ok, { key: INSTALLER_SAVED_DEVICE_NOT, params: { reason: UNSENDABLE_TOAST } }],
    ['both failed: the failure once', failed(UNSENDABLE_TOAST), failed(), { key: UNSENDABLE_TOAST }],
    ['the device failed with the installer left out', failed(), null, { key: SERVICE_ERROR_TOAST }],
    ['a partial save whose failure has no toast of its own still says why', ok, failed(null), { key: DEVICE_SAVED_INSTALLER_NOT, params: { reason: SERVICE_ERROR_TOAST } }],
    ['nothing stored and nothing to say', failed(null), failed(null), null],
  ])('%s', (_, device, installer, toast) => {
    expect(registrySaveToast(device, installer)).toEqual(toast);
  });
});

describe('one toast for a change and the list loaded again after it', () => {
  it.each<[string, StepEnd, ToastText]>([
    ['the list came', ok, { key: 'Successfully saved' }],
    ['the list failed: the change is said first', failed(), { key: LIST_NOT_RELOADED, params: { done: 'Successfully saved', reason: SERVICE_ERROR_TOAST } }],
  ])('%s', (_, reload, toast) => {
    // The success text comes back as the `done` param, still a catalogue key, not yet translated.
    expect(reloadedToast('Successfully saved', reload)).toEqual(toast);
  });
});

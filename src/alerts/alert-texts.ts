import type { AlertKind } from './alert-detector';

/** The catalogue key saying what changed. */
export const ALERT_TEXT: Record<AlertKind, string> = {
  stopped: 'Stopped transmitting',
  silent: 'No transmission for too long',
  started: 'Transmitting again',
  error: 'New error: {{error}}',
};

/** A notification's number, the same for the same alert (Android wants a 32-bit one). */
export function noticeId(alertId: string): number {
  let h = 0;
  for (let i = 0; i < alertId.length; i++) h = (Math.imul(h, 31) + alertId.charCodeAt(i)) | 0;
  return Math.abs(h) || 1;
}

/** Where the app leaves the notification texts in the user's language, for the check in the background. */
export const NOTICE_TEXTS_ENTRY = 'alertTexts';

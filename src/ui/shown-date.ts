import { format } from 'date-fns';
import { serviceDate } from '../devices/device-records';

/**
 * How each language shows a date and time where the app picks the form: day first, 24-hour
 * clock, as installers in Italy, Greece and the English-speaking countries we serve read them.
 * The error and state lists already show this form, so a device's screen shows one.
 */
export const SHOWN_DATE_TIME: Readonly<Record<string, string>> = {
  en: 'dd/MM/yyyy HH:mm',
  it: 'dd/MM/yyyy HH:mm',
  el: 'dd/MM/yyyy HH:mm',
};

/** A time (a Date or ms of the phone's clock) as `lang` shows it; a language without a form of its own takes English's. */
export function shownDateTime(at: Date | number, lang: string): string {
  const pattern = SHOWN_DATE_TIME[lang.slice(0, 2).toLowerCase()] ?? SHOWN_DATE_TIME['en'];
  return format(at, pattern);
}

/** A time the service wrote ("YYYY-MM-DD HH:mm:ss") as `lang` shows it; a text that is not a date is shown as it came. */
export function shownServiceDateTime(text: string | null | undefined, lang: string): string {
  const at = serviceDate(text);
  return at ? shownDateTime(at, lang) : (text ?? '');
}

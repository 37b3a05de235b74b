import { addDays, format } from 'date-fns';

/** The averages chart always covers this many calendar days, the last one included. */
export const WINDOW_DAYS = 8;

/**
 * The eight-day window of the averages chart and the bounds of its two pickers. The start travels
 * to the service with a "T", the end with a blank: the service takes both forms as they are.
 * Every date here is a calendar day of the phone's own zone; nothing is ever shifted to UTC.
 */
export interface ChartWindow {
  /** "YYYY-MM-DDT00:00:00": the first instant, sent as ?DATA1. */
  startDate: string;
  /** "YYYY-MM-DD 23:59:59": the last instant, sent as ?DATA2. */
  endDate: string;
  /** Bounds of the start picker, "YYYY-MM-DDTHH:mm:ss"; unset until an end day has been picked. */
  minStartDate: string | null;
  maxStartDate: string | null;
  /** Bounds of the end picker. */
  minEndDate: string;
  maxEndDate: string;
  /** The days of the window, "YYYY-MM-DD", oldest first: the x labels. */
  arrayDates: string[];
}

const startOf = (day: Date) => format(day, "yyyy-MM-dd'T'00:00:00");
const endOf = (day: Date) => format(day, 'yyyy-MM-dd 23:59:59');
const tForm = (text: string) => text.replace(' ', 'T');

/** Midnight of a calendar day in the phone's zone, or null for a day that does not exist. */
function localDay(year: number, month: number, day: number): Date | null {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/** The calendar day of a Date, at midnight. */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The days, as "YYYY-MM-DD", from the day of `from` to the last day not after `to`: one day at a
 * time from `from`, while the instant is not later than `to`. Calendar days, so a change to or
 * from summer time neither drops nor repeats one.
 */
export function getDates(from: Date, to: Date): string[] {
  const days: string[] = [];
  for (let d = from; d.getTime() <= to.getTime(); d = addDays(d, 1)) days.push(format(d, 'yyyy-MM-dd'));
  return days;
}

function endInstant(day: Date): Date {
  const d = new Date(day);
  d.setHours(23, 59, 59, 0);
  return d;
}

/** The window of the eight days ending on `day`, with the end picker bounded by it. */
function endingOn(day: Date, current: Pick<ChartWindow, 'minStartDate' | 'maxStartDate'>): ChartWindow {
  const end = dayOf(day);
  const start = addDays(end, 1 - WINDOW_DAYS);
  const startDate = startOf(start);
  const endDate = endOf(end);
  return {
    startDate, endDate,
    minStartDate: current.minStartDate, maxStartDate: current.maxStartDate,
    minEndDate: startDate, maxEndDate: tForm(endDate),
    arrayDates: getDates(start, endInstant(end)),
  };
}

/** The window a screen starts with: the eight days up to today. */
export function initialWindow(today: Date): ChartWindow {
  return endingOn(today, { minStartDate: null, maxStartDate: null });
}

/** The window moved to the week ending on `day` (the day of the last transmission). */
export function windowEndingOn(current: ChartWindow, day: Date): ChartWindow {
  return endingOn(day, current);
}

/** A start day was picked: the window runs from it for eight days; the end picker follows. */
export function changeStartDate(current: ChartWindow, picked: Date): ChartWindow {
  const start = dayOf(picked);
  const end = addDays(start, WINDOW_DAYS - 1);
  const startDate = startOf(start);
  const endDate = endOf(end);
  return { ...current, startDate, endDate, minEndDate: startDate, maxEndDate: tForm(endDate), arrayDates: getDates(start, endInstant(end)) };
}

/** An end day was picked: the window runs for the eight days up to it; the start picker follows. */
export function changeEndDate(current: ChartWindow, picked: Date): ChartWindow {
  const end = dayOf(picked);
  const start = addDays(end, 1 - WINDOW_DAYS);
  const startDate = startOf(start);
  const endDate = endOf(end);
  return { ...current, startDate, endDate, minStartDate: startDate, maxStartDate: tForm(endDate), arrayDates: getDates(start, endInstant(end)) };
}

/**
 * The day the picker's value names, read as a calendar date ("YYYY-MM-DD" at its start): a
 * picker value of "2026-03-01T00:00:00Z" is the 1st of March wherever the phone is.
 */
export function pickedDay(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim()) : null;
  return m ? localDay(+m[1], +m[2], +m[3]) : null;
}

/**
 * The day of the last variable transmission as the registry section shows it, "DD-MM-YYYY
 * HH:mm:ss" (the service's own "YYYY-MM-DD ..." is taken too, for a record that was not
 * rewritten); null when there is none or it names no real day.
 */
export function transmissionDay(text: string | null | undefined): Date | null {
  const t = (text ?? '').trim();
  const dayFirst = /^(\d{2})-(\d{2})-(\d{4})(?:$|[ T])/.exec(t);
  if (dayFirst) return localDay(+dayFirst[3], +dayFirst[2], +dayFirst[1]);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(t);
  return iso ? localDay(+iso[1], +iso[2], +iso[3]) : null;
}

/**
 * The window of the last transmission; without one (never transmitted, registry not loaded) the
 * window stays as it is and is loaded as such.
 */
export function lastTransmissionWindow(current: ChartWindow, lastTransmission: string | null | undefined): ChartWindow {
  const day = transmissionDay(lastTransmission);
  return day ? windowEndingOn(current, day) : current;
}

/** What the two pickers show and allow, in the picker's own "T" form. */
export interface PickerBounds {
  start: { value: string; min: string | null; max: string };
  end: { value: string; min: string; max: string };
}

/** The start picker never offers a day after today: a window starting later has nothing to show. */
export function pickerBounds(w: ChartWindow, today: Date): PickerBounds {
  const latest = tForm(endOf(dayOf(today)));
  const max = w.maxStartDate !== null && w.maxStartDate < latest ? w.maxStartDate : latest;
  return {
    start: { value: w.startDate, min: w.minStartDate, max },
    end: { value: tForm(w.endDate), min: w.minEndDate, max: w.maxEndDate },
  };
}

/** "DD-MM-YYYY" of a window date, as the pickers show it. */
export function pickerText(windowDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(windowDate);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : windowDate;
}

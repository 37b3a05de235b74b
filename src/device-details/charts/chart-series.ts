import type { FieldRecord } from '../../data-service/decode/field-record';

/** One line of a chart: its legend text and one value per x label, null where it has none (a gap). */
export interface LineSeries {
  label: string;
  values: (number | null)[];
}

/** A variable of a device class: the legend shows the short description, the rows carry the long one. */
export interface ChartLabel {
  short: string;
  description: string;
}

/** The four forecast quantities of a boiler, in the chart's order, as the service names them. */
export const ENERGY_DESCRIPTIONS = [
  'SETPOINT EFFETTIVO',
  'TEMPERATURA ESTERNA',
  'TEMPERATURA MASSIMA CALDAIA',
  'TEMPERATURA MINIMA CALDAIA',
] as const;

/** The x labels of the energy chart: the day in three-hour steps. */
export const ENERGY_HOURS = ['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'] as const;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal the service may write with a comma. Averages have their first comma made a point,
 * forecast values every comma. Anything that is then not a number is no value at all: an empty
 * text must never become a 0 on the chart.
 */
export function decimalOf(text: string | null | undefined, commas: 'first' | 'every'): number | null {
  const t = (text ?? '').trim();
  const dotted = commas === 'first' ? t.replace(',', '.') : t.replace(/,/g, '.');
  if (!DECIMAL.test(dotted)) return null;
  const n = Number(dotted);
  return Number.isFinite(n) ? n : null;
}

/** The labels in the service's order; a description listed twice gives one line. */
export function chartLabelsOf(rows: readonly FieldRecord[]): ChartLabel[] {
  const seen = new Set<string>();
  const labels: ChartLabel[] = [];
  for (const r of rows) {
    const description = r['DESCRIPTION'] ?? '';
    if (seen.has(description)) continue;
    seen.add(description);
    labels.push({ short: r['SHORT_DESCRIPTION'] ?? '', description });
  }
  return labels;
}

/** "YYYY-MM-DD HH:mm:ss" of a service date as written (its wall-clock time), or null. */
function stampOf(text: string | null | undefined): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?/.exec((text ?? '').trim());
  if (!m) return null;
  const time = m[2] ?? '00:00:00';
  return `${m[1]} ${time.length === 5 ? time + ':00' : time}`;
}

/**
 * The lines of the averages chart over `days` (the window's "YYYY-MM-DD" days, oldest first):
 * one per label, in the labels' order, legend the short description, a value for each day with an
 * average of that variable and null for each day without. A label with no value in the window
 * has no line, and rows whose description matches no label are left out.
 *
 * Two averages of one variable on one day: the later one counts (by its time, then by its place
 * in the answer). A day's average written again later supersedes the earlier figure; a mean of
 * the two would be a figure the service never gave.
 */
export function variableSeries(labels: readonly ChartLabel[], rows: readonly FieldRecord[], days: readonly string[]): LineSeries[] {
  const dayIndex = new Map(days.map((d, i) => [d, i]));
  const lines = new Map(labels.map((l) => [l.description, { values: days.map((): number | null => null), stamps: days.map(() => '') }]));
  for (const row of rows) {
    const line = lines.get(row['DESCRIPTION'] ?? '');
    const stamp = stampOf(row['DATE']);
    const i = stamp === null ? undefined : dayIndex.get(stamp.slice(0, 10));
    const value = decimalOf(row['AVERAGE'], 'first');
    if (!line || i === undefined || value === null) continue;
    if (line.values[i] === null || stamp! >= line.stamps[i]) {
      line.values[i] = value;
      line.stamps[i] = stamp!;
    }
  }
  return labels
    .map((l) => ({ label: l.short, values: lines.get(l.description)!.values }))
    .filter((s, i, all) => s.values.some((v) => v !== null) && all.findIndex((o) => o.values === s.values) === i);
}

/** Minutes after midnight of a forecast time, "HH:mm" (a date before it is allowed), or null. */
export function forecastMinutes(text: string | null | undefined): number | null {
  const m = /(?:^|[ T])(\d{1,2}):(\d{2})(?::\d{2})?/.exec((text ?? '').trim());
  if (!m) return null;
  const [h, min] = [+m[1], +m[2]];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

const SLOT_MINUTES = (24 * 60) / ENERGY_HOURS.length;

/**
 * The four lines of the energy chart, always four and in the fixed order, each with one value
 * per three-hour label (null where the forecast has none), matched on the exact description.
 *
 * A value is placed at the label of its own time: a forecast that lacks the 03:00 row leaves a
 * gap there rather than sliding the 06:00 value under "03:00". When several rows fall into one
 * three-hour step, the one nearest its start counts (the later row when two name the same time).
 * Rows whose time cannot be read cannot be placed and are left out.
 */
export function energySeries(rows: readonly FieldRecord[]): LineSeries[] {
  return ENERGY_DESCRIPTIONS.map((description) => {
    const timed = rows
      .filter((r) => r['DESCRIPTION'] === description)
      .map((r) => ({ at: forecastMinutes(r['FORECAST_TIMESTAMP']), value: decimalOf(r['VALUE'], 'every') }))
      .filter((p): p is { at: number; value: number } => p.at !== null && p.value !== null)
      .sort((a, b) => a.at - b.at);
    const values = ENERGY_HOURS.map((): number | null => null);
    const at = ENERGY_HOURS.map(() => -1);
    for (const p of timed) {
      const slot = Math.floor(p.at / SLOT_MINUTES);
      if (values[slot] === null || p.at === at[slot]) {
        values[slot] = p.value;
        at[slot] = p.at;
      }
    }
    return { label: description, values };
  });
}

/** True when a chart has at least one point to show. */
export function hasPoints(series: readonly LineSeries[]): boolean {
  return series.some((s) => s.values.some((v) => v !== null));
}

/**
 * The line colours a chart draws from: each stands out at least 3:1 against the card in the light
 * scheme (white) and in the dark one (#1e1e1e, and the page's #121212), and each is a hue of its own.
 */
export const LINE_COLOURS = [
  '#d93025', '#1a73e8', '#188038', '#9334e6', '#b06000', '#007b83', '#d01884', '#5f6fd6', '#00897b', '#d81b60',
] as const;

/**
 * Line colours chosen afresh at every drawing: each call of the function it gives back draws a
 * colour at random from LINE_COLOURS, never one already drawn for the same chart until all have
 * been (a chart of more lines than colours starts over).
 */
export function lineColours(random: () => number = Math.random): () => string {
  let left: string[] = [];
  return () => {
    if (left.length === 0) left = [...LINE_COLOURS];
    const i = Math.min(left.length - 1, Math.floor(random() * left.length));
    return left.splice(i, 1)[0];
  };
}

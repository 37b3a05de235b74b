import type { LineSeries } from './chart-series';

/**
 * What the charts know of the variables the gateways send, by the name the service gives them
 * (a chart label's short description, or a forecast's description): the unit of its values and
 * the axis it is drawn against. Its readable name, in each language, is the catalogue's entry of
 * that same name. A pressure of one or two bar would lie flat against temperatures of sixty
 * degrees, so it has an axis of its own.
 */
export interface ChartVariable {
  unit: string;
  axis: 'main' | 'pressure';
}

const CELSIUS: ChartVariable = { unit: '°C', axis: 'main' };

export const CHART_VARIABLES: Readonly<Record<string, ChartVariable>> = {
  T_MANDATA: CELSIUS,
  T_RITORNO: CELSIUS,
  T_ESTERNA: CELSIUS,
  T_FUMI: CELSIUS,
  T_AMBIENTE: CELSIUS,
  T_SERBATOIO: CELSIUS,
  PRESSIONE: { unit: 'bar', axis: 'pressure' },
  CONSUMO: { unit: 'm³', axis: 'main' },
  LIVELLO: { unit: '%', axis: 'main' },
  'SETPOINT EFFETTIVO': CELSIUS,
  'TEMPERATURA ESTERNA': CELSIUS,
  'TEMPERATURA MASSIMA CALDAIA': CELSIUS,
  'TEMPERATURA MINIMA CALDAIA': CELSIUS,
};

/** A line of a chart as drawn: its legend text, and the unit and axis of its values. */
export interface ShownSeries extends LineSeries {
  unit?: string;
  axis?: ChartVariable['axis'];
}

/**
 * The lines with their readable names and units ("Water pressure (bar)"). A variable the table
 * does not know keeps the name the catalogue gives it (or the service's), without a unit.
 */
export function shownSeries(series: readonly LineSeries[], t: (key: string) => string): ShownSeries[] {
  return series.map((s) => {
    const known = CHART_VARIABLES[s.label];
    const name = t(s.label);
    return known ? { ...s, label: `${name} (${known.unit})`, unit: known.unit, axis: known.axis } : { ...s, label: name };
  });
}

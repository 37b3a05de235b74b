/*
 * Checks that the table of known variables, the language catalogues and the chart configuration
 * fit together. Table names are looked up in each catalogue, then series pass through shownSeries
 * and on to lineChartConfig, to see which axis each line lands on and how the axes are titled.
 */
import { describe, expect, it } from 'vitest';
import el from '../../assets/i18n/el.json';
import en from '../../assets/i18n/en.json';
import it_ from '../../assets/i18n/it.json';
import { lineChartConfig } from './chart-config';
import { CHART_VARIABLES, shownSeries } from './chart-variables';

const catalogues: Record<string, Record<string, string>> = { en, it: it_, el };

describe('the chart variables', () => {
  it.each(Object.keys(catalogues))('have a readable name in %s for every variable the charts know', (lang) => {
    const cat = catalogues[lang];
    // An entry equal to its own key counts as missing, since the legend would then show the
    // service's raw name.
    const unnamed = Object.keys(CHART_VARIABLES).filter((v) => !cat[v] || cat[v] === v);
    expect(unnamed).toEqual([]);
  });

  it('name each line with its unit and put pressure on its own axis; an unknown variable keeps its name', () => {
    // Falls back to the key itself, which is how NEW_ONE keeps its name.
    const t = (key: string) => (key in it_ ? (it_ as Record<string, string>)[key] : key);
    const lines = shownSeries(
      [
        { label: 'PRESSIONE', values: [1.4] },
        { label: 'T_MANDATA', values: [55] },
        { label: 'CONCENTRAZIONE', values: [3] },
        { label: 'NEW_ONE', values: [null] },
      ],
      t,
    );
    // CONCENTRAZIONE has a catalogue name but no table entry, so it is renamed yet gets neither
    // unit nor axis.
    expect(lines.map(({ label, unit, axis }) => ({ label, unit, axis }))).toEqual([
      { label: "Pressione dell'acqua (bar)", unit: 'bar', axis: 'pressure' },
      { label: 'Temperatura di mandata (°C)', unit: '°C', axis: 'main' },
      { label: 'Concentrazione del gas', unit: undefined, axis: undefined },
      { label: 'NEW_ONE', unit: undefined, axis: undefined },
    ]);
    expect(lines[0].values).toEqual([1.4]);
  });
});

describe('the axes of a chart', () => {
  // The translator returns its key, so legends read like "T_MANDATA (°C)" and do not depend on a
  // catalogue.
  const draw = (labels: string[]) =>
    lineChartConfig({ labels: ['d1'], series: shownSeries(labels.map((label) => ({ label, values: [1] })), (k) => k), title: '', uprightLabels: false, colour: () => '#000' });

  it.each<[string, string[], Record<string, string>, string | null, string | null]>([
    ['temperatures and a pressure: pressure against its own axis, each named by its unit', ['T_MANDATA', 'PRESSIONE', 'T_RITORNO'], { T_MANDATA: 'y', PRESSIONE: 'pressure', T_RITORNO: 'y' }, '°C', 'bar'],
    ['temperatures alone: one axis', ['T_MANDATA', 'T_ESTERNA'], { T_MANDATA: 'y', T_ESTERNA: 'y' }, '°C', null],
    ['units that differ: the main axis names none', ['CONSUMO', 'T_AMBIENTE', 'CONCENTRAZIONE'], { CONSUMO: 'y', T_AMBIENTE: 'y', CONCENTRAZIONE: 'y' }, null, null],
  ])('%s', (_what, labels, axes, mainUnit, pressureUnit) => {
    const config = draw(labels);
    // Cuts the " (unit)" ending off again, so lines can be matched by service name.
    const byLine = Object.fromEntries(config.data.datasets.map((d) => [String(d.label).replace(/ \(.*\)$/, ''), d.yAxisID]));
    expect(byLine).toEqual(axes);
    const scales = config.options!.scales as Record<string, { title?: { text: string }; position?: string } | undefined>;
    // An axis without a title and an absent axis both come out as null.
    expect(scales['y']?.title?.text ?? null).toBe(mainUnit);
    expect(scales['pressure']?.title?.text ?? null).toBe(pressureUnit);
    if (pressureUnit) expect(scales['pressure']?.position).toBe('right');
  });
});

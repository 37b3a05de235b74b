/*
 * Checks the path from raw service rows to a drawable chart: averages and forecasts placed into
 * eight fixed slots, decimal text read or refused, colours dealt out, and the widget configuration
 * built from the lines. The two groups that place rows by date or time run once per time zone,
 * with process.env.TZ swapped before and restored after. Their tables spell out the expected
 * values slot by slot, so a shifted value or a gap turned into 0 shows as a mismatch. The
 * remaining groups read no dates and run once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { lineChartConfig, tooltipText } from './chart-config';
import { ENERGY_DESCRIPTIONS, chartLabelsOf, decimalOf, energySeries, hasPoints, LINE_COLOURS, lineColours, variableSeries } from './chart-series';

/**
 * A day's position here is its slot in the expected arrays: 2026-03-03 is slot 0, 2026-03-10 slot
 * 7. The range includes 8 March, when New York's clocks go forward, so a slot worked out from
 * elapsed hours could slip by one.
 */
const DAYS = ['2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'];
// As the service sends them, ordered by DESCRIPTION.
const LABELS = chartLabelsOf([
  { SHORT_DESCRIPTION: 'PRESSIONE', DESCRIPTION: 'PRESSIONE ACQUA' },
  { SHORT_DESCRIPTION: 'T_FUMI', DESCRIPTION: 'TEMPERATURA FUMI' },
  { SHORT_DESCRIPTION: 'T_MANDATA', DESCRIPTION: 'TEMPERATURA MANDATA' },
]);
const avg = (day: string, description: string, average: string, time = '00:00:00'): FieldRecord => ({ DATE: `${day} ${time}`, DESCRIPTION: description, AVERAGE: average });
/**
 * Stands for a gap, so that the expected arrays stay readable as eight aligned slots.
 */
const _ = null;

// Nothing here may depend on the phone's zone: the same answers wherever the tables run.
const ORIGINAL_TZ = process.env.TZ;
// New York is behind UTC, so reading a date as an instant would give different days:
// 2026-03-07T00:30:00Z is still the evening of 6 March there, yet must land in slot 4 in both
// runs.
describe.each(['UTC', 'America/New_York'])('in %s', (zone) => {
  // Set in a hook and not in the describe body: all describe bodies run while tests are collected,
  // which would leave the last zone in force for every test.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (ORIGINAL_TZ === undefined) delete process.env.TZ;
    else process.env.TZ = ORIGINAL_TZ;
  });

  describe('the averages chart', () => {
    // Each case gives rows and the expected pairs of legend text and eight values. In the case of
    // two averages, 10 March keeps 23.4 because its noon stamp sorts after midnight, while both
    // rows of 9 March have the same stamp, so the second one, 21, replaces 20.
    it.each<[string, FieldRecord[], Array<[string, (number | null)[]]>]>([
      [
        'a line per variable in the labels\' order, a gap (null) on every day without an average',
        [
          avg('2026-03-03', 'TEMPERATURA MANDATA', '41.5'), avg('2026-03-03', 'PRESSIONE ACQUA', '1.2'),
          avg('2026-03-05', 'PRESSIONE ACQUA', '1.4'), avg('2026-03-08', 'TEMPERATURA MANDATA', '43'),
          avg('2026-03-10', 'PRESSIONE ACQUA', '1.1'),
        ],
        [['PRESSIONE', [1.2, _, 1.4, _, _, _, _, 1.1]], ['T_MANDATA', [41.5, _, _, _, _, 43, _, _]]],
      ],
      [
        'decimal commas read as points; an empty or unreadable average is a gap, never a 0',
        [
          avg('2026-03-03', 'PRESSIONE ACQUA', '1,25'), avg('2026-03-04', 'PRESSIONE ACQUA', ''), avg('2026-03-05', 'PRESSIONE ACQUA', 'n/d'),
          avg('2026-03-06', 'PRESSIONE ACQUA', '-0,5'), avg('2026-03-07', 'PRESSIONE ACQUA', '0'),
        ],
        [['PRESSIONE', [1.25, _, _, -0.5, 0, _, _, _]]],
      ],
      [
        'rows of variables the class does not list, and days outside the window, are left out',
        [
          avg('2026-03-04', 'UMIDITA', '40'), avg('2026-03-02', 'PRESSIONE ACQUA', '9'), avg('2026-03-11', 'PRESSIONE ACQUA', '9'),
          avg('2026-03-06', 'pressione acqua', '9'), avg('2026-03-06', 'PRESSIONE ACQUA', '1.3'),
        ],
        [['PRESSIONE', [_, _, _, 1.3, _, _, _, _]]],
      ],
      [
        'two averages of one day: the later one, whatever order they came in',
        [
          avg('2026-03-10', 'TEMPERATURA MANDATA', '23,40', '12:00:00'), avg('2026-03-10', 'TEMPERATURA MANDATA', '20.00'),
          avg('2026-03-09', 'TEMPERATURA MANDATA', '20.00'), avg('2026-03-09', 'TEMPERATURA MANDATA', '21.00', '00:00:00'),
        ],
        [['T_MANDATA', [_, _, _, _, _, _, 21, 23.4]]],
      ],
      [
        'the day a date names as written, in any of the service\'s forms and whatever zone it carries',
        [
          { DATE: '2026-03-04T00:00:00', DESCRIPTION: 'PRESSIONE ACQUA', AVERAGE: '1' },
          { DATE: '2026-03-05', DESCRIPTION: 'PRESSIONE ACQUA', AVERAGE: '2' },
          { DATE: '2026-03-06T23:30:00-05:00', DESCRIPTION: 'PRESSIONE ACQUA', AVERAGE: '3' },
          { DATE: '2026-03-07T00:30:00Z', DESCRIPTION: 'PRESSIONE ACQUA', AVERAGE: '4' },
          { DATE: '07/03/2026', DESCRIPTION: 'PRESSIONE ACQUA', AVERAGE: '99' },
        ],
        [['PRESSIONE', [_, 1, 2, 3, 4, _, _, _]]],
      ],
      ['no line at all when no row belongs to a listed variable', [avg('2026-03-04', 'UMIDITA', '40'), avg('2026-03-05', 'LIVELLO', '3')], []],
    ])('%s', (_what, rows, expected) => {
      // Comparing the whole list also fixes the order and number of lines: T_FUMI is a listed
      // label, but it has no rows in these cases and so must not appear.
      expect(variableSeries(LABELS, rows, DAYS).map((s) => [s.label, s.values])).toEqual(expected);
    });

    it('draws nothing for a class without variables', () => {
      expect(variableSeries(chartLabelsOf([]), [avg('2026-03-04', 'PRESSIONE ACQUA', '1')], DAYS)).toEqual([]);
    });

    it('gives a variable listed twice one line', () => {
      const twice = chartLabelsOf([
        { SHORT_DESCRIPTION: 'PRESSIONE', DESCRIPTION: 'PRESSIONE ACQUA' },
        { SHORT_DESCRIPTION: 'P2', DESCRIPTION: 'PRESSIONE ACQUA' },
      ]);
      // The first short description wins, because chartLabelsOf drops the repeated description
      // before any line is made.
      expect(variableSeries(twice, [avg('2026-03-04', 'PRESSIONE ACQUA', '1')], DAYS).map((s) => s.label)).toEqual(['PRESSIONE']);
    });
  });

  describe('the energy chart', () => {
    const row = (description: string, time: string, value: string): FieldRecord => ({ DESCRIPTION: description, VALUE: value, FORECAST_TIMESTAMP: time });
    // The fourth quantity gets no rows in this group, so its line is expected to be all gaps.
    const [SETPOINT, OUTDOOR, MAXIMUM] = ENERGY_DESCRIPTIONS;

    // Slots are three hours wide: 06:00 is minute 360, and 360 / 180 gives slot 2. In the second
    // case 00:00 fills slot 0 first, so 01:00 and 02:00 cannot replace it. "1,234,5" turns into
    // "1.234.5", which is no number, and leaves its line empty.
    it.each<[string, FieldRecord[], Array<(number | null)[]>]>([
      [
        'rows out of time order, values with commas: each value under its own hour; a quantity without rows an empty line',
        [
          row(SETPOINT, '12:00', '36,0'), row(SETPOINT, '03:00', '31,5'), row(SETPOINT, '21:00', '40.5'), row(SETPOINT, '00:00', '30.0'),
          row(SETPOINT, '18:00', '39.0'), row(SETPOINT, '09:00', '34,5'), row(SETPOINT, '15:00', '37,5'), row(SETPOINT, '06:00', '33.0'),
          row(OUTDOOR, '06:00', '-1,5'), row(OUTDOOR, '00:00', '-3'),
          row(MAXIMUM, '00:00', '1,234,5'),
        ],
        [[30, 31.5, 33, 34.5, 36, 37.5, 39, 40.5], [-3, _, -1.5, _, _, _, _, _], [_, _, _, _, _, _, _, _], [_, _, _, _, _, _, _, _]],
      ],
      [
        // Hourly rows: the one at the start of each three-hour step; of two rows at one time, the later.
        'a finer forecast keeps one value per step; a time that cannot be read is not placed',
        [
          row(SETPOINT, '01:00', '99'), row(SETPOINT, '00:00', '30'), row(SETPOINT, '02:00', '98'), row(SETPOINT, '03:00', '31'),
          row(SETPOINT, '03:00', '32'), row(SETPOINT, 'late', '97'), row(SETPOINT, '2026-03-10 06:00:00', '33'),
          row('SETPOINT', '09:00', '96'),
        ],
        [[30, 32, 33, _, _, _, _, _], [_, _, _, _, _, _, _, _], [_, _, _, _, _, _, _, _], [_, _, _, _, _, _, _, _]],
      ],
    ])('%s', (_what, rows, expected) => {
      const series = energySeries(rows);
      expect(series.map((s) => s.label)).toEqual([...ENERGY_DESCRIPTIONS]);
      expect(series.map((s) => s.values)).toEqual(expected);
    });

    it('has no points when no row is one of the four quantities', () => {
      // Four lines come back even when nothing matches, so the number of lines cannot tell an
      // empty chart; only the values can.
      expect(hasPoints(energySeries([row('PORTATA', '00:00', '3')]))).toBe(false);
      expect(hasPoints(energySeries([row(MAXIMUM, '00:00', '70')]))).toBe(true);
    });
  });
});

describe('decimals from the service', () => {
  // The empty text matters most, since Number('') is 0. "1,000,5" fails both ways: it becomes
  // "1.000,5" or "1.000.5".
  it.each<[string, 'first' | 'every', number | null]>([
    ['21,5', 'first', 21.5], ['21.5', 'first', 21.5], [' 7 ', 'first', 7], ['1,000,5', 'first', null], ['1,000,5', 'every', null],
    ['', 'first', null], ['-', 'first', null], ['1e3', 'first', 1000], ['0,5', 'every', 0.5], ['Infinity', 'first', null],
  ])('%j (%s comma) reads as %s', (text, commas, value) => {
    expect(decimalOf(text, commas)).toBe(value);
  });
});

describe('line colours', () => {
  // WCAG's relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    // Reads the channels at offsets 1, 3 and 5 after the "#", scales them to 0..1 and undoes the
    // gamma curve, since luminance is a weighted sum of linear light.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Lighter first, so the ratio is at least 1 whichever way round the colours are given; white
    // against black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(['#ffffff', '#1e1e1e', '#121212'])('each stand out at least 3:1 against %s', (background) => {
    // Filtering makes a failure list the offending colours. Passing on both white and #1e1e1e
    // leaves a luminance band of roughly 0.14 to 0.30 for a new colour.
    expect(LINE_COLOURS.filter((c) => contrast(c, background) < 3)).toEqual([]);
  });

  it('differ within one chart until every colour is used, whatever the random numbers', () => {
    // The value 1 is beyond what Math.random returns: with ten colours left it gives index 10,
    // which must be clamped to 9 or the draw yields undefined.
    for (const r of [0, 0.5, 1 - Number.EPSILON, 1]) {
      const next = lineColours(() => r);
      const drawn = LINE_COLOURS.map(() => next());
      expect(new Set(drawn).size, `random ${r}`).toBe(LINE_COLOURS.length);
      // One draw past the last colour: the pool must refill.
      expect(LINE_COLOURS).toContain(next());
    }
    let seed = 7;
    // A seeded generator gives varied but repeatable numbers, so a failure here can be reproduced.
    const next = lineColours(() => ((seed = (seed * 16807) % 2147483647) / 2147483647));
    expect(new Set([next(), next(), next(), next()]).size).toBe(4);
  });

  it('are drawn afresh for every line', () => {
    const colours = ['#112233', '#445566'];
    // With just two colours in stock, the source must be called once per line; a separate call for
    // the background would give line A two different colours and leave line B none.
    const config = lineChartConfig({
      labels: DAYS, series: [{ label: 'A', values: [1] }, { label: 'B', values: [2] }], title: 'T', uprightLabels: true, colour: () => colours.shift()!,
    });
    expect(config.data.datasets.map((d) => [d.borderColor, d.backgroundColor])).toEqual([['#112233', '#112233'], ['#445566', '#445566']]);
  });
});

describe('what the chart widget is asked to draw', () => {
  const config = (uprightLabels: boolean) =>
    lineChartConfig({ labels: DAYS, series: [{ label: 'Pressure', values: [1.2, null, 1.4] }], title: 'Average', uprightLabels, colour: () => '#000000' });

  it('keeps a gap a gap: null stays null, and gaps are not bridged', () => {
    const [line] = config(true).data.datasets;
    expect(line.data).toEqual([1.2, null, 1.4]);
    // With spanGaps on, Chart.js would join the points on either side of a null.
    expect(line.spanGaps).toBe(false);
  });

  it('shows every value of a tapped day, not only of a point hit exactly', () => {
    const options = config(true).options!;
    expect(options.interaction).toEqual({ mode: 'index', intersect: false });
    expect(options.plugins!.tooltip).toMatchObject({ mode: 'index', intersect: false });
  });

  it('shows every day label upright on the averages chart only', () => {
    // Equal minimum and maximum rotation fixes the angle at 90 degrees, and autoSkip off stops
    // Chart.js from dropping labels when space is short.
    expect(config(true).options!.scales!['x']!.ticks).toEqual({ autoSkip: false, minRotation: 90, maxRotation: 90 });
    expect(config(false).options!.scales!['x']!.ticks).toBeUndefined();
  });

  it('reads a tooltip out as its day and every value shown', () => {
    const shown = { opacity: 1, title: ['2026-03-05'], body: [{ before: [], lines: ['PRESSIONE: 1.4'], after: [] }, { before: [], lines: ['T_MANDATA: 42'], after: [] }] };
    expect(tooltipText(shown)).toBe('2026-03-05: PRESSIONE: 1.4; T_MANDATA: 42');
    // Chart.js hides a tooltip by setting its opacity to 0 while its old text may remain, so
    // opacity decides whether there is anything to read out.
    expect(tooltipText({ ...shown, opacity: 0 })).toBe('');
  });
});

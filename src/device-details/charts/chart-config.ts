import type { ChartConfiguration, TooltipModel } from 'chart.js';
import type { ShownSeries } from './chart-variables';

export type LineChartConfig = ChartConfiguration<'line', (number | null)[], string>;

/** What a chart section asks the widget to draw; every text already translated. */
export interface LineChartSpec {
  labels: readonly string[];
  series: readonly ShownSeries[];
  title: string;
  /** The day labels of the averages chart are always all shown, turned upright. */
  uprightLabels: boolean;
  /** A colour per line, chosen afresh at every drawing. */
  colour: () => string;
  /** Told the text of the tooltip shown (empty when it goes), so it can be read out. */
  onTooltip?: (text: string) => void;
  /** Colours of the texts and the grid, from the screen's light or dark theme. */
  /** The theme's text colour, the grid's colour and the text size in px. */
  ink?: { text: string; grid: string; size?: number };
}

const RADIUS = 5;

/** The tooltip as one line of text: the day (or hour) and each series' value there. */
export function tooltipText(tooltip: Pick<TooltipModel<'line'>, 'opacity' | 'title' | 'body'>): string {
  if (tooltip.opacity === 0) return '';
  const lines = (tooltip.body ?? []).flatMap((b) => b.lines);
  return [tooltip.title.join(' '), lines.join('; ')].filter(Boolean).join(': ');
}

/**
 * A line chart over the labels, a gap wherever a series has null. A tap on or near a day shows
 * the values of every series on that day: the tooltip goes by the x position, not by a hit.
 */
export function lineChartConfig(spec: LineChartSpec): LineChartConfig {
  const onTooltip = spec.onTooltip;
  const font = spec.ink?.size ? { font: { size: spec.ink.size } } : {};
  const grid = spec.ink ? { grid: { color: spec.ink.grid }, border: { color: spec.ink.grid }, ticks: { ...font } } : {};
  // An axis names its unit when all its lines share one.
  const unitOf = (lines: readonly ShownSeries[]) => {
    const units = new Set(lines.map((l) => l.unit));
    const [unit] = units;
    return units.size === 1 && unit ? { title: { display: true, text: unit, ...(spec.ink ? { color: spec.ink.text } : {}), ...font } } : {};
  };
  const pressure = spec.series.filter((l) => l.axis === 'pressure');
  const main = spec.series.filter((l) => l.axis !== 'pressure');
  return {
    type: 'line',
    data: {
      labels: [...spec.labels],
      datasets: spec.series.map((s) => {
        const colour = spec.colour();
        return {
          label: s.label,
          data: [...s.values],
          yAxisID: s.axis === 'pressure' ? 'pressure' : 'y',
          borderColor: colour,
          backgroundColor: colour,
          fill: false,
          spanGaps: false,
          pointRadius: RADIUS,
          pointHoverRadius: RADIUS,
          pointHitRadius: RADIUS,
        };
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // A phone redraws the whole chart once; a second of animation frames buys it nothing.
      animation: false,
      interaction: { mode: 'index', intersect: false },
      ...(spec.ink ? { color: spec.ink.text } : {}),
      scales: {
        x: { ...grid, ...(spec.uprightLabels ? { ticks: { ...font, autoSkip: false, minRotation: 90, maxRotation: 90 } } : {}) },
        y: { ...grid, beginAtZero: true, ...unitOf(main) },
        // Pressure on its own scale at the right, its grid left to the main axis.
        ...(pressure.length
          ? { pressure: { ...grid, position: 'right' as const, beginAtZero: true, grid: { ...(spec.ink ? { color: spec.ink.grid } : {}), drawOnChartArea: false }, ...unitOf(pressure) } }
          : {}),
      },
      plugins: {
        legend: { align: 'start', labels: { ...font } },
        title: { display: true, text: spec.title, ...font },
        tooltip: {
          mode: 'index',
          intersect: false,
          ...(onTooltip ? { external: ({ tooltip }) => onTooltip(tooltipText(tooltip)) } : {}),
        },
      },
    },
  };
}

/** The chart that replaces a drawn one when there is nothing to show. */
export function emptyChartConfig(): LineChartConfig {
  return lineChartConfig({ labels: [], series: [], title: '', uprightLabels: false, colour: () => '#000000' });
}

// Chart.js and only the pieces a line chart needs. This module is imported dynamically, when a
// chart section is drawn, so the library is a chunk of its own: neither the first screen nor the
// device details screen waits for it.
import { CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement, Title, Tooltip } from 'chart.js';
import type { LineChartConfig } from './chart-config';

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Legend, Title, Tooltip);

export type LineChart = Chart<'line', (number | null)[], string>;

/**
 * Draws `config` on `canvas` in place of what it held. Chart.js refuses a second chart on a canvas
 * that still has one, so the old chart goes first, whoever drew it.
 */
export function redraw(canvas: HTMLCanvasElement, previous: LineChart | null, config: LineChartConfig): LineChart {
  previous?.destroy();
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, config);
}

/** How many charts are alive on the page. */
export function chartCount(): number {
  return Object.keys(Chart.instances).length;
}

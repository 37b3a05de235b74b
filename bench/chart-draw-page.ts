// Runs inside Chromium: the averages chart of a boiler's eight days, drawn the way the Variables
// section draws it, against an empty chart on the same canvas.
import { emptyChartConfig, lineChartConfig } from '../src/device-details/charts/chart-config';
import { chartCount, redraw, type LineChart } from '../src/device-details/charts/chart-kit';
import { chartLabelsOf, lineColours, variableSeries } from '../src/device-details/charts/chart-series';
import { initialWindow } from '../src/device-details/charts/chart-window';

const VARIABLES: Array<[string, string]> = [
  ['PRESSIONE', 'PRESSIONE ACQUA'], ['T_ESTERNA', 'TEMPERATURA ESTERNA'], ['T_MANDATA', 'TEMPERATURA MANDATA'], ['T_RITORNO', 'TEMPERATURA RITORNO'],
];

/** The service's answer for a week in which every variable was averaged every day. */
function fullWeek(days: string[]): Record<string, string>[] {
  return days.flatMap((d, k) => VARIABLES.map(([, desc], v) => ({ DATE: `${d} 00:00:00`, DESCRIPTION: desc, AVERAGE: (20 + v * 7 + Math.sin(k + v) * 4).toFixed(2).replace('.', ',') })));
}

export function run(runs: number): { full: number; empty: number; lines: number; points: number; chartsAfter: number } {
  const box = document.createElement('div');
  box.style.cssText = 'position:relative;width:390px;height:390px';
  const canvas = document.createElement('canvas');
  box.appendChild(canvas);
  document.body.appendChild(box);

  const w = initialWindow(new Date());
  const labels = chartLabelsOf(VARIABLES.map(([short, desc]) => ({ SHORT_DESCRIPTION: short, DESCRIPTION: desc })));
  const rows = fullWeek(w.arrayDates);
  let chart: LineChart | null = null;
  const time = (draw: () => void) => {
    const t0 = performance.now();
    draw();
    return performance.now() - t0;
  };
  // Building the series is part of what a window change costs; it runs on every full drawing.
  const drawFull = () => {
    const series = variableSeries(labels, rows, w.arrayDates);
    chart = redraw(canvas, chart, lineChartConfig({ labels: w.arrayDates, series, title: 'Average daily values', uprightLabels: true, colour: lineColours() }));
  };
  const drawEmpty = () => {
    chart = redraw(canvas, chart, emptyChartConfig());
  };
  for (let i = 0; i < 5; i++) {
    drawFull();
    drawEmpty();
  }
  const full: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < runs; i++) {
    full.push(time(drawFull));
    empty.push(time(drawEmpty));
  }
  drawFull();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const series = variableSeries(labels, rows, w.arrayDates);
  return {
    full: median(full), empty: median(empty), lines: series.length, points: series.reduce((n, s) => n + s.values.filter((v) => v !== null).length, 0),
    chartsAfter: chartCount(),
  };
}

import { emptyChartConfig, type LineChartConfig } from './chart-config';
import type { LineChart } from './chart-kit';

type Kit = typeof import('./chart-kit');

// Fetched the first time a chart is drawn, then kept; a failed fetch (offline) is tried again next time.
let kit: Promise<Kit> | null = null;
function loadKit(): Promise<Kit> {
  kit ??= import('./chart-kit').catch((e: unknown) => {
    kit = null;
    throw e;
  });
  return kit;
}

/** The one chart of a chart section's canvas: each drawing replaces the last, none outlives the section. */
export class ChartCanvas {
  private chart: LineChart | null = null;
  private ended = false;

  /** Draws `config` in place of the current chart; false when the section went away meanwhile. */
  async draw(canvas: HTMLCanvasElement, config: LineChartConfig): Promise<boolean> {
    const k = await loadKit();
    if (this.ended) return false;
    this.chart = k.redraw(canvas, this.chart, config);
    return true;
  }

  /** An empty chart in place of a drawn one; with nothing drawn yet there is nothing to replace (or to fetch). */
  async clear(canvas: HTMLCanvasElement): Promise<void> {
    if (this.chart) await this.draw(canvas, emptyChartConfig());
  }

  destroy(): void {
    this.ended = true;
    this.chart?.destroy();
    this.chart = null;
  }
}

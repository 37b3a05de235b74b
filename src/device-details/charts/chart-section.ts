import { ChangeDetectorRef, Directive, ElementRef, inject, signal, viewChild, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ChartCanvas } from './chart-canvas';
import { ChartViewComponent } from './chart-view.component';
import type { LineChartConfig } from './chart-config';

export const PAGE = 'DeviceDetailsPage';

/**
 * What the two chart sections share: the canvas and its one chart, the flags behind the card and
 * the notice, and the tooltip read out for screen readers. The chart goes with the section.
 */
@Directive()
export abstract class ChartSection implements OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly view = viewChild.required(ChartViewComponent);
  private readonly chart = new ChartCanvas();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** A chart with at least one point is shown; otherwise the card has no height. */
  protected readonly chartData = signal(false);
  /** The load has ended: with no data the notice shows. */
  protected readonly chartLoaded = signal(false);
  /** The last load failed (not an empty answer): the notice says so and offers to try again. */
  protected readonly chartFailed = signal(false);
  /** What the chart shows, in words: its title and its lines. */
  protected readonly description = signal('');
  /** The tooltip last shown, in words. */
  protected readonly readout = signal('');
  /** The chart is as tall as the screen is wide. */
  protected readonly chartHeight = globalThis.innerWidth || 360;

  private gone = false;

  ngOnDestroy(): void {
    this.gone = true;
    this.chart.destroy();
  }

  /** Draws a chart in place of the last one; the card gets its height before the chart measures it. */
  protected async show(config: LineChartConfig): Promise<void> {
    // An answer that arrives after the section was left draws nothing.
    if (this.gone) return;
    const lines = config.data.datasets.map((d) => d.label ?? '');
    this.chartFailed.set(false);
    this.chartData.set(true);
    this.description.set(`${String(config.options?.plugins?.title?.text ?? '')}: ${lines.join(', ')}`);
    this.readout.set('');
    this.cdr.detectChanges();
    try {
      if (!(await this.chart.draw(this.view().canvas().nativeElement, config))) return;
    } catch (e) {
      console.log(`[${PAGE}] the chart could not be drawn: ${String(e)}`);
      return this.nothingToShow();
    }
    this.chartLoaded.set(true);
  }

  /** A failed load: as for no data, but the notice says the data could not be loaded. */
  protected couldNotLoad(): Promise<void> {
    return this.nothingToShow(true);
  }

  /** No data (or, `failed`, no answer): an empty chart in place of the last, and the notice. */
  protected async nothingToShow(failed = false): Promise<void> {
    if (this.gone) return;
    this.chartFailed.set(failed);
    this.chartData.set(false);
    this.readout.set('');
    try {
      await this.chart.clear(this.view().canvas().nativeElement);
    } catch (e) {
      console.log(`[${PAGE}] the chart could not be cleared: ${String(e)}`);
    }
    this.chartLoaded.set(true);
  }

  protected readonly onTooltip = (text: string): void => this.readout.set(text);

  /**
   * The theme's text colour for the chart's words, a grid that shows on light and dark alike, and
   * a text size that follows the phone's (0.75rem, Chart.js's 12 px at the normal size).
   */
  protected ink(): { text: string; grid: string; size: number } {
    const text = getComputedStyle(this.host).getPropertyValue('--ion-text-color').trim();
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    return { text: text || '#444444', grid: 'rgba(128, 128, 128, 0.3)', size: Math.round(rem * 0.75) };
  }

  /** A key's text; one without a catalogue entry (a variable's name) is shown as written. */
  protected t(key: string): string {
    return key ? (this.translate.instant(key) as string) : key;
  }
}

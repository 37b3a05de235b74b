import { ChangeDetectionStrategy, Component, computed, input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { BusyGuard } from '../../ui/guards/busy-guard';
import type { FieldRecord } from '../../data-service/decode/field-record';
import { screenRequests } from '../../data-service/screen-requests';
import { shownSeries } from './chart-variables';
import { lineChartConfig } from './chart-config';
import { ChartSection, PAGE } from './chart-section';
import { ChartViewComponent } from './chart-view.component';
import { DateCardComponent } from './date-card.component';
import { chartLabelsOf, lineColours, variableSeries, type LineSeries } from './chart-series';
import {
  changeEndDate, changeStartDate, initialWindow, lastTransmissionWindow, pickedDay, pickerBounds, pickerText, type ChartWindow,
} from './chart-window';

/**
 * The Variables section of the device details screen: the daily averages of the variables of the
 * device's class over eight days, with a picker for the first and one for the last day. It is
 * created each time the section is shown, so the window always starts from the last transmission.
 */
@Component({
  selector: 'app-device-variables',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-variables.component.html',
  styleUrl: './charts.scss',
  // Marks the section while it takes a tap: no load under way.
  host: { '[attr.data-ready]': 'takesTaps() ? "" : null' },
  imports: [IonGrid, IonRow, IonCol, IonButton, DateCardComponent, ChartViewComponent],
})
export class DeviceVariablesComponent extends ChartSection implements OnInit {
  /** The device code: the key of the averages. */
  readonly deviceCode = input('');
  /** The device's type code, which is also its class for the chart labels. */
  readonly deviceClass = input('');
  /**
   * The registry record as the screen shows it, its `LAST_VARIABLE_TRANSMISSION` as "DD-MM-YYYY
   * HH:mm:ss"; none when the registry did not load.
   */
  readonly registry = input<FieldRecord | null | undefined>(null);

  private readonly requests = screenRequests(PAGE);
  private readonly busy = new BusyGuard();
  protected readonly takesTaps = computed(() => !this.busy.working() && this.requests.runsUnderIndicator() === 0);

  protected readonly window = signal<ChartWindow>(initialWindow(new Date()));
  protected readonly bounds = computed(() => pickerBounds(this.window(), new Date()));
  protected readonly startText = computed(() => pickerText(this.window().startDate));
  protected readonly endText = computed(() => pickerText(this.window().endDate));

  ngOnInit(): void {
    void this.lastVariableTransmission();
  }

  /** The week up to the day of the last transmission (the window as it is when there is none), loaded. */
  lastVariableTransmission(): Promise<void | null> {
    this.window.set(lastTransmissionWindow(this.window(), this.registry()?.['LAST_VARIABLE_TRANSMISSION']));
    return this.loadVariables();
  }

  /**
   * The labels, then the averages of the window (so they are never matched against a missing
   * label list), then the chart. The chart shown stays until the next one is drawn.
   */
  loadVariables(): Promise<void | null> {
    return this.busy.run(() =>
      this.requests.underIndicator(async () => {
        const w = this.window();
        const labels = await this.requests.outcome('SOAPgetChartLabels', [this.deviceClass()], 'array', { indicator: false });
        if (labels.kind !== 'data') return this.endWithout(labels.kind);
        const rows = await this.requests.outcome('SOAPgetTAVIXVariablesAverage', [this.deviceCode(), w.startDate, w.endDate], 'array', { indicator: false });
        if (rows.kind !== 'data') return this.endWithout(rows.kind);
        const series = variableSeries(chartLabelsOf(labels.data), rows.data, w.arrayDates);
        return series.length > 0 ? this.drawPredictiveChart(series, w.arrayDates) : this.nothingToShow();
      }),
    );
  }

  /** An empty answer is no data; anything else is a load that failed. */
  private endWithout(kind: 'noResults' | 'error' | 'transport'): Promise<void> {
    return kind === 'noResults' ? this.nothingToShow() : this.couldNotLoad();
  }

  /** Picking moves the window; only "Ok" loads it. */
  protected startPicked(event: DatetimeCustomEvent): void {
    const day = pickedDay(event.detail.value);
    if (day) this.window.set(changeStartDate(this.window(), day));
  }

  protected endPicked(event: DatetimeCustomEvent): void {
    const day = pickedDay(event.detail.value);
    if (day) this.window.set(changeEndDate(this.window(), day));
  }

  private drawPredictiveChart(series: LineSeries[], days: string[]): Promise<void> {
    return this.show(
      lineChartConfig({
        labels: days,
        series: shownSeries(series, (key) => this.t(key)),
        title: this.t('Average daily values'),
        uprightLabels: true,
        colour: lineColours(),
        onTooltip: this.onTooltip,
        ink: this.ink(),
      }),
    );
  }
}

export default DeviceVariablesComponent;

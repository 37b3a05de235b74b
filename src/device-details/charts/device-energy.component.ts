import { ChangeDetectionStrategy, Component, computed, input, type OnInit } from '@angular/core';
import { format } from 'date-fns';
import { BusyGuard } from '../../ui/guards/busy-guard';
import { screenRequests } from '../../data-service/screen-requests';
import { shownSeries } from './chart-variables';
import { lineChartConfig } from './chart-config';
import { ChartSection, PAGE } from './chart-section';
import { ChartViewComponent } from './chart-view.component';
import { ENERGY_HOURS, energySeries, hasPoints, lineColours, type LineSeries } from './chart-series';

/**
 * The Adaptive Energy Management section of a boiler: the day's forecast of four quantities at
 * three-hour steps. Created each time the section is shown.
 */
@Component({
  selector: 'app-device-energy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-energy.component.html',
  styleUrl: './charts.scss',
  // Marks the section while it takes a tap: no load under way.
  host: { '[attr.data-ready]': 'takesTaps() ? "" : null' },
  imports: [ChartViewComponent],
})
export class DeviceEnergyComponent extends ChartSection implements OnInit {
  /** The device code: the key of the forecast. */
  readonly deviceCode = input('');

  private readonly requests = screenRequests(PAGE);
  private readonly busy = new BusyGuard();
  protected readonly takesTaps = computed(() => !this.busy.working() && this.requests.runsUnderIndicator() === 0);

  ngOnInit(): void {
    void this.loadEnergyManagement();
  }

  loadEnergyManagement(): Promise<void | null> {
    return this.busy.run(() => this.requests.underIndicator(async () => {
      const outcome = await this.requests.outcome('SOAPgetEnergyManagementDetails', [this.deviceCode()], 'array', { indicator: false });
      if (outcome.kind === 'error' || outcome.kind === 'transport') return this.couldNotLoad();
      const series = outcome.kind === 'data' ? energySeries(outcome.data) : [];
      // Rows of none of the four quantities are no forecast: the notice, not an empty card.
      return hasPoints(series) ? this.drawAdaptiveEnergyChart(series) : this.nothingToShow();
    }));
  }

  private drawAdaptiveEnergyChart(series: LineSeries[]): Promise<void> {
    return this.show(
      lineChartConfig({
        labels: ENERGY_HOURS,
        series: shownSeries(series, (key) => this.t(key)),
        title: `${this.t('Setpoint values of the day')} ${format(new Date(), 'dd/MM/yyyy')}`,
        uprightLabels: false,
        colour: lineColours(),
        onTooltip: this.onTooltip,
        ink: this.ink(),
      }),
    );
  }
}

export default DeviceEnergyComponent;

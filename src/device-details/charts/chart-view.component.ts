import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The part of a chart section below its controls: the notice of a failed load with its way to
 * load again, the notice of no data, and the card with the canvas, which keeps its chart while it
 * has no height; the tooltip read out for screen readers.
 */
@Component({
  selector: 'app-chart-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (failed() && loaded()) {
      <div class="failed" role="status">
        <p class="notice">{{ 'The data could not be loaded' | translate }}</p>
        <ion-button class="retry" fill="outline" (click)="retry.emit()">{{ 'Try again' | translate }}</ion-button>
      </div>
    } @else if (!data() && loaded()) {
      <p class="notice">{{ emptyKey() | translate }}</p>
    }
    <ion-card class="chart" [class.collapsed]="!data()" [attr.aria-hidden]="data() ? null : 'true'">
      <div class="chart-box" [style.height.px]="data() ? height() : 0">
        <canvas #lineCanvas role="img" [attr.aria-label]="description()"></canvas>
      </div>
    </ion-card>
    <p class="readout" aria-live="polite">{{ readout() }}</p>
  `,
  styleUrl: './charts.scss',
  imports: [TranslatePipe, IonCard, IonButton],
})
export class ChartViewComponent {
  readonly failed = input(false);
  readonly loaded = input(false);
  /** A chart with at least one point is shown; otherwise the card has no height. */
  readonly data = input(false);
  readonly height = input(0);
  readonly description = input('');
  readonly readout = input('');
  /** The notice's catalogue key when the answer holds nothing to draw. */
  readonly emptyKey = input.required<string>();
  readonly retry = output();

  readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('lineCanvas');
}

/*
 * Shows a day on a button and, on a tap, a calendar in a popover whose change event goes out
 * untouched. The card stores no day itself: the parent must answer the event with new inputs for
 * the card to change.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** One end of the chart's window: its caption and day on a card, and the calendar a tap opens. */
@Component({
  selector: 'app-date-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="picker">
      <span class="caption">{{ caption() | translate }}</span>
      <ion-button
        [class.start-date]="end() === 'start'"
        [class.end-date]="end() === 'end'"
        fill="clear"
        expand="block"
        [attr.aria-label]="(caption() | translate) + ' ' + text()"
        (click)="open.set(true)"
      >
        {{ text() }}
      </ion-button>
    </ion-card>
    <ion-popover [class.start-picker]="end() === 'start'" [class.end-picker]="end() === 'end'" [isOpen]="open()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-datetime
          presentation="date"
          [firstDayOfWeek]="1"
          [value]="value()"
          [min]="min() ?? undefined"
          [max]="max()"
          [showDefaultButtons]="true"
          [cancelText]="'Cancel' | translate"
          doneText="Ok"
          (ionChange)="picked.emit($event)"
        ></ion-datetime>
      </ng-template>
    </ion-popover>
  `,
  styleUrl: './charts.scss',
  imports: [TranslatePipe, IonCard, IonButton, IonPopover, IonDatetime],
})
export class DateCardComponent {
  /**
   * Only picks the CSS classes of the button and the popover; the limits come from `min` and
   * `max`.
   */
  readonly end = input.required<'start' | 'end'>();
  /** The catalogue key of the card's caption. */
  readonly caption = input.required<string>();
  /** The day shown. */
  readonly text = input('');
  /**
   * The calendar's day, not derived from `text`, so the parent has to update both together.
   */
  readonly value = input('');
  /**
   * Null reaches the calendar as undefined, which sets no lower limit here.
   */
  readonly min = input<string | null>(null);
  readonly max = input('');
  /**
   * With the default buttons shown, this fires on confirming, not on each day tapped.
   */
  readonly picked = output<DatetimeCustomEvent>();

  /**
   * Reset on dismissal, since a tap on the backdrop also closes the popover; left true, the next
   * tap would change nothing and not reopen it.
   */
  protected readonly open = signal(false);
}

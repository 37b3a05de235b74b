import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { relativeTime } from '../devices/relative-time';

/** How long ago a time was ("5 min. ago"), in the phone's language, kept right by a tick a minute. Empty for no time. */
@Component({
  selector: 'app-time-ago',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ text() }}`,
})
export class TimeAgoComponent {
  /** The time, in ms of the phone's clock; null for none. */
  readonly at = input<number | null>(null);

  private readonly translate = inject(TranslateService);
  private readonly now = signal(Date.now());
  protected readonly text = computed(() => {
    const at = this.at();
    if (at === null || Number.isNaN(at)) return '';
    return relativeTime(new Date(at), new Date(this.now()), this.translate.getCurrentLang() || 'en', this.translate.instant('just now') as string);
  });

  constructor() {
    const tick = setInterval(() => this.now.set(Date.now()), 60_000);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }
}

import { Pipe, inject, type PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { shownDateTime, shownServiceDateTime } from './shown-date';

/**
 * `{{ at | shownDate }}`: a time, in ms or as the service wrote it, in the form of the language in
 * use; empty for none. Impure, so a switch of language shows at once.
 */
@Pipe({ name: 'shownDate', pure: false })
export class ShownDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(at: number | string | null | undefined): string {
    const lang = this.translate.getCurrentLang() || 'en';
    if (typeof at === 'string') return shownServiceDateTime(at, lang);
    if (at === null || at === undefined || Number.isNaN(at)) return '';
    return shownDateTime(at, lang);
  }
}

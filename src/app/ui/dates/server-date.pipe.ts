import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DateValue, serverDate } from './dates';

/**
 * `{{ loan.BorrowDate | serverDate }}`: the date display of server dates given no format. Not
 * pure, so a language switch from the menu shows the dates already on screen in the new
 * language; the last text is kept, so a check between switches costs a comparison.
 */
@Pipe({ name: 'serverDate', pure: false })
export class ServerDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private last?: { value: DateValue | null | undefined; lang: string | null; text: string };

  transform(value: DateValue | null | undefined): string {
    const lang = this.translate.getCurrentLang();
    if (this.last && this.last.value === value && this.last.lang === lang) return this.last.text;
    const text = serverDate(value, lang);
    this.last = { value, lang, text };
    return text;
  }
}

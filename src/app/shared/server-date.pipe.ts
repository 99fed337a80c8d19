import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DateValue, serverDate } from './dates';

/** `{{ loan.BorrowDate | serverDate }}`: the date display of server dates given no format. */
@Pipe({ name: 'serverDate' })
export class ServerDatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: DateValue | null | undefined): string {
    return serverDate(value, this.translate.getCurrentLang());
  }
}

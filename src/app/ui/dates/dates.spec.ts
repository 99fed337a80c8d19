/*
 * Checks the date helpers against exact texts, then the pipe inside a small host component. The
 * helpers are called directly with tables of inputs, while the pipe needs a translate service and
 * change detection, since its text depends on the current language. The inputs carry no zone or
 * are built from local parts, so the expected texts hold in whatever zone the tests run.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import {
  addDays,
  inventoryDate,
  mediumEnglishDate,
  mediumEnglishDateTime,
  serverDate,
  todayText,
} from './dates';
import { ServerDatePipe } from './server-date.pipe';

describe('dates', () => {
  // Overflowing days roll over in the Date constructor: 2023-12-30 plus 3 becomes day 33 of
  // December, which is 2 January. Day 0 of March 2024 is 29 February.
  it.each([
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-12-30', 3, '2024-01-02'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('%s plus %i day(s) is %s', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
  });

  it("gives today's local date, not the UTC one", () => {
    // 23:30 local on the last day of the year is still that day whatever the zone.
    expect(todayText(new Date(2024, 11, 31, 23, 30))).toBe('2024-12-31');
  });

  // The last two rows are empty by different paths: '' is stopped before formatting, 'not a date'
  // makes formatDate throw and the catch gives ''.
  it.each([
    ['inventory', inventoryDate, '2024-03-05T00:00:00', '05 March 2024'],
    ['news', mediumEnglishDate, '2024-03-05T10:20:00', 'Mar 5, 2024'],
    ['chat', mediumEnglishDateTime, new Date(2015, 5, 15, 9, 3, 1), 'Jun 15, 2015, 9:03:01 AM'],
    ['a date-only text as local', mediumEnglishDate, '2024-03-05', 'Mar 5, 2024'],
    ['nothing', mediumEnglishDate, '', ''],
    ['garbage', inventoryDate, 'not a date', ''],
  ] as const)('%s form', (_, form, value, shown) => {
    expect(form(value)).toBe(shown);
  });

  it('shows server dates in the current language', () => {
    expect(serverDate('2024-03-05', 'en')).toBe('Mar 5, 2024');
    // Needs the Arabic locale data, which importing dates.ts registers.
    expect(serverDate('2024-03-05', 'ar')).toContain('مارس');
    expect(serverDate(null, 'ar')).toBe('');
  });
});

@Component({ template: '{{ date | serverDate }}', imports: [ServerDatePipe] })
class ShownDateComponent {
  date = '2024-03-05';
}

describe('serverDate pipe', () => {
  it('shows a date already on screen in the language switched to', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({})] });
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(ShownDateComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('Mar 5, 2024');

    // The date value stays the same, so only an impure pipe is run again here; its kept text is
    // passed over because the language differs.
    await firstValueFrom(translate.use('ar'));
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('مارس');
  });
});

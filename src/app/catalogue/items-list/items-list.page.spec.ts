/*
 * Checks the list of a record's copies at two levels: the rendered page with a fake search
 * service, and copyState alone with a fixed day. The page tests enter through the Ionic hook and
 * read the rows back from the DOM, so they cover the path from route id to request to drawn line.
 * Only the copyState table is independent of the real date.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { registerIcons } from '../../icons';
import { ItemCopy } from '../../wire/records';
import { SearchService } from '../search.service';
import { ItemsListPage } from './items-list.page';
import { copyState } from './copy-state';

/**
 * The route id is fixed at the text '150', and the first test expects the service to receive the
 * number 150.
 */
function setUp(answer: (id: number) => Observable<ItemCopy[]>) {
  const search = { GetItemsData: vi.fn(answer) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: SearchService, useValue: search },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: '150' }) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(ItemsListPage);
  // Order matters: the hook stores an immediate answer first, then detectChanges draws it.
  const enter = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  // Gives each row as its trimmed heading and paragraph texts in document order. Comparing whole
  // arrays also catches an extra line, such as a state text on a copy that has no due date.
  const rows = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.copy')].map((item) =>
      [...item.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()),
    );
  return { fixture, search, enter, rows };
}

describe('ItemsListPage', () => {
  beforeAll(registerIcons);

  it('lists each copy as call number, location and barcode, for the id of the route', () => {
    const { enter, rows, search } = setUp(() =>
      of([
        { FullCallNumber: '892.7 HUS', CurrentLocation: 'Main library', Barcode: '000123' },
        { FullCallNumber: '892.7 HUS c.2', CurrentLocation: 'On loan', Barcode: '000124' },
      ]),
    );
    enter();
    expect(search.GetItemsData).toHaveBeenCalledExactlyOnceWith(150);
    expect(rows()).toEqual([
      ['892.7 HUS', 'Main library', '000123'],
      ['892.7 HUS c.2', 'On loan', '000124'],
    ]);
  });

  it('tells a copy on loan and an overdue one from a free one by icon, colour and words', () => {
    // Due dates are built relative to the real today because the page takes the current day
    // itself. Offsets of 3 and -2 keep their state even if midnight passes during the test.
    // setDate carries over month and year ends by itself.
    const day = (offset: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      // The en-CA locale writes the local date as YYYY-MM-DD, the form that copyState compares as
      // text. toISOString would give the UTC day, which can be a different one.
      return d.toLocaleDateString('en-CA');
    };
    const { enter, fixture } = setUp(() =>
      of([
        { FullCallNumber: 'a', CurrentLocation: 'Main', Barcode: '1', DueDate: '' },
        { FullCallNumber: 'b', CurrentLocation: 'Main', Barcode: '2', DueDate: day(3) },
        { FullCallNumber: 'c', CurrentLocation: 'Main', Barcode: '3', DueDate: day(-2) },
        { FullCallNumber: 'd', CurrentLocation: 'Main', Barcode: '4' },
      ]),
    );
    enter();
    const looks = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.copy')].map(
      (item) => {
        // name and color are read as properties of the ion-icon element, which the DOM's Element
        // type does not know, hence the cast.
        const icon = item.querySelector('ion-icon') as unknown as { name: string; color: string };
        // A copy without a state text becomes null here, matching the null key of the unknown
        // state.
        return [icon.name, icon.color, item.querySelector('.state')?.textContent?.trim() ?? null];
      },
    );
    expect(looks).toEqual([
      ['document', 'success', 'items.Available'],
      ['time', 'primary', 'items.OnLoanUntil'],
      ['alert-circle', 'danger', 'items.OverdueSince'],
      ['document', 'medium', null],
    ]);
  });

  it.each([
    ['', 'available'],
    ['2027-01-04', 'onLoan'],
    ['2027-01-04T00:00:00', 'onLoan'],
    ['2027-01-03', 'overdue'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ] as const)('a due date of %j on 2027-01-04: %s', (DueDate, state) => {
    // With the day fixed, '2027-01-04T00:00:00' is cut to '2027-01-04', which is not less than
    // today, so it is still on loan. '2027-01-03' sorts before it and is overdue.
    const copy = { FullCallNumber: 'a', CurrentLocation: 'b', Barcode: 'c', DueDate };
    expect(copyState(copy, '2027-01-04')).toBe(state);
  });

  it('shows no list before the answer, and no rows and no message for an empty one', () => {
    // The Subject separates "not answered yet" from "answered with no copies": the first leaves
    // the results undefined and the list undrawn, the second draws a list without rows.
    const answer = new Subject<ItemCopy[]>();
    const { enter, rows, fixture } = setUp(() => answer);
    enter();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-list')).toBeNull();
    answer.next([]);
    // This answer came after enter had drawn the page, so it needs a drawing of its own.
    fixture.detectChanges();
    expect(root.querySelector('ion-list')).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(root.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});

import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { registerIcons } from '../../icons';
import { ItemCopy } from '../../wire/records';
import { SearchService } from '../search.service';
import { ItemsListPage } from './items-list.page';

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
  const enter = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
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

  it('shows no list before the answer, and no rows and no message for an empty one', () => {
    const answer = new Subject<ItemCopy[]>();
    const { enter, rows, fixture } = setUp(() => answer);
    enter();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-list')).toBeNull();
    answer.next([]);
    fixture.detectChanges();
    expect(root.querySelector('ion-list')).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(root.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});

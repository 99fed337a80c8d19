/*
 * Checks what the search form hands to the results page and which texts its select lists show in
 * each language. Tests fill the form, submit it, and read the `special` parameter back from the
 * navigation that follows. Most build the page class alone; one renders the template so that a
 * real input event travels through its binding.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../icons';
import { AdvancedSearchPage, SelectEntry } from './advanced-search.page';

function setUp(lang = 'en') {
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ fallbackLang: 'en', lang }), provideRouter([])],
  });
  // The router itself stays real and just navigate is replaced, so the page gets a working Router
  // while no navigation takes place.
  const router = { navigate: vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) };
  // Call this after submitting: with no navigation yet, lastCall is undefined and the
  // destructuring throws. It also checks the target route each time it is used.
  const handedOver = () => {
    const [commands, extras] = router.navigate.mock.lastCall!;
    expect(commands).toEqual(['advanced-search-results']);
    return extras!.queryParams!['special'] as string;
  };
  return { router, handedOver };
}

/**
 * The cast gives the tests typed access to both lists whatever their visibility on the page class.
 */
const lists = (page: AdvancedSearchPage) =>
  page as unknown as { FiltersSelectList: SelectEntry[]; OperatorsSelectList: SelectEntry[] };

describe('AdvancedSearchPage', () => {
  beforeAll(registerIcons);

  it('pressing search at once hands over the initial filters and operators and no texts', () => {
    const { handedOver } = setUp();
    const page = TestBed.runInInjectionContext(() => new AdvancedSearchPage());
    page.SubmitAdvancedSearch();
    // Comparing the raw text pins the order of the members too, which comparing parsed objects
    // would not.
    expect(handedOver()).toBe(
      '{"FirstFilter":"Keyword","FirstOperator":"And","SecondFilter":"Keyword","SecondOperator":"And","ThirdFilter":"Keyword"}',
    );
  });

  it('hands every criterion over in its place, with an emptied text as "" and untouched texts left out', () => {
    const { handedOver } = setUp();
    const page = TestBed.runInInjectionContext(() => new AdvancedSearchPage());
    page.FirstFilter.set('Title');
    page.FirstFilterText.set('الأيام');
    page.FirstOperator.set('Or');
    page.SecondFilter.set('Author');
    page.SecondFilterText.set('');
    page.SubmitAdvancedSearch();
    const special = handedOver();
    // JSON.parse keeps the members in the order they were written, so this checks their places,
    // while the toEqual below ignores order. Seven keys and not eight, because ThirdFilterText was
    // never set.
    expect(Object.keys(JSON.parse(special) as object)).toEqual([
      'FirstFilter',
      'FirstFilterText',
      'FirstOperator',
      'SecondFilter',
      'SecondFilterText',
      'SecondOperator',
      'ThirdFilter',
    ]);
    // SecondOperator and ThirdFilter were not touched by this test, so they show their initial
    // values.
    expect(JSON.parse(special)).toEqual({
      FirstFilter: 'Title',
      FirstFilterText: 'الأيام',
      FirstOperator: 'Or',
      SecondFilter: 'Author',
      SecondFilterText: '',
      SecondOperator: 'And',
      ThirdFilter: 'Keyword',
    });
  });

  it('typing into the second box and emptying it again hands over "" for that box only', async () => {
    const { handedOver } = setUp();
    const fixture = TestBed.createComponent(AdvancedSearchPage);
    fixture.detectChanges();
    const box = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-field="SecondFilterText"]',
    )!;
    // The second event empties a box that has held text. That must give '' and not an absent
    // member, since parseCriteria keeps the two apart and the service is then called with '' or
    // undefined.
    for (const value of ['Hus', '']) {
      box.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    fixture.componentInstance.SubmitAdvancedSearch();
    const criteria = JSON.parse(handedOver()) as Record<string, unknown>;
    expect(criteria['SecondFilterText']).toBe('');
    // `in` looks for the key itself, so a member present with an empty text would fail here.
    expect('FirstFilterText' in criteria || 'ThirdFilterText' in criteria).toBe(false);
  });

  it.each([
    {
      lang: 'en',
      filters: ['Keyword', 'Title', 'Author', 'Subject'],
      operators: ['And', 'Or', 'Not'],
    },
    { lang: 'ar', filters: ['كلمة البحث', 'عنوان', 'مؤلف', 'موضوع'], operators: ['و', 'أو', 'لا'] },
  ])('shows the $lang texts while the values stay English', ({ lang, filters, operators }) => {
    setUp(lang);
    // The language is chosen before the page is built, so the texts are right even if the page
    // reads them while being constructed.
    TestBed.inject(TranslateService).use(lang);
    const page = lists(TestBed.runInInjectionContext(() => new AdvancedSearchPage()));
    expect(page.FiltersSelectList.map((e) => e.Text)).toEqual(filters);
    expect(page.OperatorsSelectList.map((e) => e.Text)).toEqual(operators);
    // The values go into the request as filters and operators, so a translated value would change
    // the search and not just its label.
    expect(page.FiltersSelectList.map((e) => e.Value)).toEqual([
      'Keyword',
      'Title',
      'Author',
      'Subject',
    ]);
    expect(page.OperatorsSelectList.map((e) => e.Value)).toEqual(['And', 'Or', 'Not']);
  });
});

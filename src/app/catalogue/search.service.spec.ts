/*
 * Pins down the HTTP request behind each SearchService method as a table of call, verb, address,
 * body and sample answer. Every row is run by a shared helper against a freshly set up service, so
 * rows do not affect each other and a new method needs only a new row. Many rows concern escaping,
 * since keywords typed by users go into a query in one method and into the path in another.
 * Keywords that cannot be sent as a path segment are tested apart, at the end.
 */
import { SearchService } from './search.service';
import {
  RequestCase,
  expectRefusedWithoutRequest,
  expectRequest,
  setUpService,
} from '../wire/testing/request-table';

/**
 * Sample record shared by several answers; the latest-titles row adds a category to it.
 */
const biblio = {
  Id: 7,
  Title245ab: 'Kalila wa Dimna',
  Authors245c: 'Ibn al-Muqaffa',
  Subject650a: 'Fables',
  ISBN020aImg: '9789953',
};
const borrower = { ID: 12, BorrowerName: 'Amal Saleh', BranchName: 'Main' };

const table: RequestCase<SearchService>[] = [
  {
    name: 'BasicSearch',
    call: (s) => s.BasicSearch('history', 20),
    method: 'GET',
    url: '/api/search?keyword=history&itemsLoaded=20',
    answer: [biblio],
  },
  {
    name: 'BasicSearch without itemsLoaded',
    // An omitted offset is sent as 0, not left out of the address.
    call: (s) => s.BasicSearch('history'),
    method: 'GET',
    url: '/api/search?keyword=history&itemsLoaded=0',
    answer: [],
  },
  {
    name: 'BasicSearch with reserved characters',
    // encodeURIComponent leaves ! ' ( ) and * as they are, so the %21, %27, %28, %29 and %2A
    // expected here take a further step. The plus must become %2B, because a bare one in a query
    // is commonly read as a space.
    call: (s) => s.BasicSearch("a&b=c#d/e?f g+h!'()*"),
    method: 'GET',
    url: '/api/search?keyword=a%26b%3Dc%23d%2Fe%3Ff%20g%2Bh%21%27%28%29%2A&itemsLoaded=0',
    answer: [],
  },
  {
    name: 'BasicSearch in Arabic',
    // Each Arabic letter is two bytes in UTF-8, so the five letters become ten escapes.
    call: (s) => s.BasicSearch('تاريخ'),
    method: 'GET',
    url: '/api/search?keyword=%D8%AA%D8%A7%D8%B1%D9%8A%D8%AE&itemsLoaded=0',
    answer: [],
  },
  {
    name: 'BasicSearch for a dot, which is harmless in a query',
    // Dot segments are resolved only in the path of an address, so in the query the two dots
    // arrive unchanged. BorrowerSearch, which puts its keyword in the path, has to refuse the same
    // text.
    call: (s) => s.BasicSearch('..'),
    method: 'GET',
    url: '/api/search?keyword=..&itemsLoaded=0',
    answer: [],
  },
  {
    name: 'GetLatestBooks',
    call: (s) => s.GetLatestBooks(40),
    method: 'GET',
    url: '/api/LatestBiblio?itemsLoaded=40',
    answer: [{ ...biblio, MainCategory: 'Literature' }],
  },
  {
    name: 'GetLatestBooks without itemsLoaded',
    call: (s) => s.GetLatestBooks(),
    method: 'GET',
    url: '/api/LatestBiblio?itemsLoaded=0',
    answer: [],
  },
  {
    name: 'AdvancedSearch interleaves filters, texts and operators',
    // The arguments come as three filters, two operators and three texts, while the body pairs
    // each filter with its text: the sixth argument, 'sea', belongs to the first filter. All eight
    // values differ, so any swap shows up.
    call: (s) =>
      s.AdvancedSearch('Title', 'Author', 'Keyword', 'And', 'Or', 'sea', 'Mahfouz', 'Cairo'),
    method: 'POST',
    url: '/api/AdvancedSearch',
    body: {
      FirstFilter: 'Title',
      FirstFilterText: 'sea',
      FirstOperator: 'And',
      SecondFilter: 'Author',
      SecondFilterText: 'Mahfouz',
      SecondOperator: 'Or',
      ThirdFilter: 'Keyword',
      ThirdFilterText: 'Cairo',
      itemsLoaded: 0,
    },
    answer: [biblio],
  },
  {
    name: 'AdvancedSearch leaves out texts never typed',
    // The undefined first and third texts must have no key in the body, while their filters are
    // still sent. The ninth argument is the offset.
    call: (s) =>
      s.AdvancedSearch(
        'Keyword',
        'Title',
        'Subject',
        'Not',
        'And',
        undefined,
        'war',
        undefined,
        20,
      ),
    method: 'POST',
    url: '/api/AdvancedSearch',
    body: {
      FirstFilter: 'Keyword',
      FirstOperator: 'Not',
      SecondFilter: 'Title',
      SecondFilterText: 'war',
      SecondOperator: 'And',
      ThirdFilter: 'Subject',
      itemsLoaded: 20,
    },
    answer: [],
  },
  {
    name: 'GetItemData',
    call: (s) => s.GetItemData(1234),
    method: 'GET',
    url: '/api/item/1234',
    answer: { BiblioNumber: 1234, Title245ab: 'T', ISBN020aImg: '', BiblioHtml: '<p>T</p>' },
  },
  {
    name: 'GetItemsData',
    call: (s) => s.GetItemsData(1234),
    method: 'GET',
    url: '/api/ApiItems/1234',
    answer: [{ Barcode: '0001', CurrentLocation: 'Shelf 3', FullCallNumber: '892.7 M' }],
  },
  {
    name: 'BorrowerSearch',
    call: (s) => s.BorrowerSearch('Amal', 10),
    method: 'GET',
    url: '/api/Borrowers/Amal?itemsLoaded=10',
    answer: [borrower],
  },
  {
    name: 'BorrowerSearch keeps a keyword with "/" and "?" in one segment',
    // The keyword is part of the path here. A bare "/" would start another segment and a bare "?"
    // would begin the query early, so they must go out as %2F and %3F.
    call: (s) => s.BorrowerSearch('2019/44?x y'),
    method: 'GET',
    url: '/api/Borrowers/2019%2F44%3Fx%20y?itemsLoaded=0',
    answer: [],
  },
  {
    name: 'BorrowerSearch with an Arabic name',
    call: (s) => s.BorrowerSearch('أمل'),
    method: 'GET',
    url: '/api/Borrowers/%D8%A3%D9%85%D9%84?itemsLoaded=0',
    answer: [],
  },
  {
    name: 'BorrowerDetails',
    call: (s) => s.BorrowerDetails(12),
    method: 'GET',
    url: '/api/BorrowerDetails/12',
    answer: { Borrower: { ...borrower, TotalFine: 2.5 }, LateItems: [{}] },
  },
  {
    name: 'BorrowerDetails without a late-item list',
    // LateItems may be absent from the answer, so this row leaves it out.
    call: (s) => s.BorrowerDetails(12),
    method: 'GET',
    url: '/api/BorrowerDetails/12',
    answer: { Borrower: borrower },
  },
];

describe('SearchService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(SearchService);
    await expectRequest(service, http, row);
  });

  // Escaping cannot protect these two: dots are left as they are, and address resolution drops dot
  // segments, so /api/Borrowers/.. would turn into /api/ and reach another endpoint.
  it.each(['.', '..'])('sends no borrower search for the segment "%s"', async (keyword) => {
    const { service, http } = setUpService(SearchService);
    // Expects the returned observable to fail and the HTTP mock to have seen no request.
    await expectRefusedWithoutRequest(service.BorrowerSearch(keyword), http);
  });
});

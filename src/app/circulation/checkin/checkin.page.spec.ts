/*
 * Runs the check-in page without rendering its template: the class is built in an injection
 * context, with the circulation fakes for its services and a barcode box attached by hand. Each
 * test queues server answers, fills the box, submits, and reads the page's signals, the box and
 * the outcome lines. Together the cases fix when a fine is shown, what a later answer replaces and
 * what an empty box leaves alone.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { ApiResult, BorrowerSummary } from '../../wire/records';
import {
  aBorrower,
  deskFakes,
  outcomesOf,
  refused,
  settle,
  attachBox,
} from '../circulation.fixtures';
import { CheckinPage } from './checkin.page';

/**
 * The page declares these members protected, so the tests reach them through this shape and a
 * cast.
 */
type Shown = {
  fineText: () => string | null;
  borrower: () => BorrowerSummary | undefined;
  itemBarcode: { text: () => string; set(v: string): void };
};

/**
 * Answers are used up in order, one per request, so a test must supply as many as it expects to be
 * sent. The spread copies the page's own fields; the signals among them stay live, so later reads
 * see later answers.
 */
function setUp(answers: ApiResult[]) {
  const fakes = deskFakes({ change: () => of(answers.shift()!) });
  TestBed.configureTestingModule({ providers: fakes.providers });
  const page = TestBed.runInInjectionContext(() => new CheckinPage());
  return { page, shown: { ...(page as unknown as Shown), itemBarcode: attachBox(page) }, ...fakes };
}

const LAYLA = aBorrower({ ID: 1, BorrowerName: 'Layla Hassan', TotalFine: 10.499 });

describe('CheckinPage', () => {
  it.each([
    { Fine: 0, warning: null },
    { Fine: 7.5, warning: '7.5' },
    { Fine: 0.125, warning: '0.125' },
    { Fine: -2, warning: null },
    { Fine: undefined, warning: null },
    { Fine: '8.00', warning: '8.00' },
    { Fine: '0', warning: null },
  ])(
    'a returned item with Fine $Fine warns with $warning; the borrower shows',
    async ({ Fine, warning }) => {
      // The borrower's own TotalFine of 10.499 plays no part in the warning, which comes from the
      // item's Fine alone.
      const { page, shown } = setUp([{ Success: 1, ErrorMessage: '', Fine, Borrower: LAYLA }]);
      shown.itemBarcode.set('31001491');
      page.SubmitCheckinItem();
      await settle();
      expect(shown.fineText()).toBe(warning);
      expect(shown.borrower()?.BorrowerName).toBe('Layla Hassan');
      expect(shown.itemBarcode.text()).toBe('');
    },
  );

  it('the next answer replaces fine and borrower, a refusal without them hides both', async () => {
    const { page, shown, circulation } = setUp([
      { Success: 1, ErrorMessage: '', Fine: 8, Borrower: LAYLA },
      {
        Success: 1,
        ErrorMessage: '',
        Fine: 0,
        Borrower: aBorrower({ ID: 2, BorrowerName: 'Yusuf Adel' }),
      },
      refused('This item is not on loan.'),
    ]);
    await settle();
    // The fake answers synchronously, so each submit is finished before the next and the repeated
    // 31001291 goes out again instead of counting as a double tap.
    for (const barcode of ['31001491', '31001291', '31001291']) {
      shown.itemBarcode.set(barcode);
      page.SubmitCheckinItem();
    }
    await settle();
    expect(circulation.CheckinItem.mock.calls).toEqual([['31001491'], ['31001291'], ['31001291']]);
    expect(shown.fineText()).toBeNull();
    expect(shown.borrower()).toBeUndefined();
    // The refused barcode stays in the box, while the two successes before it each emptied theirs.
    expect(shown.itemBarcode.text()).toBe('31001291');
    expect(outcomesOf(page)).toEqual([
      { header: 'Done', barcode: '31001491', message: 'messages.itemcheckedinsuccessfully' },
      { header: 'Done', barcode: '31001291', message: 'messages.itemcheckedinsuccessfully' },
      { header: 'Error!', barcode: '31001291', message: 'This item is not on loan.' },
    ]);
  });

  it('an empty box sends nothing and keeps what is shown', async () => {
    const { page, shown, circulation } = setUp([
      { Success: 1, ErrorMessage: '', Fine: 8, Borrower: LAYLA },
    ]);
    await settle();
    shown.itemBarcode.set('31001491');
    page.SubmitCheckinItem();
    // The first success has already emptied the box, so this second submit is the empty one.
    page.SubmitCheckinItem();
    await settle();
    expect(circulation.CheckinItem).toHaveBeenCalledOnce();
    expect(outcomesOf(page)[1]).toEqual({
      header: 'Error!',
      barcode: '',
      message: 'messages.pleaseenterthebarcode',
    });
    expect(shown.fineText()).toBe('8');
  });
});

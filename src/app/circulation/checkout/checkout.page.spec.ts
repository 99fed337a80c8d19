/*
 * Exercises the checkout page as a plain class on the circulation fakes, with no template
 * rendered. The first tests cover choosing a borrower: the selection modal yields a row, the
 * details request then refines it, and answers may come late or out of order. The nested group
 * starts from a chosen borrower and covers sending barcodes. Where timing matters, a Subject or a
 * hand-held promise stands for the pending answer, so the test decides when it arrives.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { ApiResult, BorrowerDetails, BorrowerSummary } from '../../wire/records';
import {
  DONE,
  aBorrower,
  deskFakes,
  detailsOf,
  outcomesOf,
  refused,
  settle,
  attachBox,
} from '../circulation.fixtures';
import { CheckoutPage } from './checkout.page';

/**
 * Protected members of the page, reached through a cast.
 */
type Shown = {
  desk: {
    borrower: () => BorrowerSummary | undefined;
    warnedLateItems: () => number;
  };
  itemBarcode: { text: () => string; set(v: string): void };
};

/**
 * The default is built afresh for each call, so call counts never carry over between tests.
 */
function setUp(fakes = deskFakes()) {
  TestBed.configureTestingModule({ providers: fakes.providers });
  const page = TestBed.runInInjectionContext(() => new CheckoutPage());
  return { page, shown: { ...(page as unknown as Shown), itemBarcode: attachBox(page) }, ...fakes };
}

/**
 * Plays one round of the selection modal: a row means it was chosen, undefined that the modal was
 * closed without a choice. The answer is queued for one opening only.
 */
async function choose(
  env: ReturnType<typeof setUp>,
  row: BorrowerSummary | undefined,
): Promise<void> {
  env.modal.open.mockResolvedValueOnce(row);
  await env.page.SelectBorrower();
}

describe('CheckoutPage', () => {
  it.each([
    { late: [], warned: 0 },
    { late: undefined, warned: 0 },
    { late: [{}, {}, {}], warned: 3 },
  ])('late items $late give the warning count $warned', async ({ late, warned }) => {
    const env = setUp(
      deskFakes({ details: (id: number) => of(detailsOf(aBorrower({ ID: id }), late)) }),
    );
    await choose(env, aBorrower({ ID: 8 }));
    // The details are asked for by the ID of the chosen row.
    expect(env.search.BorrowerDetails).toHaveBeenCalledExactlyOnceWith(8);
    expect(env.shown.desk.warnedLateItems()).toBe(warned);
  });

  it('the details replace the chosen row; closing the selection keeps the borrower', async () => {
    const env = setUp(
      deskFakes({ details: () => of(detailsOf(aBorrower({ ID: 8, TotalFine: 1.5 }))) }),
    );
    // The row from the list has no TotalFine, so the 1.5 read next can only have come from the
    // details answer.
    await choose(env, aBorrower({ ID: 8, TotalFine: undefined }));
    expect(env.shown.desk.borrower()?.TotalFine).toBe(1.5);
    await choose(env, undefined);
    expect(env.shown.desk.borrower()?.ID).toBe(8);
    // Closing without a choice must not read the details again; the single call belongs to the
    // first choice.
    expect(env.search.BorrowerDetails).toHaveBeenCalledOnce();
  });

  it('a second tap on "Select borrower ..." while the selection is open opens no second one', async () => {
    const env = setUp();
    let close!: (row: BorrowerSummary) => void;
    // The promise stays open until the test calls close, which holds the selection open. The
    // executor runs at once, so close is assigned before it is used.
    env.modal.open.mockReturnValueOnce(new Promise((resolve) => (close = resolve)));
    // Not awaited here: it cannot finish before close is called below, and waiting would hang the
    // test.
    const first = env.page.SelectBorrower();
    await env.page.SelectBorrower();
    close(aBorrower({ ID: 8 }));
    await first;
    expect(env.modal.open).toHaveBeenCalledOnce();
    expect(env.search.BorrowerDetails).toHaveBeenCalledExactlyOnceWith(8);
  });

  it('a slow answer for the previous borrower does not bring them back', async () => {
    const answers = new Map<number, Subject<BorrowerDetails>>();
    const env = setUp(
      deskFakes({
        // One Subject per borrower ID lets the test answer the two requests in the reverse of the
        // order they were sent.
        details: (id: number) => {
          answers.set(id, new Subject());
          return answers.get(id)!;
        },
      }),
    );
    // Choosing resolves although no details have arrived, so the page does not hold the desk up
    // for them.
    await choose(env, aBorrower({ ID: 1, BorrowerName: 'First' }));
    await choose(env, aBorrower({ ID: 2, BorrowerName: 'Second' }));
    answers.get(2)!.next(detailsOf(aBorrower({ ID: 2, BorrowerName: 'Second' }), [{}]));
    // The answer for borrower 1 comes last, when borrower 2 is already chosen. Taken over blindly,
    // it would restore the name "First" and drop the warning count from 1 to 0.
    answers.get(1)!.next(detailsOf(aBorrower({ ID: 1, BorrowerName: 'First' })));
    expect(env.shown.desk.borrower()?.BorrowerName).toBe('Second');
    expect(env.shown.desk.warnedLateItems()).toBe(1);
  });

  it("the previous borrower's late-item warning goes as soon as another borrower is chosen", async () => {
    const second = new Subject<BorrowerDetails>();
    const env = setUp(
      deskFakes({
        // Borrower 1 is answered at once with three late items; any other ID waits on the shared
        // Subject.
        details: (id: number) =>
          id === 1 ? of(detailsOf(aBorrower({ ID: 1 }), [{}, {}, {}])) : second,
      }),
    );
    await choose(env, aBorrower({ ID: 1 }));
    expect(env.shown.desk.warnedLateItems()).toBe(3);
    // The second borrower's details are slow, or never come.
    await choose(env, aBorrower({ ID: 2 }));
    // Checked before the second answer: the 3 must go with the choice itself, or it would be read
    // as a warning about borrower 2.
    expect(env.shown.desk.warnedLateItems()).toBe(0);
    second.next(detailsOf(aBorrower({ ID: 2 }), [{}]));
    expect(env.shown.desk.warnedLateItems()).toBe(1);
  });

  describe('submitting', () => {
    // A desk with borrower 8 already chosen, since the page sends nothing without one. Choosing
    // uses up one modal opening and one details request, which the counts below include.
    async function ready(answer: () => Observable<ApiResult>) {
      const env = setUp(deskFakes({ change: answer }));
      await choose(env, aBorrower({ ID: 8 }));
      return env;
    }

    it('a success empties the box, says so, and reads nothing again', async () => {
      const env = await ready(() => of(DONE));
      env.shown.itemBarcode.set('31000011');
      env.page.SubmitCheckoutItem();
      await settle();
      expect(env.circulation.CheckoutItem).toHaveBeenCalledExactlyOnceWith('31000011', 8);
      expect(env.shown.itemBarcode.text()).toBe('');
      expect(outcomesOf(env.page)).toEqual([
        { header: 'Done', barcode: '31000011', message: 'messages.itemcheckedoutsuccessfully' },
      ]);
      // This one call dates from choosing the borrower; a checkout does not reload the details.
      expect(env.search.BorrowerDetails).toHaveBeenCalledOnce();
    });

    it("a refusal shows the server's reason and keeps the barcode", async () => {
      // A refusal is an ordinary answer with Success 0, not a failed request.
      const env = await ready(() =>
        of(refused('This item is already on loan to another borrower.')),
      );
      env.shown.itemBarcode.set('31001491');
      env.page.SubmitCheckoutItem();
      await settle();
      expect(env.shown.itemBarcode.text()).toBe('31001491');
      expect(outcomesOf(env.page)).toEqual([
        {
          header: 'Error!',
          barcode: '31001491',
          message: 'This item is already on loan to another borrower.',
        },
      ]);
    });

    // Only a truly empty box is stopped on the device. Blanks are sent untrimmed, as the server
    // decides what a barcode names.
    it.each([
      { typed: '', sent: false },
      { typed: '   ', sent: true },
    ])('the barcode "$typed" is sent: $sent', async ({ typed, sent }) => {
      const env = await ready(() => of(DONE));
      env.shown.itemBarcode.set(typed);
      env.page.SubmitCheckoutItem();
      await settle();
      expect(env.circulation.CheckoutItem).toHaveBeenCalledTimes(sent ? 1 : 0);
      if (!sent) expect(outcomesOf(env.page)[0]?.message).toBe('messages.pleaseenterthebarcode');
      else expect(env.circulation.CheckoutItem).toHaveBeenCalledWith('   ', 8);
    });

    it('a second tap while the answer is awaited sends nothing; after it, the next goes', async () => {
      const answer = new Subject<ApiResult>();
      const env = await ready(() => answer);
      env.shown.itemBarcode.set('31000011');
      env.page.SubmitCheckoutItem();
      env.page.SubmitCheckoutItem();
      expect(env.circulation.CheckoutItem).toHaveBeenCalledOnce();
      // A refusal rather than a success, because it leaves the barcode in the box for the third
      // submit to send.
      answer.next(refused('No item has the barcode "31000011".'));
      answer.complete();
      env.page.SubmitCheckoutItem();
      expect(env.circulation.CheckoutItem).toHaveBeenCalledTimes(2);
    });

    it('the borrower stays while a checkout waits; the outcome names the borrower it was for', async () => {
      const answer = new Subject<ApiResult>();
      const env = await ready(() => answer);
      env.shown.itemBarcode.set('31000011');
      env.page.SubmitCheckoutItem();
      // With the checkout unanswered this opens nothing: the count stays at the one opening made
      // by ready.
      await env.page.SelectBorrower();
      expect(env.modal.open).toHaveBeenCalledOnce();
      answer.next(DONE);
      answer.complete();
      const { flow } = env.page as unknown as { flow: { outcomes(): { borrower?: string }[] } };
      // Outcomes run newest first, so index 0 is the line just added.
      expect(flow.outcomes()[0].borrower).toBe('Ahmed Mahmoud');
      env.modal.open.mockResolvedValueOnce(undefined);
      await env.page.SelectBorrower();
      // Once the answer is in, the selection opens again, which shows that the hold was only for
      // the wait.
      expect(env.modal.open).toHaveBeenCalledTimes(2);
    });

    it('a scanned barcode goes into the box and is sent at once', async () => {
      const env = await ready(() => of(DONE));
      // The reading is put in place before the scan is asked for; no separate submit follows.
      env.scanner.next({ text: '31000031', format: 'CODE_39' });
      await env.page.ScanItemBarcode();
      expect(env.circulation.CheckoutItem).toHaveBeenCalledExactlyOnceWith('31000031', 8);
    });
  });
});

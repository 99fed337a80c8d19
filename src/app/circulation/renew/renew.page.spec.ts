/*
 * Exercises RenewPage without rendering its template: deskFakes stands in for the services, and
 * the page is built in an injection context. The fake server keeps its own loan list, so a new due
 * date reaches the page only when the page reads the loans again. Each test chooses borrower 8
 * first, then renews by row or by scan, and checks the calls sent, the reads repeated and the
 * outcome line.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { of, throwError } from 'rxjs';

import { ApiResult, CheckedOutItem } from '../../wire/records';
import {
  DONE,
  aBorrower,
  aLoan,
  deskFakes,
  outcomesOf,
  refused,
  settle,
} from '../circulation.fixtures';
import { RenewPage } from './renew.page';

type Shown = { loans: () => readonly CheckedOutItem[] | undefined };

/** The server's loans: each renewal moves the due date of the renewed copy by 14 days. */
function setUp(answer: (barcode: string) => ApiResult = () => DONE) {
  let loans = [
    aLoan({ Barcode: '31000011', ExpectedReturnDate: '2027-01-06T10:00:00' }),
    aLoan({ Barcode: '31000031', ExpectedReturnDate: '2027-01-07T10:00:00' }),
  ];
  const fakes = deskFakes({
    // The arrow reads the variable at call time, so a read after a renewal gets the list assigned
    // below.
    loans: () => of(loans),
    change: (barcode: string) => {
      const outcome = answer(barcode);
      if (outcome.Success === 1) {
        // A new array with a new row replaces the old one. The list the page already holds keeps
        // its old date, so the date check fails unless the loans are read again.
        loans = loans.map((l) =>
          l.Barcode === barcode ? { ...l, ExpectedReturnDate: '2027-01-21T10:00:00' } : l,
        );
      }
      return of(outcome);
    },
  });
  TestBed.configureTestingModule({ providers: fakes.providers });
  const page = TestBed.runInInjectionContext(() => new RenewPage());
  return { page, shown: page as unknown as Shown, ...fakes };
}

/**
 * Goes through the page's own selection: the mocked selection resolves with the row, and settling
 * lets the details and then the loans arrive before a test uses them.
 */
async function chosen(env: ReturnType<typeof setUp>) {
  env.modal.open.mockResolvedValueOnce(aBorrower({ ID: 8 }));
  await env.page.SelectBorrower();
  await settle();
}

const dueDates = (loans: readonly CheckedOutItem[] | undefined) =>
  loans?.map((l) => [l.Barcode, l.ExpectedReturnDate]);

describe('RenewPage', () => {
  it("renewing the second row sends its barcode with the borrower's ID and reads the loans again", async () => {
    const env = setUp();
    await chosen(env);
    env.page.RenewItem(env.shown.loans()![1].Barcode);
    await settle();
    expect(env.circulation.RenewItem).toHaveBeenCalledExactlyOnceWith('31000031', 8);
    // The first read follows the choice, the second the successful renewal.
    expect(env.search.BorrowerDetails.mock.calls).toEqual([[8], [8]]);
    expect(dueDates(env.shown.loans())).toEqual([
      ['31000011', '2027-01-06T10:00:00'],
      ['31000031', '2027-01-21T10:00:00'],
    ]);
    expect(outcomesOf(env.page)).toEqual([
      { header: 'Done', barcode: '31000031', message: 'messages.Itemrenewedsuccessfully' },
    ]);
  });

  it('a refusal shows the reason and reads nothing again', async () => {
    const env = setUp(() => refused('This item has reached the renewal limit of 2.'));
    await chosen(env);
    env.page.RenewItem('31000011');
    await settle();
    // This one read belongs to the choice; a refusal leaves `done` false, so nothing is reloaded.
    expect(env.search.BorrowerDetails).toHaveBeenCalledOnce();
    expect(env.circulation.GetCheckedoutItemsForBorrower).toHaveBeenCalledOnce();
    expect(outcomesOf(env.page)[0]?.message).toBe('This item has reached the renewal limit of 2.');
  });

  it('a scanned barcode that is not among the loans is still sent', async () => {
    const env = setUp(() => refused('This item is not on loan to this borrower.'));
    await chosen(env);
    // The scan result is queued before the page asks for it.
    env.scanner.next({ text: '99999999', format: 'EAN_8' });
    await env.page.ScanItemBarcode();
    expect(env.circulation.RenewItem).toHaveBeenCalledExactlyOnceWith('99999999', 8);
    // The text stays because only a successful renewal empties it.
    expect(env.page.itemBarcode).toBe('99999999');
  });

  it('a loan row without a barcode sends nothing', async () => {
    const env = setUp();
    await chosen(env);
    env.page.RenewItem('');
    await settle();
    expect(env.circulation.RenewItem).not.toHaveBeenCalled();
    expect(outcomesOf(env.page)[0]?.message).toBe('messages.pleaseenterthebarcode');
  });

  it('a lost answer says the outcome is unknown and reads the loans again, to show the due date', async () => {
    const env = setUp();
    // Status 0 means no response was received. This one-time value also bypasses `change`, so the
    // fake loans keep their dates.
    env.circulation.RenewItem.mockReturnValueOnce(
      throwError(() => new HttpErrorResponse({ status: 0 })),
    );
    await chosen(env);
    env.page.RenewItem('31000011');
    await settle();
    expect(outcomesOf(env.page)).toEqual([
      { header: 'sending.Unknown', barcode: '31000011', message: 'desk.RenewUnknown' },
    ]);
    // Once after the choice and once through the `lost` handler.
    expect(env.circulation.GetCheckedoutItemsForBorrower).toHaveBeenCalledTimes(2);
  });
});

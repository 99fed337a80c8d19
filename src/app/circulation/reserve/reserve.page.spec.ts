/*
 * Checks two things about ReservePage: the end date it proposes when opened, and the date,
 * borrower and barcode each reservation carries. The page is built without its template, so
 * attachBox supplies the entry box that a submission without an argument reads.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { DONE, aBorrower, deskFakes, detailsOf, settle, attachBox } from '../circulation.fixtures';
import { ReservePage } from './reserve.page';
import { endDateDisplay } from './end-date';

type Shown = { itemBarcode: { text: () => string; set(v: string): void } };

function setUp() {
  // Each accepted reservation raises the fine by 1, and the details read it when called, so a
  // later read differs from an earlier one.
  let fine = 0;
  const fakes = deskFakes({
    change: () => {
      fine += 1;
      return of(DONE);
    },
    details: (id: number) => of(detailsOf(aBorrower({ ID: id, TotalFine: fine }))),
  });
  TestBed.configureTestingModule({ providers: fakes.providers });
  const page = TestBed.runInInjectionContext(() => new ReservePage());
  return { page, shown: { ...(page as unknown as Shown), itemBarcode: attachBox(page) }, ...fakes };
}

describe('ReservePage', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { today: new Date(2027, 0, 31, 23, 59), tomorrow: '2027-02-01', shown: 'Feb 01 2027' },
    { today: new Date(2028, 1, 28, 9), tomorrow: '2028-02-29', shown: 'Feb 29 2028' },
    { today: new Date(2027, 1, 28, 0, 0), tomorrow: '2027-03-01', shown: 'Mar 01 2027' },
    { today: new Date(2026, 11, 31, 12), tomorrow: '2027-01-01', shown: 'Jan 01 2027' },
  ])('opened on $today it proposes $tomorrow', ({ today, tomorrow, shown }) => {
    // The clock must be set before setUp, because the page computes its proposal while being
    // constructed. Only Date is faked; timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    const { page } = setUp();
    expect(page.reserveEndDate()).toBe(tomorrow);
    expect(endDateDisplay(page.reserveEndDate())).toBe(shown);
  });

  it('two reservations use the chosen end date; a scan sends the date shown then; details are read again', async () => {
    const env = setUp();
    env.modal.open.mockResolvedValueOnce(aBorrower({ ID: 3 }));
    await env.page.SelectBorrower();
    // The time part is cut off, so the calls below carry '2027-03-15'.
    env.page.setReserveEndDate('2027-03-15T00:00:00');
    env.shown.itemBarcode.set('31002313');
    env.page.SubmitReserveItem();
    env.shown.itemBarcode.set('31000011');
    env.page.SubmitReserveItem();
    // Changed after two submissions: they keep 2027-03-15, and only the scan that follows takes
    // the new date.
    env.page.setReserveEndDate('2020-01-01');
    env.scanner.next({ text: '31000031', format: 'CODE_128' });
    await env.page.ScanItemBarcode();
    await settle();
    expect(env.circulation.ReserveItem.mock.calls).toEqual([
      ['31002313', '2027-03-15', 3],
      ['31000011', '2027-03-15', 3],
      ['31000031', '2020-01-01', 3],
    ]);
    // One read for the choice plus one after each of the three reservations makes four.
    expect(env.search.BorrowerDetails).toHaveBeenCalledTimes(4);
    expect(env.shown.itemBarcode.text()).toBe('');
  });
});

/*
 * Checks the HTTP request behind each circulation call. Most of it is a table: a row gives the
 * call, the expected method, address and body, and the answer to return, and one shared test runs
 * them all. A separate test covers an ID that must be stopped before anything is sent.
 */
import { CirculationService } from './circulation.service';
import {
  OK_RESULT,
  RequestCase,
  expectRefusedWithoutRequest,
  expectRequest,
  setUpService,
} from '../wire/testing/request-table';

const table: RequestCase<CirculationService>[] = [
  {
    name: 'CheckoutItem',
    call: (s) => s.CheckoutItem('30001', 12),
    method: 'POST',
    url: '/api/Circulation/Checkout',
    body: { ItemBarcode: '30001', BorrowerId: 12 },
    answer: OK_RESULT,
  },
  {
    name: 'CheckinItem answers with the fine and the borrower',
    call: (s) => s.CheckinItem('30001'),
    method: 'POST',
    url: '/api/Circulation/Checkin',
    body: { ItemBarcode: '30001' },
    answer: {
      ...OK_RESULT,
      Fine: 1.5,
      Borrower: { ID: 12, BorrowerName: 'Amal', BranchName: 'Main' },
    },
  },
  {
    name: 'RenewItem names its barcode member Barcode',
    // Renewing and reserving send Barcode where checkout and check-in send ItemBarcode, so the
    // bodies cannot be shared. The answer here is a refusal, which arrives as a normal result.
    call: (s) => s.RenewItem('30001', 12),
    method: 'POST',
    url: '/api/Circulation/RenewItem',
    body: { Barcode: '30001', BorrowerId: 12 },
    answer: { Success: 0, ErrorMessage: 'Item is reserved' },
  },
  {
    name: 'ReserveItem puts the borrower first',
    // The arguments run barcode, end date, borrower, unlike the body; two of them are strings, so
    // the compiler would not notice them swapped.
    call: (s) => s.ReserveItem('30001', '2026-02-01', 12),
    method: 'POST',
    url: '/api/Circulation/ReserveItem',
    body: { BorrowerId: 12, Barcode: '30001', ReserveEndDate: '2026-02-01' },
    answer: OK_RESULT,
  },
  {
    name: 'GetCheckedoutItemsForBorrower',
    // The borrower's ID travels in the path, and there is no body.
    call: (s) => s.GetCheckedoutItemsForBorrower(12),
    method: 'GET',
    url: '/api/Borrowers/CheckedoutItems/12',
    answer: [
      {
        Barcode: '30001',
        ISBN: '978',
        ItemTitle: 'T',
        BorrowDate: '2026-01-01T10:00:00',
        ExpectedReturnDate: '2026-01-15T10:00:00',
      },
    ],
  },
];

describe('CirculationService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(CirculationService);
    await expectRequest(service, http, row);
  });

  it('refuses a borrower number that is not a number, sending nothing', async () => {
    const { service, http } = setUpService(CirculationService);
    // NaN passes the number type, and without the check it would end up in the address as the text
    // "NaN".
    await expectRefusedWithoutRequest(service.GetCheckedoutItemsForBorrower(Number.NaN), http);
  });
});

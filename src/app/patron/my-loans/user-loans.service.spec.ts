/*
 * Request table for the patron's loans: a row pairs a service call with the method, URL, body and
 * answer that belong to it, and one parameterised test runs the rows through the shared helper.
 */
import { UserLoansService } from './user-loans.service';
import {
  OK_RESULT,
  RequestCase,
  expectRequest,
  setUpService,
} from '../../wire/testing/request-table';

const table: RequestCase<UserLoansService>[] = [
  {
    name: 'UserLoans encodes the user name as one path segment',
    // The slash has to become %2F, or the name would split into two path segments; the space
    // becomes %20.
    call: (s) => s.UserLoans('reader 7/x'),
    method: 'GET',
    url: '/api/UserLoans/reader%207%2Fx',
    answer: [
      {
        Barcode: '31001491',
        ItemTitle: 'Nineteen eighty-four',
        Author: 'George Orwell',
        ExpectedReturnDate: '2026-01-01T10:00:00',
        RenewalsLeft: 2,
        DaysLate: 14,
        Fine: 7,
      },
    ],
  },
  {
    name: 'UserRenew sends the due date the patron was shown',
    // The body carries the old due date, 1 January, while the answer brings the new one, 29
    // January.
    call: (s) => s.UserRenew('reader7', '31001491', '2026-01-01T10:00:00'),
    method: 'POST',
    url: '/api/UserRenew',
    body: { Username: 'reader7', Barcode: '31001491', ExpectedReturnDate: '2026-01-01T10:00:00' },
    answer: { ...OK_RESULT, ExpectedReturnDate: '2026-01-29T10:00:00', RenewalsLeft: 1 },
  },
];

describe('UserLoansService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(UserLoansService);
    await expectRequest(service, http, row);
  });
});

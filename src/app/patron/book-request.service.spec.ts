/*
 * Pins down the HTTP requests that the book request service makes. Each row of the table names a
 * call, the method, URL and body expected from it, and the answer to give back; one parameterised
 * test runs every row against a newly set up service. A new service method is covered by adding a
 * row.
 */
import { BookRequestService } from './book-request.service';
import { BookRequest } from '../wire/records';
import { OK_RESULT, RequestCase, expectRequest, setUpService } from '../wire/testing/request-table';

/**
 * Every member can be overridden, including ones that the service is expected to leave out of the
 * body.
 */
function aBookRequest(overrides: Partial<BookRequest> = {}): Partial<BookRequest> {
  return {
    Title: 'The Cairo Trilogy',
    Author: 'Naguib Mahfouz',
    ISBN: '',
    PublishPlace: 'Cairo',
    Publisher: '',
    PublishDate: '1956',
    Quantity: 2,
    TypeOfItems: 1,
    ReasonForSuggestion: 3,
    Notes: '',
    StatusId: 1,
    CreatedBy: 'amal',
    ...overrides,
  };
}

/**
 * Written out separately from the builder above, so that a change to the input does not silently
 * change the expected body too.
 */
const sentMembers = {
  Title: 'The Cairo Trilogy',
  Author: 'Naguib Mahfouz',
  ISBN: '',
  PublishPlace: 'Cairo',
  Publisher: '',
  PublishDate: '1956',
  Quantity: 2,
  TypeOfItems: 1,
  ReasonForSuggestion: 3,
  Notes: '',
  StatusId: 1,
  CreatedBy: 'amal',
};

const table: RequestCase<BookRequestService>[] = [
  {
    name: 'Send forces StatusId 1 and drops answer-only members',
    // StatusId 4 goes in and 1 is expected out; Id and CreatedDate must not appear in the body at
    // all.
    call: (s) => s.Send(aBookRequest({ StatusId: 4, Id: 77, CreatedDate: '2026-01-01T00:00:00' })),
    method: 'POST',
    url: '/api/BookRequest',
    body: sentMembers,
    answer: OK_RESULT,
  },
  {
    name: 'Send passes typed texts and a missing user as they are',
    // The service does not convert: '3' stays text here, because turning it into a number is the
    // form's work before it calls Send.
    call: (s) => s.Send(aBookRequest({ Quantity: '3', TypeOfItems: '2', CreatedBy: null })),
    method: 'POST',
    url: '/api/BookRequest',
    body: { ...sentMembers, Quantity: '3', TypeOfItems: '2', CreatedBy: null },
    answer: OK_RESULT,
  },
  {
    name: 'GetMyBookRequests',
    // The StatusId in this answer is text, a form in which the server may send a code.
    call: (s) => s.GetMyBookRequests('amal', 10),
    method: 'GET',
    url: '/api/BookRequests/amal?itemsLoaded=10',
    answer: [{ Id: 77, Title: 'T', Author: 'A', StatusId: '2' }],
  },
  {
    name: 'GetMyBookRequests without itemsLoaded',
    // With the argument left out, the parameter is still in the URL, with its default of 0.
    call: (s) => s.GetMyBookRequests('amal'),
    method: 'GET',
    url: '/api/BookRequests/amal?itemsLoaded=0',
    answer: [],
  },
  {
    name: 'GetMyBookRequest',
    call: (s) => s.GetMyBookRequest(77),
    method: 'GET',
    url: '/api/BookRequest/77',
    answer: { ...sentMembers, Id: 77, CreatedDate: '2026-01-01T00:00:00' },
  },
];

describe('BookRequestService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(BookRequestService);
    await expectRequest(service, http, row);
  });
});

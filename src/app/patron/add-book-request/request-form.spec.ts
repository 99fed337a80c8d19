/*
 * Tests the form's rules as plain functions, without the page: when the button is enabled, what
 * the check on sending accepts, and what record results.
 */
import {
  RequestForm,
  emptyForm,
  formValid,
  requestToSend,
  requiredDataGiven,
} from './request-form';

/**
 * Valid unless overridden; 'Dune' has exactly the minimum of four characters, so 'Dun' tests the
 * edge.
 */
const form = (over: Partial<RequestForm>): RequestForm => ({
  ...emptyForm('reader7'),
  Title: 'Dune',
  Author: 'Frank Herbert',
  ...over,
});

describe('new book request form', () => {
  // Quantities 0 and 'abc' enable the button because only a blank one disables it; the send check
  // refuses them.
  it.each([
    { over: { Title: 'Dun' }, valid: false },
    { over: { Title: 'Dune' }, valid: true },
    { over: { Author: 'Ann' }, valid: false },
    { over: { Title: '' }, valid: false },
    { over: { Quantity: '' }, valid: false },
    { over: { Quantity: 0 }, valid: true },
    { over: { Quantity: 'abc' }, valid: true },
  ])('Send enabled for $over: $valid', ({ over, valid }) => {
    expect(formValid(form(over))).toBe(valid);
  });

  it.each([
    { Quantity: 1, ok: true },
    { Quantity: '1.5', ok: true },
    { Quantity: ' 3 ', ok: true },
    { Quantity: '0', ok: false },
    { Quantity: '-2', ok: false },
    { Quantity: 'abc', ok: false },
  ])('quantity $Quantity passes the send check: $ok', ({ Quantity, ok }) => {
    expect(requiredDataGiven(form({ Quantity }))).toBe(ok);
  });

  // toEqual compares the whole record, so it also proves that '1.5' and '2' become numbers and
  // that StatusId 1 is added.
  it('sends empty optional fields as empty texts and the codes as numbers', () => {
    const sent = requestToSend(
      form({ Quantity: '1.5', TypeOfItems: '2', ReasonForSuggestion: 3, PublishDate: '1965' }),
    );
    expect(sent).toEqual({
      Title: 'Dune',
      Author: 'Frank Herbert',
      ISBN: '',
      PublishPlace: '',
      Publisher: '',
      PublishDate: '1965',
      Quantity: 1.5,
      TypeOfItems: 2,
      ReasonForSuggestion: 3,
      Notes: '',
      StatusId: 1,
      CreatedBy: 'reader7',
    });
  });
});

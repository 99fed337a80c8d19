/*
 * Drives the book request form without its template: the page is created over fakes, filled field
 * by field, sent, and then answered by the test at a moment it chooses. The answers come from a
 * subject held in setUp, so a test can look at the page while a request is still pending. The
 * assertions cover what matters to the patron: which alert appears, whether the typed values
 * survive, whether the page goes back, and whether another request may leave.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { AuthService } from '../../wire/auth.service';
import { BookRequestService } from '../book-request.service';
import { AnswerShapeError } from '../../wire/answer-shapes';
import { ApiResult } from '../../wire/records';
import { AlertService } from '../../ui/overlays/alert.service';
import { PageTexts } from '../../ui/page-texts';
import { Connectivity } from '../../platform/device/connectivity';
import { FakeConnectivity } from '../../platform/testing/fakes';
import { AddBookRequestPage } from './add-book-request.page';

/**
 * Resolves in a later task, after promise callbacks that are already queued, such as the lookup of
 * texts, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Each text is distinct, so an assertion on an alert also proves which of the keys the page
 * picked.
 */
const TEXTS = {
  error: 'Error!',
  ok: 'OK',
  done: 'Done',
  sent: 'Your request sent successfully',
  incomplete: 'Please fill the required data.',
  unknown: 'Outcome not known',
  unknownHow: 'Look for it under My Requests',
  notSent: 'Not sent',
  notSentHow: 'No connection: send it again once it is back',
};

/**
 * Builds an HTTP failure; the error argument is the response body, where a reason from the server
 * would be found.
 */
const failure = (status: number, error: unknown = null, statusText = '') =>
  new HttpErrorResponse({ status, statusText, error });

/**
 * Returns a page that has been entered and filled with valid values, so pressing Send passes both
 * form checks unless a test changes a field.
 */
async function setUp() {
  const connectivity = new FakeConnectivity();
  let answer = new Subject<ApiResult>();
  // The arrow function reads the variable at call time, so a later Send receives the subject that
  // is current then.
  const requests = { Send: vi.fn(() => answer) };
  // The page's failure rule is the alert service's own: only its one alert is faked.
  const alerts = {
    show: vi.fn().mockResolvedValue(undefined),
    // Runs the real method with this fake as its receiver, so the alert it raises through show
    // lands in the spy above.
    showFailure(...args: Parameters<AlertService['showFailure']>) {
      return AlertService.prototype.showFailure.apply(this, args);
    },
  };
  const nav = { back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: BookRequestService, useValue: requests },
      { provide: AlertService, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: { GetUserName: () => 'reader7' } },
      { provide: PageTexts, useValue: { lookUp: async () => TEXTS } },
      { provide: Connectivity, useValue: connectivity },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AddBookRequestPage());
  // The page looks its texts up when created; the answer comes a moment later.
  await settle();
  // Entering replaces the form with a blank one, so it has to come before the fields are filled.
  page.ionViewWillEnter();
  // Quantity is text, as typed into an input, while the item type is a number, as a chosen option
  // gives it.
  const typed = {
    Title: 'Dune Messiah',
    Author: 'Frank Herbert',
    ISBN: '978',
    Notes: 'two please',
    Quantity: '2',
    TypeOfItems: 3,
  } as const;
  for (const [field, value] of Object.entries(typed)) {
    page.set(field as keyof typeof typed, value);
  }
  // Settles the pending request, then swaps in a fresh subject. Without the swap, a Send after a
  // failure would subscribe to a subject that has already errored and fail at once.
  const answerWith = (result: ApiResult | Error | HttpErrorResponse) => {
    // HttpErrorResponse does not extend Error in Angular, so it needs its own test to go down the
    // error channel.
    if (result instanceof Error || result instanceof HttpErrorResponse) answer.error(result);
    else answer.next(result);
    answer = new Subject<ApiResult>();
  };
  return { page, requests, alerts, nav, typed, answerWith, connectivity };
}

describe('AddBookRequestPage', () => {
  // The expected calls to show, one inner array for each alert: title, message, button.
  const refused = (reason: string) => [['Error!', reason, 'OK']];
  const notKnown = [['Outcome not known', 'Look for it under My Requests', 'OK']];
  // A reason from the server, or failing that the status line, is shown as a refusal. Failures
  // that leave the outcome open point the patron to the list of requests, and 401 and 403 raise no
  // alert here.
  it.each([
    {
      name: 'a refusal',
      answer: { Success: 0, ErrorMessage: 'Too many' },
      alerts: refused('Too many'),
    },
    {
      name: 'a 400 with a reason',
      answer: failure(400, { ErrorMessage: 'Notes: at most 2000 characters.' }),
      alerts: refused('Notes: at most 2000 characters.'),
    },
    {
      name: 'a 413 without one',
      answer: failure(413, 'too large', 'Payload Too Large'),
      alerts: refused('413 Payload Too Large'),
    },
    { name: 'a lost connection', answer: failure(0), alerts: notKnown },
    { name: 'a server failure', answer: failure(502, null, 'Bad Gateway'), alerts: notKnown },
    { name: 'an unreadable answer', answer: new AnswerShapeError('no'), alerts: notKnown },
    { name: 'a failure of another kind', answer: new Error('offline'), alerts: notKnown },
    // The token interceptor answers these with the login page.
    {
      name: 'a refused login',
      answer: failure(401, { ErrorMessage: 'A valid token' }),
      alerts: [],
    },
    { name: 'a missing right', answer: failure(403, { ErrorMessage: 'Another user' }), alerts: [] },
  ])('$name keeps every field and says what is known', async ({ answer, alerts: shown }) => {
    const { page, alerts, nav, typed, answerWith } = await setUp();
    page.Send();
    answerWith(answer);
    await settle();
    expect(page.Request()).toMatchObject(typed);
    expect(nav.back).not.toHaveBeenCalled();
    // Compares only title, message and button, so further arguments passed to show do not matter.
    expect(alerts.show.mock.calls.map((call: unknown[]) => call.slice(0, 3))).toEqual(shown);
  });

  it('a success empties the texts, says so and goes back at once', async () => {
    const { page, alerts, nav, answerWith } = await setUp();
    page.Send();
    answerWith({ Success: true, ErrorMessage: '' });
    // No settling is needed: the page handles the answer within the subject's own call.
    expect(page.Request()).toMatchObject({
      Title: '',
      Author: '',
      ISBN: '',
      Notes: '',
      Quantity: 1,
    });
    expect(alerts.show).toHaveBeenCalledExactlyOnceWith('Done', TEXTS.sent, 'OK');
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('sends nothing more while an answer is awaited, and again once it came', async () => {
    const { page, requests, answerWith } = await setUp();
    // A double tap: the second press comes before anything of the first has settled.
    page.Send();
    page.Send();
    // Waiting here shows that the guard holds until the answer comes, not just within the same
    // task.
    await settle();
    expect(requests.Send).toHaveBeenCalledOnce();
    answerWith({ Success: 0, ErrorMessage: 'No' });
    page.Send();
    expect(requests.Send).toHaveBeenCalledTimes(2);
  });

  // All of these are non-blank and so pass the button's rule; the stricter check on sending stops
  // them. '0' and '-2' are not above 0, 'abc' becomes NaN, which fails the comparison, and '1e999'
  // overflows to Infinity, which is not finite.
  it.each(['0', '-2', 'abc', 'Infinity', '1e999'])(
    'quantity %s is refused before sending',
    async (Quantity) => {
      const { page, requests, alerts } = await setUp();
      page.set('Quantity', Quantity);
      page.Send();
      expect(requests.Send).not.toHaveBeenCalled();
      expect(alerts.show).toHaveBeenCalledExactlyOnceWith('Error!', TEXTS.incomplete, 'OK');
      // The refused value stays as typed, so the patron can correct it.
      expect(page.Request().Quantity).toBe(Quantity);
    },
  );

  it('every entry starts a blank form with both lists on their first option', async () => {
    const { page } = await setUp();
    // A choice other than the first, so the reset to 1 below is visible.
    page.set('ReasonForSuggestion', 2);
    page.ionViewWillEnter();
    expect(page.Request()).toEqual({
      Title: '',
      Author: '',
      ISBN: '',
      PublishPlace: '',
      Publisher: '',
      PublishDate: '',
      Quantity: 1,
      TypeOfItems: 1,
      ReasonForSuggestion: 1,
      Notes: '',
      CreatedBy: 'reader7',
    });
  });

  it('offline, nothing is sent: it says "Not sent" and keeps the form', async () => {
    const { page, requests, alerts, typed, connectivity } = await setUp();
    connectivity.network.set(false);
    page.Send();
    expect(requests.Send).not.toHaveBeenCalled();
    expect(alerts.show).toHaveBeenCalledExactlyOnceWith('Not sent', TEXTS.notSentHow, 'OK');
    expect(page.Request()).toMatchObject(typed);
    // The same form goes out once the network is back, which shows that the offline attempt did
    // not leave the page marked as busy.
    connectivity.network.set(true);
    page.Send();
    expect(requests.Send).toHaveBeenCalledOnce();
  });

  it('a failed send lets the patron send again', async () => {
    const { page, requests, answerWith } = await setUp();
    page.Send();
    // An error has to release the guard just as an answer does, otherwise the form would stay
    // locked.
    answerWith(new Error('offline'));
    page.Send();
    expect(requests.Send).toHaveBeenCalledTimes(2);
  });
});

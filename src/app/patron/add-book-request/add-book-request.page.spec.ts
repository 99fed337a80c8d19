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
import { AddBookRequestPage } from './add-book-request.page';

const TEXTS = {
  error: 'Error!',
  ok: 'OK',
  done: 'Done',
  sent: 'Your request sent successfully',
  incomplete: 'Please fill the required data.',
  unknown: 'Outcome not known',
  unknownHow: 'Look for it under My Requests',
};

const failure = (status: number, error: unknown = null, statusText = '') =>
  new HttpErrorResponse({ status, statusText, error });

function setUp() {
  let answer = new Subject<ApiResult>();
  const requests = { Send: vi.fn(() => answer) };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  const nav = { back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: BookRequestService, useValue: requests },
      { provide: AlertService, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: { GetUserName: () => 'reader7' } },
      { provide: PageTexts, useValue: { lookUp: async () => TEXTS } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AddBookRequestPage());
  page.ionViewWillEnter();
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
  const answerWith = (result: ApiResult | Error | HttpErrorResponse) => {
    if (result instanceof Error || result instanceof HttpErrorResponse) answer.error(result);
    else answer.next(result);
    answer = new Subject<ApiResult>();
  };
  return { page, requests, alerts, nav, typed, answerWith };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AddBookRequestPage', () => {
  const refused = (reason: string) => [['Error!', reason, 'OK']];
  const notKnown = [['Outcome not known', 'Look for it under My Requests', 'OK']];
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
    const { page, alerts, nav, typed, answerWith } = setUp();
    await page.Send();
    answerWith(answer);
    await settle();
    expect(page.Request()).toMatchObject(typed);
    expect(nav.back).not.toHaveBeenCalled();
    expect(alerts.show.mock.calls).toEqual(shown);
  });

  it('a success empties the texts, says so and goes back at once', async () => {
    const { page, alerts, nav, answerWith } = setUp();
    await page.Send();
    answerWith({ Success: true, ErrorMessage: '' });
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
    const { page, requests, answerWith } = setUp();
    await page.Send();
    await page.Send();
    expect(requests.Send).toHaveBeenCalledOnce();
    answerWith({ Success: 0, ErrorMessage: 'No' });
    await page.Send();
    expect(requests.Send).toHaveBeenCalledTimes(2);
  });

  it.each(['0', '-2', 'abc', 'Infinity', '1e999'])(
    'quantity %s is refused before sending',
    async (Quantity) => {
      const { page, requests, alerts } = setUp();
      page.set('Quantity', Quantity);
      await page.Send();
      expect(requests.Send).not.toHaveBeenCalled();
      expect(alerts.show).toHaveBeenCalledExactlyOnceWith('Error!', TEXTS.incomplete, 'OK');
      expect(page.Request().Quantity).toBe(Quantity);
    },
  );

  it('every entry starts a blank form with both lists on their first option', () => {
    const { page } = setUp();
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

  it('a failed send lets the patron send again', async () => {
    const { page, requests, answerWith } = setUp();
    await page.Send();
    answerWith(new Error('offline'));
    await page.Send();
    expect(requests.Send).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks which alert a reported 403 leads to, with the real notice and refusal channel running
 * against a fake alert service and a fake text lookup. `setUp` starts the notice listening before
 * it hands out `refuse`, so no report goes unheard. The fake alert counts as open until a test
 * runs its stored callback, which lets the tests choose when a refusal finds the notice busy.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { Refusals } from '../../wire/refusals';
import { AlertService } from '../overlays/alert.service';
import { ForbiddenNotice } from './forbidden-notice';
import { PageTexts } from '../page-texts';

const TEXTS: Record<string, string> = {
  'messages.Error': 'خطأ!',
  'messages.OK': 'حسنا',
  'messages.NotAllowed': 'غير مسموح لك بهذا الإجراء.',
};

function setUp() {
  const dismissals: (() => void)[] = [];
  const alerts = {
    show: vi.fn(async (_h: string, _m: string, _b: string, dismissed?: () => void) => {
      // The promise of `show` resolves while the callback is merely stored, as with an alert that
      // is presented but not yet dismissed.
      if (dismissed) dismissals.push(dismissed);
    }),
  };
  const pageTexts = {
    lookUp: async (keys: Record<string, string>) =>
      Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, TEXTS[key] ?? key])),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertService, useValue: alerts },
      { provide: PageTexts, useValue: pageTexts },
    ],
  });
  TestBed.inject(ForbiddenNotice).listen();
  const refusals = TestBed.inject(Refusals);
  return {
    alerts,
    dismissals,
    /** Reports a 403 with `body` and waits until the notice has looked up its texts. */
    refuse: async (body: unknown = { ErrorMessage: '' }) => {
      refusals.report(new HttpErrorResponse({ status: 403, error: body }));
      // The timer fires after the queued promise callbacks, so the awaited lookup and the `show`
      // call behind it have both happened.
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}

describe('ForbiddenNotice', () => {
  it.each([
    [
      'with the server’s reason',
      { ErrorMessage: ' Inventory privilege required ' },
      'Inventory privilege required',
    ],
    ['without a reason', { ErrorMessage: '' }, TEXTS['messages.NotAllowed']],
    ['with a body that is no answer', 'Forbidden', TEXTS['messages.NotAllowed']],
  ])('a refusal %s: says the action is not allowed', async (_case, body, message) => {
    const kit = setUp();
    await kit.refuse(body);
    expect(kit.alerts.show).toHaveBeenCalledExactlyOnceWith(
      'خطأ!',
      message,
      'حسنا',
      expect.any(Function),
    );
  });

  it('refusals that come together leave one alert; a later one shows again', async () => {
    const kit = setUp();
    await kit.refuse();
    await kit.refuse();
    expect(kit.alerts.show).toHaveBeenCalledOnce();
    // One callback is stored here, because the second refusal returned early; running it resets
    // `showing` and lets the third through.
    kit.dismissals.forEach((dismissed) => dismissed());
    await kit.refuse();
    expect(kit.alerts.show).toHaveBeenCalledTimes(2);
  });
});

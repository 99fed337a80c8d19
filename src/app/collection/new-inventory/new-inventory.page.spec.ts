/*
 * Checks the new campaign form without its template: what it sends, when it refuses to send, and
 * what follows a success, a refusal or a failed request. The setup function puts the `special`
 * text in a fake route, subscribes to the page events, creates the page, enters it and waits for
 * its texts to load. Tests then fill in the form through the page's own setters and submit it,
 * comparing the recorded alerts, toasts, events and back navigation. The page's real sending guard
 * and event channel take part, so repeated taps and announcements are tested as well.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of, throwError } from 'rxjs';

import { InventoryService } from '../inventory.service';
import { ApiResult } from '../../wire/records';
import { PageEvents } from '../page-events';
import { ToastService } from '../../ui/overlays/toast.service';
import { provideFakeAlerts } from '../../ui/overlays/fake-alerts';
import { provideTestTranslations } from '../../testing/translations';
import { NewInventoryPage } from './new-inventory.page';
import { pickerDate } from './picker-date';

const BRANCHES = [
  { Id: 1, BranchName: 'Main Library' },
  { Id: 2, BranchName: 'Science Library' },
];

/**
 * The form's members are protected on the page; this shape, reached by a cast, lets the tests call
 * the setters that a template would.
 */
interface Form {
  branches(): unknown;
  fromDate(): string;
  toDate(): string;
  setName(value: string): void;
  chooseBranch(id: number): void;
  setDate(field: 'from' | 'to', value: string): void;
}

/**
 * A null `special` leaves the query parameter out altogether, unlike `'{}'`, which is present but
 * holds no branches. The default answer is a success; tests that need a pending or failing request
 * replace the mock's return value afterwards.
 */
async function setUp(special: string | null, answer: ApiResult = { Success: 1, ErrorMessage: '' }) {
  const { alerts, providers } = provideFakeAlerts();
  const service = { AddInventory: vi.fn(() => of(answer)) };
  const toasts = { show: vi.fn(() => Promise.resolve()) };
  const nav = { back: vi.fn() };
  const params = special === null ? {} : { special };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      ...provideTestTranslations(),
      { provide: InventoryService, useValue: service },
      { provide: ToastService, useValue: toasts },
      { provide: NavController, useValue: nav },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(params) } },
      },
    ],
  });
  const published: string[] = [];
  TestBed.inject(PageEvents).subscribe('inventoryAdded', () => published.push('inventoryAdded'));
  const page = TestBed.runInInjectionContext(() => new NewInventoryPage());
  page.ionViewWillEnter();
  // The page looks up its texts in a promise started by the constructor. Waiting for a timer lets
  // that promise settle, so the alerts compared later carry the looked-up texts instead of the
  // placeholders.
  await new Promise((resolve) => setTimeout(resolve));
  return { page, form: page as unknown as Form, alerts, service, toasts, nav, published };
}

const withBranches = JSON.stringify({ Branches: BRANCHES });

describe('NewInventoryPage', () => {
  // Puts the real clock back even when a date case fails, so a fixed date cannot leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  // The second date is three calendar days after the first, across month, leap day and year ends:
  // from Feb 27, 2024 gives Mar 01 through Feb 29, while 2025 gives Mar 02. Times close to
  // midnight would expose a date taken from UTC instead of the local calendar.
  it.each([
    { today: new Date(2026, 2, 5, 9, 0), shown: ['Mar 05 2026', 'Mar 08 2026'] },
    { today: new Date(2026, 0, 30, 23, 59), shown: ['Jan 30 2026', 'Feb 02 2026'] },
    { today: new Date(2024, 1, 27, 0, 5), shown: ['Feb 27 2024', 'Mar 01 2024'] },
    { today: new Date(2025, 1, 27, 12, 0), shown: ['Feb 27 2025', 'Mar 02 2025'] },
    { today: new Date(2026, 11, 30, 23, 30), shown: ['Dec 30 2026', 'Jan 02 2027'] },
  ])('opened on $shown.0: from and to dates $shown', async ({ today, shown }) => {
    // Only `Date` is faked: the setup function waits on a real `setTimeout`, which would not fire
    // by itself under a fully faked clock.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(today);
    const { form } = await setUp(withBranches);
    expect([pickerDate(form.fromDate()), pickerDate(form.toDate())]).toEqual(shown);
    expect(form.fromDate()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('sets the dates afresh at each page-enter and keeps branch and name', async () => {
    const { page, form, service } = await setUp(withBranches);
    form.chooseBranch(2);
    form.setName('Spring');
    form.setDate('from', '2020-01-01T10:00:00');
    // Entering again resets both dates, so the 2020 date is gone, but leaves the branch and the
    // name, which the submit below still sends.
    page.ionViewWillEnter();
    expect(form.fromDate()).not.toBe('2020-01-01');
    page.AddInventory();
    expect((service.AddInventory.mock.calls[0] as unknown[]).slice(0, 2)).toEqual([2, 'Spring']);
  });

  // Each case fails one condition of the submit check. The last two also cover reading the route:
  // an object without a branch list and a missing parameter both leave the branches undefined.
  it.each([
    { name: 'no branch chosen', special: withBranches, branch: null, text: 'Spring' },
    { name: 'an empty name', special: withBranches, branch: 1, text: '' },
    { name: 'no branch list handed over', special: '{}', branch: null, text: 'Spring' },
    { name: 'no special at all', special: null, branch: null, text: 'Spring' },
  ])('$name: the fill-the-form alert and nothing sent', async ({ special, branch, text }) => {
    const { page, form, alerts, service } = await setUp(special);
    if (branch !== null) form.chooseBranch(branch);
    form.setName(text);
    page.AddInventory();
    expect(service.AddInventory).not.toHaveBeenCalled();
    expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([
      ['Error!', 'messages.Pleasefilltheformtoaddtheinventory'],
    ]);
    if (special === '{}' || special === null) expect(form.branches()).toBeUndefined();
  });

  it('sends a blank-only name unchanged, and the dates as chosen; then toast, event, back', async () => {
    const { page, form, service, toasts, nav, published, alerts } = await setUp(withBranches);
    form.chooseBranch(1);
    form.setName('   ');
    form.setDate('from', '2026-04-30');
    // The date is cut from the text, not converted: this instant is still April 1 in UTC, yet
    // `2026-04-02` is sent. It also lies before the from date, which the page passes on without
    // comparing the two.
    form.setDate('to', '2026-04-02T00:00:00+03:00');
    page.AddInventory();
    expect(service.AddInventory).toHaveBeenCalledExactlyOnceWith(
      1,
      '   ',
      '2026-04-30',
      '2026-04-02',
    );
    expect(toasts.show).toHaveBeenCalledExactlyOnceWith(
      'messages.itemcheckedsuccessfully',
      3000,
      'bottom',
    );
    expect(published).toEqual(['inventoryAdded']);
    expect(nav.back).toHaveBeenCalledOnce();
    expect(alerts.shown).toEqual([]);
  });

  it('a refusal shows the server’s message and stays, announcing nothing', async () => {
    const { page, form, alerts, toasts, nav, published } = await setUp(withBranches, {
      Success: 0,
      ErrorMessage: 'The inventory needs a name.',
    });
    form.chooseBranch(1);
    form.setName('x');
    page.AddInventory();
    expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([
      ['Error!', 'The inventory needs a name.'],
    ]);
    expect([toasts.show.mock.calls, published, nav.back.mock.calls]).toEqual([[], [], []]);
  });

  it('a second tap while the answer is awaited sends nothing; after a success nothing more', async () => {
    const { page, form, service, nav, published } = await setUp(withBranches);
    // This subject keeps the request open until the test answers it. The second tap is therefore
    // stopped by the sending guard, and the tap after the answer by the page's own flag for a
    // finished success.
    const answer = new Subject<ApiResult>();
    service.AddInventory.mockReturnValue(answer);
    form.chooseBranch(1);
    form.setName('Spring');
    page.AddInventory();
    // The busy indicator has long gone when a slow server answers after 7 s.
    page.AddInventory();
    expect(service.AddInventory).toHaveBeenCalledOnce();
    answer.next({ Success: 1, ErrorMessage: '' });
    page.AddInventory();
    expect(service.AddInventory).toHaveBeenCalledOnce();
    expect([published, nav.back.mock.calls.length]).toEqual([['inventoryAdded'], 1]);
  });

  // The two failures differ in what is known: a 400 carries the server's reason, while status 0
  // means no response was received, so the campaign may or may not have been added.
  it.each([
    {
      name: 'a 400 shows the server’s reason',
      error: new HttpErrorResponse({
        status: 400,
        error: { ErrorMessage: 'body/InventoryName Expected string length less or equal to 200' },
      }),
      message: 'body/InventoryName Expected string length less or equal to 200',
      header: 'Error!',
    },
    {
      name: 'a lost answer says the outcome is not known',
      error: new HttpErrorResponse({ status: 0 }),
      message: 'collection.NoAnswerAdd',
      header: 'sending.Unknown',
    },
  ])('$name; the form stays and can be sent again', async ({ error, header, message }) => {
    const { page, form, service, alerts, nav, published } = await setUp(withBranches);
    service.AddInventory.mockReturnValue(throwError(() => error));
    form.chooseBranch(1);
    form.setName('Spring');
    page.AddInventory();
    expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([[header, message]]);
    expect([published, nav.back.mock.calls]).toEqual([[], []]);
    // A failure does not mark the campaign as added and releases the sending guard, so the same
    // values go out a second time.
    page.AddInventory();
    expect(service.AddInventory).toHaveBeenCalledTimes(2);
  });
});

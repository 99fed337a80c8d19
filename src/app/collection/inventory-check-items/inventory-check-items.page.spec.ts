/*
 * Runs the inventory check page against a fake server, scanner, haptics and alerts, on fake
 * timers. The setup function builds the page without its template, enters it as Ionic would and
 * returns it with a view of its protected fields. A test then feeds reads to the scanner or text
 * to the box, moves the clock, and looks at the requests sent, the lines, the alerts and the
 * number of scans opened. Time moves only when a test advances it, so the pause between scans and
 * the window for repeated reads can be checked to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, of, throwError } from 'rxjs';

import { FakeBarcodeScanner, FakeHaptics, provideFakePlatform } from '../../platform/testing/fakes';
import { InventoryService } from '../inventory.service';
import { ApiResult, CheckedInventoryItems } from '../../wire/records';
import { STORAGE_KEYS } from '../../wire/storage-keys';
import { ToastService } from '../../ui/overlays/toast.service';
import { FakeAlertController, provideFakeAlerts } from '../../ui/overlays/fake-alerts';
import { provideTestTranslations } from '../../testing/translations';
import { InventoryCheckItemsPage, RESCAN_DELAY_MS } from './inventory-check-items.page';
import { attachBox } from '../../circulation/circulation.fixtures';

const OK: ApiResult = { Success: 1, ErrorMessage: '' };
/**
 * The inventory as the page receives it, as JSON in the "special" query parameter. The Id must be
 * above 0, because the page loads no checked items otherwise; 9 returns as the first part of each
 * recorded check.
 */
const SPECIAL = JSON.stringify({ Id: 9, InventoryName: 'Spring', BranchName: 'Main Library' });

/**
 * The protected fields the tests read, reached through a cast. The compiler does not compare this
 * shape with the page, so a field renamed there must be renamed here too.
 */
interface View {
  itemBarcode: { text(): string; set(value: string): void };
  flow: { outcomes(): readonly { header: string; barcode: string; message: string }[] };
  progress(): { checked: number; total: number; onLoan?: number } | null;
  checkedItems(): readonly { Barcode: string }[] | null;
}

describe('InventoryCheckItemsPage', () => {
  let scanner: FakeBarcodeScanner;
  let haptics: FakeHaptics;
  let alerts: FakeAlertController;
  let toasts: { show: ReturnType<typeof vi.fn> };
  // One entry for each request, as id/barcode/user, in the order sent.
  let checks: string[];

  /** The server: refuses the barcodes in `refuse` with a message naming them, records the rest. */
  /**
   * The server: refuses the barcodes in `refuse` with a message naming them, fails those in
   * `fail` as `fail` says, holds its answer to those in `hold` until the test gives it, and
   * records the rest. Items in `onLoan` are recorded with a notice.
   */
  async function setUp(
    options: {
      refuse?: string[];
      fail?: string[];
      /**
       * What a barcode in "fail" throws; without it, an error with status 0, meaning that no
       * answer came.
       */
      failure?: unknown;
      hold?: Map<string, Subject<ApiResult>>;
      onLoan?: string[];
    } = {},
  ) {
    const platform = provideFakePlatform();
    scanner = platform.fakes.scanner;
    haptics = platform.fakes.haptics;
    // Must be stored before the page is entered, since the page reads the user name then and sends
    // it with each check.
    platform.fakes.storage.set(STORAGE_KEYS.user, 'inv1');
    const fakeAlerts = provideFakeAlerts();
    alerts = fakeAlerts.alerts;
    toasts = { show: vi.fn(() => Promise.resolve()) };
    checks = [];
    // The fake server's memory for one test: it decides which barcode counts as already checked,
    // and it fills the list and its count.
    const recorded = new Set<string>();
    const service = {
      CheckItem: vi.fn(
        (id: number, barcode: string, user: string | null): Observable<ApiResult> => {
          // Noted before any branch below, so refused, failed and held requests count as sent too.
          checks.push(`${id}/${barcode}/${user}`);
          if (options.fail?.includes(barcode)) {
            return throwError(() => options.failure ?? new HttpErrorResponse({ status: 0 }));
          }
          const held = options.hold?.get(barcode);
          if (held) {
            // This subscription is made before the page's own, and a Subject serves its
            // subscribers in order. The barcode is therefore recorded by the time the page reacts
            // to the answer and reads the list again.
            held.subscribe((a) => a.Success === 1 && recorded.add(barcode));
            return held;
          }
          if (options.refuse?.includes(barcode)) {
            return of({
              Success: 0,
              ErrorMessage: `This item belongs to another branch (${barcode}).`,
            });
          }
          if (recorded.has(barcode)) {
            return of({ Success: 0, ErrorMessage: 'This item has already been checked.' });
          }
          recorded.add(barcode);
          if (options.onLoan?.includes(barcode)) {
            // Success stays 1, so the page treats it as a check done and shows the notice beside
            // it.
            return of({ ...OK, Notice: 'Recorded, but this item is on loan.' });
          }
          return of(OK);
        },
      ),
      GetCheckedItems: vi.fn(
        (): Observable<CheckedInventoryItems> =>
          of({
            CheckedCount: recorded.size,
            BranchItemsCount: 215,
            OnLoanCount: 12,
            Items: [...recorded].reverse().map((Barcode) => ({
              Barcode,
              Title: `Title ${Barcode}`,
              Author: 'An author',
              CheckDate: '2026-03-05T10:00:00',
            })),
          }),
      ),
      // A server without the stock-taking extension: the page as it always was.
      GetMissingItems: vi.fn(() => throwError(() => new HttpErrorResponse({ status: 404 }))),
      GetFoundElsewhere: vi.fn(() => throwError(() => new HttpErrorResponse({ status: 404 }))),
    };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...fakeAlerts.providers,
        ...provideTestTranslations(),
        { provide: InventoryService, useValue: service },
        { provide: ToastService, useValue: toasts },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ special: SPECIAL }) } },
        },
      ],
    });
    // The constructor runs in an injection context because the page's fields call inject(). No
    // template is rendered, so the barcode box has to be attached by hand below.
    const page = TestBed.runInInjectionContext(() => new InventoryCheckItemsPage());
    page.ionViewWillEnter();
    // Moving the clock by 0 ms gives pending promises their turn, among them the constructor's
    // text lookup, before the test acts.
    await vi.advanceTimersByTimeAsync(0);
    // The spread copies the page's own fields: signals and the flow stay live, but a plain value
    // such as ToOpenScanAgain would be frozen at this moment. Tests therefore read that one from
    // the page.
    return { page, view: { ...(page as unknown as View), itemBarcode: attachBox(page) }, service };
  }

  const item = (text: string) => ({ text, format: 'CODE_128' });
  const lines = (view: View) => view.flow.outcomes().map((l) => [l.header, l.barcode, l.message]);
  // Nobody taps the fake alert, so a test presses OK by calling this button's handler.
  const okButton = (i: number) =>
    (alerts.shown[i]?.buttons as { text: string; role?: string; handler?: () => void }[])[0];

  // The fake clock also drives Date.now(), which the page uses to judge how old the last
  // successful read is.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three items from one tap: a toast each, the scanner again 1000 ms later; cancel ends', async () => {
    const { page, view } = await setUp();
    // Not awaited: the call settles only after a read arrives, and the loop below supplies it.
    void page.ScanItemBarcode();
    for (const barcode of ['31000011', '31000021', '31000031']) {
      await vi.advanceTimersByTimeAsync(0);
      scanner.next(item(barcode));
      // The count is taken at 999 ms and must rise by one in the last millisecond. A scanner
      // reopened too early would already be in the count, and the check would fail.
      await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS - 1);
      const scans = scanner.scans;
      await vi.advanceTimersByTimeAsync(1);
      expect(scanner.scans, `reopened after ${barcode}`).toBe(scans + 1);
    }
    scanner.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    // One scan from the tap and three reopened after successes make 4; the last was cancelled, and
    // 5000 ms more open none.
    expect(scanner.scans).toBe(4);
    expect(toasts.show.mock.calls).toEqual(
      Array(3).fill(['messages.Itemcheckedsuccessfully', 3000, 'top']),
    );
    expect(checks).toEqual(['9/31000011/inv1', '9/31000021/inv1', '9/31000031/inv1']);
    expect(view.itemBarcode.text()).toBe('');
    expect(view.progress()).toEqual({ checked: 3, total: 215, onLoan: 12 });
    expect(view.checkedItems()?.map((i) => i.Barcode)).toEqual([
      '31000031',
      '31000021',
      '31000011',
    ]);
    expect(page.ToOpenScanAgain).toBe(false);
  });

  it.each([
    { how: 'scanned', alert: true },
    { how: 'typed', alert: false },
  ])(
    'a refused $how barcode: the server’s message on its line, and an alert whose OK reopens the scanner: $alert',
    async ({ how, alert }) => {
      const { page, view } = await setUp({ refuse: ['32000011'] });
      if (how === 'scanned') {
        scanner.next(item('32000011'));
        await page.ScanItemBarcode();
      } else {
        // A typed check turns continuous scanning off first, so the refusal adds its line but
        // raises no alert.
        view.itemBarcode.set('32000011');
        page.CheckItemButton();
      }
      const reason = 'This item belongs to another branch (32000011).';
      expect(lines(view)).toEqual([['Error!', '32000011', reason]]);
      expect(view.itemBarcode.text()).toBe('32000011');
      expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual(
        alert ? [['Error!', reason]] : [],
      );
      if (alert) {
        expect(okButton(0)).toMatchObject({ text: 'OK', role: 'cancel' });
        // OK opens the scanner at once, without the pause. That is the second scan, and it stays
        // open through the 2000 ms that follow.
        okButton(0).handler?.();
        await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS * 2);
        expect(scanner.scans).toBe(2);
      }
      expect(toasts.show).not.toHaveBeenCalled();
    },
  );

  it.each([
    { name: 'a typed check ends the loop', act: 'type' },
    { name: 'a failed request ends the loop', act: 'fail' },
    { name: 'leaving the page cancels the pending scan', act: 'leave' },
  ])('$name', async ({ act }) => {
    const { page, view } = await setUp({ fail: ['33000011'] });
    // In the "type" and "leave" cases this read succeeds and a new scan falls due after 1000 ms,
    // which the next step must call off. In the "fail" case the error itself ends the loop, and no
    // scan falls due.
    scanner.next(item(act === 'fail' ? '33000011' : '31000011'));
    await page.ScanItemBarcode();
    if (act === 'type') {
      view.itemBarcode.set('31000021');
      page.CheckItemButton();
    }
    if (act === 'leave') page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS * 3);
    expect(scanner.scans).toBe(1);
    expect(page.ToOpenScanAgain).toBe(false);
  });

  it('the scan button tapped during the pause opens one scan, not a second one', async () => {
    const { page } = await setUp();
    scanner.next(item('31000011'));
    await page.ScanItemBarcode();
    // The tap drops the scan that was due and opens one immediately: 1 before, 1 now, and still 2
    // after 3000 ms.
    void page.ScanItemBarcode();
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS * 3);
    expect(scanner.scans).toBe(2);
  });

  it('an empty barcode: the enter-the-barcode line and nothing sent', async () => {
    const { page, view, service } = await setUp();
    page.CheckItemButton();
    expect(service.CheckItem).not.toHaveBeenCalled();
    expect(lines(view)).toEqual([['Error!', '', 'messages.pleaseenterthebarcode']]);
  });

  describe('continuous scanning', () => {
    const answers = () => new Map([['31000011', new Subject<ApiResult>()]]);

    it('one read, one request: a tap while its answer is awaited opens no second scan', async () => {
      const hold = answers();
      const { page } = await setUp({ hold });
      void page.ScanItemBarcode();
      await vi.advanceTimersByTimeAsync(0);
      scanner.next(item('31000011'));
      await vi.advanceTimersByTimeAsync(0);
      // The scanner is closed, but the check is still unanswered, so this tap returns early and
      // leaves scanning on. The answer then brings the second scan after the usual pause.
      void page.ScanItemBarcode();
      await vi.advanceTimersByTimeAsync(0);
      expect(scanner.scans).toBe(1);
      hold.get('31000011')!.next(OK);
      await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS);
      expect(scanner.scans).toBe(2);
      scanner.next(item('31000033'));
      await vi.advanceTimersByTimeAsync(0);
      expect(checks).toEqual(['9/31000011/inv1', '9/31000033/inv1']);
      expect(alerts.shown).toEqual([]);
    });

    it('a read equal to the last success within 3 s is passed over; after 3 s it is sent', async () => {
      const { page } = await setUp();
      void page.ScanItemBarcode();
      await vi.advanceTimersByTimeAsync(0);
      scanner.next(item('31000011'));
      await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS);
      // The web scanner passes over such a code itself; the phone's scan screen returns it.
      const ignore = scanner.options[1].ignore!;
      // The clock stands 1000 ms after the success, inside the 3000 ms window, so the same code is
      // to be ignored and a different one is not.
      expect([ignore('31000011'), ignore('31000033')]).toEqual([true, false]);
      scanner.next(item('31000011'));
      await vi.advanceTimersByTimeAsync(0);
      // The repeated read was dropped and the scanner reopened without a pause, giving a third
      // scan but still one request.
      expect(scanner.scans).toBe(3);
      expect(checks).toHaveLength(1);
      // Now exactly 3000 ms have passed. The window excludes its end (3000 < 3000 is false), so
      // the same code is sent again and the server refuses it as already checked.
      await vi.advanceTimersByTimeAsync(2000);
      expect(ignore('31000011')).toBe(false);
      scanner.next(item('31000011'));
      await vi.advanceTimersByTimeAsync(0);
      expect(checks).toHaveLength(2);
      expect(alerts.shown.map((a) => a?.message)).toEqual(['This item has already been checked.']);
    });

    it('the scanner shows the progress and the last outcome; each success buzzes', async () => {
      const { page } = await setUp({ refuse: ['32000011'], onLoan: ['31001491'] });
      void page.ScanItemBarcode();
      await vi.advanceTimersByTimeAsync(0);
      // Before the first check there is no outcome to show, only the progress.
      expect(scanner.options[0].status).toEqual([
        { text: 'Checked 0 of 215 (12 of the 215 on loan)' },
      ]);
      scanner.next(item('31000011'));
      await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS);
      expect(scanner.options[1].status).toEqual([
        { text: 'Checked 1 of 215 (12 of the 215 on loan)' },
        { text: '31000011: checked', tone: 'success' },
      ]);
      scanner.next(item('31001491'));
      await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS);
      // A success with a notice takes the refusal tone, so it stands out although the item was
      // recorded.
      expect(scanner.options[2].status?.[1]).toEqual({
        text: '31001491: checked. Recorded, but this item is on loan.',
        tone: 'refusal',
      });
      scanner.next(item('32000011'));
      await vi.advanceTimersByTimeAsync(0);
      okButton(0).handler?.();
      await vi.advanceTimersByTimeAsync(0);
      expect(scanner.options[3].status?.[1]).toEqual({
        text: '32000011: This item belongs to another branch (32000011).',
        tone: 'refusal',
      });
      // Two of the three reads were recorded, the one with the notice included; the refusal does
      // not buzz.
      expect(haptics.successes).toBe(2);
      // The toast sits at the top, clear of the scan button.
      expect(toasts.show.mock.calls.map((c) => c[2] as unknown)).toEqual(['top', 'top']);
    });
  });

  it('a second Check item tap while the answer is awaited sends nothing', async () => {
    const hold = new Map([['31000011', new Subject<ApiResult>()]]);
    const { page, view } = await setUp({ hold });
    view.itemBarcode.set('31000011');
    page.CheckItemButton();
    // The button's method does not look whether a check is running, so holding back this second
    // tap is left to the flow it submits to.
    page.CheckItemButton();
    hold.get('31000011')!.next(OK);
    expect(checks).toEqual(['9/31000011/inv1']);
    expect(toasts.show).toHaveBeenCalledOnce();
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    {
      name: 'a 400 shows the server’s reason, and OK resumes scanning',
      failure: new HttpErrorResponse({
        status: 400,
        error: { ErrorMessage: 'body/ItemBarcode Expected string length less or equal to 100' },
      }),
      header: 'Error!',
      message: 'body/ItemBarcode Expected string length less or equal to 100',
      resumes: true,
    },
    {
      name: 'a lost answer says the outcome is not known, reads the list again and ends the loop',
      failure: new HttpErrorResponse({ status: 0 }),
      header: 'sending.Unknown',
      message: 'collection.NoAnswerCheck',
      resumes: false,
    },
  ])('$name', async ({ failure, header, message, resumes }) => {
    const { page, view, service } = await setUp({ fail: ['33000011'], failure });
    // Entering the page has already read the list, so only requests beyond this number count
    // below.
    const lists = service.GetCheckedItems.mock.calls.length;
    scanner.next(item('33000011'));
    await page.ScanItemBarcode();
    expect(lines(view)).toEqual([[header, '33000011', message]]);
    expect(alerts.shown.map((a) => a?.message)).toEqual(resumes ? [message] : []);
    // After a lost answer the list is read once more, because only the server can tell whether the
    // check was recorded. A 400 is a definite refusal and needs no new list.
    expect(service.GetCheckedItems.mock.calls.length - lists).toBe(resumes ? 0 : 1);
    if (resumes) okButton(0).handler?.();
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS * 2);
    expect(scanner.scans).toBe(resumes ? 2 : 1);
  });
});

import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { FakeBarcodeScanner, provideFakePlatform } from '../../platform/testing/fakes';
import { InventoryService } from '../../services/inventory.service';
import { ApiResult, CheckedInventoryItems } from '../../services/records';
import { STORAGE_KEYS } from '../../services/storage-keys';
import { ToastService } from '../../shared/toast.service';
import { FakeAlertController, provideFakeAlerts } from '../../testing/fake-alerts';
import { provideTestTranslations } from '../../testing/translations';
import { InventoryCheckItemsPage, RESCAN_DELAY_MS } from './inventory-check-items.page';

const OK: ApiResult = { Success: 1, ErrorMessage: '' };
const SPECIAL = JSON.stringify({ Id: 9, InventoryName: 'Spring', BranchName: 'Main Library' });

interface View {
  ItemBarcode(): string;
  setBarcode(value: string): void;
  progress(): { checked: number; total: number } | null;
  checkedItems(): readonly { Barcode: string }[] | null;
}

describe('InventoryCheckItemsPage', () => {
  let scanner: FakeBarcodeScanner;
  let alerts: FakeAlertController;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let checks: string[];

  /** The server: refuses the barcodes in `refuse` with a message naming them, records the rest. */
  async function setUp(options: { refuse?: string[]; fail?: string[] } = {}) {
    const platform = provideFakePlatform();
    scanner = platform.fakes.scanner;
    platform.fakes.storage.set(STORAGE_KEYS.user, 'inv1');
    const fakeAlerts = provideFakeAlerts();
    alerts = fakeAlerts.alerts;
    toasts = { show: vi.fn(() => Promise.resolve()) };
    checks = [];
    const recorded = new Set<string>();
    const service = {
      CheckItem: vi.fn(
        (id: number, barcode: string, user: string | null): Observable<ApiResult> => {
          checks.push(`${id}/${barcode}/${user}`);
          if (options.fail?.includes(barcode)) return throwError(() => new Error('offline'));
          if (options.refuse?.includes(barcode)) {
            return of({
              Success: 0,
              ErrorMessage: `This item belongs to another branch (${barcode}).`,
            });
          }
          recorded.add(barcode);
          return of(OK);
        },
      ),
      GetCheckedItems: vi.fn(
        (): Observable<CheckedInventoryItems> =>
          of({
            CheckedCount: recorded.size,
            BranchItemsCount: 215,
            Items: [...recorded].reverse().map((Barcode) => ({
              Barcode,
              Title: `Title ${Barcode}`,
              Author: 'An author',
              CheckDate: '2026-03-05T10:00:00',
            })),
          }),
      ),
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
    const page = TestBed.runInInjectionContext(() => new InventoryCheckItemsPage());
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    return { page, view: page as unknown as View, service };
  }

  const item = (text: string) => ({ text, format: 'CODE_128' });
  const okButton = (i: number) =>
    (alerts.shown[i]?.buttons as { text: string; role?: string; handler?: () => void }[])[0];

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three items from one tap: a toast each, the scanner again 1000 ms later; cancel ends', async () => {
    const { page, view } = await setUp();
    void page.ScanItemBarcode();
    for (const barcode of ['31000011', '31000021', '31000031']) {
      await vi.advanceTimersByTimeAsync(0);
      scanner.next(item(barcode));
      await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS - 1);
      const scans = scanner.scans;
      await vi.advanceTimersByTimeAsync(1);
      expect(scanner.scans, `reopened after ${barcode}`).toBe(scans + 1);
    }
    scanner.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scanner.scans).toBe(4);
    expect(toasts.show.mock.calls).toEqual(
      Array(3).fill(['messages.Itemcheckedsuccessfully', 3000, 'bottom']),
    );
    expect(checks).toEqual(['9/31000011/inv1', '9/31000021/inv1', '9/31000031/inv1']);
    expect(view.ItemBarcode()).toBe('');
    expect(view.progress()).toEqual({ checked: 3, total: 215 });
    expect(view.checkedItems()?.map((i) => i.Barcode)).toEqual([
      '31000031',
      '31000021',
      '31000011',
    ]);
    expect(page.ToOpenScanAgain).toBe(false);
  });

  it.each([
    { how: 'scanned', reopens: true },
    { how: 'typed', reopens: false },
  ])(
    'a refused $how barcode shows the server’s message; OK reopens: $reopens',
    async ({ how, reopens }) => {
      const { page, view } = await setUp({ refuse: ['32000011'] });
      if (how === 'scanned') {
        scanner.next(item('32000011'));
        await page.ScanItemBarcode();
      } else {
        view.setBarcode('32000011');
        page.CheckItemButton();
      }
      expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([
        ['Error!', 'This item belongs to another branch (32000011).'],
      ]);
      expect(view.ItemBarcode()).toBe('32000011');
      expect(okButton(0)).toMatchObject({ text: 'OK', role: 'cancel' });
      const scans = scanner.scans;
      okButton(0).handler?.();
      await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS * 2);
      expect(scanner.scans - scans).toBe(reopens ? 1 : 0);
      expect(toasts.show).not.toHaveBeenCalled();
    },
  );

  it.each([
    { name: 'a typed check ends the loop', act: 'type' },
    { name: 'a failed request ends the loop', act: 'fail' },
    { name: 'leaving the page cancels the pending scan', act: 'leave' },
  ])('$name', async ({ act }) => {
    const { page, view } = await setUp({ fail: ['33000011'] });
    scanner.next(item(act === 'fail' ? '33000011' : '31000011'));
    await page.ScanItemBarcode();
    if (act === 'type') {
      view.setBarcode('31000021');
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
    void page.ScanItemBarcode();
    await vi.advanceTimersByTimeAsync(RESCAN_DELAY_MS * 3);
    expect(scanner.scans).toBe(2);
  });

  it('an empty barcode: the enter-the-barcode alert and nothing sent', async () => {
    const { page, service } = await setUp();
    page.CheckItemButton();
    expect(service.CheckItem).not.toHaveBeenCalled();
    expect(alerts.shown.map((a) => a?.message)).toEqual(['messages.pleaseenterthebarcode']);
  });
});

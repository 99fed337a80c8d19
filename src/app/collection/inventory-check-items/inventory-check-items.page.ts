import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map, tap } from 'rxjs';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { BarcodeScanner, ScanStatusLine } from '../../platform/scanner/barcode-scanner';
import { Haptics } from '../../platform/device/haptics';
import { AuthService } from '../../wire/auth.service';
import { InventoryService } from '../inventory.service';
import { ApiResult, CheckedInventoryItem, CheckedInventoryItems } from '../../wire/records';
import { AlertService } from '../../ui/overlays/alert.service';
import { DeskFlow } from '../../circulation/desk/desk-flow';
import { PagedList } from '../../ui/lists/paged-list';
import { DeskEntryComponent } from '../../circulation/desk/desk-entry/desk-entry.component';
import { ALERT_TEXT_KEYS, PageTexts } from '../../ui/page-texts';
import { scanCode } from '../../platform/scanner/scan';
import { Failure, failureOf } from '../../ui/outcomes/sending';
import { ServerDatePipe } from '../../ui/dates/server-date.pipe';
import { ToastService } from '../../ui/overlays/toast.service';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';
import { CampaignLists } from './campaign-lists';
import { CampaignListsComponent } from './campaign-lists/campaign-lists.component';

const TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  checked: 'messages.Itemcheckedsuccessfully',
};

/** The pause between a check and the next scan, so the user can move on to the next item. */
export const RESCAN_DELAY_MS = 1000;

/**
 * How long a label read with success is passed over by the next scans: a label still held in
 * front of the camera when the scanner reopens is the same item, not a second check.
 */
export const REPEAT_READ_MS = 3000;

interface InventoryRef {
  readonly Id: number;
  readonly InventoryName: string;
  readonly BranchName: string;
}

interface Progress {
  readonly checked: number;
  readonly total: number;
  /** Absent when the server does not say. */
  readonly onLoan?: number;
}

/** Records items as present during an inventory: typed barcodes, or scanning item after item. */
@Component({
  selector: 'app-inventory-check-items',
  templateUrl: './inventory-check-items.page.html',
  styleUrl: './inventory-check-items.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ServerDatePipe,
    VirtualRowsComponent,
    DeskEntryComponent,
    CampaignListsComponent,
  ],
})
export class InventoryCheckItemsPage {
  private readonly inventoryService = inject(InventoryService);
  private readonly auth = inject(AuthService);
  private readonly route = inject(ActivatedRoute);
  private readonly scanner = inject(BarcodeScanner);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly pageTexts = inject(PageTexts);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(Haptics);

  protected readonly inventory = signal<InventoryRef>({ Id: 0, InventoryName: '', BranchName: '' });
  /**
   * Typed, wedge and camera barcodes alike: one check at a time until its answer, the others
   * in turn, each outcome a line naming its barcode.
   */
  protected readonly flow = new DeskFlow<ApiResult>({
    doneKey: 'messages.Itemcheckedsuccessfully',
    unknownKey: 'collection.NoAnswerCheck',
    answered: (answer, barcode, done) => {
      performance.mark('shelf:check-answered');
      if (done) this.checked(barcode, typeof answer.Notice === 'string' ? answer.Notice : '');
      else this.refused(barcode, answer.ErrorMessage ?? '');
      if (done) this.campaign.checked(barcode);
      else this.campaign.refused(barcode, answer.Reason, this.userName);
    },
    // The lists then show whether the check reached the server.
    lost: () => {
      this.loadCheckedItems();
      this.campaign.start(this.inventory().Id);
    },
  });
  /** The missing items, the items found elsewhere and the export, where the server has them. */
  protected readonly campaign = new CampaignLists();

  private readonly rows = new PagedList<CheckedInventoryItem>({ stopAtEmpty: true });
  private readonly listed = signal(false);
  /** The first batch already held every checked item. */
  private readonly allListed = signal(false);
  /** Null until the server has listed the checked items. */
  protected readonly checkedItems = computed(() => (this.listed() ? this.rows.results() : null));
  protected readonly progress = signal<Progress | null>(null);
  protected readonly moreDisabled = computed(() => this.rows.ended() || this.allListed());
  /** The outcome of the last check, shown in the scanner view while scanning goes on. */
  private lastOutcome: ScanStatusLine | null = null;
  /** The last barcode checked with success, and when. */
  private lastChecked?: { readonly barcode: string; readonly at: number };
  private scanOpen = false;

  /** True while continuous scanning is under way. */
  ToOpenScanAgain = false;
  private userName: string | null = null;
  private texts = PageTexts.placeholders(TEXT_KEYS);
  private rescanTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    void this.pageTexts.lookUp(TEXT_KEYS).then((t) => (this.texts = t));
  }

  ionViewWillEnter(): void {
    this.userName = this.auth.GetUserName();
    this.inventory.set(readInventory(this.route.snapshot.queryParamMap.get('special')));
    this.loadCheckedItems();
    this.campaign.start(this.inventory().Id);
  }

  // A scan due after the page was left would open the camera over another page.
  ionViewWillLeave(): void {
    this.ToOpenScanAgain = false;
    clearTimeout(this.rescanTimer);
  }

  /** The "Check item" button (and Enter in the box): a typed barcode ends continuous scanning. */
  CheckItemButton(barcode = this.flow.box?.text() ?? ''): void {
    this.ToOpenScanAgain = false;
    clearTimeout(this.rescanTimer);
    this.CheckItem(barcode);
  }

  async ScanItemBarcode(): Promise<void> {
    // A tap during the pause after a check: the scan due then would join this one and send its
    // read twice, the second time refused as already checked.
    clearTimeout(this.rescanTimer);
    this.ToOpenScanAgain = true;
    // One scanner read, one request: while a scan is open, or a check waits for its answer
    // (whose outcome reopens the scanner), a tap only keeps the round going.
    if (this.scanOpen || this.flow.busy()) return;
    this.scanOpen = true;
    // Marks for the shelf benchmark and the browser's performance panel: where a cycle's time goes.
    performance.mark('shelf:scan-open');
    const text = await scanCode(this.scanner, 'any', {
      status: this.scanStatus(),
      ignore: (read) => this.justChecked(read),
    });
    this.scanOpen = false;
    if (text === null) {
      this.ToOpenScanAgain = false;
      return;
    }
    if (this.justChecked(text)) {
      void this.ScanItemBarcode();
      return;
    }
    performance.mark('shelf:scan-read');
    this.flow.submit(text, this.submission());
  }

  CheckItem(barcode = this.flow.box?.text() ?? ''): void {
    if (barcode === '') this.ToOpenScanAgain = false;
    this.flow.submit(barcode, this.submission());
  }

  private submission() {
    return {
      send: (barcode: string) =>
        this.inventoryService
          .CheckItem(this.inventory().Id, barcode, this.userName)
          .pipe(tap({ error: (e: unknown) => this.failed(failureOf(e), barcode) })),
    };
  }

  protected loadMore(event: InfiniteScrollCustomEvent): void {
    const id = this.inventory().Id;
    this.rows.more(
      (n) => this.inventoryService.GetCheckedItems(id, n).pipe(map((a) => a.Items)),
      event.target,
    );
  }

  private checked(barcode: string, notice: string): void {
    this.lastChecked = { barcode, at: Date.now() };
    void this.haptics.success();
    const text = this.translate.instant('collection.CheckedBarcode', { barcode }) as string;
    // An item the records have on loan is flagged in the refusal colour: the desk must see to it.
    this.lastOutcome = notice
      ? { text: `${text}. ${notice}`, tone: 'refusal' }
      : { text, tone: 'success' };
    performance.mark('shelf:toast');
    // At the top: at the bottom the toast would cover the scan button for its three seconds.
    const message = notice ? `${this.texts.checked}. ${notice}` : this.texts.checked;
    void this.toasts.show(message, 3000, 'top');
    if (this.ToOpenScanAgain) {
      clearTimeout(this.rescanTimer);
      this.rescanTimer = setTimeout(() => void this.ScanItemBarcode(), RESCAN_DELAY_MS);
    }
    this.loadCheckedItems();
  }

  /**
   * The flow lists the refusal and marks the barcode in the box for the next wedge scan. Shelf
   * scanning stops at it until the user has seen it: "OK" opens the scanner again.
   */
  private refused(barcode: string, message: string): void {
    this.lastOutcome = { text: `${barcode}: ${message}`, tone: 'refusal' };
    if (!this.ToOpenScanAgain) return;
    void this.alerts.ask({
      header: this.texts.error,
      message,
      buttons: [
        {
          text: this.texts.ok,
          role: 'cancel',
          handler: () => {
            if (this.ToOpenScanAgain) void this.ScanItemBarcode();
          },
        },
      ],
    });
  }

  /** A failure without an answer: a 4xx is a refusal; anything else ends shelf scanning. */
  private failed(failure: Failure, barcode: string): void {
    if (failure.kind === 'refused') this.refused(barcode, failure.message);
    else this.ToOpenScanAgain = false;
  }

  private justChecked(barcode: string): boolean {
    const last = this.lastChecked;
    return last?.barcode === barcode && Date.now() - last.at < REPEAT_READ_MS;
  }

  private scanStatus(): ScanStatusLine[] {
    const lines: ScanStatusLine[] = [];
    const progress = this.progress();
    if (progress) {
      lines.push({ text: this.translate.instant(this.progressKey(progress), progress) as string });
    }
    if (this.lastOutcome) lines.push(this.lastOutcome);
    return lines;
  }

  protected progressKey(p: Progress): string {
    return p.onLoan === undefined
      ? 'Inventory.CheckedProgress'
      : 'collection.CheckedProgressOnLoan';
  }

  /** The newest batch of checked items and the progress; further batches on scrolling. */
  private loadCheckedItems(): void {
    const id = this.inventory().Id;
    if (!(id > 0)) return;
    let answer: CheckedInventoryItems | null = null;
    this.rows.restart(
      (n) =>
        this.inventoryService.GetCheckedItems(id, n).pipe(
          tap((a) => (answer = a)),
          map((a) => a.Items),
        ),
      () => undefined,
      // Only for the latest list request: the list drops the answers of earlier ones.
      (first) => {
        if (!first || !answer) return;
        this.listed.set(true);
        const onLoan = answer.OnLoanCount;
        this.progress.set({
          checked: answer.CheckedCount,
          total: answer.BranchItemsCount,
          ...(typeof onLoan === 'number' ? { onLoan } : {}),
        });
        this.allListed.set(answer.Items.length >= answer.CheckedCount);
      },
    );
  }
}

function readInventory(special: string | null): InventoryRef {
  try {
    const value = JSON.parse(special ?? '{}') as Partial<InventoryRef> | null;
    return {
      Id: Number(value?.Id ?? 0),
      InventoryName: String(value?.InventoryName ?? ''),
      BranchName: String(value?.BranchName ?? ''),
    };
  } catch {
    return { Id: 0, InventoryName: '', BranchName: '' };
  }
}

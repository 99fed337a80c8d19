import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { BorrowerSummary } from '../../wire/records';
import { SearchService } from '../../catalogue/search.service';
import { AlertService } from '../../ui/overlays/alert.service';
import { refusalOf } from '../../wire/http-status';
import { ModalService } from '../../ui/overlays/modal.service';
import { ALERT_TEXT_KEYS, PageTexts } from '../../ui/page-texts';
import { FillViewDirective } from '../../ui/lists/fill-view.directive';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { SearchEnter } from '../../ui/lists/search-enter';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';
import { scanCode } from '../../platform/scanner/scan';
import { registerCirculationIcons } from '../circulation-icons';

/** A typed card number, as a wedge types it: one word with at least one digit ("P1001"). */
function isCardNumber(text: string): boolean {
  return /^\S+$/.test(text) && /\d/.test(text);
}

/** Picks a borrower by name or by card; closes with the chosen row, or with none. */
@Component({
  selector: 'borrower-select',
  templateUrl: './borrower-select.modal.html',
  styleUrl: './borrower-select.modal.scss',
  imports: [
    NoConnectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonInfiniteScroll,
    FillViewDirective,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    VirtualRowsComponent,
    TranslatePipe,
  ],
})
export class BorrowerSelectModal {
  private readonly search = inject(SearchService);
  private readonly scanner = inject(BarcodeScanner);
  // Not `modal`: the toolkit sets that property on the component it shows in a modal.
  private readonly modals = inject(ModalService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertService);
  private texts = PageTexts.placeholders(ALERT_TEXT_KEYS);

  protected readonly rows = new PagedList<BorrowerSummary>();
  protected readonly results = this.rows.results;
  protected readonly isRTL = toSignal(
    this.translate.onLangChange.pipe(map((e) => e.lang === 'ar')),
    { initialValue: this.translate.getCurrentLang() === 'ar' },
  );

  /**
   * Set by the opener: told of the row as soon as it is chosen, while the selection is still
   * closing, so the desk shows the borrower without waiting for the animation.
   */
  chosen?: (row: BorrowerSummary) => void;

  /** The last typed search as sent; further pages ask for more of it. */
  keyword = '';
  /** The text of the last search whose first page came back empty, for "No borrower matches". */
  protected readonly unmatched = signal<string | null>(null);
  protected readonly enter = new SearchEnter();

  get loaded(): number {
    return this.rows.loaded;
  }

  constructor() {
    registerCirculationIcons();
    void inject(PageTexts)
      .lookUp(ALERT_TEXT_KEYS)
      .then((t) => (this.texts = t));
  }

  getItems(value: string | null | undefined): void {
    this.keyword = (value ?? '').trim();
    const keyword = this.keyword;
    this.unmatched.set(null);
    this.rows.restart(
      (n) => this.search.BorrowerSearch(keyword, n),
      (e) => this.refused(e),
      (first) => this.noteEmpty(first, keyword),
    );
  }

  /**
   * Enter in the search bar (a card wedge ends its card number with it) searches at once,
   * without the typing pause. A card number (one word holding a digit) is taken as a card scan:
   * the first match is chosen, as the server puts the holder of exactly that card first; a name
   * gives the list to choose from.
   */
  SearchNow(value: string): void {
    const text = value.trim();
    if (isCardNumber(text)) this.pickByCard(text);
    else this.getItems(value);
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    // An empty page only ends this round: the borrower list may still grow on the server. The
    // scroll stays enabled all along (the list sends nothing before the first search): enabling
    // it with the first search would draw it a frame after a quick first page, which then never
    // asks for the second when it is too short to scroll.
    this.rows.more((n) => this.search.BorrowerSearch(this.keyword, n), event.target);
  }

  async ScanCard(): Promise<void> {
    const text = await scanCode(this.scanner, 'any');
    if (text === null) return;
    // The card's text is sent as read.
    this.pickByCard(text);
  }

  /** The server puts an exact card match first: that row is chosen at once. */
  private pickByCard(card: string): void {
    this.unmatched.set(null);
    this.rows.restart(
      (n) => this.search.BorrowerSearch(card, n),
      (e) => this.refused(e),
      (first) => {
        if (first && first.length > 0) void this.chooseBorrower(first[0]);
        else this.noteEmpty(first, card);
      },
    );
  }

  private noteEmpty(first: readonly BorrowerSummary[] | null, searched: string): void {
    if (first?.length === 0) this.unmatched.set(searched);
  }

  /**
   * A search the server refuses with a reason (a scanned card holding a long text, say) says so;
   * any other failure leaves the list as it was, without a word.
   */
  private refused(failure: unknown): void {
    const reason = refusalOf(failure);
    if (reason) void this.alerts.show(this.texts.error, reason, this.texts.ok);
  }

  async chooseBorrower(row: BorrowerSummary): Promise<void> {
    this.chosen?.(row);
    await this.modals.close(row);
  }

  async closeModal(): Promise<void> {
    await this.modals.close();
  }
}

import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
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
import { scanCode } from '../../platform/scanner/scan';
import { BiblioSummary } from '../../wire/records';
import { SearchService } from '../search.service';
import { CatalogueRowComponent } from '../catalogue-row/catalogue-row.component';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';
import { FillViewDirective } from '../../ui/lists/fill-view.directive';
import { SearchEnter } from '../../ui/lists/search-enter';

/** A book's own barcode: its ISBN-13 as an EAN-13, which begins 978 or 979. */
const BOOK_EAN = /^97[89]\d{10}$/;

@Component({
  selector: 'app-simple-search',
  templateUrl: './simple-search.page.html',
  styleUrl: './simple-search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NoConnectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonInfiniteScroll,
    FillViewDirective,
    IonInfiniteScrollContent,
    TranslatePipe,
    CatalogueRowComponent,
    VirtualRowsComponent,
  ],
})
export class SimpleSearchPage {
  private readonly search = inject(SearchService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly bar = viewChild(IonSearchbar);

  /**
   * With `stopAtEmpty` an empty page marks the list as ended: answers of 20, 20 and 0 leave 40
   * rows and no further paging until the next search.
   */
  protected readonly rows = new PagedList<BiblioSummary>({ stopAtEmpty: true });
  protected readonly results = this.rows.results;
  /**
   * `onLangChange` reports later changes only, so the language already in force has to be given as
   * the initial value. `toSignal` needs an injection context, which a field initialiser has, and
   * it ends the subscription when the page is destroyed.
   */
  protected readonly isRTL = toSignal(
    this.translate.onLangChange.pipe(map((e) => e.lang === 'ar')),
    {
      initialValue: this.translate.getCurrentLang() === 'ar',
    },
  );

  /** Rows held for the current keyword: the offset of the next page request. */
  get loaded(): number {
    return this.rows.loaded;
  }
  /** The keyword of the current search as sent; typing alone does not change it. */
  keywrd = '';
  /** Enter searches at once; the pause is for typing. */
  protected readonly enter = new SearchEnter();

  private readonly searchBar = viewChild(IonSearchbar);
  private shownBefore = false;

  /**
   * The keyboard starts in the bar on the first showing. Not on a return from a title: the focus
   * would scroll the list back to its top.
   */
  ionViewDidEnter(): void {
    if (this.shownBefore) return;
    this.shownBefore = true;
    void this.searchBar()?.setFocus();
  }

  /**
   * Starts a new search, also for a blank or null value, which is sent as an empty keyword.
   * Answers still under way for an earlier keyword are dropped when they arrive.
   */
  getResultItems(value: string | null | undefined): void {
    // Set before the restart, because the request function reads the field when it is called.
    this.keywrd = (value ?? '').trim();
    // Failures are shown by the end of the busy indicator only; the rows stay as they were.
    this.rows.restart((n) => this.search.BasicSearch(this.keywrd, n));
  }

  /**
   * Uses the stored keyword, not the bar's present text, so the new rows belong to the same result
   * as those above them. The scroll element goes along to be released when the request ends,
   * failed or not.
   */
  loadData(event: InfiniteScrollCustomEvent): void {
    this.rows.more((n) => this.search.BasicSearch(this.keywrd, n), event.target);
  }

  /**
   * Navigation is not awaited; `void` marks the ignored promise as intended.
   */
  ShowItemDetails(id: number): void {
    void this.router.navigate(['item-details', id]);
  }

  /**
   * Searches for the ISBN on a book's barcode at once. Other codes in view (a library label, a
   * product code) are passed over while the camera looks on for the book's own.
   */
  async ScanIsbn(): Promise<void> {
    const isbn = await scanCode(this.scanner, 'any', { ignore: (text) => !BOOK_EAN.test(text) });
    if (isbn === null || !BOOK_EAN.test(isbn)) return;
    const bar = this.bar();
    if (bar) bar.value = isbn;
    this.getResultItems(isbn);
  }

  AdvancedSearch(): void {
    void this.router.navigate(['advanced-search']);
  }
}

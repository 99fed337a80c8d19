/*
 * Shows the latest books grouped by main category and loads more as the user scrolls. Entering the
 * page restarts the list at offset 0, and each scroll asks for rows from the number loaded so far.
 * Both paths write the same results signal, from which the groups are derived. A counter raised on
 * each restart ties an answer to the list it was requested for.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BiblioSummary } from '../services/records';
import { SearchService } from '../services/search.service';
import { AlertService } from '../shared/alert.service';
import { CatalogueRowComponent } from '../shared/catalogue-row.component';
import { groupRows } from '../shared/group-rows';
import { failureMessage } from './failure-message';

@Component({
  selector: 'app-latest-books',
  templateUrl: './latest-books.page.html',
  styleUrl: './latest-books.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    CatalogueRowComponent,
  ],
})
export class LatestBooksPage {
  private readonly search = inject(SearchService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);

  protected readonly results = signal<readonly BiblioSummary[]>([]);
  /**
   * Recomputed from the whole list when results changes, so rows from a later page can be grouped
   * together with earlier ones.
   */
  protected readonly groups = computed(() => groupRows(this.results(), (row) => row.MainCategory));
  /**
   * Offset of the next request: after pages of 20 and 15 rows it is 35.
   */
  loaded = 0;
  // A page answer that was asked for before the list restarted from offset 0 is dropped.
  private firstPageNo = 0;

  /**
   * Ionic keeps pages alive while others are stacked on top, so loading here, not in the
   * constructor, refreshes the list on each return.
   */
  ionViewWillEnter(): void {
    this.getResultItems();
  }

  getResultItems(): void {
    this.loaded = 0;
    // If a scroll was requested under number 1 and the page is entered again, the counter becomes
    // 2 and the late answer no longer matches.
    const pageNo = ++this.firstPageNo;
    this.search.GetLatestBooks(0).subscribe({
      next: (rows) => {
        if (pageNo !== this.firstPageNo) return;
        this.results.set(rows);
        this.loaded = rows.length;
      },
      // Fixed English, like the server's own texts: this alert is not in the catalogue.
      error: (failure: unknown) => void this.alerts.show('error', failureMessage(failure), 'OK'),
    });
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    // Captured before the request is sent; reading the field in the answer would compare it with
    // itself.
    const pageNo = this.firstPageNo;
    const release = () => void event.target.complete();
    this.search.GetLatestBooks(this.loaded).subscribe({
      next: (rows) => {
        if (pageNo === this.firstPageNo) {
          this.loaded += rows.length;
          // Builds a new array because the signal compares by reference and would not notice a
          // push into the old one.
          this.results.update((held) => [...held, ...rows]);
        }
        // Runs for dropped answers too, since the scroll element waits for complete() whichever
        // list the rows belonged to.
        release();
      },
      // Released on failure too, or the list could never ask for more rows again.
      error: release,
    });
  }

  ShowItemDetails(id: number): void {
    void this.router.navigate(['item-details', id]);
  }
}

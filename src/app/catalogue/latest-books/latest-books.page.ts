/*
 * Lists the newest titles in pages, grouped under a bar for each category. Entering the page or
 * scrolling to its end makes PagedList request rows at the offset it supplies, and its results
 * signal feeds two computed steps: first groups, then one flat list of bars and titles for the
 * virtual rows. Only a failure of the first page raises an alert. The category bars are kept apart
 * from the rows and outlive a restart.
 */
import { Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BiblioSummary } from '../../wire/records';
import { SearchService } from '../search.service';
import { AlertService } from '../../ui/overlays/alert.service';
import { CatalogueRowComponent } from '../catalogue-row/catalogue-row.component';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';
import { groupRows } from '../../ui/lists/group-rows';
import { failureMessage } from './failure-message';
import { FillViewDirective } from '../../ui/lists/fill-view.directive';

/**
 * The optional undefined row on the bar's form lets code test entry.row directly and have
 * TypeScript tell the two forms apart.
 */
type ListEntry = { category: string; row?: undefined } | { row: BiblioSummary };

@Component({
  selector: 'app-latest-books',
  templateUrl: './latest-books.page.html',
  styleUrl: './latest-books.page.scss',
  imports: [
    NoConnectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonInfiniteScroll,
    FillViewDirective,
    IonInfiniteScrollContent,
    TranslatePipe,
    CatalogueRowComponent,
    VirtualRowsComponent,
  ],
})
export class LatestBooksPage {
  private readonly search = inject(SearchService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);

  /**
   * Owns the rows and the offset; the page changes them only through restart and more.
   */
  protected readonly rows = new PagedList<BiblioSummary>();
  protected readonly results = this.rows.results;
  /**
   * Worked out from all loaded rows, not just the newest page, so a later title can join a
   * category already shown higher up.
   */
  protected readonly groups = computed(() => groupRows(this.results(), (row) => row.MainCategory));
  /** The groups as one list: each category's bar, then its titles. */
  protected readonly entries = computed(() =>
    this.groups().flatMap((group): ListEntry[] => [
      this.bar(group.key),
      ...group.rows.map((row) => ({ row })),
    ]),
  );
  // The same bar object for a category each time: the list keeps what it measured of it.
  private readonly bars = new Map<string, ListEntry>();
  get loaded(): number {
    return this.rows.loaded;
  }

  /**
   * Ionic calls this on every entry, also on return to a page it kept alive, so coming back from a
   * title asks for the first page again.
   */
  ionViewWillEnter(): void {
    this.getResultItems();
  }

  getResultItems(): void {
    // Starts again at offset 0. If that request fails, the rows shown before remain under the
    // alert.
    this.rows.restart(
      (n) => this.search.GetLatestBooks(n),
      // Fixed English, like the server's own texts: this alert is not in the catalogue.
      (failure) => void this.alerts.showFixedEnglish('error', failureMessage(failure), 'OK'),
    );
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    // The scroll element goes along so that PagedList can complete it when the request ends,
    // whether it succeeded or failed. No failure callback is passed: a further page fails
    // silently, and the next firing tries the same offset again.
    this.rows.more((n) => this.search.GetLatestBooks(n), event.target);
  }

  /**
   * Called while entries is being computed. Writing to the map there is allowed because it is a
   * plain Map and not a signal. It is never emptied, so a category keeps its bar object across
   * pages and restarts; a new object each time would make the list treat it as an unmeasured
   * entry.
   */
  private bar(category: string): ListEntry {
    let bar = this.bars.get(category);
    if (!bar) this.bars.set(category, (bar = { category }));
    return bar;
  }

  /**
   * The path must match the item-details/:id route, whose page turns the id back into a number.
   */
  ShowItemDetails(id: number): void {
    void this.router.navigate(['item-details', id]);
  }
}

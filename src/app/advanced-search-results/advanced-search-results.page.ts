/*
 * Shows the rows of an advanced search whose criteria arrive in the address, in the query
 * parameter "special". Entering the page parses them and asks for the first rows; scrolling to the
 * end asks for more from the offset reached so far. Both go through one request method, and a
 * running number ties each answer to the list it was asked for, so that late answers cannot mix
 * two lists.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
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

import { AdvancedCriteria, parseCriteria } from '../advanced-search/advanced-criteria';
import { BiblioSummary } from '../services/records';
import { SearchService } from '../services/search.service';
import { CatalogueRowComponent } from '../shared/catalogue-row.component';

@Component({
  selector: 'app-advanced-search-results',
  templateUrl: './advanced-search-results.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    CatalogueRowComponent,
  ],
})
export class AdvancedSearchResultsPage {
  private readonly search = inject(SearchService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly results = signal<readonly BiblioSummary[]>([]);
  /**
   * Offset of the next request. If the first answer brings 20 rows and the next 15, it goes 0, 20,
   * 35.
   */
  loaded = 0;
  criteria: AdvancedCriteria | null = null;
  // A page answer that was asked for before the list restarted from offset 0 is dropped.
  private firstPageNo = 0;

  /**
   * Ionic calls this on each entry, also on coming back to a page it kept, so the search then
   * starts again.
   */
  ionViewWillEnter(): void {
    this.criteria = parseCriteria(this.route.snapshot.queryParamMap.get('special'));
    if (this.criteria) this.getResultItems(this.criteria);
  }

  private getResultItems(criteria: AdvancedCriteria): void {
    this.loaded = 0;
    // Entering twice quickly gives numbers 1 and 2; the answer to 1 then finds 2 in the field and
    // is ignored, whichever comes first.
    const pageNo = ++this.firstPageNo;
    this.request(criteria, 0).subscribe({
      next: (rows) => {
        if (pageNo !== this.firstPageNo) return;
        this.results.set(rows);
        this.loaded = rows.length;
      },
      error: () => undefined,
    });
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    const release = () => void event.target.complete();
    const criteria = this.criteria;
    if (!criteria) return release();
    // Read without raising it: further rows belong to the current list, and raising it would
    // discard a first page still on its way.
    const pageNo = this.firstPageNo;
    this.request(criteria, this.loaded).subscribe({
      next: (rows) => {
        if (pageNo === this.firstPageNo) {
          this.loaded += rows.length;
          // A new array is needed, as a signal compares by identity and would not notice rows
          // pushed into the old one.
          this.results.update((held) => [...held, ...rows]);
        }
        // Also reached when the rows were dropped, since the scroll element waits for complete()
        // either way.
        release();
      },
      // Released on failure too, or the list could never ask for more rows again.
      error: release,
    });
  }

  ShowItemDetails(id: number): void {
    // Without relativeTo the path starts at the root: id 7 opens /item-details/7.
    void this.router.navigate(['item-details', id]);
  }

  // Filters and operators are never missing when the form sends them; a hand-made address may
  // leave them out, and then they stay absent in the request as well.
  private request(c: AdvancedCriteria, itemsLoaded: number) {
    return this.search.AdvancedSearch(
      c.FirstFilter as string,
      c.SecondFilter as string,
      c.ThirdFilter as string,
      c.FirstOperator as string,
      c.SecondOperator as string,
      c.FirstFilterText,
      c.SecondFilterText,
      c.ThirdFilterText,
      itemsLoaded,
    );
  }
}

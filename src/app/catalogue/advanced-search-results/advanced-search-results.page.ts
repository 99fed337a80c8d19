/*
 * Lists the titles that match the criteria carried in the address. Each entry parses the `special`
 * query parameter and restarts the paged list with a request function, and reaching the end of the
 * list asks for more with the same criteria. The list supplies the offset, which the page passes
 * on to the search service unchanged. Without usable criteria neither path makes a request.
 */
import { Component, inject } from '@angular/core';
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
import { BiblioSummary } from '../../wire/records';
import { SearchService } from '../search.service';
import { CatalogueRowComponent } from '../catalogue-row/catalogue-row.component';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';
import { FillViewDirective } from '../../ui/lists/fill-view.directive';

@Component({
  selector: 'app-advanced-search-results',
  templateUrl: './advanced-search-results.page.html',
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
export class AdvancedSearchResultsPage {
  private readonly search = inject(SearchService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly rows = new PagedList<BiblioSummary>();
  protected readonly results = this.rows.results;
  get loaded(): number {
    return this.rows.loaded;
  }
  /**
   * Null before the first entry and whenever the address holds no readable criteria; doInfinite
   * relies on this to tell whether there is anything to ask for.
   */
  criteria: AdvancedCriteria | null = null;

  /**
   * Ionic keeps pages alive in its stack, so this hook also runs on returning to an existing
   * instance, where the constructor would not. Coming back therefore starts again at offset 0.
   */
  ionViewWillEnter(): void {
    const criteria = parseCriteria(this.route.snapshot.queryParamMap.get('special'));
    this.criteria = criteria;
    // The closure holds the local constant, already narrowed to non-null, so requests of this list
    // keep their criteria even if the field changes later.
    if (criteria) this.rows.restart((n) => this.request(criteria, n));
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    const criteria = this.criteria;
    // The list receives the scroll element to complete it once the request is done. With no
    // request nobody else would, and an infinite scroll left uncompleted stays in its loading
    // state and fires no more.
    if (criteria) this.rows.more((n) => this.request(criteria, n), event.target);
    else void event.target.complete();
  }

  ShowItemDetails(id: number): void {
    void this.router.navigate(['item-details', id]);
  }

  // Filters and operators are never missing when the form sends them; a hand-made address may
  // leave them out, and then they stay absent in the request as well.
  private request(c: AdvancedCriteria, itemsLoaded: number) {
    // The order is three filters, two operators, three texts, then the offset. The first eight are
    // all texts, so swapping two of them still compiles. The casts change nothing at run time: an
    // absent member is passed as undefined.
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

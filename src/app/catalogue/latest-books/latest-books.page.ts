import { Component, computed, inject } from '@angular/core';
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

import { BiblioSummary } from '../../services/records';
import { SearchService } from '../../services/search.service';
import { AlertService } from '../../shared/alert.service';
import { CatalogueRowComponent } from '../../shared/catalogue-row.component';
import { PagedList } from '../../shared/paged-list';
import { groupRows } from '../../shared/group-rows';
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

  private readonly rows = new PagedList<BiblioSummary>();
  protected readonly results = this.rows.results;
  protected readonly groups = computed(() => groupRows(this.results(), (row) => row.MainCategory));
  get loaded(): number {
    return this.rows.loaded;
  }

  ionViewWillEnter(): void {
    this.getResultItems();
  }

  getResultItems(): void {
    this.rows.restart(
      (n) => this.search.GetLatestBooks(n),
      // Fixed English, like the server's own texts: this alert is not in the catalogue.
      (failure) => void this.alerts.show('error', failureMessage(failure), 'OK'),
    );
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    // Released on failure too, or the list could never ask for more rows again.
    this.rows.more(
      (n) => this.search.GetLatestBooks(n),
      () => void event.target.complete(),
    );
  }

  ShowItemDetails(id: number): void {
    void this.router.navigate(['item-details', id]);
  }
}

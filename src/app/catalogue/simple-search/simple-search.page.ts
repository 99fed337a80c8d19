import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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

import { BiblioSummary } from '../../wire/records';
import { SearchService } from '../search.service';
import { CatalogueRowComponent } from '../catalogue-row/catalogue-row.component';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';
import { FillViewDirective } from '../../ui/lists/fill-view.directive';

@Component({
  selector: 'app-simple-search',
  templateUrl: './simple-search.page.html',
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

  protected readonly rows = new PagedList<BiblioSummary>({ stopAtEmpty: true });
  protected readonly results = this.rows.results;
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

  getResultItems(value: string | null | undefined): void {
    this.keywrd = (value ?? '').trim();
    // Failures are shown by the end of the busy indicator only; the rows stay as they were.
    this.rows.restart((n) => this.search.BasicSearch(this.keywrd, n));
  }

  loadData(event: InfiniteScrollCustomEvent): void {
    this.rows.more((n) => this.search.BasicSearch(this.keywrd, n), event.target);
  }

  ShowItemDetails(id: number): void {
    void this.router.navigate(['item-details', id]);
  }

  AdvancedSearch(): void {
    void this.router.navigate(['advanced-search']);
  }
}

/*
 * Lists the news in batches and opens an item when asked. A paged list holds the rows and the
 * offset; the page gives it a function that fetches from an offset, once to start over on entering
 * and again whenever the infinite scroll asks for more. Tapped items are shown by another route,
 * which gets only the id.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { NewsService } from '../news.service';
import { NewsEntry } from '../../wire/records';
import { mediumEnglishDate } from '../../ui/dates/dates';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { FillViewDirective } from '../../ui/lists/fill-view.directive';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';

@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [
    NoConnectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInfiniteScroll,
    FillViewDirective,
    IonInfiniteScrollContent,
    VirtualRowsComponent,
    TranslatePipe,
  ],
})
export class NewsPage {
  private readonly news = inject(NewsService);
  private readonly router = inject(Router);

  /**
   * Owns the rows and the offset; the page changes them only through restart and more.
   */
  protected readonly rows = new PagedList<NewsEntry>();
  protected readonly results = this.rows.results;
  protected readonly date = mediumEnglishDate;
  get loaded(): number {
    return this.rows.loaded;
  }

  /**
   * The first batch is asked for as the page starts to come in, not once its transition has run:
   * the answer is usually there before the page has finished sliding in.
   */
  ionViewWillEnter(): void {
    // Ionic keeps a page alive beneath the one opened from it and runs this hook again on return,
    // so coming back from an item reloads the list from offset 0.
    this.getResultItems();
  }

  getResultItems(): void {
    // `n` is the offset supplied by the list, 0 after a restart.
    this.rows.restart((n) => this.news.GetNews(n));
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    // The scroll element goes along so that its complete() can be called when the batch is in;
    // until then Ionic keeps it in its loading state and fires no further event.
    this.rows.more((n) => this.news.GetNews(n), event.target);
  }

  ShowNewsDetails(id: number): void {
    // `void` marks the navigation promise as deliberately not awaited.
    void this.router.navigate(['news-details', id]);
  }
}

/*
 * Shows one news item, chosen by the id in the route. Entering the page reads that id, asks the
 * news service for the item and puts the answer into a signal that the template can read.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NewsService } from '../news.service';
import { NewsEntry } from '../../wire/records';
import { mediumEnglishDate } from '../../ui/dates/dates';
import { SafeHtmlComponent } from '../../ui/safe-html/safe-html.component';

@Component({
  selector: 'app-news-details',
  templateUrl: './news-details.page.html',
  styleUrl: '../news/news.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    SafeHtmlComponent,
  ],
})
export class NewsDetailsPage {
  private readonly news = inject(NewsService);
  private readonly route = inject(ActivatedRoute);

  /**
   * Undefined until the first answer arrives, so a reader of the signal has to allow for having no
   * item.
   */
  protected readonly item = signal<NewsEntry | undefined>(undefined);
  protected readonly date = mediumEnglishDate;

  ionViewWillEnter(): void {
    // Route parameters are text; a missing one is null, which Number turns into 0.
    const id = Number(this.route.snapshot.paramMap.get('id'));
    this.news.GetNewsData(id).subscribe({
      next: (item) => this.item.set(item),
      // A failed request leaves the signal as it was. Without this handler RxJS would report the
      // error as unhandled.
      error: () => undefined,
    });
  }
}

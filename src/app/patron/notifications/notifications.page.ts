/*
 * Shows the patron's notifications as a paged list and opens one on request. Entering the page,
 * pulling to refresh and scrolling on all pass the same `batch` function to the shared `rows`
 * list, which supplies the number of items already loaded. Opening a notification changes its row
 * in `results` first and then navigates to the details route.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';

import { AuthService } from '../../wire/auth.service';
import { NotificationService } from '../notification.service';
import { UserNotification } from '../../wire/records';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { FillViewDirective } from '../../ui/lists/fill-view.directive';
import { VirtualRowsComponent } from '../../ui/lists/virtual-rows.component';

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  imports: [
    NoConnectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonIcon,
    IonInfiniteScroll,
    FillViewDirective,
    IonInfiniteScrollContent,
    VirtualRowsComponent,
    TranslatePipe,
  ],
})
export class NotificationsPage {
  private readonly notifications = inject(NotificationService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /**
   * Read once at construction, so one instance of the page asks for the same user for as long as
   * it lives.
   */
  private readonly currentUser = this.auth.GetUserName() ?? '';
  protected readonly rows = new PagedList<UserNotification>();
  protected readonly results = this.rows.results;
  get loaded(): number {
    return this.rows.loaded;
  }

  constructor() {
    addIcons({ notifications, 'notifications-outline': notificationsOutline });
  }

  /** Asked for as the page starts to come in, not once its transition has run. */
  ionViewWillEnter(): void {
    this.rows.restart(this.batch);
  }

  doRefresh(event: RefresherCustomEvent): void {
    // Ionic keeps the refresher open until `complete()` is called on it, so the element travels
    // along with the fetch function.
    this.rows.refresh(this.batch, event.target);
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    this.rows.more(this.batch, event.target);
  }

  openNotification(id: number): void {
    // Shown as read at once; the list's reload on return brings the server's own mark.
    let marked = false;
    // A signal notices a new reference, not a change inside an old one, so the array and the
    // marked row are both rebuilt. With ids 7, 9, 9 and `id` 9, only the second row is replaced;
    // `marked` lets the later duplicate through untouched.
    this.results.update((rows) =>
      rows.map((row) => {
        if (marked || row.Id !== id) return row;
        marked = true;
        return { ...row, IsSeen: true };
      }),
    );
    // Without `relativeTo` the router resolves from the root: id 12 leads to
    // `/notification-details/12`.
    void this.router.navigate(['notification-details', id]);
  }

  /**
   * An arrow function in a field keeps `this` bound when it is handed to `rows` as a plain value.
   */
  private readonly batch = (itemsLoaded: number) =>
    this.notifications.GetNotifications(this.currentUser, itemsLoaded);
}

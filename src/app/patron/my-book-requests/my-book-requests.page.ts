import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { albums } from 'ionicons/icons';

import { AuthService } from '../../wire/auth.service';
import { BookRequestService } from '../book-request.service';
import { BookRequest } from '../../wire/records';
import { ModalService } from '../../ui/overlays/modal.service';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { BookRequestDetailsModal } from '../book-request-details/book-request-details.modal';
import { STATUS_KEYS, codeKey } from '../book-requests/request-codes';

@Component({
  selector: 'app-my-book-requests',
  templateUrl: './my-book-requests.page.html',
  imports: [
    NoConnectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export class MyBookRequestsPage {
  private readonly requests = inject(BookRequestService);
  private readonly auth = inject(AuthService);
  private readonly modals = inject(ModalService);

  /** Inside the hub the hub's header serves; opened on its own the page brings its header. */
  protected readonly standalone = !inject(IonTabs, { optional: true });
  private readonly currentUser = this.auth.GetUserName() ?? '';
  protected readonly rows = new PagedList<BookRequest>();
  protected readonly results = this.rows.results;
  get loaded(): number {
    return this.rows.loaded;
  }
  /** True from a tap until its modal has closed, or its fetch failed. */
  private opening = false;

  constructor() {
    addIcons({ albums });
  }

  ionViewWillEnter(): void {
    this.rows.restart((n) => this.requests.GetMyBookRequests(this.currentUser, n));
  }

  protected status(row: BookRequest): string | null {
    return codeKey(STATUS_KEYS, row.StatusId);
  }

  openRequest(id: number | undefined): void {
    // One request's details at a time: a second tap or Enter while the first is fetched or shown
    // would stack a second modal that has to be closed as well.
    if (id === undefined || this.opening) return;
    this.opening = true;
    // The modal shows the server's current copy, not the row.
    this.requests.GetMyBookRequest(id).subscribe({
      next: (request) => {
        void this.modals
          .open(BookRequestDetailsModal, { request })
          .finally(() => (this.opening = false));
      },
      error: () => (this.opening = false),
    });
  }
}

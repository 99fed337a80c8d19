import { Component, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, list } from 'ionicons/icons';

export const FIRST_TAB = 'my-book-requests';

/** The hub of the two book-request tabs; its title stays whichever tab is shown. */
@Component({
  selector: 'app-book-requests',
  templateUrl: './book-requests.page.html',
  styleUrl: './book-requests.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export class BookRequestsPage {
  private readonly tabs = viewChild(IonTabs);

  constructor() {
    addIcons({ list, add });
  }

  ionViewWillEnter(): void {
    // Every visit starts on the patron's own requests, whichever tab was left open.
    void this.tabs()?.select(FIRST_TAB);
  }
}

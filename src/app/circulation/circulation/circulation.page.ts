/*
 * Holds the circulation hub's list of functions, limited to those the user's privileges allow, and
 * opens the one chosen. An entry carries no route itself: its `index` is looked up in
 * `ENTRY_ROUTES`.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { AuthService } from '../../wire/auth.service';
import { registerCirculationIcons } from '../circulation-icons';
import { CirculationEntry, ENTRY_ROUTES, buildEntries } from './circulation-entries';

@Component({
  selector: 'app-circulation',
  templateUrl: './circulation.page.html',
  styleUrl: './circulation.page.scss',
  imports: [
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
export class CirculationPage {
  private readonly router = inject(Router);

  /** Built once per visit: a new visit from home creates the page, and so reads them again. */
  protected readonly pages: readonly CirculationEntry[] = buildEntries(
    inject(AuthService).GetUserPrivileges(),
  );

  constructor() {
    registerCirculationIcons();
  }

  openPage(entry: CirculationEntry): void {
    // `index` is the place in the full table, given before the filter, not the place in this list:
    // a user with just `Renew` has one entry, and its index 2 still leads to `renew`. An index
    // without a route does nothing.
    const route = ENTRY_ROUTES[entry.index];
    if (route) {
      // Without `relativeTo` the path starts at the root, so entry 0 opens `/checkout`.
      this.router.navigate([route]).catch((e) => console.log('Navigation failed', e));
    }
  }
}

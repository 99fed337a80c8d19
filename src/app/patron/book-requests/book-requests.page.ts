import { Component, inject, viewChild } from '@angular/core';
import { Navigation, Router, UrlTree } from '@angular/router';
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
const TABS = [FIRST_TAB, 'add-book-request'];

/**
 * The tab the hub should switch to as it is about to be shown, or null to keep the one being shown.
 * A link that names a tab (typed, deep link, tab button) keeps it; the hub opened by itself, or
 * returned to with Back, starts on the first tab whichever tab was left open.
 */
export function tabToSelect(
  navigation: Pick<Navigation, 'initialUrl' | 'trigger'> | null,
): string | null {
  if (!navigation || navigation.trigger === 'popstate') return FIRST_TAB;
  const asked = navigation.initialUrl instanceof UrlTree ? navigation.initialUrl : null;
  const segments = asked?.root.children['primary']?.segments ?? [];
  const tab = segments.length === 2 ? segments[1].path : '';
  return TABS.includes(tab) ? null : FIRST_TAB;
}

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
  private readonly router = inject(Router);

  constructor() {
    addIcons({ list, add });
  }

  ionViewWillEnter(): void {
    // The view may enter just after its navigation ends; that navigation still tells what was asked.
    const router = this.router;
    const tab = tabToSelect(router.currentNavigation() ?? router.lastSuccessfulNavigation());
    if (tab) void this.tabs()?.select(tab);
  }
}

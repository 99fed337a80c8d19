/*
 * Shows the e-resources grouped by name and opens a chosen one in the system browser. Each time
 * the page is entered, the list restarts with a request to ContentService; the groups are computed
 * from the list's results, so they follow the answer by themselves. Opening a resource combines
 * its number with the user name read at construction into the server's redirect address.
 */
import { Component, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { SystemBrowser } from '../../platform/device/system-browser';
import { AuthService } from '../../wire/auth.service';
import { ContentService } from '../content.service';
import { EResource } from '../../wire/records';
import { groupRows } from '../../ui/lists/group-rows';
import { NoConnectionComponent } from '../../ui/lists/no-connection.component';
import { PagedList } from '../../ui/lists/paged-list';
import { eresourceAddress } from './eresource-address';

@Component({
  selector: 'app-eresources',
  templateUrl: './eresources.page.html',
  styleUrl: './eresources.page.scss',
  imports: [
    NoConnectionComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
  ],
})
export class EResourcesPage {
  private readonly contents = inject(ContentService);
  private readonly browser = inject(SystemBrowser);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);

  // Both read once: a language change while the page is open changes nothing on it.
  private readonly currentUser = this.auth.GetUserName();
  /**
   * Only exactly "en" selects the English names; every other language gets the Arabic ones.
   */
  protected readonly enCurrLang = this.translate.getCurrentLang() === 'en';

  /** One batch: the server lists every e-resource at once. */
  protected readonly rows = new PagedList<EResource>();
  /**
   * Must stay below rows: field initialisers run in order, and this one reads rows.
   */
  protected readonly results = this.rows.results;
  /**
   * Rows sharing a group name come together even when apart in the answer: resources 1 and 3 in
   * "Databases" form one group although 2, in "Journals", lies between them.
   */
  protected readonly groups = computed(() =>
    groupRows(this.results(), (r) => (this.enCurrLang ? r.GroupNameEn : r.GroupNameAr)),
  );

  ionViewDidEnter(): void {
    this.rows.restart(() => this.contents.GetEResources());
  }

  protected name(resource: EResource): string {
    // A missing name gives an empty string; there is no fall back to the other language's name.
    return (this.enCurrLang ? resource.LinkNameEn : resource.LinkNameAr) ?? '';
  }

  openNavDetailsPage(id: number): void {
    // The promise can be dropped here because a failed open is caught and logged in
    // openWithSystemBrowser.
    void this.openWithSystemBrowser(eresourceAddress(id, this.currentUser));
  }

  async openWithSystemBrowser(url: string): Promise<void> {
    await this.browser.open(url).catch((e) => console.log('System browser failed', e));
  }
}

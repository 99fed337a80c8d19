import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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

import { ItemCopy } from '../../wire/records';
import { SearchService } from '../search.service';

@Component({
  selector: 'app-items-list',
  templateUrl: './items-list.page.html',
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
export class ItemsListPage {
  private readonly search = inject(SearchService);
  private readonly route = inject(ActivatedRoute);

  /** Absent until the first answer; the list shows only once one has arrived. */
  protected readonly results = signal<readonly ItemCopy[] | undefined>(undefined);

  ionViewWillEnter(): void {
    const id = Number(this.route.snapshot.paramMap.get('id'));
    this.search.GetItemsData(id).subscribe({
      next: (copies) => this.results.set(copies),
      error: () => undefined,
    });
  }
}

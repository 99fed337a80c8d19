import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BiblioDetails } from '../../wire/records';
import { SearchService } from '../search.service';
import { coverAddress } from '../cover';
import { SafeHtmlComponent } from '../../ui/safe-html/safe-html.component';

@Component({
  selector: 'app-item-details',
  templateUrl: './item-details.page.html',
  styleUrl: './item-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    SafeHtmlComponent,
  ],
})
export class ItemDetailsPage {
  private readonly search = inject(SearchService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly item = signal<BiblioDetails | undefined>(undefined);
  // The large picture is shown as the service returns it, also when it is a 1-pixel stand-in.
  protected readonly cover = computed(() => {
    const item = this.item();
    return item ? coverAddress(item.ISBN020aImg, 'L') : '';
  });

  ionViewWillEnter(): void {
    const id = Number(this.route.snapshot.paramMap.get('id'));
    // The record shown before stays until the new one arrives; a failure leaves it.
    this.search.GetItemData(id).subscribe({
      next: (item) => this.item.set(item),
      error: () => undefined,
    });
  }

  showItems(): void {
    const item = this.item();
    // The copies are listed under the record's own number, which may differ from the route's.
    if (item) void this.router.navigate(['items-list', item.BiblioNumber]);
  }
}

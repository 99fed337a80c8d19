/*
 * Shows the switch between a campaign's lists and turns the user's taps and scrolling into calls
 * on the CampaignLists object handed in by the parent. The component keeps no list state of its
 * own, so what it shows and what it exports come from that one shared object. Scrolling passes the
 * scroll element on, and paging goes on from there. An export comes back as an outcome or as a
 * thrown error, and this class turns that into a toast, an alert or silence.
 */
import { Component, inject, input } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AlertService } from '../../../ui/overlays/alert.service';
import { ToastService } from '../../../ui/overlays/toast.service';
import { ServerDatePipe } from '../../../ui/dates/server-date.pipe';
import { VirtualRowsComponent } from '../../../ui/lists/virtual-rows.component';
import { failureOf } from '../../../ui/outcomes/sending';
import { CampaignCounts } from '../../../wire/records';
import { CampaignLists, CampaignView } from '../campaign-lists';

/**
 * The campaign's lists beside the checked items: a switch between them with their counts, the
 * missing items, the items found elsewhere and the unknown barcodes, and the export. Shown only
 * where the server has the stock-taking extension.
 */
@Component({
  selector: 'app-campaign-lists',
  templateUrl: './campaign-lists.component.html',
  styleUrl: './campaign-lists.component.scss',
  imports: [
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ServerDatePipe,
    VirtualRowsComponent,
  ],
})
export class CampaignListsComponent {
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);

  readonly lists = input.required<CampaignLists>();
  readonly inventory = input.required<{ readonly Id: number; readonly InventoryName: string }>();

  /** The switch's buttons: each list with its count. */
  protected views(c: CampaignCounts, unknown: number) {
    // Three counts come from the server's record, while the caller passes in the count of unknown
    // barcodes. "as const satisfies" keeps each view as its literal type and still makes the
    // compiler refuse a name that is not a CampaignView.
    return [
      { view: 'checked', key: 'Inventory.Checkeditems', count: c.CheckedCount },
      { view: 'missing', key: 'collection.Missing', count: c.MissingCount },
      { view: 'elsewhere', key: 'collection.FoundElsewhere', count: c.FoundElsewhereCount },
      { view: 'unknown', key: 'collection.UnknownBarcodes', count: unknown },
    ] as const satisfies readonly { view: CampaignView; key: string; count: number }[];
  }

  /**
   * The scroll element itself is handed over, not the event, so the code that loads the batch
   * holds what it needs to end the spinner.
   */
  protected moreMissing(event: InfiniteScrollCustomEvent): void {
    this.lists().moreMissing(event.target);
  }

  protected moreElsewhere(event: InfiniteScrollCustomEvent): void {
    this.lists().moreElsewhere(event.target);
  }

  protected async exportCampaign(): Promise<void> {
    const lists = this.lists();
    // While the export reports progress, a further tap ends here and starts no second export. The
    // object is read once above, so this check and the export below use the same one even if the
    // input changes in between.
    if (lists.exportProgress()) return;
    const t = (key: string, params?: object) =>
      this.translate.instant(`collection.${key}`, params) as string;
    try {
      const outcome = await lists.exportCampaign(this.inventory());
      // A cancelled export is no error and gets no message; any other outcome is announced at the
      // top for 3000 ms.
      if (outcome !== 'cancelled') await this.toasts.show(t('Exported'), 3000, 'top');
    } catch (error) {
      // Nothing was saved: the user is told so, and why when the server said why.
      const failure = failureOf(error);
      // A failure of kind "login" ends without an alert; the ones below are for the other kinds.
      // Only a refusal carries a reason into its text.
      if (failure.kind === 'login') return;
      await this.alerts.show(
        this.translate.instant('messages.Error') as string,
        failure.kind === 'refused'
          ? t('ExportFailedBecause', { reason: failure.message })
          : t('ExportFailed'),
        this.translate.instant('messages.OK') as string,
      );
    }
  }
}

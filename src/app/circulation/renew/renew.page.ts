import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BarcodeScanner } from '../../platform/barcode-scanner';
import { CirculationService } from '../../services/circulation.service';
import { CheckedOutItem } from '../../services/records';
import { SearchService } from '../../services/search.service';
import { AlertService } from '../../shared/alert.service';
import { succeeded } from '../../shared/api-result';
import { coverAddress } from '../../shared/cover';
import { ModalService } from '../../shared/modal.service';
import { ALERT_TEXT_KEYS, PageTexts } from '../../shared/page-texts';
import { scanThen } from '../../shared/scan';
import { ServerDatePipe } from '../../shared/server-date.pipe';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { DeskBorrower, OneAtATime } from '../desk';

const RENEW_TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  renewed: 'messages.Itemrenewedsuccessfully',
  enterBarcode: 'messages.pleaseenterthebarcode',
};

@Component({
  selector: 'app-renew',
  templateUrl: './renew.page.html',
  styleUrls: ['../desk.scss', './renew.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonThumbnail,
    IonFab,
    IonFabButton,
    TranslatePipe,
    ServerDatePipe,
    BorrowerHeaderComponent,
  ],
})
export class RenewPage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly alerts = inject(AlertService);

  protected readonly desk = new DeskBorrower(inject(SearchService), inject(ModalService));
  /** Absent until the first list arrives; a newly chosen borrower's list replaces it. */
  protected readonly loans = signal<readonly CheckedOutItem[] | undefined>(undefined);
  /** The text last read by the scanner. */
  itemBarcode = '';
  private readonly sending = new OneAtATime();
  private texts = PageTexts.placeholders(RENEW_TEXT_KEYS);

  constructor() {
    registerCirculationIcons();
    void inject(PageTexts)
      .lookUp(RENEW_TEXT_KEYS)
      .then((t) => (this.texts = t));
  }

  async SelectBorrower(): Promise<void> {
    const row = await this.desk.choose();
    if (row) this.loadData(row.ID);
  }

  /** Details, then the loans of the borrower they name: after a choice and after each renewal. */
  loadData(id: number): void {
    this.desk.loadDetails(id, (borrower) => {
      this.circulation.GetCheckedoutItemsForBorrower(borrower.ID).subscribe({
        next: (loans) => {
          if (this.desk.borrower()?.ID === borrower.ID) this.loans.set(loans);
        },
        error: () => undefined,
      });
    });
  }

  RenewItem(barcode: string | null | undefined): void {
    const borrower = this.desk.borrower();
    if (!borrower) return;
    if (!barcode) {
      void this.alerts.show(this.texts.error, this.texts.enterBarcode, this.texts.ok);
      return;
    }
    this.sending.run(
      () => this.circulation.RenewItem(barcode, borrower.ID),
      (answer) => {
        const done = succeeded(answer);
        if (done) this.itemBarcode = '';
        void this.alerts.showOutcome(done, this.texts, this.texts.renewed, answer.ErrorMessage);
        if (done) this.loadData(borrower.ID);
      },
    );
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => {
      this.itemBarcode = text;
      this.RenewItem(text);
    });
  }

  protected cover(loan: CheckedOutItem): string {
    return coverAddress(loan.ISBN, 'S');
  }
}

import { Component, Injector, afterNextRender, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BarcodeScanner } from '../../platform/barcode-scanner';
import { CirculationService } from '../../services/circulation.service';
import { SearchService } from '../../services/search.service';
import { AlertService } from '../../shared/alert.service';
import { succeeded } from '../../shared/api-result';
import { ModalService } from '../../shared/modal.service';
import { ALERT_TEXT_KEYS, PageTexts } from '../../shared/page-texts';
import { scanThen } from '../../shared/scan';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { BarcodeBox, DeskBorrower, OneAtATime } from '../desk';

const CHECKOUT_TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  checkedOut: 'messages.itemcheckedoutsuccessfully',
  enterBarcode: 'messages.pleaseenterthebarcode',
};

@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrl: '../desk.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonFab,
    IonFabButton,
    TranslatePipe,
    BorrowerHeaderComponent,
  ],
})
export class CheckoutPage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly alerts = inject(AlertService);
  private readonly injector = inject(Injector);

  protected readonly desk = new DeskBorrower(inject(SearchService), inject(ModalService));
  private readonly barcodeBox = viewChild<IonInput>('barcodeBox');
  protected readonly itemBarcode = new BarcodeBox(this.barcodeBox);
  private readonly sending = new OneAtATime();
  private texts = PageTexts.placeholders(CHECKOUT_TEXT_KEYS);

  constructor() {
    registerCirculationIcons();
    void inject(PageTexts)
      .lookUp(CHECKOUT_TEXT_KEYS)
      .then((t) => (this.texts = t));
  }

  async SelectBorrower(): Promise<void> {
    const row = await this.desk.choose();
    if (!row) return;
    this.desk.loadDetails(row.ID);
    // Ready for the first scan once the box is on screen.
    afterNextRender(() => this.itemBarcode.focus(), { injector: this.injector });
  }

  /** The barcode goes as typed, blanks included; the server decides what it names. */
  SubmitCheckoutItem(): void {
    const barcode = this.itemBarcode.text();
    const borrower = this.desk.borrower();
    if (!borrower) return;
    if (barcode === '') {
      void this.alerts.show(this.texts.error, this.texts.enterBarcode, this.texts.ok, () =>
        this.itemBarcode.focus(),
      );
      return;
    }
    this.sending.run(
      () => this.circulation.CheckoutItem(barcode, borrower.ID),
      (answer) => {
        const done = succeeded(answer);
        if (done) this.itemBarcode.set('');
        void this.alerts.showOutcome(
          done,
          this.texts,
          this.texts.checkedOut,
          answer.ErrorMessage,
          () => this.itemBarcode.focus(!done),
        );
      },
    );
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => {
      this.itemBarcode.set(text);
      this.SubmitCheckoutItem();
    });
  }
}

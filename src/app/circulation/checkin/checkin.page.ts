import { Component, computed, inject, signal, viewChild } from '@angular/core';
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
import { BorrowerSummary } from '../../services/records';
import { AlertService } from '../../shared/alert.service';
import { succeeded } from '../../shared/api-result';
import { ALERT_TEXT_KEYS, PageTexts } from '../../shared/page-texts';
import { scanThen } from '../../shared/scan';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { BarcodeBox, OneAtATime } from '../desk';
import { Amount, amountValue } from '../two-decimal.pipe';

const CHECKIN_TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  checkedIn: 'messages.itemcheckedinsuccessfully',
  enterBarcode: 'messages.pleaseenterthebarcode',
};

@Component({
  selector: 'app-checkin',
  templateUrl: './checkin.page.html',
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
export class CheckinPage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly alerts = inject(AlertService);

  private readonly barcodeBox = viewChild<IonInput>('barcodeBox');
  protected readonly itemBarcode = new BarcodeBox(this.barcodeBox);
  /** Both describe the last answer, refusals included. */
  protected readonly fine = signal<Amount>(0);
  protected readonly borrower = signal<BorrowerSummary | undefined>(undefined);
  /** The item's own fine is shown as the server sent it, not rounded, whether number or text. */
  protected readonly fineText = computed(() => {
    const fine = this.fine();
    const value = amountValue(fine);
    return value !== undefined && value > 0 ? String(fine).trim() : null;
  });
  private readonly sending = new OneAtATime();
  private texts = PageTexts.placeholders(CHECKIN_TEXT_KEYS);

  constructor() {
    registerCirculationIcons();
    void inject(PageTexts)
      .lookUp(CHECKIN_TEXT_KEYS)
      .then((t) => (this.texts = t));
  }

  ionViewDidEnter(): void {
    this.itemBarcode.focus();
  }

  SubmitCheckinItem(): void {
    const barcode = this.itemBarcode.text();
    if (barcode === '') {
      void this.alerts.show(this.texts.error, this.texts.enterBarcode, this.texts.ok, () =>
        this.itemBarcode.focus(),
      );
      return;
    }
    this.sending.run(
      () => this.circulation.CheckinItem(barcode),
      (answer) => {
        this.fine.set(answer.Fine ?? undefined);
        this.borrower.set(answer.Borrower ?? undefined);
        const done = succeeded(answer);
        if (done) this.itemBarcode.set('');
        void this.alerts.showOutcome(
          done,
          this.texts,
          this.texts.checkedIn,
          answer.ErrorMessage,
          () => this.itemBarcode.focus(!done),
        );
      },
    );
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => {
      this.itemBarcode.set(text);
      this.SubmitCheckinItem();
    });
  }
}

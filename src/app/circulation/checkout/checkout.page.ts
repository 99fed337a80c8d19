import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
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

import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { CirculationService } from '../circulation.service';
import { SearchService } from '../../catalogue/search.service';
import { ApiResult } from '../../wire/records';
import { BARCODE_MAX_LENGTH, BarcodeBox, DeskFlow } from '../desk/desk-flow';
import { DeskOutcomesComponent } from '../desk/desk-outcomes/desk-outcomes.component';
import { ModalService } from '../../ui/overlays/modal.service';
import { scanThen } from '../../platform/scanner/scan';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { DeskBorrower } from '../desk/desk';

@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout.page.html',
  styleUrl: '../desk/desk.scss',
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
    DeskOutcomesComponent,
  ],
})
export class CheckoutPage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly injector = inject(Injector);

  protected readonly desk = new DeskBorrower(inject(SearchService), inject(ModalService));
  protected readonly maxLength = BARCODE_MAX_LENGTH;
  private readonly barcodeBox = viewChild<IonInput>('barcodeBox');
  protected readonly itemBarcode = new BarcodeBox(this.barcodeBox);
  protected readonly flow = new DeskFlow<ApiResult>(
    { doneKey: 'messages.itemcheckedoutsuccessfully', unknownKey: 'desk.CheckoutUnknown' },
    this.itemBarcode,
  );

  constructor() {
    registerCirculationIcons();
  }

  /** Not while a barcode waits: its loan goes to the borrower shown when it was scanned. */
  async SelectBorrower(): Promise<void> {
    if (this.flow.busy()) return;
    const row = await this.desk.choose();
    if (!row) return;
    this.desk.loadDetails(row.ID);
    // Ready for the first scan once the box is on screen.
    afterNextRender(() => this.itemBarcode.focus(), { injector: this.injector });
  }

  /** The barcode goes as typed, blanks included; the server decides what it names. */
  SubmitCheckoutItem(barcode = this.itemBarcode.text()): void {
    const borrower = this.desk.borrower();
    if (!borrower) return;
    const submission = {
      borrower: borrower.BorrowerName,
      send: (item: string) => this.circulation.CheckoutItem(item, borrower.ID),
    };
    this.flow.submit(barcode, submission);
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => this.SubmitCheckoutItem(text));
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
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
import { ApiResult, BorrowerSummary } from '../../wire/records';
import { BARCODE_MAX_LENGTH, BarcodeBox, DeskFlow } from '../desk/desk-flow';
import { DeskOutcomesComponent } from '../desk/desk-outcomes/desk-outcomes.component';
import { scanThen } from '../../platform/scanner/scan';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { Amount, amountValue } from '../two-decimal.pipe';

@Component({
  selector: 'app-checkin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkin.page.html',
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
export class CheckinPage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);

  /** Both describe the last answer, refusals included. */
  protected readonly fine = signal<Amount>(0);
  protected readonly borrower = signal<BorrowerSummary | undefined>(undefined);
  /** The item's own fine is shown as the server sent it, not rounded, whether number or text. */
  protected readonly fineText = computed(() => {
    const fine = this.fine();
    const value = amountValue(fine);
    return value !== undefined && value > 0 ? String(fine).trim() : null;
  });
  protected readonly maxLength = BARCODE_MAX_LENGTH;
  private readonly barcodeBox = viewChild<IonInput>('barcodeBox');
  protected readonly itemBarcode = new BarcodeBox(this.barcodeBox);
  protected readonly flow = new DeskFlow<ApiResult>(
    {
      doneKey: 'messages.itemcheckedinsuccessfully',
      unknownKey: 'desk.CheckinUnknown',
      answered: (answer) => {
        this.fine.set(answer.Fine ?? undefined);
        this.borrower.set(answer.Borrower ?? undefined);
      },
    },
    this.itemBarcode,
  );

  constructor() {
    registerCirculationIcons();
  }

  ionViewDidEnter(): void {
    this.itemBarcode.focus();
  }

  SubmitCheckinItem(barcode = this.itemBarcode.text()): void {
    const submission = { send: (item: string) => this.circulation.CheckinItem(item) };
    this.flow.submit(barcode, submission);
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => this.SubmitCheckinItem(text));
  }
}

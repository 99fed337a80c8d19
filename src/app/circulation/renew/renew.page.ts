import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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

import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { CirculationService } from '../circulation.service';
import { ApiResult, CheckedOutItem } from '../../wire/records';
import { coverAddress } from '../../catalogue/cover';
import { DeskFlow } from '../desk/desk-flow';
import { DeskEntryComponent } from '../desk/desk-entry/desk-entry.component';
import { scanThen } from '../../platform/scanner/scan';
import { ServerDatePipe } from '../../ui/dates/server-date.pipe';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { DeskBorrower, dueOf, fillDueDates } from '../desk/desk';

@Component({
  selector: 'app-renew',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './renew.page.html',
  styleUrls: ['../desk/desk.scss', './renew.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonThumbnail,
    TranslatePipe,
    ServerDatePipe,
    BorrowerHeaderComponent,
    DeskEntryComponent,
  ],
})
export class RenewPage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);

  protected readonly desk = new DeskBorrower();
  /** Absent until the first list arrives; a newly chosen borrower's list replaces it. */
  protected readonly loans = signal<readonly CheckedOutItem[] | undefined>(undefined);
  /** The text last read by the scanner; emptied by its renewal. */
  itemBarcode = '';
  /** After a success, and after a lost answer, the loans are read again to show the due dates. */
  protected readonly flow = new DeskFlow<ApiResult>({
    doneKey: 'messages.Itemrenewedsuccessfully',
    unknownKey: 'desk.RenewUnknown',
    details: dueOf,
    answered: (_answer, barcode, done) => {
      if (!done) return;
      if (this.itemBarcode === barcode) this.itemBarcode = '';
      this.reload();
    },
    lost: () => this.reload(),
  });

  constructor() {
    registerCirculationIcons();
  }

  SelectBorrower(): Promise<void> {
    return this.desk.pick(this.flow, (row) => this.loadData(row.ID));
  }

  /** Details, then the loans of the borrower they name: after a choice and after each renewal. */
  loadData(id: number): void {
    this.desk.loadDetails(id, (borrower) => {
      this.circulation.GetCheckedoutItemsForBorrower(borrower.ID).subscribe({
        next: (loans) => {
          if (this.desk.borrower()?.ID !== borrower.ID) return;
          this.loans.set(loans);
          // The new due dates, on the lines of the renewals that set them.
          fillDueDates(this.flow, loans);
        },
        error: () => undefined,
      });
    });
  }

  /** A loan row's barcode, or a scanned one (which need not be among the loans). */
  RenewItem(barcode: string | null | undefined): void {
    const borrower = this.desk.borrower();
    if (!borrower) return;
    this.flow.submit(barcode ?? '', {
      borrower: borrower.BorrowerName,
      // The ID is fixed when the barcode is submitted, not looked up when the request goes out.
      send: (item) => this.circulation.RenewItem(item, borrower.ID),
    });
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => {
      // Set before the renewal starts, so that `answered` finds the text to empty however soon the
      // answer comes.
      this.itemBarcode = text;
      this.RenewItem(text);
    });
  }

  private reload(): void {
    const borrower = this.desk.borrower();
    if (borrower) this.loadData(borrower.ID);
  }

  protected cover(loan: CheckedOutItem): string {
    return coverAddress(loan.ISBN, 'S');
  }
}

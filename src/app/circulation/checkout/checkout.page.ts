/*
 * Lends items to a chosen borrower: the borrower comes from the desk's selection, each typed or
 * scanned barcode goes through the shared desk flow, and the answer becomes an outcome line. A
 * borrower must be chosen first, or a submit does nothing. When a successful answer carries no due
 * date, the barcode is remembered and the dates are filled in later from the borrower's loans.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { CirculationService } from '../circulation.service';
import { ApiResult } from '../../wire/records';
import { DeskFlow } from '../desk/desk-flow';
import { DeskEntryComponent } from '../desk/desk-entry/desk-entry.component';
import { scanThen } from '../../platform/scanner/scan';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { DeskBorrower, dueOf, fillDueDates } from '../desk/desk';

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
    IonItemDivider,
    IonLabel,
    TranslatePipe,
    BorrowerHeaderComponent,
    DeskEntryComponent,
  ],
})
export class CheckoutPage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);

  protected readonly desk = new DeskBorrower();
  /** Lent items whose answer gave no due date, to be read with the loans once no scan waits. */
  private readonly undated = new Set<string>();
  protected readonly flow = new DeskFlow<ApiResult>({
    doneKey: 'messages.itemcheckedoutsuccessfully',
    unknownKey: 'desk.CheckoutUnknown',
    details: dueOf,
    // Refusals and answers that carry a date need no follow-up. While scans are still queued the
    // barcode is only remembered, and the answer that finds the queue empty reads the loans for
    // all of them together.
    answered: (answer, barcode, done) => {
      if (!done || dueOf(answer).due) return;
      this.undated.add(barcode);
      if (this.flow.queued().length === 0) this.readDueDates();
    },
  });

  constructor() {
    registerCirculationIcons();
  }

  SelectBorrower(): Promise<void> {
    // The flow is passed along so that the borrower cannot be switched while a checkout is
    // awaiting its answer.
    return this.desk.pick(this.flow);
  }

  /** The barcode goes as typed, blanks included; the server decides what it names. */
  SubmitCheckoutItem(barcode = this.flow.box?.text() ?? ''): void {
    const borrower = this.desk.borrower();
    if (!borrower) return;
    // Name and ID are fixed at submit time, so the request and its outcome line stay with this
    // borrower whenever they are handled.
    const submission = {
      borrower: borrower.BorrowerName,
      send: (item: string) => this.circulation.CheckoutItem(item, borrower.ID),
    };
    this.flow.submit(barcode, submission);
  }

  /** One read of the loans for every line still without its due date. */
  private readDueDates(): void {
    const borrower = this.desk.borrower();
    // Copied and cleared before the request, so a barcode added while it runs belongs to the next
    // read. After a failed read these barcodes are not asked for again.
    const barcodes = [...this.undated];
    this.undated.clear();
    if (!borrower || barcodes.length === 0) return;
    this.circulation.GetCheckedoutItemsForBorrower(borrower.ID).subscribe({
      next: (loans) => fillDueDates(this.flow, loans, barcodes),
      // The lines stay without a date; the loans themselves are recorded.
      error: () => undefined,
    });
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => this.SubmitCheckoutItem(text));
  }
}

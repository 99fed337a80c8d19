/*
 * Takes returned items at the desk: a typed or scanned barcode goes through the shared desk flow
 * to the check-in request, and the answer sets the fine and borrower signals that the template
 * reads. No borrower is chosen beforehand, since the answer itself names who had the item. The
 * page supplies only the request, the texts and the reaction to an answer; box, outcomes and
 * sending belong to the flow.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { ApiResult, BorrowerSummary } from '../../wire/records';
import { DeskFlow } from '../desk/desk-flow';
import { DeskEntryComponent } from '../desk/desk-entry/desk-entry.component';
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
    IonItemDivider,
    IonLabel,
    TranslatePipe,
    BorrowerHeaderComponent,
    DeskEntryComponent,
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
    // The parsed value only decides whether there is something to show; the text comes from the
    // raw one. So '8.00' keeps its zeros, while 0, -2 and a missing fine give null.
    return value !== undefined && value > 0 ? String(fine).trim() : null;
  });
  protected readonly flow = new DeskFlow<ApiResult>({
    doneKey: 'messages.itemcheckedinsuccessfully',
    unknownKey: 'desk.CheckinUnknown',
    // Extras for the outcome line, left out when there is nothing to say. Unlike the fine text
    // above, the amount is fixed to two decimals here: 7.5 becomes "7.50".
    details: (answer) => {
      const name = answer.Borrower?.BorrowerName;
      const fine = amountValue(answer.Fine);
      return {
        ...(name ? { borrower: name } : {}),
        ...(fine !== undefined && fine > 0 ? { fine: fine.toFixed(2) } : {}),
      };
    },
    // Both signals are set on every answer, so one without a fine or borrower clears those of the
    // item before; null from the server becomes undefined.
    answered: (answer) => {
      this.fine.set(answer.Fine ?? undefined);
      this.borrower.set(answer.Borrower ?? undefined);
    },
  });

  constructor() {
    registerCirculationIcons();
  }

  /**
   * Ionic keeps a page alive in its stack and calls this on each entry, so the focus also returns
   * when the user comes back, which the constructor would miss.
   */
  ionViewDidEnter(): void {
    this.flow.box?.focus();
  }

  /**
   * The default is evaluated per call: a tap reads the box at that moment, a scan passes its own
   * text.
   */
  SubmitCheckinItem(barcode = this.flow.box?.text() ?? ''): void {
    const submission = { send: (item: string) => this.circulation.CheckinItem(item) };
    this.flow.submit(barcode, submission);
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => this.SubmitCheckinItem(text));
  }
}

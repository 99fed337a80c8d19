/*
 * Reserves items for one chosen borrower until an end date that stays in force from one
 * reservation to the next. A borrower has to be chosen first; then a typed or scanned barcode goes
 * through SubmitReserveItem, which fixes the borrower and date at that moment and hands them to
 * the desk flow. After a success the borrower's details are read again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { CirculationService } from '../circulation.service';
import { ApiResult } from '../../wire/records';
import { addDays, todayText } from '../../ui/dates/dates';
import { DeskFlow } from '../desk/desk-flow';
import { DeskEntryComponent } from '../desk/desk-entry/desk-entry.component';
import { scanThen } from '../../platform/scanner/scan';
import { BorrowerHeaderComponent } from '../borrower-header/borrower-header.component';
import { registerCirculationIcons } from '../circulation-icons';
import { DeskBorrower } from '../desk/desk';
import { endDateDisplay } from './end-date';

@Component({
  selector: 'app-reserve',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reserve.page.html',
  styleUrls: ['../desk/desk.scss', './reserve.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonDatetime,
    IonModal,
    TranslatePipe,
    BorrowerHeaderComponent,
    DeskEntryComponent,
  ],
})
export class ReservePage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly translate = inject(TranslateService);

  protected readonly desk = new DeskBorrower();
  protected readonly flow = new DeskFlow<ApiResult>({
    doneKey: 'messages.ItemReservedsuccessfully',
    unknownKey: 'desk.ReserveUnknown',
    // Only a success reads the details again, for the borrower chosen when the answer arrives. A
    // refusal changes nothing on their account, so it causes no read.
    answered: (_answer, _barcode, done) => {
      const borrower = this.desk.borrower();
      if (done && borrower) this.desk.loadDetails(borrower.ID);
    },
  });
  /** "YYYY-MM-DD", tomorrow by the device's calendar; then the user's choice for every reservation. */
  readonly reserveEndDate = signal(addDays(todayText(), 1));
  /**
   * Follows the signal, so the proposed date and a picked one are formatted alike: '2027-02-01'
   * shows as 'Feb 01 2027'.
   */
  protected readonly endDateShown = computed(() => endDateDisplay(this.reserveEndDate()));
  /**
   * onLangChange emits only on later changes, so the initial value has to cover the language
   * already in use. Whatever is not 'ar' gives 'en-US': 'fr' does too.
   */
  protected readonly pickerLocale = toSignal(
    this.translate.onLangChange.pipe(map((e) => (e.lang === 'ar' ? 'ar' : 'en-US'))),
    { initialValue: this.translate.getCurrentLang() === 'ar' ? 'ar' : 'en-US' },
  );

  constructor() {
    registerCirculationIcons();
  }

  SelectBorrower(): Promise<void> {
    return this.desk.pick(this.flow);
  }

  /** The picker edits a calendar date only; whatever it gives back is cut to "YYYY-MM-DD". */
  setReserveEndDate(value: string | string[] | null | undefined): void {
    // A picker value may be a list; its first entry counts, and an empty list gives undefined,
    // which is ignored below.
    const text = Array.isArray(value) ? value[0] : value;
    // The pattern is anchored at the start only, so '2027-03-15T00:00:00' passes and is stored as
    // '2027-03-15'. Null, empty or differently shaped values leave the current date in place.
    if (text && /^\d{4}-\d{2}-\d{2}/.test(text)) this.reserveEndDate.set(text.slice(0, 10));
  }

  /**
   * The end date is the server's to judge: today or a past date is sent as chosen, the one shown
   * when the barcode arrived.
   */
  SubmitReserveItem(barcode = this.flow.box?.text() ?? ''): void {
    const borrower = this.desk.borrower();
    if (!borrower) return;
    // Read once, for both the outcome line and the request. Reading the signal inside `send`
    // instead could send a date picked while the barcode was waiting its turn.
    const endDate = this.reserveEndDate();
    // `as const` keeps the literal type 'until'; in an object held by a variable it would
    // otherwise widen to string.
    const submission = {
      borrower: borrower.BorrowerName,
      details: { due: endDate, dueKind: 'until' as const },
      send: (item: string) => this.circulation.ReserveItem(item, endDate, borrower.ID),
    };
    this.flow.submit(barcode, submission);
  }

  async ScanItemBarcode(): Promise<void> {
    // The scanned text is passed as the argument, so the entry box is not read for a scan.
    await scanThen(this.scanner, 'any', (text) => this.SubmitReserveItem(text));
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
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
import { SearchService } from '../../catalogue/search.service';
import { ApiResult } from '../../wire/records';
import { addDays, todayText } from '../../ui/dates/dates';
import { BARCODE_MAX_LENGTH, BarcodeBox, DeskFlow } from '../desk/desk-flow';
import { DeskOutcomesComponent } from '../desk/desk-outcomes/desk-outcomes.component';
import { ModalService } from '../../ui/overlays/modal.service';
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
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonDatetime,
    IonModal,
    IonFab,
    IonFabButton,
    TranslatePipe,
    BorrowerHeaderComponent,
    DeskOutcomesComponent,
  ],
})
export class ReservePage {
  private readonly circulation = inject(CirculationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  protected readonly desk = new DeskBorrower(inject(SearchService), inject(ModalService));
  protected readonly maxLength = BARCODE_MAX_LENGTH;
  private readonly barcodeBox = viewChild<IonInput>('barcodeBox');
  protected readonly itemBarcode = new BarcodeBox(this.barcodeBox);
  protected readonly flow = new DeskFlow<ApiResult>(
    {
      doneKey: 'messages.ItemReservedsuccessfully',
      unknownKey: 'desk.ReserveUnknown',
      answered: (_answer, _barcode, done) => {
        const borrower = this.desk.borrower();
        if (done && borrower) this.desk.loadDetails(borrower.ID);
      },
    },
    this.itemBarcode,
  );
  /** "YYYY-MM-DD", tomorrow by the device's calendar; then the user's choice for every reservation. */
  readonly reserveEndDate = signal(addDays(todayText(), 1));
  protected readonly endDateShown = computed(() => endDateDisplay(this.reserveEndDate()));
  protected readonly pickerLocale = toSignal(
    this.translate.onLangChange.pipe(map((e) => (e.lang === 'ar' ? 'ar' : 'en-US'))),
    { initialValue: this.translate.getCurrentLang() === 'ar' ? 'ar' : 'en-US' },
  );

  constructor() {
    registerCirculationIcons();
  }

  async SelectBorrower(): Promise<void> {
    if (this.flow.busy()) return;
    const row = await this.desk.choose();
    if (!row) return;
    this.desk.loadDetails(row.ID);
    afterNextRender(() => this.itemBarcode.focus(), { injector: this.injector });
  }

  /** The picker edits a calendar date only; whatever it gives back is cut to "YYYY-MM-DD". */
  setReserveEndDate(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (text && /^\d{4}-\d{2}-\d{2}/.test(text)) this.reserveEndDate.set(text.slice(0, 10));
  }

  /**
   * The end date is the server's to judge: today or a past date is sent as chosen, the one shown
   * when the barcode arrived.
   */
  SubmitReserveItem(barcode = this.itemBarcode.text()): void {
    const borrower = this.desk.borrower();
    if (!borrower) return;
    const endDate = this.reserveEndDate();
    const submission = {
      borrower: borrower.BorrowerName,
      send: (item: string) => this.circulation.ReserveItem(item, endDate, borrower.ID),
    };
    this.flow.submit(barcode, submission);
  }

  async ScanItemBarcode(): Promise<void> {
    await scanThen(this.scanner, 'any', (text) => this.SubmitReserveItem(text));
  }
}

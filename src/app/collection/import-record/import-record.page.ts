import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { QrService } from '../../home/qr.service';
import { AlertService } from '../../ui/overlays/alert.service';
import { succeeded } from '../../wire/api-result';
import { ALERT_TEXT_KEYS, PageTexts } from '../../ui/page-texts';
import { scanCode } from '../../platform/scanner/scan';
import { Sending } from '../../ui/outcomes/sending';

const TEXT_KEYS = {
  ...ALERT_TEXT_KEYS,
  imported: 'messages.MARCrecordimportedsuccessfully',
  unknown: 'sending.Unknown',
  noAnswer: 'collection.NoAnswerImport',
  unreadable: 'items.RecordFileUnreadable',
};

/** Larger than any record the library server takes: a file this big is no record text. */
const MAX_FILE_BYTES = 1_000_000;

/** Where the record text came from: a QR code, or pasted, typed or opened from a file. */
type Source = 'scan' | 'paste';

/**
 * Brings a catalogue record into the library system from the text of a QR code, or from a
 * record pasted or opened from a file where there is no camera (a desktop). Both go the same way:
 * the text exactly as given, one import at a time.
 */
@Component({
  selector: 'app-import-record',
  templateUrl: './import-record.page.html',
  styleUrl: './import-record.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonTextarea,
    TranslatePipe,
  ],
})
export class ImportRecordPage {
  private readonly scanner = inject(BarcodeScanner);
  private readonly qr = inject(QrService);
  private readonly alerts = inject(AlertService);
  private readonly pageTexts = inject(PageTexts);

  /** The record to import, exactly as read or pasted. */
  protected readonly recordText = signal('');
  protected readonly importEnabled = signal(false);
  private readonly source = signal<Source>('scan');
  /** A scanned record is shown as read; a pasted one stands in its box. */
  protected readonly scannedText = computed(() =>
    this.source() === 'scan' ? this.recordText() : '',
  );
  protected readonly pastedText = computed(() =>
    this.source() === 'paste' ? this.recordText() : '',
  );
  protected readonly sending = new Sending();
  private texts = PageTexts.placeholders(TEXT_KEYS);

  constructor() {
    // The placeholders stand until the lookup ends. The alerts read `this.texts` when the answer
    // comes, so they use whichever is there by then.
    void this.pageTexts.lookUp(TEXT_KEYS).then((t) => (this.texts = t));
  }

  /** Other symbologies, a cancelled scan and scanner failures change nothing. */
  async Scan(): Promise<void> {
    const text = await scanCode(this.scanner, 'qr');
    if (text === null) return;
    this.source.set('scan');
    this.recordText.set(text);
    this.importEnabled.set(true);
  }

  /** A pasted or typed record replaces a scanned one; a blank box has nothing to import. */
  Paste(text: string): void {
    this.source.set('paste');
    this.recordText.set(text);
    this.importEnabled.set(text.trim() !== '');
  }

  /** A record file (MARC text or MARCXML) is read into the box, where it can still be checked. */
  async OpenFile(file: File | null | undefined): Promise<void> {
    if (!file) return;
    try {
      if (file.size > MAX_FILE_BYTES) throw new Error(`${file.size} bytes`);
      this.Paste(await file.text());
    } catch (e) {
      console.log('Record file not read', e);
      void this.alerts.show(this.texts.error, this.texts.unreadable, this.texts.ok);
    }
  }

  Import(): void {
    const text = this.recordText();
    if (text.trim() === '') return;
    this.sending.send(
      () => this.qr.SaveBiblioData(text),
      (answer) => {
        if (succeeded(answer)) {
          // A code scanned while the answer was awaited is the next record to import.
          if (this.recordText() === text) {
            this.recordText.set('');
            this.importEnabled.set(false);
          }
          void this.alerts.show(this.texts.done, this.texts.imported, this.texts.ok);
        } else {
          void this.alerts.show(this.texts.error, answer.ErrorMessage ?? '', this.texts.ok);
        }
      },
      (failure) => void this.alerts.showFailure(failure, this.texts, this.texts.noAnswer),
    );
  }
}

import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
};

/** Brings a catalogue record into the library system from the text of a QR code. */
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
    TranslatePipe,
  ],
})
export class ImportRecordPage {
  private readonly scanner = inject(BarcodeScanner);
  private readonly qr = inject(QrService);
  private readonly alerts = inject(AlertService);
  private readonly pageTexts = inject(PageTexts);

  /** The text of the last accepted QR code, exactly as read. */
  protected readonly recordText = signal('');
  protected readonly importEnabled = signal(false);
  protected readonly sending = new Sending();
  private texts = PageTexts.placeholders(TEXT_KEYS);

  constructor() {
    void this.pageTexts.lookUp(TEXT_KEYS).then((t) => (this.texts = t));
  }

  /** Other symbologies, a cancelled scan and scanner failures change nothing. */
  async Scan(): Promise<void> {
    const text = await scanCode(this.scanner, 'qr');
    if (text === null) return;
    this.recordText.set(text);
    this.importEnabled.set(true);
  }

  Import(): void {
    const text = this.recordText();
    if (text === '') return;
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

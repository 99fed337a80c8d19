import { Injectable, inject } from '@angular/core';

import { BarcodeScanner } from './platform/scanner/barcode-scanner';
import { QrService } from './home/qr.service';
import { AlertService } from './ui/overlays/alert.service';
import { succeededStrictly } from './wire/api-result';
import { ALERT_TEXT_KEYS, PageTexts } from './ui/page-texts';
import { scanThen } from './platform/scanner/scan';

const WEB_LOGIN_TEXT_KEYS = { ...ALERT_TEXT_KEYS, success: 'messages.LogininSuccessfully' };

/**
 * Web login by QR: the logged-in user scans the code the library's web site shows, and the
 * server logs that site in as the same user.
 */
@Injectable({ providedIn: 'root' })
export class WebLoginService {
  private readonly scanner = inject(BarcodeScanner);
  private readonly qr = inject(QrService);
  private readonly alerts = inject(AlertService);
  private readonly pageTexts = inject(PageTexts);

  /** Looked up once at start-up; they keep that language after a switch from the menu. */
  private texts = PageTexts.placeholders(WEB_LOGIN_TEXT_KEYS);
  /** Kept until the next successful scan. */
  private scannedText = '';
  private username = '';

  lookUpTexts(): void {
    void this.pageTexts.lookUp(WEB_LOGIN_TEXT_KEYS).then((t) => (this.texts = t));
  }

  async WebLogin(username: string): Promise<void> {
    await scanThen(this.scanner, 'qr', (text) => {
      this.scannedText = text;
      this.username = username;
      this.SubmitCheckinItem();
    });
  }

  /** Sends the scanned text; the server decides whether it names a waiting web login. */
  SubmitCheckinItem(): void {
    if (!this.scannedText) {
      return;
    }
    this.qr.QrLogin(this.scannedText, this.username).subscribe({
      next: (answer) =>
        void this.alerts.showOutcome(
          succeededStrictly(answer),
          this.texts,
          this.texts.success,
          answer.ErrorMessage,
        ),
      error: () => undefined,
    });
  }
}

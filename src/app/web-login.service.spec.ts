/*
 * Checks web login by QR from scan to alert, with the scanner, the server call and the alerts
 * faked by the shell test bed. `setUp` selects English and lets the service load its texts; each
 * test then prepares a server answer or a scan result, calls `WebLogin`, and compares the request
 * sent and the alerts shown.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';

import { FakePlatform } from './platform/testing/fakes';
import { settle, shellTestBed } from './testing/shell-test-bed';
import { WebLoginService } from './web-login.service';

async function setUp() {
  const bed = shellTestBed();
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const webLogin = TestBed.inject(WebLoginService);
  // `lookUpTexts` returns nothing to await, hence the `settle` after it: an alert shown earlier
  // would still carry the placeholder texts.
  webLogin.lookUpTexts();
  await settle();
  return { ...bed, webLogin };
}

describe('WebLoginService', () => {
  const QR = { text: 'wl-123', format: 'QR_CODE' };

  // On success the message is the translated text and `ErrorMessage` is left out; otherwise the
  // server's own `ErrorMessage` is shown.
  it.each([
    {
      answer: { Success: 1, ErrorMessage: '' },
      alert: ['Done', 'Login successfully', 'OK'],
    },
    {
      answer: { Success: 0, ErrorMessage: 'Expired code' },
      alert: ['Error!', 'Expired code', 'OK'],
    },
    // Only the number 1 counts as success for QR operations.
    {
      answer: { Success: true, ErrorMessage: 'odd' },
      alert: ['Error!', 'odd', 'OK'],
    },
  ])('answer $answer.Success', async ({ answer, alert }) => {
    const { fakes, qr, alerts, webLogin } = await setUp();
    qr.QrLogin.mockReturnValue(of(answer));
    fakes.scanner.next(QR);
    await webLogin.WebLogin('reader7');
    expect(qr.QrLogin).toHaveBeenCalledWith('wl-123', 'reader7');
    expect(alerts.shown).toEqual([{ header: alert[0], message: alert[1], buttons: [alert[2]] }]);
  });

  it('keeps the texts of start-up after a language switch', async () => {
    const { fakes, qr, alerts, webLogin } = await setUp();
    // The switch comes after `setUp` has loaded the English texts, and `WebLogin` does not look
    // them up again.
    await firstValueFrom(TestBed.inject(TranslateService).use('ar'));
    qr.QrLogin.mockReturnValue(of({ Success: 1, ErrorMessage: '' }));
    fakes.scanner.next(QR);
    await webLogin.WebLogin('reader7');
    expect(alerts.shown[0]).toMatchObject({ header: 'Done', message: 'Login successfully' });
  });

  it.each([
    [
      'a product barcode',
      (f: FakePlatform) => f.scanner.next({ text: '9780140449136', format: 'EAN_13' }),
    ],
    ['a cancelled scan', (f: FakePlatform) => f.scanner.cancel()],
    ['a scanner failure', (f: FakePlatform) => f.scanner.fail()],
  ])('ignores %s', async (_, scan) => {
    const { fakes, qr, alerts, webLogin } = await setUp();
    // `WebLogin` has to resolve in these cases too: a rejection after a cancelled or failed scan
    // would fail the test at the await.
    scan(fakes);
    await webLogin.WebLogin('reader7');
    expect(qr.QrLogin).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });
});

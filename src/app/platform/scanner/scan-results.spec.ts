/*
 * Checks how values from outside the app are turned into its own: symbology names, barcode results
 * and rejections, and push message data. Each case hands a literal to one function and compares
 * what it returns, so the cases share no state and can run in any order.
 */
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';

import { fromMlKit, isMlKitCancel } from './barcode-scanner.native';
import { textMembers } from '../device/push-messaging.native';
import { toScanFormat } from './scan-format';

describe('symbology names', () => {
  it.each([
    // Barcode Detection API spellings, as the browser scanner reports them
    ['qr_code', 'QR_CODE'],
    ['ean_13', 'EAN_13'],
    ['code_128', 'CODE_128'],
    ['upc_a', 'UPC_A'],
    ['pdf417', 'PDF_417'],
    ['micro_qr_code', 'MICRO_QR_CODE'],
    // ML Kit already uses the app's spelling
    ['QR_CODE', 'QR_CODE'],
    ['PDF_417', 'PDF_417'],
    ['', ''],
    [undefined, ''],
  ])('%s reads as %s', (name, expected) => {
    // 'pdf417' is upper-cased to PDF417, which the table maps to PDF_417; 'PDF_417' has no entry
    // there and passes through unchanged, so converting a name twice is harmless.
    expect(toScanFormat(name)).toBe(expected);
  });
});

describe('ML Kit results', () => {
  it('takes the raw text and format of the first barcode', () => {
    const result = fromMlKit({
      barcodes: [
        { rawValue: '9780306406157', displayValue: '978-0306406157', format: BarcodeFormat.Ean13 },
        { rawValue: 'second', displayValue: 'second', format: BarcodeFormat.QrCode },
      ] as never,
    });
    // The text is rawValue, without the hyphen of displayValue, and the second barcode is ignored.
    expect(result).toEqual({ cancelled: false, text: '9780306406157', format: 'EAN_13' });
  });

  it('counts an answer without barcodes as cancelled', () => {
    expect(fromMlKit({ barcodes: [] })).toEqual({ cancelled: true, text: '', format: '' });
  });

  it.each([
    [new Error('scan canceled.'), true],
    [{ message: 'scan canceled.', code: undefined }, true],
    [new Error('Camera permission refused'), false],
    ['scan canceled.', false],
    [undefined, false],
  ])('rejection %o is a cancel: %s', (error, cancelled) => {
    // The same words count as a cancel in the message of an Error or plain object, but not as a
    // bare string.
    expect(isMlKitCancel(error)).toBe(cancelled);
  });
});

describe('push message data', () => {
  it('keeps the text members and drops platform objects', () => {
    const data = {
      message: 'Your book is due',
      aps: { alert: 'x' },
      'gcm.message_id': '1:2',
      badge: 3,
    };
    // The number is dropped along with the object, and the dotted key is kept as it is.
    expect(textMembers(data)).toEqual({ message: 'Your book is due', 'gcm.message_id': '1:2' });
  });

  it.each([undefined, null, 'text'])('reads %o as no data', (data) => {
    expect(textMembers(data)).toEqual({});
  });
});

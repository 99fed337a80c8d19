/*
 * Runs scanCode and scanThen against a stub scanner that settles at once with a given result or
 * error, checking which reads come back as text and which as null.
 */
import { BarcodeScanner, ScanResult } from './barcode-scanner';
import { scanCode, scanThen } from './scan';

const scanner = (result: ScanResult | Error): BarcodeScanner => ({
  scan: () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)),
});
const read = (text: string, format: string) => ({ cancelled: false, text, format });

describe('scanCode', () => {
  it.each([
    ['a QR code, QR only', read('abc', 'QR_CODE'), 'qr', 'abc'],
    ['a Code 128 card, QR only', read('P0001', 'CODE_128'), 'qr', null],
    ['a Code 128 card, any', read('P0001', 'CODE_128'), 'any', 'P0001'],
    ['an EAN-13 item, any', read('9780306406157', 'EAN_13'), 'any', '9780306406157'],
    ['a cancelled scan', { cancelled: true, text: '', format: '' }, 'any', null],
    ['an empty read', read('', 'QR_CODE'), 'qr', null],
    ['no camera', new Error('no camera'), 'any', null],
  ] as const)('%s', async (_, result, kind, text) => {
    // A rejected scan ends as null too, because scanCode catches the error instead of passing it
    // on.
    expect(await scanCode(scanner(result), kind)).toBe(text);
  });

  it('submits only what was read', async () => {
    const submit = vi.fn();
    expect(await scanThen(scanner(read('x', 'CODE_39')), 'qr', submit)).toBe(false);
    expect(await scanThen(scanner(read('x', 'CODE_39')), 'any', submit)).toBe(true);
    // Both scans share one mock, so the single entry shows that the QR-only scan turned CODE_39
    // down without submitting.
    expect(submit.mock.calls).toEqual([['x']]);
  });
});

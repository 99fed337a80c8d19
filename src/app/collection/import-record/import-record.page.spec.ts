/*
 * Tests how ImportRecordPage takes a record from a scan, a paste or a file, and what becomes of it
 * once sent. Scanner, alerts and the saving service are fakes, and the page is built without its
 * template. Most checks compare the pair that `state` returns, the text shown and whether import
 * is enabled, together with the calls to `save` and the alerts shown. The common rule is that
 * success clears the record that was sent, while a failure keeps it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of, throwError } from 'rxjs';

import { FakeBarcodeScanner, provideFakePlatform } from '../../platform/testing/fakes';
import { ApiResult } from '../../wire/records';
import { QrService } from '../../home/qr.service';
import { FakeAlertController, provideFakeAlerts } from '../../ui/overlays/fake-alerts';
import { provideTestTranslations } from '../../testing/translations';
import { ImportRecordPage } from './import-record.page';

/**
 * Mixes a bare line feed with a carriage return and line feed, so trimming or unifying the line
 * breaks would make the comparisons fail.
 */
const RECORD =
  '=LDR  00000nam a2200000 a 4500\n=245  10$aFirst title /$cAn author.\r\n=650  \\0$aTests.';
const OTHER = '<record><leader>00000nam a2200000 a 4500</leader></record>';

/**
 * The members the tests read through a cast, as the template would use them.
 */
interface View {
  recordText(): string;
  importEnabled(): boolean;
}

describe('ImportRecordPage', () => {
  let scanner: FakeBarcodeScanner;
  let alerts: FakeAlertController;
  let save: ReturnType<typeof vi.fn>;

  function setUp(answers: ApiResult[]) {
    const platform = provideFakePlatform();
    scanner = platform.fakes.scanner;
    const fakeAlerts = provideFakeAlerts();
    alerts = fakeAlerts.alerts;
    // Takes the next answer on each call, in order. With an empty list it would emit undefined, so
    // tests that pass none either send nothing or replace the return value.
    save = vi.fn(() => of(answers.shift()));
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...fakeAlerts.providers,
        ...provideTestTranslations(),
        { provide: QrService, useValue: { SaveBiblioData: save } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ImportRecordPage());
    const state = () => {
      const view = page as unknown as View;
      return [view.recordText(), view.importEnabled()];
    };
    return { page, state };
  }

  // The result is queued first, then the page asks for it; the format defaults to a QR code.
  const scan = async (page: ImportRecordPage, text: string, format = 'QR_CODE') => {
    scanner.next({ text, format });
    await page.Scan();
  };

  // Both cases start from a record already scanned, so a wrongly accepted or clearing scan would
  // show in the state.
  it.each([
    { name: 'a linear product barcode', text: '9780306406157', format: 'EAN_13' },
    { name: 'a cancelled scan', text: '', format: '' },
  ])('$name changes nothing', async ({ text, format }) => {
    const { page, state } = setUp([]);
    await scan(page, RECORD);
    await scan(page, text, format);
    expect(state()).toEqual([RECORD, true]);
  });

  it('a second QR code replaces the text shown and sent; success empties the page', async () => {
    const { page, state } = setUp([{ Success: 1, ErrorMessage: '' }]);
    await scan(page, RECORD);
    await scan(page, OTHER);
    expect(state()).toEqual([OTHER, true]);
    page.Import();
    expect(save).toHaveBeenCalledExactlyOnceWith(OTHER);
    expect(state()).toEqual(['', false]);
    expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([
      ['Done', 'messages.MARCrecordimportedsuccessfully'],
    ]);
    // The page is empty now, so a further import sends nothing and the count stays at one.
    page.Import();
    expect(save).toHaveBeenCalledOnce();
    await scan(page, RECORD);
    expect(state()).toEqual([RECORD, true]);
  });

  it('sends the text exactly as read, line breaks and all; a refusal keeps it for a retry', async () => {
    // The refusal answers the first import and the success the second. Success comes as `true`
    // here and as 1 elsewhere; the page must accept both.
    const { page, state } = setUp([
      { Success: 0, ErrorMessage: 'The scanned text is not a MARC 21 record.' },
      { Success: true, ErrorMessage: '' },
    ]);
    await scan(page, RECORD);
    page.Import();
    expect(state()).toEqual([RECORD, true]);
    expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([
      ['Error!', 'The scanned text is not a MARC 21 record.'],
    ]);
    page.Import();
    expect(save.mock.calls).toEqual([[RECORD], [RECORD]]);
    expect(state()).toEqual(['', false]);
  });

  it('one import at a time until its answer; a code scanned meanwhile stays after the success', async () => {
    const { page, state } = setUp([]);
    // A Subject holds the answer back, so the test can act while the import is still under way.
    const answer = new Subject<ApiResult>();
    save.mockReturnValue(answer);
    await scan(page, RECORD);
    page.Import();
    page.Import();
    expect(save).toHaveBeenCalledOnce();
    // Scanning stays possible during an import. The answer then belongs to RECORD, so it must not
    // clear OTHER.
    await scan(page, OTHER);
    answer.next({ Success: 1, ErrorMessage: '' });
    expect(state()).toEqual([OTHER, true]);
    expect(alerts.shown.map((a) => a?.message)).toEqual([
      'messages.MARCrecordimportedsuccessfully',
    ]);
  });

  it('a pasted record is imported exactly as pasted, and replaces a scanned one', async () => {
    const { page, state } = setUp([{ Success: 1, ErrorMessage: '' }]);
    // Shows the two sources apart, since recordText alone does not tell whether a text was scanned
    // or pasted.
    const shown = () => {
      const view = page as unknown as { scannedText(): string; pastedText(): string };
      return [view.scannedText(), view.pastedText()];
    };
    await scan(page, RECORD);
    // Blank text is shown as pasted but leaves import disabled, and calling Import directly sends
    // nothing either.
    page.Paste('  \n ');
    expect(state()).toEqual(['  \n ', false]);
    page.Import();
    expect(save).not.toHaveBeenCalled();
    // The final line break must survive into the request, and the scanned text must be emptied so
    // that only one source holds a record.
    page.Paste(OTHER + '\n');
    expect([state(), shown()]).toEqual([
      [OTHER + '\n', true],
      ['', OTHER + '\n'],
    ]);
    // The first call is answered synchronously and empties the page, so the second finds nothing
    // to send.
    page.Import();
    page.Import();
    expect(save).toHaveBeenCalledExactlyOnceWith(OTHER + '\n');
    expect([state(), shown()]).toEqual([
      ['', false],
      ['', ''],
    ]);
    await scan(page, RECORD);
    expect(shown()).toEqual([RECORD, '']);
  });

  it('a record file is read into the box; one that cannot be read says so', async () => {
    const { page, state } = setUp([]);
    await page.OpenFile(new File([RECORD], 'record.mrk', { type: 'text/plain' }));
    expect(state()).toEqual([RECORD, true]);
    // A plain object cast to File, whose text() rejects, plays a file that can no longer be read.
    const unreadable = { size: 10, text: () => Promise.reject(new Error('gone')) } as File;
    await page.OpenFile(unreadable);
    // The failed read leaves the earlier record in place, still ready for import.
    expect(state()).toEqual([RECORD, true]);
    expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([
      ['Error!', 'items.RecordFileUnreadable'],
    ]);
  });

  // Two kinds of failure: a 400 carries a reason in its body and counts as an error, while status
  // 0 means no response came, so the record may or may not have been saved.
  it.each([
    {
      name: 'a 400 shows the server’s reason',
      error: new HttpErrorResponse({
        status: 400,
        error: { ErrorMessage: 'body/biblio too long' },
      }),
      message: 'body/biblio too long',
      header: 'Error!',
    },
    {
      name: 'a lost answer says the outcome is not known',
      error: new HttpErrorResponse({ status: 0 }),
      message: 'collection.NoAnswerImport',
      header: 'sending.Unknown',
    },
  ])('$name and keeps the record for another try', async ({ error, header, message }) => {
    const { page, state } = setUp([]);
    // Replaces the default answer, so the empty list passed to setUp is not used.
    save.mockReturnValue(throwError(() => error));
    await scan(page, RECORD);
    page.Import();
    expect(alerts.shown.map((a) => [a?.header, a?.message])).toEqual([[header, message]]);
    expect(state()).toEqual([RECORD, true]);
  });
});

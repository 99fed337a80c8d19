/*
 * Checks the campaign's CSV text and the batch loop that gathers its rows. The first suite calls
 * campaignCsv directly and parses the result back with Papa, so it compares cell values and not
 * the quoting around them. The second builds CampaignExport on a fake platform with a stubbed
 * InventoryService, whose answers depend on how many rows are already loaded; the fake's list of
 * saved files shows what reached the user.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import Papa from 'papaparse';
import { Observable, of, throwError } from 'rxjs';

import { provideFakePlatform } from '../../platform/testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { CampaignReport, CampaignReportRow } from '../../wire/records';
import { InventoryService } from '../inventory.service';
import { CampaignExport, CsvLabels, campaignCsv } from './campaign-export';

const LABELS: CsvLabels = {
  checked: 'Checked',
  onloan: 'On loan',
  missing: 'Missing',
  elsewhere: 'Elsewhere',
  exception: 'Unknown',
  headings: ['State', 'Barcode', 'Title', 'Author', 'Call', 'Branch', 'Date', 'By'],
};

/**
 * A missing item that nobody has checked: CheckDate and Username are null, which the CSV writes as
 * empty cells. Each test overrides only the fields it is about.
 */
const aRow = (r: Partial<CampaignReportRow> = {}): CampaignReportRow => ({
  Barcode: '31000011',
  Title: 'Dune',
  Author: 'F. Herbert',
  CallNumber: '813 HER 1965',
  State: 'missing',
  HomeBranch: 'Main Library',
  CheckDate: null,
  Username: null,
  ...r,
});

/**
 * Spread into the answers to complete their type; the export loop reads only Total and Items, so
 * zeros do.
 */
const COUNTS = {
  BranchItemsCount: 0,
  CheckedCount: 0,
  OnLoanCount: 0,
  MissingCount: 0,
  FoundElsewhereCount: 0,
};

describe('campaign CSV', () => {
  it('starts with a byte-order mark and holds each row once, Arabic and quotes intact', () => {
    const csv = campaignCsv(
      [
        aRow({ State: 'checked', CheckDate: '2026-01-15T10:00:00', Username: 'inv1' }),
        aRow({ Barcode: '31000021', Title: 'الأيام', Author: 'طه حسين', State: 'onloan' }),
        aRow({ Barcode: '31000043', Title: 'War, "peace"', State: 'elsewhere' }),
      ],
      [{ barcode: 'X-1', at: '2026-01-15T10:05:00', username: 'inv1' }],
      LABELS,
    );
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const { data } = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
    // Item rows keep the order given and the exception follows them, with four empty cells between
    // its barcode and its time. The T inside each date has become a space.
    expect(data).toEqual([
      LABELS.headings,
      [
        'Checked',
        '31000011',
        'Dune',
        'F. Herbert',
        '813 HER 1965',
        'Main Library',
        '2026-01-15 10:00:00',
        'inv1',
      ],
      ['On loan', '31000021', 'الأيام', 'طه حسين', '813 HER 1965', 'Main Library', '', ''],
      [
        'Elsewhere',
        '31000043',
        'War, "peace"',
        'F. Herbert',
        '813 HER 1965',
        'Main Library',
        '',
        '',
      ],
      ['Unknown', 'X-1', '', '', '', '', '2026-01-15 10:05:00', 'inv1'],
    ]);
  });

  it('keeps a text that begins like a formula from running as one', () => {
    const csv = campaignCsv([aRow({ Title: '=HYPERLINK("http://x")', Barcode: '+1' })], [], LABELS);
    const [, row] = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
    // The escaping puts a single quote in front of the cell, so +1 comes back as '+1 and stays
    // text.
    expect(row[1]).toBe("'+1");
    expect(row[2]).toBe(`'=HYPERLINK("http://x")`);
  });
});

describe('CampaignExport', () => {
  // The mock records both arguments for the call check below, but hands the callback only the row
  // count.
  function setUp(report: (itemsLoaded: number) => Observable<CampaignReport>) {
    const platform = provideFakePlatform();
    const service = { GetCampaignReport: vi.fn((_id: number, n: number) => report(n)) };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        provideTestTranslations(),
        { provide: InventoryService, useValue: service },
      ],
    });
    return { exporter: TestBed.inject(CampaignExport), files: platform.fakes.files, service };
  }

  it('fetches batch after batch with the progress, then saves one file', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => aRow({ Barcode: String(i) }));
    // Two rows from position n: requests at 0, 2 and 4 bring the total held to 2, 4 and 5, and 5
    // of 5 ends the loop without a fourth request.
    const { exporter, files, service } = setUp((n) =>
      of({ ...COUNTS, Total: 5, Items: rows.slice(n, n + 2) }),
    );
    const progress: number[] = [];
    const outcome = await exporter.export({ Id: 7, InventoryName: 'Spring' }, [], (p) =>
      progress.push(p.loaded),
    );
    expect(outcome).toBe('downloaded');
    expect(service.GetCampaignReport.mock.calls.map(([id, n]) => `${id}/${n}`)).toEqual([
      '7/0',
      '7/2',
      '7/4',
    ]);
    expect(progress).toEqual([2, 4, 5]);
    expect(files.saved).toHaveLength(1);
    const [file] = files.saved;
    expect(file.name).toBe('inventory-7.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    // One heading row and five items.
    expect(Papa.parse(file.text.slice(1), { skipEmptyLines: true }).data).toHaveLength(6);
  });

  it('saves nothing when a batch fails', async () => {
    // The first batch brings 2 of 4 rows, so the loop asks again from 2 and that request fails.
    // The rejection leaves export before it reaches save, so no partial file appears.
    const { exporter, files } = setUp((n) =>
      n === 0
        ? of({ ...COUNTS, Total: 4, Items: [aRow(), aRow()] })
        : throwError(() => new HttpErrorResponse({ status: 0 })),
    );
    await expect(
      exporter.export({ Id: 7, InventoryName: 'x' }, [], () => undefined),
    ).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(files.saved).toEqual([]);
  });
});

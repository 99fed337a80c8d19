import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import Papa from 'papaparse';
import { firstValueFrom } from 'rxjs';

import { ExportOutcome, FileExport } from '../../platform/device/file-export';
import { CampaignReportRow } from '../../wire/records';
import { InventoryService } from '../inventory.service';
import { CampaignException } from './campaign-exceptions';

export type CampaignState = CampaignReportRow['State'] | 'exception';

/** The state names and column headings of the file, in the user's language. */
export type CsvLabels = Readonly<Record<CampaignState, string>> & {
  readonly headings: readonly string[];
};

/** Where the export has got to: rows fetched of the campaign's total. */
export interface ExportProgress {
  readonly loaded: number;
  readonly total: number;
}

// A byte-order mark: without it a spreadsheet reads UTF-8 as its local code page, and Arabic
// titles come out as mojibake.
const BOM = '\uFEFF';

/** "2026-01-15T10:00:00" as "2026-01-15 10:00:00", which spreadsheets read as a date and time. */
const spreadsheetDate = (iso: string | null | undefined) => (iso ?? '').replace('T', ' ');

/**
 * The campaign as CSV: one row per item (every branch item in its state, the items found
 * elsewhere), then the session's exceptions.
 */
export function campaignCsv(
  rows: readonly CampaignReportRow[],
  exceptions: readonly CampaignException[],
  labels: CsvLabels,
): string {
  const data: string[][] = rows.map((r) => [
    labels[r.State],
    r.Barcode ?? '',
    r.Title ?? '',
    r.Author ?? '',
    r.CallNumber ?? '',
    r.HomeBranch ?? '',
    spreadsheetDate(r.CheckDate),
    r.Username ?? '',
  ]);
  for (const e of exceptions) {
    data.push([labels.exception, e.barcode, '', '', '', '', spreadsheetDate(e.at), e.username]);
  }
  // A title or barcode that begins like a formula ("=", "+", "-", "@") would run as one when
  // the file is opened; the text comes from the catalogue and from scans, so it is quoted out.
  return BOM + Papa.unparse({ fields: [...labels.headings], data }, { escapeFormulae: true });
}

/** Fetches a whole campaign in batches and hands it to the user as one CSV file. */
@Injectable({ providedIn: 'root' })
export class CampaignExport {
  private readonly inventoryService = inject(InventoryService);
  private readonly files = inject(FileExport);
  private readonly translate = inject(TranslateService);

  async export(
    inventory: { readonly Id: number; readonly InventoryName: string },
    exceptions: readonly CampaignException[],
    progress: (p: ExportProgress) => void,
  ): Promise<ExportOutcome> {
    // Marks for the export benchmark and the browser's performance panel: fetching, then the file.
    performance.mark('export:start');
    const rows: CampaignReportRow[] = [];
    for (;;) {
      const batch = await firstValueFrom(
        this.inventoryService.GetCampaignReport(inventory.Id, rows.length),
      );
      rows.push(...batch.Items);
      progress({ loaded: rows.length, total: Math.max(batch.Total, rows.length) });
      if (batch.Items.length === 0 || rows.length >= batch.Total) break;
    }
    performance.mark('export:fetched');
    const text = campaignCsv(rows, exceptions, this.labels());
    performance.mark('export:written');
    return this.files.save({
      name: `inventory-${inventory.Id}.csv`,
      text,
      mimeType: 'text/csv;charset=utf-8',
      title: inventory.InventoryName,
    });
  }

  private labels(): CsvLabels {
    const t = (key: string) => this.translate.instant(`collection.${key}`) as string;
    return {
      checked: t('StateChecked'),
      onloan: t('StateOnLoan'),
      missing: t('StateMissing'),
      elsewhere: t('StateElsewhere'),
      exception: t('StateUnknown'),
      headings: [
        t('ColumnState'),
        t('ColumnBarcode'),
        t('ColumnTitle'),
        t('ColumnAuthor'),
        t('ColumnCallNumber'),
        t('ColumnBranch'),
        t('ColumnDate'),
        t('ColumnBy'),
      ],
    };
  }
}

import { HttpErrorResponse } from '@angular/common/http';
import { Signal, computed, inject, signal } from '@angular/core';
import { Observable, map, tap } from 'rxjs';

import { ExportOutcome } from '../../platform/device/file-export';
import { LoadingControl, PagedList } from '../../ui/lists/paged-list';
import { CampaignCounts, FoundElsewhereItem, MissingItem } from '../../wire/records';
import { InventoryService } from '../inventory.service';
import { CampaignException, CampaignExceptions } from './campaign-exceptions';
import { CampaignExport, ExportProgress } from './campaign-export';

/** Which list of the campaign the item check shows under its entry. */
export type CampaignView = 'checked' | 'missing' | 'elsewhere' | 'unknown';

const localIso = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * What a stock-taking has not found yet and what it found of other branches, from a server
 * with the stock-taking extension; a server without it answers 404, and then nothing here is
 * shown and the item check is as it always was. Made in the page's injection context.
 */
export class CampaignLists {
  private readonly inventoryService = inject(InventoryService);
  private readonly exceptionStore = inject(CampaignExceptions);
  private readonly exporter = inject(CampaignExport);

  private readonly inventoryId = signal(0);
  /** Null until the extension has answered, false once the server said it has none. */
  readonly available = signal<boolean | null>(null);
  readonly counts = signal<CampaignCounts | null>(null);
  readonly view = signal<CampaignView>('checked');
  readonly missing = new PagedList<MissingItem>({ stopAtEmpty: true });
  readonly elsewhere = new PagedList<FoundElsewhereItem>({ stopAtEmpty: true });
  readonly exceptions: Signal<readonly CampaignException[]> = computed(() =>
    this.exceptionStore.list(this.inventoryId()),
  );
  /** The batch that brought the counts held listed every missing item. */
  private readonly allMissing = signal(false);
  readonly moreMissingDisabled = computed(() => this.missing.ended() || this.allMissing());
  private readonly allElsewhere = signal(false);
  readonly moreElsewhereDisabled = computed(() => this.elsewhere.ended() || this.allElsewhere());
  /** Rows fetched so far while an export runs; null otherwise. */
  readonly exportProgress = signal<ExportProgress | null>(null);

  /** Page-enter: both lists from their first batch, and the counts. */
  start(inventoryId: number): void {
    // Another campaign: nothing of the last one shows while this one's first answers come.
    if (inventoryId !== this.inventoryId()) {
      this.counts.set(null);
      this.view.set('checked');
    }
    this.inventoryId.set(inventoryId);
    if (!(inventoryId > 0)) return;
    this.available.set(null);
    this.missing.restart(
      (n) => this.inventoryService.GetMissingItems(inventoryId, n).pipe(this.counted()),
      (e) => this.unavailableOn(e),
      (first) => {
        if (first) this.allMissing.set(first.length >= (this.counts()?.MissingCount ?? 0));
      },
    );
    this.refreshElsewhere();
  }

  /**
   * After each answered check: the counts and the short list of items found elsewhere again.
   * The missing list keeps its rows and place: a checked item leaves it here, as it has left the
   * server's list, so the next batch still starts where the rows held end.
   */
  checked(barcode: string): void {
    if (this.available() === false) return;
    const held = this.missing.results();
    const rest = held.filter((r) => r.Barcode !== barcode);
    if (rest.length !== held.length) {
      this.missing.results.set(rest);
      this.missing.loaded -= held.length - rest.length;
    }
    this.refreshElsewhere();
  }

  /** A refused check: an unknown barcode joins the session's exceptions. */
  refused(barcode: string, reason: string | null | undefined, username: string | null): void {
    if (this.available() === false) return;
    if (reason === 'UnknownBarcode') {
      this.exceptionStore.add(this.inventoryId(), {
        barcode,
        at: localIso(new Date()),
        username: username ?? '',
      });
    }
    this.refreshElsewhere();
  }

  moreMissing(scroll: LoadingControl): void {
    const id = this.inventoryId();
    this.missing.more(
      (n) => this.inventoryService.GetMissingItems(id, n).pipe(map((a) => a.Items)),
      scroll,
    );
  }

  moreElsewhere(scroll: LoadingControl): void {
    const id = this.inventoryId();
    this.elsewhere.more(
      (n) => this.inventoryService.GetFoundElsewhere(id, n).pipe(map((a) => a.Items)),
      scroll,
    );
  }

  /** The whole campaign as a file; the progress shows while its rows are fetched. */
  async exportCampaign(inventory: {
    readonly Id: number;
    readonly InventoryName: string;
  }): Promise<ExportOutcome> {
    this.exportProgress.set({ loaded: 0, total: this.totalRows() });
    try {
      return await this.exporter.export(inventory, this.exceptions(), (p) =>
        this.exportProgress.set(p),
      );
    } finally {
      this.exportProgress.set(null);
    }
  }

  /** Rows the export will hold: every branch item, those found elsewhere, the exceptions. */
  readonly totalRows = computed(() => {
    const c = this.counts();
    return c ? c.BranchItemsCount + c.FoundElsewhereCount + this.exceptions().length : 0;
  });

  private refreshElsewhere(): void {
    const id = this.inventoryId();
    this.elsewhere.restart(
      (n) => this.inventoryService.GetFoundElsewhere(id, n).pipe(this.counted()),
      (e) => this.unavailableOn(e),
      (first) => {
        if (first) this.allElsewhere.set(first.length >= (this.counts()?.FoundElsewhereCount ?? 0));
      },
    );
  }

  /** Keeps the counts of the answer and hands on its rows. */
  private counted<T>() {
    return (source: Observable<CampaignCounts & { Items: readonly T[] }>) =>
      source.pipe(
        tap((answer) => {
          this.available.set(true);
          this.counts.set(countsOf(answer));
        }),
        map((answer) => answer.Items),
      );
  }

  // 404: a server without the extension (or an inventory it does not know), so the page shows
  // what it always did. Other failures leave the lists as they were.
  private unavailableOn(error: unknown): void {
    if (error instanceof HttpErrorResponse && error.status === 404) {
      this.available.set(false);
      if (this.view() !== 'checked') this.view.set('checked');
    }
  }
}

function countsOf(answer: CampaignCounts): CampaignCounts {
  const { BranchItemsCount, CheckedCount, OnLoanCount, MissingCount, FoundElsewhereCount } = answer;
  return { BranchItemsCount, CheckedCount, OnLoanCount, MissingCount, FoundElsewhereCount };
}

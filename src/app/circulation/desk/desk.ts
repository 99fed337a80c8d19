import { Injector, afterNextRender, computed, inject, signal } from '@angular/core';

import { ApiResult, BorrowerDetails, BorrowerSummary, CheckedOutItem } from '../../wire/records';
import { SearchService } from '../../catalogue/search.service';
import { ModalService } from '../../ui/overlays/modal.service';
import { BorrowerSelectModal } from '../borrower-select/borrower-select.modal';
import { DeskFlow, OutcomeDetails } from './desk-flow';

/**
 * The borrower a desk page works for: the row the selection gave, then the `Borrower` of its
 * details once they arrive, with the late-item count of the last details that carried a list.
 */
export class DeskBorrower {
  readonly borrower = signal<BorrowerSummary | undefined>(undefined);
  readonly details = signal<BorrowerDetails | undefined>(undefined);
  readonly lateItems = signal(0);
  /** The warning shows only while the current details carry at least one late item. */
  readonly warnedLateItems = computed(() =>
    (this.details()?.LateItems?.length ?? 0) > 0 ? this.lateItems() : 0,
  );

  private readonly search = inject(SearchService);
  private readonly modals = inject(ModalService);
  private readonly injector = inject(Injector);
  private choosing = false;

  /**
   * The "Select borrower ..." button of checkout, renew and reserve: not while a barcode waits
   * (its loan goes to the borrower shown when it was scanned); the chosen borrower's data are
   * read (`load`, the details by default), and the box is ready for the first scan once shown.
   */
  async pick(
    flow: DeskFlow<ApiResult>,
    load: (row: BorrowerSummary) => void = (row) => this.loadDetails(row.ID),
  ): Promise<void> {
    if (flow.busy()) return;
    const row = await this.choose(load);
    if (!row) return;
    afterNextRender(() => flow.box?.focus(), { injector: this.injector });
  }

  /**
   * Opens the selection; the row chosen, or undefined when it closed without one. A second tap
   * while the selection is opening or open opens no second one. The row is taken (and `chosen`
   * run with it) the moment the selection picks it, not after its closing animation: a card
   * scan shows its borrower, and their details are asked for, at once.
   */
  async choose(
    chosen: (row: BorrowerSummary) => void = () => undefined,
  ): Promise<BorrowerSummary | undefined> {
    if (this.choosing) return undefined;
    this.choosing = true;
    let taken: BorrowerSummary | undefined;
    const take = (row: BorrowerSummary) => {
      if (taken) return;
      taken = row;
      // The last details belong to the borrower shown before: their late items must not stand
      // under the new name while its own details are on the way, or if they never come.
      if (row.ID !== this.borrower()?.ID) {
        this.details.set(undefined);
        this.lateItems.set(0);
      }
      this.borrower.set(row);
      chosen(row);
    };
    try {
      const row = await this.modals.open<BorrowerSummary>(BorrowerSelectModal, { chosen: take });
      if (row) take(row);
      return taken;
    } finally {
      this.choosing = false;
    }
  }

  /**
   * Reads the borrower's details. An answer for a borrower other than the one now chosen is
   * dropped: a slow answer must not put the previous borrower back on screen, where the next
   * loan would go to them.
   */
  loadDetails(id: number, loaded: (borrower: BorrowerSummary) => void = () => undefined): void {
    this.search.BorrowerDetails(id).subscribe({
      next: (details) => {
        if (this.borrower()?.ID !== id) return;
        this.borrower.set(details.Borrower);
        this.details.set(details);
        if (Array.isArray(details.LateItems)) this.lateItems.set(details.LateItems.length);
        if (details.Borrower) loaded(details.Borrower);
      },
      // Shown by the end of the busy indicator only; what is shown stays.
      error: () => undefined,
    });
  }
}

/** The due date a checkout or renewal answer gives, where the server sends one. */
export function dueOf(answer: ApiResult): OutcomeDetails {
  return answer.DueDate ? { due: answer.DueDate, dueKind: 'due' } : {};
}

/**
 * The due dates of carried-out lines, read from the borrower's loans where the answer had none:
 * each loan's date goes to the newest line of its barcode (of `barcodes` only, when given).
 */
export function fillDueDates(
  flow: DeskFlow<ApiResult>,
  loans: readonly CheckedOutItem[],
  barcodes?: readonly string[],
): void {
  for (const loan of loans) {
    if (!loan.Barcode || !loan.ExpectedReturnDate) continue;
    if (barcodes && !barcodes.includes(loan.Barcode)) continue;
    flow.amend(loan.Barcode, { due: loan.ExpectedReturnDate, dueKind: 'due' });
  }
}

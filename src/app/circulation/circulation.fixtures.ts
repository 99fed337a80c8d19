/*
 * Shared test data and fakes for the circulation pages. Builders give complete records with
 * overridable fields, and deskFakes wires mocked services into providers from which a page can be
 * created. The same mock objects are returned and provided, so a test can change an answer or
 * check calls on exactly what the page uses. The helpers at the end reach into a page's flow for
 * its outcome lines and its barcode box.
 */
import { type Mock, vi } from 'vitest';
import { Provider, signal } from '@angular/core';
import { Observable, of } from 'rxjs';

import { FakeBarcodeScanner, provideFakePlatform } from '../platform/testing/fakes';
import { CirculationService } from './circulation.service';
import { ApiResult, BorrowerDetails, BorrowerSummary, CheckedOutItem } from '../wire/records';
import { SearchService } from '../catalogue/search.service';
import { BarcodeBox, DeskFlow, DeskOutcome } from './desk/desk-flow';
import { ModalService } from '../ui/overlays/modal.service';
import { FakeAlertController, provideFakeAlerts } from '../ui/overlays/fake-alerts';
import { provideTestTranslations } from '../testing/translations';

/**
 * The given fields are spread last, so they win over the defaults, even an explicit undefined: {
 * TotalFine: undefined } removes the 0.
 */
export function aBorrower(fields: Partial<BorrowerSummary> = {}): BorrowerSummary {
  return {
    ID: 3,
    BorrowerName: 'Ahmed Mahmoud',
    BranchName: 'Main Library',
    RegisterDate: '2023-07-01T00:00:00',
    ExpireDate: '2027-08-01T00:00:00',
    RegisterDateStr: '01/07/2023',
    ExpireDateStr: '01/08/2027',
    TotalFine: 0,
    ...fields,
  };
}

/**
 * IDs and names run on from firstId: someBorrowers(3, 10) gives 10, 11 and 12, which lets a second
 * page follow the first without repeats.
 */
export function someBorrowers(count: number, firstId = 1): BorrowerSummary[] {
  return Array.from({ length: count }, (_, i) =>
    aBorrower({ ID: firstId + i, BorrowerName: `Borrower ${firstId + i}` }),
  );
}

/**
 * A default parameter also applies to an explicit undefined, so that too gives an empty list.
 */
export function detailsOf(
  borrower: BorrowerSummary,
  lateItems: readonly unknown[] | undefined = [],
): BorrowerDetails {
  return { Borrower: borrower, LateItems: lateItems } as BorrowerDetails;
}

export function aLoan(fields: Partial<CheckedOutItem> = {}): CheckedOutItem {
  return {
    Barcode: '31000011',
    ISBN: '9780141036144',
    ItemTitle: 'Nineteen eighty-four',
    BorrowDate: '2026-12-01T10:00:00',
    ExpectedReturnDate: '2026-12-15T10:00:00',
    ...fields,
  };
}

/**
 * A bare success with no fine, borrower or due date. The object is shared between tests, so spread
 * it rather than change it.
 */
export const DONE: ApiResult = { Success: 1, ErrorMessage: '' };
/**
 * The further fields come last and can add, say, a Fine to a refusal.
 */
export const refused = (message: string, more: Partial<ApiResult> = {}): ApiResult => ({
  Success: 0,
  ErrorMessage: message,
  ...more,
});

/**
 * With never[] as parameters, a function taking any arguments fits, so a test can write (id:
 * number) => ... or take none.
 */
type Answer<T> = (...args: never[]) => Observable<T>;

/** The fakes a desk page runs on; each service answer can be replaced per test. */
export interface DeskFakes {
  search: { BorrowerSearch: Mock; BorrowerDetails: Mock };
  circulation: {
    CheckoutItem: Mock;
    CheckinItem: Mock;
    RenewItem: Mock;
    ReserveItem: Mock;
    GetCheckedoutItemsForBorrower: Mock;
  };
  modal: { open: Mock; close: Mock };
  scanner: FakeBarcodeScanner;
  alerts: FakeAlertController;
  providers: Provider[];
}

export function deskFakes(
  answers: {
    details?: Answer<BorrowerDetails>;
    change?: Answer<ApiResult>;
    loans?: Answer<CheckedOutItem[]>;
  } = {},
): DeskFakes {
  const platform = provideFakePlatform();
  const fakeAlerts = provideFakeAlerts();
  // One function answers all four changing requests, yet each gets its own mock below, so calls
  // are counted separately.
  const change = answers.change ?? (() => of(DONE));
  const search = {
    BorrowerSearch: vi.fn(() => of([])),
    BorrowerDetails: vi.fn(
      answers.details ?? ((id: number) => of(detailsOf(aBorrower({ ID: id })))),
    ),
  };
  const circulation = {
    CheckoutItem: vi.fn(change),
    CheckinItem: vi.fn(change),
    RenewItem: vi.fn(change),
    ReserveItem: vi.fn(change),
    GetCheckedoutItemsForBorrower: vi.fn(answers.loans ?? (() => of([]))),
  };
  // Undefined stands for a modal closed without a choice; tests queue a row when they want one.
  const modal = { open: vi.fn(async () => undefined), close: vi.fn(async () => undefined) };
  return {
    search,
    circulation,
    modal,
    scanner: platform.fakes.scanner,
    alerts: fakeAlerts.alerts,
    providers: [
      ...platform.providers,
      ...fakeAlerts.providers,
      ...provideTestTranslations(),
      { provide: SearchService, useValue: search },
      { provide: CirculationService, useValue: circulation },
      { provide: ModalService, useValue: modal },
    ],
  };
}

/** The outcome lines a desk page shows, oldest first. */
export function outcomesOf(page: object): Pick<DeskOutcome, 'header' | 'barcode' | 'message'>[] {
  const { flow } = page as { flow: { outcomes(): readonly DeskOutcome[] } };
  // Copied first, because reverse works in place and would turn round the flow's own list.
  return [...flow.outcomes()]
    .reverse()
    .map(({ header, barcode, message }) => ({ header, barcode, message }));
}

/** Lets promise callbacks (alert creation, modal results, scans) run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The barcode box a desk page's entry would show, attached to the page's flow as the entry does. */
export function attachBox(page: object): BarcodeBox {
  const box = new BarcodeBox(signal(undefined));
  (page as { flow: DeskFlow<ApiResult> }).flow.attach(box);
  return box;
}

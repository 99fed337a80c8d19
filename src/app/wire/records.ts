import * as v from 'valibot';

import {
  API_RESULT,
  BIBLIO_DETAILS,
  BIBLIO_SUMMARY,
  BOOK_REQUEST,
  BORROWER_DETAILS,
  BORROWER_SUMMARY,
  BRANCH,
  BRANCH_INVENTORY,
  CAMPAIGN_REPORT,
  CHECKED_INVENTORY_ITEMS,
  FOUND_ELSEWHERE_ITEMS,
  MISSING_ITEMS,
  CHECKED_OUT_ITEM,
  CONTENT_PAGE,
  E_RESOURCE,
  ITEM_COPY,
  LOGIN_RESULT,
  NEWS_ENTRY,
  USER_INFO,
  USER_NOTIFICATION,
} from './answer-shapes';

/*
 * The library server's JSON records as the app reads them, each derived from the schema that
 * checks its answers, so a record promises no more than an answer has to keep: a member the
 * schema lets be absent or null is typed so. Member names are the server's, exact in case; the
 * server may send more members than these. Dates are ISO 8601 texts (no zone = local).
 */

type RecordOf<S extends v.GenericSchema> = Readonly<v.InferOutput<S>>;

/**
 * The answer of every operation that changes something. `Success` is 1 when the server carried
 * the operation out (some servers send true or "1"); checkin adds `Fine` and `Borrower`.
 */
export type ApiResult = RecordOf<typeof API_RESULT>;

/** `Token` is a JSON Web Token carrying `unique_name` and `exp`. */
export type LoginResult = NonNullable<RecordOf<typeof LOGIN_RESULT>>;

/** `MainCategory` is present in the newest-titles list only. */
export type BiblioSummary = RecordOf<typeof BIBLIO_SUMMARY>;

export type BiblioDetails = RecordOf<typeof BIBLIO_DETAILS>;

export type ItemCopy = RecordOf<typeof ITEM_COPY>;

/** Search rows carry at least `ID`, `BorrowerName` and `BranchName`. */
export type BorrowerSummary = RecordOf<typeof BORROWER_SUMMARY>;

/** Only the number of overdue loans matters to the app; some answers carry no list. */
export type BorrowerDetails = RecordOf<typeof BORROWER_DETAILS>;

export type CheckedOutItem = RecordOf<typeof CHECKED_OUT_ITEM>;

export type Branch = RecordOf<typeof BRANCH>;

export type BranchInventory = RecordOf<typeof BRANCH_INVENTORY>;

/**
 * One batch of an inventory's checked items, latest first, with the progress over the branch:
 * `CheckedCount` items of this inventory (each counted once) of the branch's `BranchItemsCount`.
 */
export type CheckedInventoryItems = RecordOf<typeof CHECKED_INVENTORY_ITEMS>;

/** One item recorded as present during an inventory; `CheckDate` is a local date-time. */
export type CheckedInventoryItem = CheckedInventoryItems['Items'][number];

/** The stock-taking extension's answers: one batch of a list and the campaign's counts. */
export type MissingItems = RecordOf<typeof MISSING_ITEMS>;
export type MissingItem = MissingItems['Items'][number];
export type FoundElsewhereItems = RecordOf<typeof FOUND_ELSEWHERE_ITEMS>;
export type FoundElsewhereItem = FoundElsewhereItems['Items'][number];
export type CampaignReport = RecordOf<typeof CAMPAIGN_REPORT>;
export type CampaignReportRow = CampaignReport['Items'][number];
/** The counts every answer of the extension carries. */
export type CampaignCounts = Omit<MissingItems, 'Items'>;

/** List rows carry everything but `NewsContent`. */
export type NewsEntry = RecordOf<typeof NEWS_ENTRY>;

/** List rows carry `Id`, `Title` and `IsSeen`. */
export type UserNotification = RecordOf<typeof USER_NOTIFICATION>;

export type EResource = RecordOf<typeof E_RESOURCE>;

/**
 * A patron's acquisition request as the server answers it. The number members may also be the
 * texts the patron typed, which the server reads the same way. `TypeOfItems`: 1 book, 2 e-book,
 * 3 DVD; `ReasonForSuggestion`: 1 damaged copy, 2 new edition, 3 other; `StatusId`: 1 new,
 * 2 pending, 3 checked, 4 accepted, 5 rejected.
 */
export type BookRequest = RecordOf<typeof BOOK_REQUEST>;

/** A request as the app sends it: what the patron filled in, before the server numbers it. */
export type NewBookRequest = Omit<BookRequest, 'Id' | 'CreatedDate'>;

export type ContentPage = RecordOf<typeof CONTENT_PAGE>;

export type UserInfo = RecordOf<typeof USER_INFO>;

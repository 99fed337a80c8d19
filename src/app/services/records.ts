/**
 * The library server's JSON records as the app reads them. Member names are the server's, exact in
 * case; the server may send more members than these. Dates are ISO 8601 texts (no zone = local).
 */

/** The answer of every operation that changes something. */
export interface ApiResult {
  /** 1 when the server carried the operation out; some servers send true or "1". */
  readonly Success: number | boolean | string;
  readonly ErrorMessage: string;
  /** Checkin only: the fine due for the returned item. */
  readonly Fine?: number;
  /** Checkin only: the borrower who had the item. */
  readonly Borrower?: BorrowerSummary;
}

export interface LoginResult {
  /** A JSON Web Token carrying `unique_name` and `exp`. */
  readonly Token: string;
}

export interface BiblioSummary {
  readonly Id: number;
  readonly Title245ab: string;
  readonly Authors245c: string;
  readonly Subject650a: string;
  readonly ISBN020aImg: string;
  /** Present in the newest-titles list only. */
  readonly MainCategory?: string;
}

export interface BiblioDetails {
  readonly BiblioNumber: number;
  readonly Title245ab: string;
  readonly ISBN020aImg: string;
  readonly BiblioHtml: string;
}

export interface ItemCopy {
  readonly Barcode: string;
  readonly CurrentLocation: string;
  readonly FullCallNumber: string;
}

/** Search rows carry at least `ID`, `BorrowerName` and `BranchName`. */
export interface BorrowerSummary {
  readonly ID: number;
  readonly BorrowerName: string;
  readonly BranchName: string;
  readonly RegisterDate?: string;
  readonly ExpireDate?: string;
  readonly RegisterDateStr?: string;
  readonly ExpireDateStr?: string;
  readonly TotalFine?: number;
}

export interface BorrowerDetails {
  readonly Borrower: BorrowerSummary;
  /** Only the number of overdue loans matters to the app; some answers carry no list. */
  readonly LateItems?: readonly unknown[] | null;
}

export interface CheckedOutItem {
  readonly Barcode: string;
  readonly ISBN: string;
  readonly ItemTitle: string;
  readonly BorrowDate: string;
  readonly ExpectedReturnDate: string;
}

export interface Branch {
  readonly Id: number;
  readonly BranchName: string;
}

export interface BranchInventory {
  readonly Id: number;
  readonly InventoryName: string;
  readonly FromDate: string;
  readonly ToDate: string;
}

/** One item recorded as present during an inventory. */
export interface CheckedInventoryItem {
  readonly Barcode: string;
  readonly Title: string;
  readonly Author: string;
  /** ISO 8601 local date-time. */
  readonly CheckDate: string;
  readonly Username?: string;
}

/** One batch of an inventory's checked items, latest first, with the progress over the branch. */
export interface CheckedInventoryItems {
  /** Items checked in this inventory, each counted once. */
  readonly CheckedCount: number;
  /** All items of the inventory's branch. */
  readonly BranchItemsCount: number;
  readonly Items: readonly CheckedInventoryItem[];
}

/** List rows carry everything but `NewsContent`. */
export interface NewsEntry {
  readonly Id: number;
  readonly NewsTitle: string;
  readonly NewsDate: string;
  readonly NewsPic: string;
  readonly ShortDesc: string;
  readonly NewsContent?: string;
}

/** List rows carry `Id`, `Title` and `IsSeen`. */
export interface UserNotification {
  readonly Id: number;
  readonly Title: string;
  readonly IsSeen: boolean;
  readonly CreateDate?: string;
  readonly Details?: string;
}

export interface EResource {
  readonly Id: number;
  readonly LinkNameEn: string;
  readonly LinkNameAr: string;
  readonly LinkImg: string;
  readonly GroupNameEn: string;
  readonly GroupNameAr: string;
}

/**
 * A patron's acquisition request. The number members may also be the texts the patron typed,
 * which the server reads the same way.
 */
export interface BookRequest {
  /** Answers only. */
  readonly Id?: number;
  readonly Title: string;
  readonly Author: string;
  readonly ISBN: string;
  readonly PublishPlace: string;
  readonly Publisher: string;
  readonly PublishDate: string;
  readonly Quantity: number | string;
  /** 1 book, 2 e-book, 3 DVD. */
  readonly TypeOfItems: number | string;
  /** 1 damaged copy, 2 new edition, 3 other. */
  readonly ReasonForSuggestion: number | string;
  readonly Notes: string;
  /** 1 new, 2 pending, 3 checked, 4 accepted, 5 rejected. */
  readonly StatusId: number | string;
  readonly CreatedBy: string | null;
  /** Answers only. */
  readonly CreatedDate?: string;
}

export interface ContentPage {
  readonly PageContent: string;
}

export interface UserInfo {
  readonly Name: string;
  readonly Email: string;
}

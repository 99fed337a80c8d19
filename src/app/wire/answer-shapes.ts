import { OperatorFunction, map } from 'rxjs';
import * as v from 'valibot';

/**
 * An answer that pages could not use. It fails the request's Observable like a transport
 * failure, so a page's failure handler runs instead of a crash in its success handler.
 */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

/**
 * Checks the answer against `schema` and hands on the body unchanged (members the schema does
 * not name included). The schemas below name only what the app reads: key members must be there,
 * other members only must not be of the wrong type when present. The records' types are derived
 * from these schemas, so a page sees a member as absent or null wherever an answer may have it so.
 */
export function shaped<S extends v.GenericSchema>(
  schema: S,
): OperatorFunction<unknown, v.InferOutput<S>> {
  return map((body) => {
    const result = v.safeParse(schema, body);
    if (!result.success) {
      const issue = result.issues[0];
      const where = v.getDotPath(issue);
      throw new AnswerShapeError(
        `Unexpected answer from the server${where ? ` at ${where}` : ''}: ${issue.message}`,
      );
    }
    return body as v.InferOutput<S>;
  });
}

const text = v.nullish(v.string());
/** Members the server may send as a number or as its decimal text. */
const numberOrText = v.nullish(v.union([v.number(), v.string()]));
/**
 * A money amount. Some servers send it as text ("8.00"); the answer still counts, and the pages
 * show the amount as best they can read it.
 */
const amount = numberOrText;

export const BORROWER_SUMMARY = v.object({
  ID: v.number(),
  BorrowerName: text,
  BranchName: text,
  RegisterDate: text,
  ExpireDate: text,
  RegisterDateStr: text,
  ExpireDateStr: text,
  TotalFine: amount,
});

export const API_RESULT = v.object({
  Success: v.nullish(v.union([v.number(), v.boolean(), v.string()])),
  ErrorMessage: text,
  Fine: amount,
  Borrower: v.nullish(BORROWER_SUMMARY),
  /**
   * Checkout and renew, from servers that say it: the date the loan is now due back. Where it is
   * missing the desk reads it with the borrower's loans.
   */
  DueDate: text,
  /** Inventory check only: what the stock-taker should know of a recorded item, e.g. on loan. */
  Notice: text,
  /**
   * Inventory check only, from servers with the stock-taking extension: why a check was refused
   * ("UnknownBarcode", "OtherBranch").
   */
  Reason: text,
});

/** An empty answer (null) is a refused login that the login page reports itself. */
export const LOGIN_RESULT = v.nullable(v.object({ Token: v.string() }));

export const PRIVILEGES = v.array(v.string());

export const NOTIFICATIONS_COUNT = v.number();

export const BIBLIO_SUMMARY = v.object({
  Id: v.number(),
  Title245ab: text,
  Authors245c: text,
  Subject650a: text,
  ISBN020aImg: text,
  MainCategory: text,
});

export const BIBLIO_DETAILS = v.object({
  BiblioNumber: v.number(),
  Title245ab: text,
  ISBN020aImg: text,
  BiblioHtml: text,
});

// A barcode is shown, not a key: a copy or loan without one still shows among the others.
// `DueDate` ("YYYY-MM-DD" while the copy is on loan, '' on the shelf) is absent from servers
// that do not tell: such a copy shows no state.
export const ITEM_COPY = v.object({
  Barcode: text,
  CurrentLocation: text,
  FullCallNumber: text,
  DueDate: v.optional(text),
});

// Details may come without a late-item list: that borrower simply gets no warning.
export const BORROWER_DETAILS = v.object({
  Borrower: BORROWER_SUMMARY,
  LateItems: v.nullish(v.array(v.unknown())),
});

export const CHECKED_OUT_ITEM = v.object({
  Barcode: text,
  ISBN: text,
  ItemTitle: text,
  BorrowDate: text,
  ExpectedReturnDate: text,
});

export const BRANCH = v.object({ Id: v.number(), BranchName: text });

export const BRANCH_INVENTORY = v.object({
  Id: v.number(),
  InventoryName: text,
  FromDate: text,
  ToDate: text,
});

export const CHECKED_INVENTORY_ITEMS = v.object({
  CheckedCount: v.number(),
  BranchItemsCount: v.number(),
  /** How many of the branch's items are on loan now; absent from servers that do not count them. */
  OnLoanCount: v.nullish(v.number()),
  Items: v.array(
    v.object({
      Barcode: text,
      Title: text,
      Author: text,
      CheckDate: text,
      Username: text,
    }),
  ),
});

/*
 * The stock-taking extension: servers without it answer 404, and the item check shows only the
 * checked items. Its answers all carry the campaign's counts.
 */
const CAMPAIGN_COUNTS = {
  BranchItemsCount: v.number(),
  CheckedCount: v.number(),
  /** Items of the branch on loan and not checked in this inventory. */
  OnLoanCount: v.number(),
  MissingCount: v.number(),
  FoundElsewhereCount: v.number(),
};

export const MISSING_ITEMS = v.object({
  ...CAMPAIGN_COUNTS,
  Items: v.array(
    v.object({
      Barcode: text,
      Title: text,
      Author: text,
      CallNumber: text,
      LastSeenInventory: text,
      LastSeenDate: text,
    }),
  ),
});

export const FOUND_ELSEWHERE_ITEMS = v.object({
  ...CAMPAIGN_COUNTS,
  Items: v.array(
    v.object({
      Barcode: text,
      Title: text,
      Author: text,
      HomeBranch: text,
      CheckDate: text,
      Username: text,
    }),
  ),
});

export const CAMPAIGN_REPORT = v.object({
  ...CAMPAIGN_COUNTS,
  Total: v.number(),
  Items: v.array(
    v.object({
      Barcode: text,
      Title: text,
      Author: text,
      CallNumber: text,
      State: v.picklist(['checked', 'onloan', 'missing', 'elsewhere']),
      HomeBranch: text,
      CheckDate: text,
      Username: text,
    }),
  ),
});

export const NEWS_ENTRY = v.object({
  Id: v.number(),
  NewsTitle: text,
  NewsDate: text,
  NewsPic: text,
  ShortDesc: text,
  NewsContent: text,
});

export const USER_NOTIFICATION = v.object({
  Id: v.number(),
  Title: text,
  IsSeen: v.nullish(v.boolean()),
  CreateDate: text,
  Details: text,
});

export const E_RESOURCE = v.object({
  Id: v.number(),
  LinkNameEn: text,
  LinkNameAr: text,
  LinkImg: text,
  GroupNameEn: text,
  GroupNameAr: text,
});

export const BOOK_REQUEST = v.object({
  Id: v.number(),
  Title: text,
  Author: text,
  ISBN: text,
  PublishPlace: text,
  Publisher: text,
  PublishDate: text,
  Quantity: numberOrText,
  TypeOfItems: numberOrText,
  ReasonForSuggestion: numberOrText,
  Notes: text,
  StatusId: numberOrText,
  CreatedBy: text,
  CreatedDate: text,
});

export const CONTENT_PAGE = v.object({ PageContent: text });

export const USER_INFO = v.object({ Name: text, Email: text });

/**
 * The patron's own library card. An extension of the reference server: a library server without
 * it answers 404, and the app then offers no card.
 */
export const USER_CARD = v.object({
  CardNumber: v.pipe(v.string(), v.nonEmpty()),
  BorrowerName: v.nullish(v.string()),
  BranchName: v.nullish(v.string()),
  ExpireDate: v.nullish(v.string()),
  ExpireDateStr: v.nullish(v.string()),
  TotalFine: v.nullish(v.union([v.number(), v.string()])),
});

/** The chat sign-in: a token of the chat database naming the user of the login token. */
export const CHAT_TOKEN = v.looseObject({
  Token: v.string(),
  Librarian: v.nullish(v.boolean()),
  Emulators: v.nullish(v.looseObject({ Firestore: v.string(), Auth: v.string() })),
  ServerTime: v.nullish(v.pipe(v.number(), v.finite())),
});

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
 * other members only must not be of the wrong type when present.
 */
export function shaped<T>(schema: v.GenericSchema): OperatorFunction<unknown, T> {
  return map((body) => {
    const result = v.safeParse(schema, body);
    if (!result.success) {
      const issue = result.issues[0];
      const where = v.getDotPath(issue);
      throw new AnswerShapeError(
        `Unexpected answer from the server${where ? ` at ${where}` : ''}: ${issue.message}`,
      );
    }
    return body as T;
  });
}

const text = v.nullish(v.string());
const count = v.nullish(v.number());
/** Members the server may send as a number or as its decimal text. */
const numberOrText = v.nullish(v.union([v.number(), v.string()]));

export const BORROWER_SUMMARY = v.looseObject({
  ID: v.number(),
  BorrowerName: text,
  BranchName: text,
  RegisterDate: text,
  ExpireDate: text,
  RegisterDateStr: text,
  ExpireDateStr: text,
  TotalFine: count,
});

export const API_RESULT = v.looseObject({
  Success: v.nullish(v.union([v.number(), v.boolean(), v.string()])),
  ErrorMessage: text,
  Fine: count,
  Borrower: v.nullish(BORROWER_SUMMARY),
});

/** An empty answer (null) is a refused login that the login page reports itself. */
export const LOGIN_RESULT = v.nullable(v.looseObject({ Token: v.string() }));

export const PRIVILEGES = v.array(v.string());

export const NOTIFICATIONS_COUNT = v.number();

export const BIBLIO_SUMMARY = v.looseObject({
  Id: v.number(),
  Title245ab: text,
  Authors245c: text,
  Subject650a: text,
  ISBN020aImg: text,
  MainCategory: text,
});

export const BIBLIO_DETAILS = v.looseObject({
  BiblioNumber: v.number(),
  Title245ab: text,
  ISBN020aImg: text,
  BiblioHtml: text,
});

export const ITEM_COPY = v.looseObject({
  Barcode: v.string(),
  CurrentLocation: text,
  FullCallNumber: text,
});

// Details may come without a late-item list: that borrower simply gets no warning.
export const BORROWER_DETAILS = v.looseObject({
  Borrower: BORROWER_SUMMARY,
  LateItems: v.nullish(v.array(v.unknown())),
});

export const CHECKED_OUT_ITEM = v.looseObject({
  Barcode: v.string(),
  ISBN: text,
  ItemTitle: text,
  BorrowDate: text,
  ExpectedReturnDate: text,
});

export const BRANCH = v.looseObject({ Id: v.number(), BranchName: text });

export const BRANCH_INVENTORY = v.looseObject({
  Id: v.number(),
  InventoryName: text,
  FromDate: text,
  ToDate: text,
});

export const CHECKED_INVENTORY_ITEMS = v.looseObject({
  CheckedCount: v.number(),
  BranchItemsCount: v.number(),
  Items: v.array(
    v.looseObject({
      Barcode: v.string(),
      Title: text,
      Author: text,
      CheckDate: text,
      Username: text,
    }),
  ),
});

export const NEWS_ENTRY = v.looseObject({
  Id: v.number(),
  NewsTitle: text,
  NewsDate: text,
  NewsPic: text,
  ShortDesc: text,
  NewsContent: text,
});

export const USER_NOTIFICATION = v.looseObject({
  Id: v.number(),
  Title: text,
  IsSeen: v.nullish(v.boolean()),
  CreateDate: text,
  Details: text,
});

export const E_RESOURCE = v.looseObject({
  Id: v.number(),
  LinkNameEn: text,
  LinkNameAr: text,
  LinkImg: text,
  GroupNameEn: text,
  GroupNameAr: text,
});

export const BOOK_REQUEST = v.looseObject({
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

export const CONTENT_PAGE = v.looseObject({ PageContent: text });

export const USER_INFO = v.looseObject({ Name: text, Email: text });

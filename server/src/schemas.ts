/*
 * Declares the shapes of requests and answers as TypeBox schemas, which the routes attach so that
 * Fastify checks input before a handler runs and serialises answers by them. Answer records come
 * first, then the inputs, which are built from small helpers that bound texts and whole numbers.
 * Larger schemas reuse smaller ones, and the input types at the end are derived from their
 * schemas, so the two cannot drift apart.
 */
import { Type, type Static } from '@sinclair/typebox';
import { LARGEST_WHOLE } from './validation.ts';

// The records the app reads, member for member; these schemas also make the OpenAPI document.

export const ApiResult = Type.Object({
  Success: Type.Number(),
  ErrorMessage: Type.String(),
});

/**
 * Spreading the properties makes one flat object, so a member added to ApiResult appears here too.
 */
export const CheckItemResult = Type.Object({
  ...ApiResult.properties,
  Notice: Type.Optional(
    Type.String({ description: 'Said of a recorded item the records have on loan' }),
  ),
});

export const BiblioSummary = Type.Object({
  Id: Type.Integer(),
  Title245ab: Type.String(),
  Authors245c: Type.String(),
  Subject650a: Type.String(),
  ISBN020aImg: Type.String(),
  MainCategory: Type.Optional(Type.String()),
});

export const BiblioDetails = Type.Object({
  BiblioNumber: Type.Integer(),
  Title245ab: Type.String(),
  ISBN020aImg: Type.String(),
  BiblioHtml: Type.String(),
});

export const ItemCopy = Type.Object({
  Barcode: Type.String(),
  CurrentLocation: Type.String(),
  FullCallNumber: Type.String(),
});

/**
 * Both dates come twice, as ISO text and in a separate Str member. TotalFine is a Number and not
 * an Integer because fines can have fractions, such as 12.75.
 */
export const BorrowerSummary = Type.Object({
  ID: Type.Integer(),
  BorrowerName: Type.String(),
  BranchName: Type.String(),
  RegisterDate: Type.String({ description: 'ISO 8601 local date-time' }),
  ExpireDate: Type.String({ description: 'ISO 8601 local date-time' }),
  RegisterDateStr: Type.String(),
  ExpireDateStr: Type.String(),
  TotalFine: Type.Number(),
});

export const CheckedOutItem = Type.Object({
  Barcode: Type.String(),
  ISBN: Type.String(),
  ItemTitle: Type.String(),
  BorrowDate: Type.String(),
  ExpectedReturnDate: Type.String(),
});

/**
 * The borrower is nested whole. LateItems has the same item shape as the full loan list, which has
 * its own route.
 */
export const BorrowerDetails = Type.Object({
  Borrower: BorrowerSummary,
  LateItems: Type.Array(CheckedOutItem),
});

/**
 * Success and ErrorMessage are written out here and not spread from ApiResult, so a change there
 * must be repeated here. Borrower may be left out.
 */
export const CheckinResult = Type.Object({
  Success: Type.Number(),
  ErrorMessage: Type.String(),
  Fine: Type.Number(),
  Borrower: Type.Optional(BorrowerSummary),
});

export const Branch = Type.Object({ Id: Type.Integer(), BranchName: Type.String() });

export const BranchInventory = Type.Object({
  Id: Type.Integer(),
  InventoryName: Type.String(),
  FromDate: Type.String(),
  ToDate: Type.String(),
});

export const CheckedInventoryItem = Type.Object({
  Barcode: Type.String(),
  Title: Type.String(),
  Author: Type.String(),
  CheckDate: Type.String({ description: 'ISO 8601 local date-time' }),
  Username: Type.String(),
});

/**
 * Items holds one batch while the counts cover the whole inventory or branch, so the length of
 * Items can be smaller than CheckedCount.
 */
export const CheckedInventoryItems = Type.Object({
  CheckedCount: Type.Integer({
    description: 'Items of the branch checked in this inventory, each once',
  }),
  BranchItemsCount: Type.Integer({ description: "All items of the inventory's branch" }),
  OnLoanCount: Type.Integer({ description: "Items of the inventory's branch on loan now" }),
  Items: Type.Array(CheckedInventoryItem, { description: 'One batch, the latest check first' }),
});

/**
 * NewsContent is optional, so one schema serves both the list and the single item.
 */
export const NewsEntry = Type.Object({
  Id: Type.Integer(),
  NewsTitle: Type.String(),
  NewsDate: Type.String(),
  NewsPic: Type.String(),
  ShortDesc: Type.String(),
  NewsContent: Type.Optional(Type.String()),
});

/**
 * The optional members let a list entry go out without its details; the route for a single
 * notification fills them in.
 */
export const UserNotification = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  IsSeen: Type.Boolean(),
  CreateDate: Type.Optional(Type.String()),
  Details: Type.Optional(Type.String()),
});

export const EResource = Type.Object({
  Id: Type.Integer(),
  LinkNameEn: Type.String(),
  LinkNameAr: Type.String(),
  LinkImg: Type.String(),
  GroupNameEn: Type.String(),
  GroupNameAr: Type.String(),
});

/**
 * The numbers are plain integers here, while BookRequestBody also accepts them as text.
 */
export const BookRequest = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  Author: Type.String(),
  ISBN: Type.String(),
  PublishPlace: Type.String(),
  Publisher: Type.String(),
  PublishDate: Type.String(),
  Quantity: Type.Integer(),
  TypeOfItems: Type.Integer(),
  ReasonForSuggestion: Type.Integer(),
  Notes: Type.String(),
  StatusId: Type.Integer(),
  CreatedBy: Type.String(),
  CreatedDate: Type.String(),
});

export const ContentPage = Type.Object({ PageContent: Type.String() });
export const UserInfo = Type.Object({ Name: Type.String(), Email: Type.String() });
export const LoginResult = Type.Object({ Token: Type.String() });

export const Problem = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});

// Inputs. Texts get an upper bound so a huge value is a 400, not work for the database.
const Text = (max = 1000) => Type.String({ maxLength: max });
/**
 * Form fields may send a number as typed text. The schema limits just its length; whether it is a
 * whole number in range is decided in the patron routes.
 */
const NumberOrText = Type.Union([Type.Number(), Text(20)]);

// Ids and offsets go to SQLite as 64-bit integers: past 2^53 a number is no longer exact and past
// 2^63 SQLite refuses it, so the bound makes such a value a 400.
export const Whole = () => Type.Integer({ minimum: 0, maximum: LARGEST_WHOLE });
/**
 * How many entries the client already has. The routes turn it into the offset of the next batch,
 * and it may be left out.
 */
const ItemsLoaded = Type.Optional(Whole());

export const Paging = Type.Object({ itemsLoaded: ItemsLoaded });
export const KeywordQuery = Type.Object({
  keyword: Type.Optional(Text(500)),
  itemsLoaded: ItemsLoaded,
});
export const IdParams = Type.Object({ id: Whole() });
export const UserParams = Type.Object({ user: Text(100) });

const Filter = Type.Union([
  Type.Literal('Keyword'),
  Type.Literal('Title'),
  Type.Literal('Author'),
  Type.Literal('Subject'),
]);
const Operator = Type.Union([Type.Literal('And'), Type.Literal('Or'), Type.Literal('Not')]);

/**
 * Three filters are joined by two operators, so there is no third operator. Every member is
 * optional, which means an empty object passes validation.
 */
export const AdvancedSearchBody = Type.Object({
  FirstFilter: Type.Optional(Filter),
  FirstFilterText: Type.Optional(Text(500)),
  FirstOperator: Type.Optional(Operator),
  SecondFilter: Type.Optional(Filter),
  SecondFilterText: Type.Optional(Text(500)),
  SecondOperator: Type.Optional(Operator),
  ThirdFilter: Type.Optional(Filter),
  ThirdFilterText: Type.Optional(Text(500)),
  itemsLoaded: ItemsLoaded,
});

export const LoginBody = Type.Object({ Username: Text(100), Password: Text(100) });
export const CheckoutBody = Type.Object({ ItemBarcode: Text(100), BorrowerId: Type.Integer() });
export const CheckinBody = Type.Object({ ItemBarcode: Text(100) });
export const RenewBody = Type.Object({ Barcode: Text(100), BorrowerId: Type.Integer() });
/**
 * The end date is limited in length but not in format, so validation lets text through that is not
 * a date.
 */
export const ReserveBody = Type.Object({
  BorrowerId: Type.Integer(),
  Barcode: Text(100),
  ReserveEndDate: Text(40),
});
/**
 * Username may be null but must be present: leaving the member out fails validation. The other
 * bodies with a nullable user name work the same way.
 */
export const CheckItemBody = Type.Object({
  Id: Type.Integer(),
  ItemBarcode: Text(100),
  Username: Type.Union([Text(100), Type.Null()]),
});
export const AddInventoryBody = Type.Object({
  Id: Type.Integer(),
  BranchId: Type.Integer(),
  InventoryName: Text(200),
  FromDate: Text(40),
  ToDate: Text(40),
});
/**
 * Title and Author are optional although a request needs them, so that a missing one reaches
 * validateRequest and gets its worded message instead of a validation error. StatusId is accepted,
 * but the route does not use it.
 */
export const BookRequestBody = Type.Object({
  Title: Type.Optional(Text(500)),
  Author: Type.Optional(Text(500)),
  ISBN: Type.Optional(Text(40)),
  PublishPlace: Type.Optional(Text(200)),
  Publisher: Type.Optional(Text(200)),
  PublishDate: Type.Optional(Text(100)),
  Quantity: Type.Optional(NumberOrText),
  TypeOfItems: Type.Optional(NumberOrText),
  ReasonForSuggestion: Type.Optional(NumberOrText),
  Notes: Type.Optional(Text(2000)),
  StatusId: Type.Optional(NumberOrText),
  CreatedBy: Type.Union([Text(100), Type.Null()]),
});
export const QrBody = Type.Object({
  Token: Type.Union([Text(2000), Type.Null()]),
  Username: Type.Union([Text(100), Type.Null()]),
});
/**
 * A whole record travels in this text, hence a far higher bound than for the other texts.
 */
export const BiblioQrBody = Type.Object({ biblio: Type.Union([Text(20000), Type.Null()]) });
export const PushTokenBody = Type.Object({
  UserName: Type.Union([Text(100), Type.Null()]),
  FCMToken: Type.Union([Text(4096), Type.Null()]),
});

export type AdvancedSearchInput = Static<typeof AdvancedSearchBody>;
/**
 * The patron routes use this type for validateRequest, so a changed member shows up there at
 * compile time.
 */
export type BookRequestInput = Static<typeof BookRequestBody>;

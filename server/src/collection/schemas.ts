/*
 * Defines the JSON shapes of the stock-taking routes: the bodies they accept and the answers they
 * send. Property names must match the column aliases and object keys built by the inventory and
 * stock-taking services, because Fastify serialises by these schemas and drops a property that is
 * not declared. The three campaign answers share one set of counts, so their totals read alike.
 */
import { Type } from '@sinclair/typebox';
import { ApiResult, Text } from '../schemas.ts';

/**
 * Extends ApiResult by spreading its properties, so a change there reaches this answer too. Notice
 * comes with a success and Reason with a refusal; both are absent otherwise.
 */
export const CheckItemResult = Type.Object({
  ...ApiResult.properties,
  Notice: Type.Optional(
    Type.String({ description: 'Said of a recorded item the records have on loan' }),
  ),
  Reason: Type.Optional(
    Type.Union([Type.Literal('UnknownBarcode'), Type.Literal('OtherBranch')], {
      description: 'Why the check was refused, where a stock-taking lists such refusals apart',
    }),
  ),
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
 * OnLoanCount includes items on loan that were also checked, unlike the count of that name in
 * CampaignCounts. With 100 items, 60 checked and 5 on loan, 2 of them checked, it is 5 here and 3
 * there, which leaves 37 missing.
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
 * Username may be null, but the key itself must be present.
 */
export const CheckItemBody = Type.Object({
  Id: Type.Integer(),
  ItemBarcode: Text(100),
  Username: Type.Union([Text(100), Type.Null()]),
});

/**
 * The schema sees the dates as plain text; addInventory parses them and refuses bad ones or a
 * reversed range with a message.
 */
export const AddInventoryBody = Type.Object({
  Id: Type.Integer(),
  BranchId: Type.Integer(),
  InventoryName: Text(200),
  FromDate: Text(40),
  ToDate: Text(40),
});

/**
 * Adds a description only; the format of the value is not checked.
 */
const Day = (description: string) => Type.String({ description: `${description}, ISO 8601 local` });

/**
 * A plain object of properties, not a Type.Object, so that it can be spread into each answer.
 */
const CampaignCounts = {
  BranchItemsCount: Type.Integer({ description: "All items of the inventory's branch" }),
  CheckedCount: Type.Integer({ description: 'Branch items checked in this inventory' }),
  OnLoanCount: Type.Integer({
    description: 'Branch items on loan now and not checked here; the three add up to the branch',
  }),
  MissingCount: Type.Integer({ description: 'Branch items neither checked nor on loan' }),
  FoundElsewhereCount: Type.Integer({ description: 'Items of other branches scanned here' }),
};

/**
 * An item no other inventory has seen has null in both LastSeen fields.
 */
export const MissingItems = Type.Object({
  ...CampaignCounts,
  Items: Type.Array(
    Type.Object({
      Barcode: Type.String(),
      Title: Type.String(),
      Author: Type.String(),
      CallNumber: Type.String(),
      LastSeenInventory: Type.Union([Type.String(), Type.Null()], {
        description: 'The latest other inventory that saw the item; null if none did',
      }),
      LastSeenDate: Type.Union([Day('When it saw it'), Type.Null()]),
    }),
    { description: 'One batch in shelf order: by call number, those without one by title' },
  ),
});

/**
 * CheckDate and Username stay those of the first scan, because a repeated scan does not overwrite
 * the record.
 */
export const FoundElsewhereItems = Type.Object({
  ...CampaignCounts,
  Items: Type.Array(
    Type.Object({
      Barcode: Type.String(),
      Title: Type.String(),
      Author: Type.String(),
      HomeBranch: Type.String({ description: 'The branch the item belongs to' }),
      CheckDate: Day('When it was first scanned here'),
      Username: Type.String(),
    }),
    { description: 'One batch, the latest first' },
  ),
});

/**
 * Total is BranchItemsCount plus FoundElsewhereCount, so a client can tell when it has every row.
 * CheckDate and Username are null for 'onloan' and 'missing' rows, which have no check behind
 * them. The states must stay in step with ReportState and the SQL that produces them.
 */
export const CampaignReport = Type.Object({
  ...CampaignCounts,
  Total: Type.Integer({ description: 'Rows of the whole report' }),
  Items: Type.Array(
    Type.Object({
      Barcode: Type.String(),
      Title: Type.String(),
      Author: Type.String(),
      CallNumber: Type.String(),
      State: Type.Union(['checked', 'onloan', 'missing', 'elsewhere'].map((s) => Type.Literal(s))),
      HomeBranch: Type.String(),
      CheckDate: Type.Union([Day('When it was checked or found'), Type.Null()]),
      Username: Type.Union([Type.String(), Type.Null()]),
    }),
    {
      description:
        'One batch: the branch items in shelf order, each in its state, then the items found elsewhere',
    },
  ),
});

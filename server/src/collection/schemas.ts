import { Type } from '@sinclair/typebox';
import { ApiResult, Text } from '../schemas.ts';

export const CheckItemResult = Type.Object({
  ...ApiResult.properties,
  Notice: Type.Optional(
    Type.String({ description: 'Said of a recorded item the records have on loan' }),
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

export const CheckedInventoryItems = Type.Object({
  CheckedCount: Type.Integer({
    description: 'Items of the branch checked in this inventory, each once',
  }),
  BranchItemsCount: Type.Integer({ description: "All items of the inventory's branch" }),
  OnLoanCount: Type.Integer({ description: "Items of the inventory's branch on loan now" }),
  Items: Type.Array(CheckedInventoryItem, { description: 'One batch, the latest check first' }),
});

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

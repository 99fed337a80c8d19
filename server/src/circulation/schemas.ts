/*
 * Describes the request bodies and answers of the circulation routes as TypeBox schemas, which
 * Fastify applies at run time and from which the handlers' types are inferred.
 */
import { Type } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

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
 * Late items have the same shape as the rows of the loans route, so a change to CheckedOutItem
 * alters both answers.
 */
export const BorrowerDetails = Type.Object({
  Borrower: BorrowerSummary,
  LateItems: Type.Array(CheckedOutItem),
});

/**
 * Fine is required even when Success reports a refusal; only Borrower may be left out.
 */
export const CheckinResult = Type.Object({
  Success: Type.Number(),
  ErrorMessage: Type.String(),
  Fine: Type.Number(),
  Borrower: Type.Optional(BorrowerSummary),
});

export const CheckoutBody = Type.Object({ ItemBarcode: Text(100), BorrowerId: Type.Integer() });

export const CheckinBody = Type.Object({ ItemBarcode: Text(100) });

export const RenewBody = Type.Object({ Barcode: Text(100), BorrowerId: Type.Integer() });

export const ReserveBody = Type.Object({
  BorrowerId: Type.Integer(),
  Barcode: Text(100),
  ReserveEndDate: Text(40),
});

/*
 * Gives the loan routes their TypeBox schemas: Fastify checks the renewal body against one and
 * serialises the answers by the other two.
 */
import { Type } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

// Beyond the interface the app was built for: a library server may lack these, and the app then
// hides what uses them.

export const UserLoan = Type.Object({
  Barcode: Type.String(),
  ISBN: Type.String(),
  ItemTitle: Type.String(),
  Author: Type.String({ description: 'statement of responsibility' }),
  BorrowDate: Type.String({ description: 'ISO 8601 local date-time' }),
  ExpectedReturnDate: Type.String({ description: 'ISO 8601 local date-time' }),
  RenewalsLeft: Type.Integer(),
  DaysLate: Type.Integer({ description: 'calendar days past the due date, 0 when not late' }),
  Fine: Type.Number({ description: 'the fine the loan has come to so far' }),
});

/**
 * ExpectedReturnDate is later compared as plain text with the stored due date, so the client must
 * send back the exact string it was shown.
 */
export const UserRenewBody = Type.Object({
  Username: Type.Union([Text(100), Type.Null()]),
  Barcode: Text(100),
  ExpectedReturnDate: Type.String({
    maxLength: 40,
    description:
      'the due date the patron was shown; a loan already renewed past it is not renewed again',
  }),
});

/**
 * The last two members are optional because a refusal such as a missing borrower record carries
 * just Success and ErrorMessage.
 */
export const UserRenewResult = Type.Object({
  Success: Type.Number(),
  ErrorMessage: Type.String(),
  ExpectedReturnDate: Type.Optional(Type.String({ description: 'the new due date' })),
  RenewalsLeft: Type.Optional(Type.Integer()),
});

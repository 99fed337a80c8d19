/*
 * Holds the TypeBox schemas for the patron routes: what a book request may send and how
 * notifications, requests and cards are answered. The input type is derived from the body schema,
 * so validation and handler typing change together.
 */
import { Type, type Static } from '@sinclair/typebox';
import { NumberOrText, Text } from '../schemas.ts';

/**
 * Details is optional because the list leaves it out; opening a single notification sends it.
 */
export const UserNotification = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  IsSeen: Type.Boolean(),
  CreateDate: Type.Optional(Type.String()),
  Details: Type.Optional(Type.String()),
});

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

/**
 * Because Title and Author are optional here, their absence reaches `validateRequest` and gets its
 * message instead of a schema error. StatusId is accepted, but the route does not read it.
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

export type BookRequestInput = Static<typeof BookRequestBody>;

/** The patron's own library card: an extension of this server, not every library server has it. */
export const UserCard = Type.Object({
  CardNumber: Type.String(),
  BorrowerName: Type.String(),
  BranchName: Type.String(),
  ExpireDate: Type.String(),
  ExpireDateStr: Type.String(),
  TotalFine: Type.Number(),
});

/*
 * Defines the TypeBox schemas for the catalogue's request body and replies, so that one definition
 * serves both the runtime checks and the static types of the handlers.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Text, ItemsLoaded } from '../schemas.ts';

/**
 * MainCategory is optional because the catalogue leaves the key out for a title without one,
 * rather than sending null.
 */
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
  /** The day an open loan of the copy is due back (YYYY-MM-DD); '' for a copy not on loan. */
  DueDate: Type.String(),
});

const Filter = Type.Union([
  Type.Literal('Keyword'),
  Type.Literal('Title'),
  Type.Literal('Author'),
  Type.Literal('Subject'),
]);

const Operator = Type.Union([Type.Literal('And'), Type.Literal('Or'), Type.Literal('Not')]);

/**
 * The criterion fields may be absent: the route fills in Keyword for a missing filter, and a
 * criterion without text drops out with its operator.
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

export type AdvancedSearchInput = Static<typeof AdvancedSearchBody>;

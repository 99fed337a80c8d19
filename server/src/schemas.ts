import { Type } from '@sinclair/typebox';
import { LARGEST_WHOLE } from './validation.ts';

// What every area's schemas share: the plain answer, the problem shape and bounded inputs. Each
// area's records and bodies sit in its own schemas.ts; together they make the OpenAPI document.

export const ApiResult = Type.Object({
  Success: Type.Number(),
  ErrorMessage: Type.String(),
});

export const Problem = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});

// Inputs. Texts get an upper bound so a huge value is a 400, not work for the database.

export const Text = (max = 1000) => Type.String({ maxLength: max });

export const NumberOrText = Type.Union([Type.Number(), Text(20)]);

// Ids and offsets go to SQLite as 64-bit integers: past 2^53 a number is no longer exact and past

// 2^63 SQLite refuses it, so the bound makes such a value a 400.

export const Whole = () => Type.Integer({ minimum: 0, maximum: LARGEST_WHOLE });

export const ItemsLoaded = Type.Optional(Whole());

export const Paging = Type.Object({ itemsLoaded: ItemsLoaded });

export const KeywordQuery = Type.Object({
  keyword: Type.Optional(Text(500)),
  itemsLoaded: ItemsLoaded,
});

export const IdParams = Type.Object({ id: Whole() });

export const UserParams = Type.Object({ user: Text(100) });

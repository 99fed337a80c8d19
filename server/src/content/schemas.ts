/*
 * TypeBox schemas for the content responses, used at run time by the routes and as static row
 * types for the SQL, whose column aliases must match these keys exactly.
 */
import { Type } from '@sinclair/typebox';

export const NewsEntry = Type.Object({
  Id: Type.Integer(),
  NewsTitle: Type.String(),
  NewsDate: Type.String(),
  NewsPic: Type.String(),
  ShortDesc: Type.String(),
  NewsContent: Type.Optional(Type.String()),
});

export const EResource = Type.Object({
  Id: Type.Integer(),
  LinkNameEn: Type.String(),
  LinkNameAr: Type.String(),
  LinkImg: Type.String(),
  GroupNameEn: Type.String(),
  GroupNameAr: Type.String(),
});

export const ContentPage = Type.Object({ PageContent: Type.String() });

export const UserInfo = Type.Object({ Name: Type.String(), Email: Type.String() });

/*
 * Request bodies for scanned codes, catalogue records and push tokens; each field has to be
 * present, but null is accepted as its value.
 */
import { Type } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

export const QrBody = Type.Object({
  Token: Type.Union([Text(2000), Type.Null()]),
  Username: Type.Union([Text(100), Type.Null()]),
});

export const BiblioQrBody = Type.Object({ biblio: Type.Union([Text(20000), Type.Null()]) });

export const PushTokenBody = Type.Object({
  UserName: Type.Union([Text(100), Type.Null()]),
  FCMToken: Type.Union([Text(4096), Type.Null()]),
});

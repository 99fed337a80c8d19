/*
 * Describes the login's request and answer bodies, used by authRoutes.
 */
import { Type } from '@sinclair/typebox';
import { Text } from '../schemas.ts';

export const LoginResult = Type.Object({ Token: Type.String() });

export const LoginBody = Type.Object({ Username: Text(100), Password: Text(100) });

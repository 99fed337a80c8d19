import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createSigner, createVerifier } from 'fast-jwt';

export const TOKEN_LIFETIME_MS = 8 * 60 * 60 * 1000;

export interface TokenService {
  sign(username: string): string;
  /** The token's user name, or undefined for a token that is bad, forged or expired. */
  verify(token: string): string | undefined;
}

/** The signing key: the setting when given, else one made on first start and kept beside the data. */
export function loadSigningKey(
  configured: string | undefined,
  dataDir: string | undefined,
): string {
  if (configured) return configured;
  if (!dataDir) return crypto.randomBytes(32).toString('hex');
  const file = path.join(dataDir, 'jwt-secret');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    fs.mkdirSync(dataDir, { recursive: true });
    const key = crypto.randomBytes(32).toString('hex');
    fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    return key;
  }
}

export function createTokenService(key: string): TokenService {
  const signer = createSigner({ key, algorithm: 'HS256', expiresIn: TOKEN_LIFETIME_MS });
  const verifier = createVerifier({ key, algorithms: ['HS256'], cache: 1000 });
  return {
    sign: (username) => signer({ unique_name: username }),
    verify(token) {
      try {
        const payload = verifier(token) as { unique_name?: unknown };
        return typeof payload.unique_name === 'string' ? payload.unique_name : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

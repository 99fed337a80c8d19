/** An unsigned JSON Web Token with these claims; the app never checks signatures. */
export function aToken(claims: Record<string, unknown>): string {
  // Gives unpadded base64url. The JSON becomes UTF-8 bytes first because `btoa` throws on
  // characters above U+00FF, such as an Arabic name.
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const HOUR_S = 3600;

export function aValidToken(user = 'amal'): string {
  // `exp` counts whole seconds while `Date.now()` counts milliseconds, hence the division.
  return aToken({ unique_name: user, exp: Math.floor(Date.now() / 1000) + HOUR_S });
}

export function anExpiredToken(user = 'amal'): string {
  return aToken({ unique_name: user, exp: Math.floor(Date.now() / 1000) - HOUR_S });
}

import { HttpHeaders } from '@angular/common/http';

import { environment } from '../../environments/environment';

/** Refusal to build an address; services turn it into a failed Observable, so nothing is sent. */
export class UnsafeAddressError extends Error {
  override readonly name = 'UnsafeAddressError';
}

/** POST and PUT bodies are JSON objects; the header is set here so every request states it. */
export const JSON_BODY = { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) };

/**
 * A server address from a template: the literal parts stay as written, every `${value}` is
 * percent-encoded as one path segment (before the "?") or one query value (after it), e.g.
 * api`/api/Borrowers/${keyword}?itemsLoaded=${itemsLoaded}`.
 *
 * Throws UnsafeAddressError for a segment that URL parsers would resolve away ("." or ".."),
 * which would otherwise reach a different operation of the server.
 */
export function api(
  literals: TemplateStringsArray,
  ...values: readonly (string | number)[]
): string {
  let path = literals[0];
  let inQuery = path.includes('?');
  values.forEach((value, i) => {
    const text = valueText(value);
    if (!inQuery && (text === '.' || text === '..')) {
      throw new UnsafeAddressError(`"${text}" cannot be sent as a path segment`);
    }
    path += encodeStrict(text) + literals[i + 1];
    inQuery ||= literals[i + 1].includes('?');
  });
  return environment.apiUrl + path;
}

function valueText(value: string | number): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) throw new UnsafeAddressError(`${value} is not a number to send`);
  // String() switches to exponent notation from 1e21 on; BigInt keeps every digit.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** RFC 3986 unreserved characters only; encodeURIComponent leaves !'()* as they are. */
function encodeStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

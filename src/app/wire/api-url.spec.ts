/*
 * Checks the addresses that the `api` template tag builds: how values are encoded in the path and
 * in the query, which values are refused, and that the configured server comes first. The rows
 * hold functions, so an address is built inside its own test and a refusal can be caught there.
 */
import { environment } from '../../environments/environment';
import { UnsafeAddressError, api } from './api-url';

describe('server addresses', () => {
  // String(1e21) would give "1e+21", hence the row with full digits. A lone dot is refused as a
  // path segment but accepted after the "?", where URL parsers do not resolve it.
  it.each([
    ['a plain segment', () => api`/api/item/${42}`, '/api/item/42'],
    [
      'a large number in full digits',
      () => api`/api/item/${1e21}`,
      '/api/item/1000000000000000000000',
    ],
    [
      'a segment with every reserved sign',
      () => api`/api/UserInfo/${":/?#[]@!$&'()*+,;= %"}`,
      '/api/UserInfo/%3A%2F%3F%23%5B%5D%40%21%24%26%27%28%29%2A%2B%2C%3B%3D%20%25',
    ],
    [
      'unreserved signs unchanged',
      () => api`/api/UserInfo/${'a-b_c.d~e'}`,
      '/api/UserInfo/a-b_c.d~e',
    ],
    ['three dots, which are a name', () => api`/api/UserInfo/${'...'}`, '/api/UserInfo/...'],
    [
      'a segment then query values',
      () => api`/api/Borrowers/${'a b'}?itemsLoaded=${0}&k=${'x&y'}`,
      '/api/Borrowers/a%20b?itemsLoaded=0&k=x%26y',
    ],
    ['a dot as a query value', () => api`/api/search?keyword=${'.'}`, '/api/search?keyword=.'],
  ])('%s', (_case, build, expected) => {
    expect(build()).toBe(expected);
  });

  // The ".." row has a "?" later in its template, yet the value stands before it and so still
  // counts as a path segment.
  it.each([
    ['"."', () => api`/api/UserInfo/${'.'}`],
    ['".."', () => api`/api/Borrowers/${'..'}?itemsLoaded=${0}`],
    ['NaN', () => api`/api/item/${Number.NaN}`],
    ['Infinity', () => api`/api/item/${Number.POSITIVE_INFINITY}`],
  ])('refuses %s', (_case, build) => {
    expect(build).toThrow(UnsafeAddressError);
  });

  it('puts the configured server in front', () => {
    // `environment` is one shared object, so the old value is put back even when the expectation
    // fails; otherwise later tests would build addresses with this server.
    const before = environment.apiUrl;
    environment.apiUrl = 'https://library.example.edu';
    try {
      expect(api`/api/News/${5}`).toBe('https://library.example.edu/api/News/5');
    } finally {
      environment.apiUrl = before;
    }
  });
});

/*
 * Pins which Success values count as done: the number 1, true and '1' in general, but the number 1
 * alone for QR operations.
 */
import { succeeded, succeededStrictly } from './api-result';

describe('ApiResult success', () => {
  it.each([
    [1, true, true],
    [true, true, false],
    ['1', true, false],
    [0, false, false],
    ['true', false, false],
    [false, false, false],
    [2, false, false],
  ] as const)('Success %j: done %s, for QR %s', (Success, done, qr) => {
    const answer = { Success, ErrorMessage: '' };
    expect(succeeded(answer)).toBe(done);
    expect(succeededStrictly(answer)).toBe(qr);
  });
});

/*
 * Checks the text `twoDecimal` gives for numbers, numeric text and absent or unreadable amounts;
 * -0.125 becomes -12.5 after scaling, rounds up to -12 and shows as -0.12.
 */
import { twoDecimal } from './two-decimal.pipe';

describe('TwoDecimalTransform', () => {
  it.each([
    [7, '7'],
    [2.5, '2.5'],
    [3.14159, '3.14'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [1.005, '1'],
    [12.75, '12.75'],
    [0.1 + 0.2, '0.3'],
    [1234567.891, '1234567.89'],
    [-0.001, '0'],
    [null, '0'],
    [undefined, '0'],
    ['8', '8'],
    [' 3.14159 ', '3.14'],
    ['', '0'],
    ['8 JD', '8 JD'],
    [Infinity, '0'],
  ])('%s shows as %s', (amount, shown) => {
    expect(twoDecimal(amount)).toBe(shown);
  });
});

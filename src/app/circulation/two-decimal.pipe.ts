import { Pipe, PipeTransform } from '@angular/core';

/**
 * A money amount rounded to two decimals: halves go toward positive infinity (so -0.125 shows
 * as -0.12), the text is the shortest that reads back as the same number, and an absent
 * amount shows as 0. The rounding works on the binary value, so 1.005 shows as 1.
 */
export function twoDecimal(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !isFinite(amount)) return '0';
  const rounded = Math.round(amount * 100) / 100;
  // String(-0) is "0" already; no grouping and Western digits whatever the language.
  return String(rounded);
}

@Pipe({ name: 'twoDecimal' })
export class TwoDecimalTransform implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return twoDecimal(amount);
  }
}

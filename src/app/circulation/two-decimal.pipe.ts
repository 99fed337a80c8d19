import { Pipe, PipeTransform } from '@angular/core';

/** A money amount as the server may send it: a number, its decimal text, or nothing. */
export type Amount = number | string | null | undefined;

/** The amount as a number; absent, blank or unreadable amounts give undefined. */
export function amountValue(amount: Amount): number | undefined {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof value === 'number' && isFinite(value) ? value : undefined;
}

/**
 * A money amount rounded to two decimals: halves go toward positive infinity (so -0.125 shows
 * as -0.12), the text is the shortest that reads back as the same number, and an absent
 * amount shows as 0. The rounding works on the binary value, so 1.005 shows as 1. A text that
 * is no number is shown as the server sent it rather than passed off as no fine.
 */
export function twoDecimal(amount: Amount): string {
  const value = amountValue(amount);
  if (value === undefined) {
    return typeof amount === 'string' && amount.trim() !== '' ? amount.trim() : '0';
  }
  const rounded = Math.round(value * 100) / 100;
  // String(-0) is "0" already; no grouping and Western digits whatever the language.
  return String(rounded);
}

@Pipe({ name: 'twoDecimal' })
export class TwoDecimalTransform implements PipeTransform {
  transform(amount: Amount): string {
    return twoDecimal(amount);
  }
}

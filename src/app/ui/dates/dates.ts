import { formatDate, registerLocaleData } from '@angular/common';
import localeAr from '@angular/common/locales/ar';

// Registered by whichever lazy page first needs dates, so the start-up bundle carries no locale data.
registerLocaleData(localeAr);

/** A server date: ISO 8601 text (a text without zone is local time), a Date or milliseconds. */
export type DateValue = string | number | Date;

/** The Angular locale of an app language. */
export function localeOf(lang: string | null | undefined): 'ar' | 'en-US' {
  return lang === 'ar' ? 'ar' : 'en-US';
}

/** A calendar date of the device's local calendar as "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd', 'en-US');
}

/** Today's local date as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return localDateText(now);
}

/** A "YYYY-MM-DD" date moved by a number of days, across month and year ends. */
export function addDays(text: string, days: number): string {
  const [y, m, d] = text.split('-').map(Number);
  return localDateText(new Date(y, m - 1, d + days));
}

/**
 * Reads a server date. Date-only texts and texts without a zone count as local time (Angular's
 * own rule); anything unreadable gives null, so a page shows an empty date instead of failing.
 */
function readable(value: DateValue | null | undefined): DateValue | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return isFinite(value) ? value : null;
  return value.trim() === '' ? null : value.trim();
}

function format(value: DateValue | null | undefined, form: string, locale: string): string {
  const v = readable(value);
  if (v === null) return '';
  try {
    return formatDate(v, form, locale);
  } catch {
    return '';
  }
}

/** "05 March 2024", English in both languages (inventory campaigns). */
export function inventoryDate(value: DateValue | null | undefined): string {
  return format(value, 'dd MMMM yyyy', 'en-US');
}

/** "Mar 5, 2024", English in both languages, in the device's time zone (news, notifications). */
export function mediumEnglishDate(value: DateValue | null | undefined): string {
  return format(value, 'MMM d, y', 'en-US');
}

/** "Jun 15, 2015, 9:03:01 AM" in the device's time zone (chat time lines). */
export function mediumEnglishDateTime(value: DateValue | null | undefined): string {
  return format(value, 'MMM d, y, h:mm:ss a', 'en-US');
}

/**
 * The one display of server dates that is given no format (loans, registration and expiry
 * dates, book requests, checked items): the medium date in the current language.
 */
export function serverDate(value: DateValue | null | undefined, lang: string | null | undefined) {
  return lang === 'ar' ? format(value, 'd MMMM y', 'ar') : format(value, 'MMM d, y', 'en-US');
}

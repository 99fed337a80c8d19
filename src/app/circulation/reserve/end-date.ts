import { formatDate } from '@angular/common';

/** A "YYYY-MM-DD" date as the picker shows it, "Jan 05 2027", with English month names. */
export function endDateDisplay(text: string): string {
  try {
    return formatDate(text, 'MMM dd yyyy', 'en-US');
  } catch {
    return text;
  }
}

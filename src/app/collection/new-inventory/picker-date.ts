const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A "YYYY-MM-DD" date in the date pickers' display form "MMM DD YYYY" ("Mar 05 2026"), English
 * in both languages like the campaigns list. The text is read as a calendar date, so no time
 * zone can move it to the day before.
 */
export function pickerDate(text: string): string {
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) ?? [];
  const name = MONTHS[Number(month) - 1];
  return name ? `${name} ${day} ${year}` : '';
}

import * as v from 'valibot';

import { DueReminder } from '../../platform/device/due-reminders';

const text = v.nullish(v.string());
const count = v.nullish(v.number());

/** One of the patron's own loans, as a library server with this extension answers it. */
export const USER_LOAN = v.object({
  Barcode: text,
  ISBN: text,
  ItemTitle: text,
  Author: text,
  BorrowDate: text,
  ExpectedReturnDate: text,
  RenewalsLeft: count,
  DaysLate: count,
  Fine: v.nullish(v.union([v.number(), v.string()])),
});

export const USER_RENEW_RESULT = v.object({
  Success: v.nullish(v.union([v.number(), v.boolean(), v.string()])),
  ErrorMessage: text,
  ExpectedReturnDate: text,
  RenewalsLeft: count,
});

export type UserLoan = Readonly<v.InferOutput<typeof USER_LOAN>>;
export type UserRenewResult = Readonly<v.InferOutput<typeof USER_RENEW_RESULT>>;

/** A loan counts as due soon from three days before its due date. */
export const SOON_DAYS = 3;

/** Whole calendar days from `now`'s day to the loan's due day; null without a readable date. */
export function daysUntilDue(loan: UserLoan, now: Date): number | null {
  const due = dueDay(loan);
  if (!due) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round(
    (Date.UTC(due.y, due.m, due.d) -
      Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) /
      86_400_000,
  );
}

export type DueState = 'late' | 'soon' | 'later';

/** Late by the server's count (its fine follows it) or by the calendar. */
export function dueState(loan: UserLoan, now: Date): DueState {
  const days = daysUntilDue(loan, now);
  if ((loan.DaysLate ?? 0) > 0 || (days !== null && days < 0)) return 'late';
  return days !== null && days <= SOON_DAYS ? 'soon' : 'later';
}

/** What the home tile's badge counts: loans late or due within three days. */
export function needingAttention(loans: readonly UserLoan[], now: Date): number {
  return loans.filter((loan) => dueState(loan, now) !== 'later').length;
}

/** Reminders go out at this local hour. */
const REMINDER_HOUR = 9;
/** The first reminder comes this many days before the due date. */
export const EARLY_DAYS = 2;

export interface ReminderTexts {
  /** Title of the reminder two days ahead, and of the one on the due date. */
  readonly early: string;
  readonly today: string;
  /** The body: the first title alone, or with the number of further items. */
  body(firstTitle: string, more: number): string;
}

/**
 * Two reminders a due date, two days ahead and on the day, at nine in the morning; loans due on
 * one day share them. Only times still ahead of `now` are set.
 */
export function reminderPlan(
  loans: readonly UserLoan[],
  now: Date,
  texts: ReminderTexts,
): DueReminder[] {
  const byTime = new Map<number, { at: Date; early: boolean; titles: string[] }>();
  for (const loan of loans) {
    const due = dueDay(loan);
    if (!due) continue;
    for (const early of [true, false]) {
      const at = new Date(due.y, due.m, due.d - (early ? EARLY_DAYS : 0), REMINDER_HOUR);
      if (at <= now) continue;
      const key = at.getTime() * 2 + (early ? 1 : 0);
      const entry = byTime.get(key) ?? { at, early, titles: [] };
      entry.titles.push(loan.ItemTitle ?? loan.Barcode ?? '');
      byTime.set(key, entry);
    }
  }
  return [...byTime.values()]
    .sort((a, b) => a.at.getTime() - b.at.getTime() || Number(b.early) - Number(a.early))
    .map(({ at, early, titles }) => ({
      // The day and kind make the id: the same reminder set again keeps its id.
      id:
        (at.getFullYear() * 10_000 + (at.getMonth() + 1) * 100 + at.getDate()) * 10 +
        (early ? 1 : 2),
      at,
      title: early ? texts.early : texts.today,
      body: texts.body(titles[0], titles.length - 1),
    }));
}

/** The calendar day of the loan's due date in local time (a text without zone is local). */
function dueDay(loan: UserLoan): { y: number; m: number; d: number } | null {
  const text = loan.ExpectedReturnDate?.trim();
  if (!text) return null;
  const plain = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  // A text with a zone is read as the instant it names and shown on the device's calendar.
  const date = /[zZ]|[+-]\d{2}:?\d{2}$/.test(text.slice(10)) || !plain ? new Date(text) : null;
  if (date) {
    if (isNaN(date.getTime())) return null;
    return { y: date.getFullYear(), m: date.getMonth(), d: date.getDate() };
  }
  return { y: Number(plain![1]), m: Number(plain![2]) - 1, d: Number(plain![3]) };
}

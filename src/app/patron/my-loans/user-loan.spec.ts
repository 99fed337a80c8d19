/*
 * Checks the due marks, the badge count and the reminder plan of a patron's loans against one
 * fixed clock, so no result depends on the day the tests run. The functions under test take the
 * loans and the clock as arguments and keep no state, so the cases need no setup and can run in
 * any order.
 */
import { UserLoan, dueState, needingAttention, reminderPlan } from './user-loan';

// Local times: a due date without zone is the library's local time.
const NOW = new Date(2026, 0, 15, 10, 0, 0);
/**
 * The due text doubles as barcode and title; `more` is spread last, so its fields win over these
 * defaults.
 */
const loan = (due: string, more: Partial<UserLoan> = {}): UserLoan => ({
  Barcode: due,
  ItemTitle: `Due ${due}`,
  ExpectedReturnDate: due,
  DaysLate: 0,
  ...more,
});

describe('due marks', () => {
  // Only calendar days count, not hours: 18 January is 3 days ahead even at 23:59 and still soon,
  // while midnight on the 19th makes it 4.
  it.each([
    { due: '2026-01-14T10:00:00', state: 'late' },
    { due: '2026-01-15T08:00:00', state: 'soon' }, // today, earlier in the day: not late yet
    { due: '2026-01-18T23:59:00', state: 'soon' }, // the third day ahead
    { due: '2026-01-19T00:00:00', state: 'later' },
    { due: '', state: 'later' },
  ])('$due is $state', ({ due, state }) => {
    expect(dueState(loan(due), NOW)).toBe(state);
  });

  it("takes the server's count of late days over the calendar", () => {
    // By the calendar this loan has 5 days left and would be later; DaysLate above 0 decides
    // first.
    expect(dueState(loan('2026-01-20T10:00:00', { DaysLate: 2 }), NOW)).toBe('late');
  });

  it('counts the late and the soon for the badge', () => {
    // Days from the 15th: -14, 1, 2 and 17, so one late and two soon.
    const loans = ['2026-01-01', '2026-01-16', '2026-01-17', '2026-02-01'].map((d) => loan(d));
    expect(needingAttention(loans, NOW)).toBe(3);
  });
});

describe('reminder plan', () => {
  const texts = {
    early: 'Due in 2 days',
    today: 'Due back today',
    body: (title: string, more: number) => (more ? `${title} +${more}` : title),
  };

  it('sets one reminder two days ahead and one on the day, at nine, for loans due together', () => {
    const plan = reminderPlan(
      [
        loan('2026-01-20T10:00:00', { ItemTitle: 'Cosmos' }),
        loan('2026-01-20T16:00:00', { ItemTitle: 'Dune' }),
        loan('2026-01-22T10:00:00', { ItemTitle: 'Emma' }),
      ],
      NOW,
      texts,
    );
    // Two reminders fall on 20 January at nine; the early kind sorts before the one for the day
    // itself.
    expect(plan.map((r) => [r.at.toString(), r.title, r.body])).toEqual([
      [new Date(2026, 0, 18, 9).toString(), 'Due in 2 days', 'Cosmos +1'],
      [new Date(2026, 0, 20, 9).toString(), 'Due in 2 days', 'Emma'],
      [new Date(2026, 0, 20, 9).toString(), 'Due back today', 'Cosmos +1'],
      [new Date(2026, 0, 22, 9).toString(), 'Due back today', 'Emma'],
    ]);
    // Those two share their day, so only the last digit keeps them apart: 202601201 for early and
    // 202601202 for today.
    expect(new Set(plan.map((r) => r.id)).size).toBe(4);
    expect(plan.every((r) => Number.isInteger(r.id) && r.id > 0 && r.id < 2 ** 31)).toBe(true);
  });

  it('leaves out the times already past and loans without a date', () => {
    // The loan of 10 January has both of its times behind the clock, and the empty text gives no
    // day at all.
    const plan = reminderPlan(
      [loan('2026-01-16T10:00:00'), loan('2026-01-15T18:00:00'), loan('2026-01-10'), loan('')],
      NOW,
      texts,
    );
    // Due tomorrow: its early reminder was yesterday; due today: nine o'clock has passed.
    expect(plan.map((r) => r.at.getTime())).toEqual([new Date(2026, 0, 16, 9).getTime()]);
  });
});

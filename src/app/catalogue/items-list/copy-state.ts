import { ItemCopy } from '../../wire/records';

/** Where a copy is, as far as its loan goes; 'unknown' when the server does not say. */
export type CopyState = 'available' | 'onLoan' | 'overdue' | 'unknown';

/** A copy's state on the local day `today` ("YYYY-MM-DD"): due today is not yet overdue. */
export function copyState(copy: ItemCopy, today: string): CopyState {
  const due = copy.DueDate;
  if (due === undefined || due === null) return 'unknown';
  if (due.trim() === '') return 'available';
  return due.slice(0, 10) < today ? 'overdue' : 'onLoan';
}

/** Each state's icon, colour and text, so that none is told by its colour alone. */
export const COPY_STATE_LOOKS: Readonly<
  Record<CopyState, { icon: string; color: string; key: string | null }>
> = {
  available: { icon: 'document', color: 'success', key: 'items.Available' },
  onLoan: { icon: 'time', color: 'primary', key: 'items.OnLoanUntil' },
  overdue: { icon: 'alert-circle', color: 'danger', key: 'items.OverdueSince' },
  unknown: { icon: 'document', color: 'medium', key: null },
};

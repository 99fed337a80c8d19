/** One function of the circulation hub. */
export interface CirculationEntry {
  readonly index: number;
  readonly title: string;
  readonly icon: string;
  readonly available: boolean;
}

/** Fixed order; each entry needs its own privilege, named exactly. */
const ENTRIES: readonly (readonly [title: string, icon: string, privilege: string])[] = [
  ['Circulation.Checkout', 'open', 'Checkout'],
  ['Circulation.Checkin', 'checkmark-circle', 'Checkin'],
  ['Circulation.Renew', 'refresh-circle', 'Renew'],
  ['Circulation.Reserve', 'clock', 'Reserve'],
];

export const ENTRY_ROUTES: Readonly<Record<number, string>> = {
  0: 'checkout',
  1: 'checkin',
  2: 'renew',
  3: 'reserve',
};

/** The entries this user may use, in the table's order whatever the order of the privileges. */
export function buildEntries(privileges: readonly string[]): CirculationEntry[] {
  return ENTRIES.map(([title, icon, privilege], index) => ({
    index,
    title,
    icon,
    available: privileges.includes(privilege),
  })).filter((entry) => entry.available);
}

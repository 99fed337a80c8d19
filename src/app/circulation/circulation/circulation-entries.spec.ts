/*
 * Checks which hub entries a list of privileges gives, in what order, and with which index and
 * icon.
 */
import { buildEntries } from './circulation-entries';

describe('circulation hub entries', () => {
  // Order comes from the entry table, not from the privileges held. Names must match exactly, so
  // 'checkout' and ' Renew' give nothing.
  it.each([
    {
      held: ['Checkout', 'Checkin', 'Renew', 'Reserve'],
      shown: ['Checkout', 'Checkin', 'Renew', 'Reserve'],
    },
    {
      held: ['Reserve', 'Renew', 'Checkin', 'Checkout', 'Circulation'],
      shown: ['Checkout', 'Checkin', 'Renew', 'Reserve'],
    },
    { held: ['Renew', 'Checkout'], shown: ['Checkout', 'Renew'] },
    { held: ['Circulation'], shown: [] },
    { held: [], shown: [] },
    { held: ['checkout', 'CHECKIN', ' Renew', 'Reserve ', 'Reserves'], shown: [] },
  ])('privileges $held show $shown', ({ held, shown }) => {
    const entries = buildEntries(held);
    expect(entries.map((e) => e.title)).toEqual(shown.map((s) => `Circulation.${s}`));
    expect(entries.every((e) => e.available)).toBe(true);
  });

  // The index is a key for the route lookup, so moving an entry in the table would change where it
  // leads.
  it('keeps each function with its icon and index, which picks the route', () => {
    expect(
      buildEntries(['Checkout', 'Checkin', 'Renew', 'Reserve']).map((e) => [e.index, e.icon]),
    ).toEqual([
      [0, 'open'],
      [1, 'checkmark-circle'],
      [2, 'refresh-circle'],
      [3, 'clock'],
    ]);
  });
});

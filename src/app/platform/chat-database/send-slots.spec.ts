import { SEND_SLOTS, SLOT_REUSE_MS, SendSlots } from './send-slots';

describe('send slots', () => {
  it('takes each slot once for a burst, then waits for the oldest to be free again', () => {
    const slots = new SendSlots();
    const burst = Array.from({ length: SEND_SLOTS }, (_, i) => slots.take(1_000 + i));
    expect(new Set(burst.map((t) => t.slot)).size).toBe(SEND_SLOTS);
    expect(burst.every((t) => t.wait === 0)).toBe(true);
    const next = slots.take(1_000 + SEND_SLOTS);
    expect(next.slot).toBe(burst[0].slot);
    // Free by the database's clock too, even if it runs a little ahead of this one.
    expect(1_000 + SEND_SLOTS + next.wait).toBeGreaterThan(1_000 + SLOT_REUSE_MS);
    // The one after waits for the second slot, not the one just given again.
    expect(slots.take(1_000 + SEND_SLOTS).slot).toBe(burst[1].slot);
  });

  it('after a pause sends at once again, and starts afresh for another user', () => {
    const slots = new SendSlots();
    for (let i = 0; i < SEND_SLOTS; i++) slots.take(0);
    expect(slots.take(60_000).wait).toBe(0);
    slots.clear();
    for (let i = 0; i < SEND_SLOTS; i++) expect(slots.take(60_001).wait).toBe(0);
  });
});

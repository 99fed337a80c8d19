/**
 * How fast a patron's messages may reach the chat database, as its rules hold it: each message
 * takes one of ten slots in `chatSends/<user name>`, and a slot is free again ten seconds after a
 * message took it. Ten messages thus go at once (a queue written offline, say), then one a second.
 */
export const SEND_SLOTS = 10;
export const SLOT_REUSE_MS = 10_000;
/** Kept on top of the reuse time: the database's clock and this one may tick apart a little. */
const MARGIN_MS = 1_000;

/** The slots this device took, by its own clock, so that it waits for one instead of being refused. */
export class SendSlots {
  private readonly takenAt: number[] = new Array<number>(SEND_SLOTS).fill(-Infinity);

  /** The slot free the longest, and how long to wait before it is free again (0 when it is). */
  take(now: number): { readonly slot: string; readonly wait: number } {
    let oldest = 0;
    for (let i = 1; i < SEND_SLOTS; i++) if (this.takenAt[i] < this.takenAt[oldest]) oldest = i;
    const wait = Math.max(0, this.takenAt[oldest] + SLOT_REUSE_MS + MARGIN_MS - now);
    this.takenAt[oldest] = now + wait;
    return { slot: `s${oldest}`, wait };
  }

  /** Another user signs in: their slots are their own. */
  clear(): void {
    this.takenAt.fill(-Infinity);
  }
}

/**
 * Counts failed logins in fixed one-minute windows: per user name from one address, and a wider
 * ceiling per address. Correct passwords are never counted, so nobody can lock another user out by
 * mistyping their name on purpose, and a campus behind one address shares only the wide ceiling
 * for its mistakes.
 */
export interface LoginLimiter {
  /** Seconds to wait when this name may not try from this address now; undefined when it may. */
  refusal(address: string, username: string): number | undefined;
  failed(address: string, username: string): void;
  succeeded(address: string, username: string): void;
}

interface Window {
  count: number;
  ends: number;
}

const WINDOW_MS = 60_000;
/** Past this many counters, stale ones are dropped on the next failure. */
const SWEEP_AT = 10_000;

export function createLoginLimiter(options: {
  perName: number;
  perAddress: number;
  now: () => number;
}): LoginLimiter {
  const windows = new Map<string, Window>();
  const pairKey = (address: string, username: string) => `${address}\n${username.toLowerCase()}`;
  const addressKey = (address: string) => `${address}\n`;

  const live = (key: string, now: number) => {
    const window = windows.get(key);
    if (window && window.ends <= now) {
      windows.delete(key);
      return undefined;
    }
    return window;
  };
  const bump = (key: string, now: number) => {
    const window = live(key, now);
    if (window) window.count++;
    else windows.set(key, { count: 1, ends: now + WINDOW_MS });
  };

  return {
    refusal(address, username) {
      const now = options.now();
      const waits = [
        [live(pairKey(address, username), now), options.perName],
        [live(addressKey(address), now), options.perAddress],
      ] as const;
      const longest = Math.max(
        0,
        ...waits.filter(([w, max]) => w && w.count >= max).map(([w]) => w!.ends - now),
      );
      return longest > 0 ? Math.ceil(longest / 1000) : undefined;
    },
    failed(address, username) {
      const now = options.now();
      if (windows.size > SWEEP_AT) {
        for (const [key, window] of windows) if (window.ends <= now) windows.delete(key);
      }
      bump(pairKey(address, username), now);
      bump(addressKey(address), now);
    },
    succeeded(address, username) {
      // The right password ends the run of mistakes for this name; the address keeps its count.
      windows.delete(pairKey(address, username));
    },
  };
}

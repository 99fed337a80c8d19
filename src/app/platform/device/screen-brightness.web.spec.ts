/*
 * Checks that the browser adapter holds one wake lock between brighten and restore, whichever of
 * the grant and the restore comes first. The first two tests install a fake navigator.wakeLock
 * whose requests stay open until grant is called, then read the ids of the released locks; the
 * last runs without one.
 */
import { WebScreenBrightness } from './screen-brightness.web';

/** A screen wake lock of the browser whose requests the test answers by hand. */
function fakeWakeLock() {
  const released: number[] = [];
  const pending: ((lock: WakeLockSentinel) => void)[] = [];
  let made = 0;
  const request = vi.fn(
    () =>
      new Promise<WakeLockSentinel>((resolve) => {
        pending.push(resolve);
      }),
  );
  const grant = () => {
    // Ids count the grants from 1, so released equal to [1] means the first lock was let go
    // exactly once.
    const id = ++made;
    pending.shift()!({
      release: () => {
        released.push(id);
        return Promise.resolve();
      },
    } as unknown as WakeLockSentinel);
  };
  // Without configurable, afterEach could not delete the property and the next definition would
  // throw.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, grant, released };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('WebScreenBrightness', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'wakeLock'));

  it('holds one screen lock while brightened and lets it go on restore', async () => {
    const lock = fakeWakeLock();
    const screen = new WebScreenBrightness();
    const first = screen.brighten();
    // The first call has already set wanted, so this one returns before it reaches request.
    void screen.brighten();
    lock.grant();
    await first;
    expect(lock.request).toHaveBeenCalledOnce();
    await screen.restore();
    expect(lock.released).toEqual([1]);
  });

  it('lets a lock go at once when it arrives after the card was left', async () => {
    const lock = fakeWakeLock();
    const screen = new WebScreenBrightness();
    const asked = screen.brighten();
    // No lock is stored yet, so restore only clears wanted; brighten itself releases the lock once
    // it is granted.
    await screen.restore();
    lock.grant();
    await asked;
    await settle();
    expect(lock.released).toEqual([1]);
  });

  it('shows the card as it is where the browser has no screen lock', async () => {
    const screen = new WebScreenBrightness();
    await expect(screen.brighten()).resolves.toBeUndefined();
    await expect(screen.restore()).resolves.toBeUndefined();
  });
});

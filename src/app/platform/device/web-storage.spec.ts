/*
 * Checks both browser stores for persistence and for what is left when storage refuses. A second
 * instance stands for a later visit: it shares nothing with the first but localStorage, which each
 * test therefore clears beforehand. Refusal is simulated through the constructor argument, a
 * function that returns a failing Storage or throws itself.
 */
import { WebDeviceStorage } from './device-storage.web';
import { WebSecureTokenStore } from './secure-token-store.web';

/** A Storage whose writes can be made to fail, as in a private window or with a full quota. */
function refusingStorage(): Storage {
  // Reads go through to the real localStorage, so load still finds what a test stored first; only
  // setItem and removeItem throw.
  const storage = window.localStorage;
  return {
    get length() {
      return storage.length;
    },
    key: (i) => storage.key(i),
    getItem: (k) => storage.getItem(k),
    clear: () => storage.clear(),
    setItem: () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new DOMException('Refused', 'SecurityError');
    },
  };
}

describe('browser device storage', () => {
  beforeEach(() => localStorage.clear());

  it('loads what an earlier visit stored and writes each change through', async () => {
    localStorage.setItem('kovalang', 'ar');
    localStorage.setItem('currentUser', 'amal');
    const storage = new WebDeviceStorage();
    await storage.load();
    expect(storage.get('kovalang')).toBe('ar');

    storage.set('kovalang', 'en');
    storage.remove('currentUser');
    storage.set('registrationId', 'tok-1');

    // A fresh instance has nothing in memory, so what it returns after load must have come from
    // localStorage.
    const nextVisit = new WebDeviceStorage();
    await nextVisit.load();
    expect(['kovalang', 'currentUser', 'registrationId'].map((k) => nextVisit.get(k))).toEqual([
      'en',
      null,
      'tok-1',
    ]);
  });

  it('keeps working from memory when the browser refuses to store', async () => {
    localStorage.setItem('currentUser', 'amal');
    const storage = new WebDeviceStorage(refusingStorage);
    await storage.load();

    expect(() => storage.set('kovalang', 'ar')).not.toThrow();
    expect(() => storage.remove('currentUser')).not.toThrow();
    expect(storage.get('kovalang')).toBe('ar');
    // 'amal' is still in localStorage because removeItem threw, so this null can come only from
    // memory.
    expect(storage.get('currentUser')).toBeNull();
  });

  it('starts empty when the browser denies access altogether', async () => {
    // Here the accessor itself throws, before there is a Storage to call, so load has to catch
    // more than a failing read.
    const storage = new WebDeviceStorage(() => {
      throw new DOMException('Denied', 'SecurityError');
    });
    await expect(storage.load()).resolves.toBeUndefined();
    storage.set('kovalang', 'ar');
    expect(storage.get('kovalang')).toBe('ar');
  });
});

describe('browser token store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token under currentUserToken across visits and clears it', async () => {
    const store = new WebSecureTokenStore();
    await store.load();
    expect(store.get()).toBeNull();

    store.set('eyJ.token');
    expect(localStorage.getItem('currentUserToken')).toBe('eyJ.token');
    const nextVisit = new WebSecureTokenStore();
    await nextVisit.load();
    expect(nextVisit.get()).toBe('eyJ.token');

    nextVisit.clear();
    expect(nextVisit.get()).toBeNull();
    expect(localStorage.getItem('currentUserToken')).toBeNull();
  });

  it('keeps a release still owed across visits, apart from the login token', async () => {
    const store = new WebSecureTokenStore();
    await store.load();
    store.setPendingRelease('[{"FCMToken":"p","login":"eyJ.old"}]');
    // clear drops the login token alone; the owed release has a key of its own and has to outlive
    // the logout.
    store.clear();
    const nextVisit = new WebSecureTokenStore();
    await nextVisit.load();
    expect(nextVisit.getPendingRelease()).toBe('[{"FCMToken":"p","login":"eyJ.old"}]');
    expect(nextVisit.get()).toBeNull();
    nextVisit.setPendingRelease(null);
    expect(localStorage.getItem('pushTokenRelease')).toBeNull();
  });

  it('never writes the token to the log when storing fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new WebSecureTokenStore(refusingStorage);
    await store.load();
    // set and setPendingRelease run into the throwing setItem and clear into the throwing
    // removeItem, so all three failure messages are in the log before it is searched.
    store.set('secret-token-value');
    store.clear();
    store.setPendingRelease('secret-token-value');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-value');
    log.mockRestore();
  });
});

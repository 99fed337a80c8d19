/*
 * Drives `ContactPage` through its Ionic view hooks and checks what it lists, stores and reports.
 * `setUp` replaces the database, device storage, server services, router and connectivity with
 * fakes, while `ChatSession` and `ChatOutbox` stay real, so sign-in, clock offset and resending
 * run their own code. Tests usually seed the fake database, call `show`, act on the page's
 * internals and then `settle` before comparing the drawn messages with the stored ones. State
 * lives in the injector, the fake database and the fake storage; passing the last two to a second
 * `setUp` plays a reload.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { ChatDatabase } from '../../platform/chat-database/chat-database';
import { DeviceStorage } from '../../platform/device/device-storage';
import { FakeChatDatabase } from '../../platform/chat-database/testing/fake-chat-database';
import { FakeConnectivity, FakeDeviceStorage } from '../../platform/testing/fakes';
import { Connectivity } from '../../platform/device/connectivity';
import { AuthService } from '../../wire/auth.service';
import { ChatService, ChatToken } from './chat.service';
import { ContentService } from '../content.service';
import { EventBroker } from '../../wire/event-broker';
import { UserInfo } from '../../wire/records';
import { BubbleView, ChatEntry } from './chat-display';
import { ContactPage, SCROLL_DELAY_MS } from './contact.page';

/**
 * The conversation's key in the database: `Librarian-` followed by the user name. Messages put
 * under another key must not show up for `reader7`.
 */
const R7 = 'Librarian-reader7';
/**
 * Waits five zero-length timeouts, so that chains of promises such as sign-in, visit record and
 * live query can run to their end. It needs real timers: under fake ones its timeouts would not
 * fire and the test would hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * What a test may change in the set-up. `token` and `userData` are functions, so their answer is
 * made at the moment of the call and may differ from one call to the next.
 */
interface Options {
  user?: string | null;
  lang?: string;
  userData?: () => Observable<UserInfo>;
  token?: () => Observable<ChatToken>;
  db?: FakeChatDatabase;
  /** The device storage, shared by two set-ups to play a reload of the page. */
  storage?: FakeDeviceStorage;
}

/**
 * Builds the page with its fakes in a fresh injector. A second call within one test needs
 * `TestBed.resetTestingModule()` first, because a test module cannot be configured again once
 * something has been injected from it.
 */
function setUp(options: Options = {}) {
  const db = options.db ?? new FakeChatDatabase();
  // A storage handed in is used as it is, so `lang` has an effect only without one.
  const storage =
    options.storage ?? new FakeDeviceStorage(options.lang ? { kovalang: options.lang } : {});
  // Null stands for a logged-out visitor and must be kept, which `??` would not do: it would turn
  // null into `reader7`. The variable can change because `logOut` clears it, and `GetUserName`
  // reads it anew at each call.
  let user: string | null = options.user === undefined ? 'reader7' : options.user;
  const content = {
    GetUserData: vi.fn(
      options.userData ?? (() => of({ Name: 'Layla Hassan', Email: 'reader7@talvora.example' })),
    ),
  };
  const chat = {
    GetChatToken: vi.fn(options.token ?? (() => of({ Token: FakeChatDatabase.tokenFor(user!) }))),
    ChatSeen: vi.fn(() => of(null)),
  };
  const connectivity = new FakeConnectivity();
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChatDatabase, useValue: db },
      { provide: DeviceStorage, useValue: storage },
      { provide: AuthService, useValue: { GetUserName: () => user } },
      { provide: ContentService, useValue: content },
      { provide: ChatService, useValue: chat },
      { provide: Router, useValue: router },
      { provide: Connectivity, useValue: connectivity },
    ],
  });
  // The class is made without rendering its template; the injection context is what lets its
  // `inject` calls work.
  const page = TestBed.runInInjectionContext(() => new ContactPage());
  // The cast goes through `unknown`, so the compiler does not compare these members with the
  // page's own. A member renamed there shows up as a failing test, not as a type error.
  const internals = page as unknown as {
    Chats: () => ChatEntry[];
    newmessage: { (): string; set(v: string): void };
    isRtl: () => boolean;
    available: () => boolean;
    scrollToEnd: () => void;
    views: () => BubbleView[];
    tooLong: () => boolean;
    sendAgain: (id: string) => void;
    blank: () => boolean;
    composeKey: (event: KeyboardEvent) => void;
  };
  // No template is rendered, so there is nothing to scroll; the stub just records the calls.
  const scrolls = vi.spyOn(internals, 'scrollToEnd').mockImplementation(() => undefined);
  const shown = () => internals.Chats().map((c) => [c.sentby, c.message, c.timestamp]);
  /** Each message as drawn: its text, whether the database has it, and its time line. */
  const states = () =>
    internals.views().map((v) => [v.entry.message, v.state, v.timeLine === null ? '' : 'time']);
  // Calls the hooks in Ionic's order, by hand, since no router outlet does it here. Calling it
  // again after `ionViewWillLeave` plays coming back to the same page object.
  const show = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  };
  return {
    page,
    db,
    content,
    chat,
    router,
    internals,
    scrolls,
    shown,
    states,
    storage,
    show,
    connectivity,
    // The user is cleared before the event goes out: `ChatSession` compares the user it signed in
    // with `GetUserName()` while handling it, and would stay signed in if the old name were still
    // there.
    logOut: () => {
      user = null;
      TestBed.inject(EventBroker).publish('loginevent', true);
    },
  };
}

describe('ContactPage', () => {
  it('signs in first, writes the visit record whole, then lists the conversation in timestamp order', async () => {
    const db = new FakeChatDatabase();
    // Put in reverse order of time, so the expected list proves sorting by timestamp and not by
    // order of storing. The entry without a timestamp below is expected to be left out.
    db.put(R7, { sentby: 'staff1', message: 'second', timestamp: 20, read: false });
    db.put(R7, { sentby: 'reader7', message: 'first', timestamp: 10, read: false });
    db.put(R7, { sentby: 'staff1', message: 'no timestamp', read: false });
    db.put('Librarian-reader8', { sentby: 'reader8', message: 'not mine', timestamp: 5 });
    const before = Date.now();
    const { shown, chat, show } = setUp({ db });
    await show();
    expect(chat.GetChatToken).toHaveBeenCalledOnce();
    expect(db.signedInAs).toBe('reader7');
    expect(db.users.get('reader7')).toEqual({
      username: 'reader7',
      email: 'reader7@talvora.example',
      Name: 'Layla Hassan',
      LastVisit: db.serverTime,
      LastVisitStamp: expect.any(Number) as number,
    });
    // The fake token carries no `ServerTime`, so the clock offset stays 0 and the stamp can be
    // compared with the device's own clock.
    expect(db.users.get('reader7')!.LastVisitStamp).toBeGreaterThanOrEqual(before);
    expect(shown()).toEqual([
      ['reader7', 'first', 10],
      ['staff1', 'second', 20],
    ]);
    expect(db.openWatches).toBe(1);
  });

  // An emoji takes two UTF-16 units, so 199 letters and one emoji have length 201. A plain cut at
  // 200 would keep half of the pair; the expected name therefore ends at 199.
  it.each([
    ['a long name at the bound', 'N'.repeat(300), 'N'.repeat(200)],
    ['a name with an emoji across the bound', 'N'.repeat(199) + '\u{1F600}', 'N'.repeat(199)],
  ])('writes %s and an e-mail within the database\u2019s bounds', async (_what, Name, cut) => {
    const Email = `${'e'.repeat(250)}@x.example`;
    const { db, show } = setUp({ userData: () => of({ Name, Email }) });
    await show();
    expect(db.users.get('reader7')).toMatchObject({ Name: cut, email: null });
  });

  // The visit record depends on the user data but the conversation does not: a failure of the
  // first must not stop the live query.
  it('without an answer from GetUserData writes no visit record, and the conversation still works', async () => {
    const db = new FakeChatDatabase();
    db.put(R7, { sentby: 'staff1', message: 'hello', timestamp: 1, read: false });
    const { shown, show } = setUp({ db, userData: () => throwError(() => new Error('offline')) });
    await show();
    expect(db.users.size).toBe(0);
    expect(shown()).toEqual([['staff1', 'hello', 1]]);
  });

  it('sends: empties the input at once, then the message arrives by the query and takes the server time in place', async () => {
    const { page, db, internals, shown, show } = setUp();
    db.put(R7, { sentby: 'staff1', message: 'ask away', timestamp: 1, read: false });
    await show();
    // Puts the server a minute ahead, so that the time it gives the message cannot be mistaken for
    // the device time noted in `sentAt`.
    db.serverTime = Date.now() + 60_000;
    internals.newmessage.set('Do you have Dune?');
    const sentAt = Date.now();
    page.Send();
    expect(internals.newmessage()).toBe('');
    // Checked before anything asynchronous has run: `Chats` still has just the librarian's
    // message, so `Send` does not add the new one to it directly.
    expect(internals.Chats()).toHaveLength(1);
    await settle();
    const [message] = db.stored(R7).filter((m) => m.sentby === 'reader7');
    expect(message).toMatchObject({
      sentby: 'reader7',
      message: 'Do you have Dune?',
      read: false,
      timestamp: db.serverTime - 1,
      sendDate: db.serverTime - 1,
    });
    // One update copies the database's `sendDate` over the device time first written as
    // `timestamp`. The same entry then changes its time in place, keeping its id and its position.
    expect(db.updates).toEqual([{ conversation: R7, id: message.id, timestamp: message.sendDate }]);
    const [, own] = internals.Chats();
    expect(own).toMatchObject({ id: message.id, message: 'Do you have Dune?' });
    expect(shown().map(([sender]) => sender)).toEqual(['staff1', 'reader7']);
    expect(own.timestamp).toBe(message.sendDate);
    expect(own.timestamp).not.toBe(sentAt);

    // Nothing but spaces is not sent; the send button is off meanwhile.
    for (const text of ['', '  \n\t ']) {
      internals.newmessage.set(text);
      expect(internals.blank()).toBe(true);
      page.Send();
    }
    await settle();
    expect(db.stored(R7).filter((m) => m.sentby === 'reader7')).toHaveLength(1);
    // Text that was not sent is left in the input; this is the last value the loop set.
    expect(internals.newmessage()).toBe('  \n\t ');
  });

  it('sends on Enter from a keyboard, keeps Shift+Enter and an input method\u2019s Enter for new lines', async () => {
    const { db, internals, show } = setUp();
    await show();
    const press = (init: KeyboardEventInit) => {
      // The event must be cancelable, as `preventDefault` has no effect on others and
      // `defaultPrevented` would then stay false in every case.
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init });
      internals.composeKey(event);
      return event.defaultPrevented;
    };
    internals.newmessage.set('Line one');
    expect(press({ shiftKey: true })).toBe(false);
    expect(press({ isComposing: true })).toBe(false);
    expect(press({ key: 'a' })).toBe(false);
    await settle();
    // The three presses before this must have sent nothing; the plain Enter that follows sends the
    // same, untouched text.
    expect(db.stored(R7)).toEqual([]);
    expect(press({})).toBe(true);
    await settle();
    expect(db.stored(R7).map((m) => m.message)).toEqual(['Line one']);
  });

  describe('shows whether the database has each message sent', () => {
    it('offline: waiting, with no time, until the connection is back; then sent once', async () => {
      const { page, db, internals, states, show } = setUp();
      await show();
      db.setOffline(true);
      internals.newmessage.set('Are you open on Friday?');
      page.Send();
      await settle();
      expect(internals.newmessage()).toBe('');
      // While the write hangs, the outbox entry has state `waiting`, and `bubbleViews` gives a
      // time line only to `sent` messages. Once the write succeeds the entry leaves the outbox,
      // and the message listed by the query counts as sent.
      expect(states()).toEqual([['Are you open on Friday?', 'waiting', '']]);
      expect(db.stored(R7)).toEqual([]);
      db.setOffline(false);
      await settle();
      expect(states()).toEqual([['Are you open on Friday?', 'sent', 'time']]);
      expect(db.stored(R7).map((m) => m.message)).toEqual(['Are you open on Friday?']);
    });

    it('refused: not sent, text kept; sending it again stores it once', async () => {
      const { page, db, internals, states, show } = setUp();
      await show();
      // The add is refused and no earlier copy can be read back under the id, so `ChatOutbox`
      // keeps the message as `failed`.
      db.refuseAdds = new Error('permission-denied');
      internals.newmessage.set('Hello?');
      page.Send();
      await settle();
      expect(states()).toEqual([['Hello?', 'failed', '']]);
      db.refuseAdds = null;
      internals.sendAgain(internals.views()[0].entry.id);
      // A second press while the first attempt is still running: `ChatOutbox.retry` turns away an
      // id that is in its `sending` set, so no second write starts.
      internals.sendAgain(internals.views()[0].entry.id);
      await settle();
      expect(states()).toEqual([['Hello?', 'sent', 'time']]);
      expect(db.stored(R7).map((m) => m.message)).toEqual(['Hello?']);
    });

    it('after a reload: a message that never arrived shows as not sent with its text, once sent it is listed once', async () => {
      const first = setUp();
      await first.show();
      first.db.setOffline(true);
      first.internals.newmessage.set('Lost on the way?');
      first.page.Send();
      await settle();
      first.page.ionViewWillLeave();
      // The reload: the database client forgets its waiting write, the device keeps the outbox.
      first.db.dropPending();
      // The connection returns only after the waiting write has been dropped; the other way round
      // the write would go through and the message would not be lost.
      first.db.setOffline(false);
      // Discards the injector and with it the outbox held in memory. The new `ChatOutbox` reads
      // the stored entry and marks it `failed`, because nothing in this run is sending it.
      TestBed.resetTestingModule();
      const again = setUp({ db: first.db, storage: first.storage });
      await again.show();
      expect(again.states()).toEqual([['Lost on the way?', 'failed', '']]);
      expect(again.db.stored(R7)).toEqual([]);
      again.internals.sendAgain(again.internals.views()[0].entry.id);
      await settle();
      expect(again.states()).toEqual([['Lost on the way?', 'sent', 'time']]);
      expect(again.db.stored(R7)).toHaveLength(1);
      // Removing the last entry removes the storage key itself, hence null and not an empty list.
      expect(again.storage.get('chatOutbox')).toBeNull();
    });

    it('after a reload: a message that did arrive is listed once and leaves the outbox', async () => {
      const first = setUp();
      await first.show();
      first.internals.newmessage.set('Arrived just before the reload');
      first.page.Send();
      // Reloaded before the confirmation was handled: the outbox still holds it.
      const kept = first.storage.get('chatOutbox');
      // `ChatOutbox.deliver` stores the entry before its first `await`, so the copy is there as
      // soon as `Send` returns.
      expect(kept).toContain('Arrived just before the reload');
      await settle();
      TestBed.resetTestingModule();
      // A new storage made from the saved copy is needed, since the first one was emptied when the
      // send was confirmed during `settle`.
      const storage = new FakeDeviceStorage({ chatOutbox: kept! });
      const again = setUp({ db: first.db, storage });
      await again.show();
      // The restored entry starts as `failed`. The live query lists the same id, so `bubbleViews`
      // does not add it a second time, and with the entry gone from the outbox the message counts
      // as sent.
      expect(again.states()).toEqual([['Arrived just before the reload', 'sent', 'time']]);
      expect(storage.get('chatOutbox')).toBeNull();
    });

    it('a text with half of a character pair is not sent, and shows so at once', async () => {
      const { page, db, internals, states, show } = setUp();
      await show();
      internals.newmessage.set('Half a smile \uD83D');
      page.Send();
      await settle();
      expect(states()).toEqual([['Half a smile \uD83D', 'failed', '']]);
      // The text is unchanged, so another attempt ends in the same way instead of waiting for
      // good.
      internals.sendAgain(internals.views()[0].entry.id);
      await settle();
      expect(states()).toEqual([['Half a smile \uD83D', 'failed', '']]);
      expect(db.stored(R7)).toEqual([]);
    });

    it('refuses a text over 4,000 characters before sending, keeping it, and says why', async () => {
      const { page, db, internals, states, show } = setUp();
      await show();
      const long = 'x'.repeat(4001);
      internals.newmessage.set(long);
      page.Send();
      await settle();
      expect(internals.tooLong()).toBe(true);
      expect(internals.newmessage()).toBe(long);
      // Unlike a broken character, a text that is too long does not enter the outbox, so there is
      // no failed bubble; it stays in the input to be shortened.
      expect(states()).toEqual([]);
      expect(db.stored(R7)).toEqual([]);
      // The bound is inclusive: 4000 characters are sent, 4001 are not.
      internals.newmessage.set('x'.repeat(4000));
      page.Send();
      await settle();
      expect(db.stored(R7)).toHaveLength(1);
    });
  });

  it('writes the time by the library server\u2019s clock when the device\u2019s is behind', async () => {
    const ahead = 2 * 3_600_000;
    const { page, db, internals, show } = setUp({
      token: () =>
        of({ Token: FakeChatDatabase.tokenFor('reader7'), ServerTime: Date.now() + ahead }),
    });
    await show();
    // After a send the page normally replaces the message's time with the database's. Refusing the
    // read back leaves the first time in place, which is the one under test.
    db.refuseReads = new Error('keep the first time');
    const before = Date.now();
    internals.newmessage.set('What time is it?');
    page.Send();
    await settle();
    const [sent] = db.stored(R7);
    // The offset is worked out slightly after the fake server read the clock, so it can fall a few
    // milliseconds short of `ahead`; the second of slack covers that.
    expect(sent.timestamp).toBeGreaterThanOrEqual(before + ahead - 1000);
    expect(sent.timestamp).toBeLessThanOrEqual(Date.now() + ahead + 1000);
  });

  it('on a touch screen leaves Enter to the keyboard: a new line, and the send button sends', async () => {
    const view = document.defaultView!;
    // `configurable` lets the `finally` block delete the stub again. Without that, the tests after
    // this one would also run as on a touch screen.
    Object.defineProperty(view, 'matchMedia', {
      configurable: true,
      value: (query: string) => ({ matches: query === '(pointer: coarse)' }),
    });
    try {
      const { page, db, internals, show } = setUp();
      await show();
      internals.newmessage.set('From a phone');
      const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
      internals.composeKey(enter);
      await settle();
      // Enter is neither cancelled nor treated as sending, so the browser's own new line goes
      // ahead and the text is still there for `Send`.
      expect([enter.defaultPrevented, db.stored(R7)]).toEqual([false, []]);
      page.Send();
      await settle();
      expect(db.stored(R7).map((m) => m.message)).toEqual(['From a phone']);
    } finally {
      delete (view as { matchMedia?: unknown }).matchMedia;
    }
  });

  it('opened without a connection, signs in and lists the conversation by itself once it is back', async () => {
    const db = new FakeChatDatabase();
    db.put(R7, { sentby: 'staff1', message: 'Welcome back', timestamp: 1, read: false });
    // Read by `token` at each call, so the same set-up fails the first sign-in and lets a later
    // one succeed.
    let offline = true;
    const { internals, shown, show, connectivity, chat } = setUp({
      db,
      token: () =>
        offline
          ? throwError(() => new Error('0'))
          : of({ Token: FakeChatDatabase.tokenFor('reader7') }),
    });
    connectivity.network.set(false);
    await show();
    expect(internals.available()).toBe(false);
    // Must come before the network signal changes, because the page signs in again in response to
    // that signal and would otherwise meet the old error.
    offline = false;
    connectivity.network.set(true);
    // Runs pending signal effects, as there is no component fixture here to do so. The new sign-in
    // is possible because `ChatSession` forgets a failed attempt.
    TestBed.tick();
    await settle();
    expect(internals.available()).toBe(true);
    expect(shown()).toEqual([['staff1', 'Welcome back', 1]]);
    expect(db.users.has('reader7')).toBe(true);
    expect(db.openWatches).toBe(1);
    // The page was shown once, so the second call comes from the reconnection.
    expect(chat.ChatSeen).toHaveBeenCalledTimes(2);
  });

  it('marks the notice of the librarians\u2019 answers seen each time it is opened', async () => {
    const { page, chat, show } = setUp();
    await show();
    page.ionViewWillLeave();
    await show();
    expect(chat.ChatSeen).toHaveBeenCalledTimes(2);
  });

  it('writes the visit\u2019s time by the library server\u2019s clock', async () => {
    const ahead = 2 * 3_600_000;
    const { db, show } = setUp({
      token: () =>
        of({ Token: FakeChatDatabase.tokenFor('reader7'), ServerTime: Date.now() + ahead }),
    });
    await show();
    // Without the offset the stamp would be about two hours too low; a minute of slack is far
    // smaller than that.
    expect(db.users.get('reader7')!.LastVisitStamp).toBeGreaterThan(Date.now() + ahead - 60_000);
  });

  it('keeps the device time when the add cannot be read back', async () => {
    const { page, db, internals, show } = setUp();
    await show();
    db.refuseReads = new Error('unavailable');
    const before = Date.now();
    internals.newmessage.set('Hello');
    page.Send();
    await settle();
    // With no `sendDate` read back there is no time to copy, so no update is written and the
    // message keeps the device's time.
    expect(db.updates).toEqual([]);
    const [own] = internals.Chats();
    expect(own.timestamp).toBeGreaterThanOrEqual(before);
    expect(own.timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('appends later messages whatever their time, takes only a new timestamp, keeps removed ones', async () => {
    const { db, internals, shown, show } = setUp();
    const a = db.put(R7, { sentby: 'reader7', message: 'a', timestamp: 100, read: false });
    await show();
    // Time 50 is before 100, yet the message goes last: sorting by timestamp applies to the first
    // listing, and later arrivals are appended so the conversation does not shift.
    const b = db.put(R7, { sentby: 'staff1', message: 'b (older)', timestamp: 50, read: false });
    await settle();
    expect(shown()).toEqual([
      ['reader7', 'a', 100],
      ['staff1', 'b (older)', 50],
    ]);
    // Of these three changes just the timestamp may reach the page: the text must stay `b (older)`
    // and `read` must stay false.
    db.patch(R7, b, { timestamp: 200, message: 'edited', read: true });
    db.patch(R7, a, { timestamp: 300 });
    await settle();
    db.remove(R7, b);
    // A change to an id that was not listed must not add an entry.
    db.patch(R7, 'unknown', { timestamp: 1 });
    await settle();
    expect(shown()).toEqual([
      ['reader7', 'a', 300],
      ['staff1', 'b (older)', 200],
    ]);
    // `shown` leaves out `read`, so it needs a check of its own.
    expect(internals.Chats()[1].read).toBe(false);
  });

  it('scrolls to the end 1200 ms after each batch', async () => {
    const { db, scrolls, show } = setUp();
    await show();
    // Switched on after `show`, whose `settle` depends on real timeouts.
    vi.useFakeTimers();
    try {
      db.put(R7, { sentby: 'staff1', message: 'x', timestamp: 1, read: false });
      // Advancing by 0 delivers the new message to the page and starts the delay without using any
      // of it. Clearing the spy then drops earlier scrolls, so the count belongs to this batch.
      await vi.advanceTimersByTimeAsync(0);
      scrolls.mockClear();
      await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS - 1);
      expect(scrolls).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scrolls).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an expectation fails, since `settle` in later tests would otherwise
      // hang.
      vi.useRealTimers();
    }
  });

  it('holds one live query per showing: leaving closes it, coming back lists every message once', async () => {
    const { page, db, shown, show } = setUp();
    db.put(R7, { sentby: 'reader7', message: 'one', timestamp: 1, read: false });
    db.put(R7, { sentby: 'staff1', message: 'two', timestamp: 2, read: false });
    await show();
    page.ionViewWillLeave();
    expect(db.openWatches).toBe(0);
    db.put(R7, { sentby: 'staff1', message: 'while away', timestamp: 3, read: false });
    await show();
    expect(db.openWatches).toBe(1);
    expect(shown().map(([, text]) => text)).toEqual(['one', 'two', 'while away']);
    // Coming back opens a new query but reuses the sign-in: `ChatSession.open` returns the same
    // promise for the same user.
    expect(db.signIns).toHaveLength(1);
  });

  it('opens no query for a showing left before the sign-in ended', async () => {
    const { page, db } = setUp();
    // The three hooks run without a pause, so the page is left while the sign-in is still pending.
    // The sign-in may finish, but the page must notice it was left before it opens a query that
    // nothing would close.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    await settle();
    expect(db.signedInAs).toBe('reader7');
    expect(db.openWatches).toBe(0);
  });

  // The two cases fail at different steps of `ChatSession.signIn`, the token request and the
  // database's own sign-in. Both end with `open` resolving to false, not with a rejection.
  it.each([
    ['the server has no chat', { token: () => throwError(() => new Error('503')) }],
    [
      'the database refuses the sign-in',
      { db: Object.assign(new FakeChatDatabase(), { refuseSignIn: new Error('network') }) },
    ],
  ])('says the chat is not available when %s, and writes nothing', async (_case, options) => {
    const { db, internals, show } = setUp(options);
    await show();
    expect(internals.available()).toBe(false);
    expect(db.users.size).toBe(0);
    expect(db.openWatches).toBe(0);
  });

  it('signs out of the chat database at logout', async () => {
    const { page, db, show, logOut } = setUp();
    await show();
    page.ionViewWillLeave();
    logOut();
    await settle();
    expect(db.signOuts).toBe(1);
    expect(db.signedInAs).toBeNull();
  });

  it('mirrors for Arabic from the stored language', async () => {
    const { internals, show } = setUp({ lang: 'ar' });
    await show();
    expect(internals.isRtl()).toBe(true);
  });

  it('sends a logged-out visitor to the login page and opens nothing', async () => {
    const { db, router, show } = setUp({ user: null });
    await show();
    // `replaceUrl` puts the login page in place of this one in the browser's history, so going
    // back does not land here again.
    expect(router.navigate).toHaveBeenCalledWith(['login'], { replaceUrl: true });
    expect(db.signIns).toEqual([]);
  });
});

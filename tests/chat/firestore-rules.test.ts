/*
 * Tests `firestore.rules` in the Firestore emulator with a table of single operations, each run as
 * one user and expected to pass or be refused, and a loop that measures how fast a patron can
 * send. Before each test the database is emptied and filled again with the rules switched off, so
 * no case depends on another. `contextOf` turns the acting user into a signed-in client with that
 * user's claims, and the table's functions then work on that client's database. When the emulators
 * are not running, the suite is skipped.
 */
import {
  RulesTestContext,
  RulesTestEnvironment,
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  Firestore,
  Timestamp,
  WriteBatch,
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { cutText } from '../../src/app/platform/chat-database/chat-records';
import { firestoreHost, projectId, withEmulators } from './emulators';

/**
 * Who acts in a case. The name is also the user id, except for `nobody`, who is not signed in, and
 * `fake-librarian`, who signs in as `reader8`.
 */
type Who =
  | 'reader7'
  | 'reader8'
  | 'staff1'
  | 'nobody'
  | 'fake-librarian'
  | 'longest'
  | 'too-long'
  | 'emoji'
  | 'split';

/**
 * Exactly at the bounds the table expects to pass: a Name of 200 characters and an e-mail of 242 +
 * 12 = 254.
 */
const LONGEST = { Name: 'n'.repeat(200), email: 'e'.repeat(242) + '@talvora.org' };
/**
 * One character over in the Name only; the e-mail is short, so a refusal can only come from the
 * Name.
 */
const TOO_LONG = { Name: 'n'.repeat(201), email: 'too-long@talvora.example' };
/** A name whose 200th UTF-16 unit is the first half of an emoji: cut before it, or split. */
const EMOJI_NAME = 'n'.repeat(199) + '\u{1F600}';
/**
 * Uses the app's own `cutText`, so the case fails if the app and the rules come to disagree about
 * where a long name ends.
 */
const CUT = { Name: cutText(EMOJI_NAME, 200), email: 'emoji@talvora.example' };
/**
 * `slice` counts UTF-16 units, and the emoji takes two of them, the 200th and the 201st. This
 * keeps 199 letters and half an emoji, which is not a valid character by itself.
 */
const SPLIT = { Name: EMOJI_NAME.slice(0, 200), email: 'split@talvora.example' };
/** The claims the library server puts in each user's token. */
const CLAIMS: Partial<Record<Who, { libraryName: string; libraryEmail: string }>> = {
  reader7: { libraryName: 'Layla Hassan', libraryEmail: 'reader7@talvora.example' },
  reader8: { libraryName: 'Yusuf Karim', libraryEmail: 'reader8@talvora.example' },
  longest: { libraryName: LONGEST.Name, libraryEmail: LONGEST.email },
  'too-long': { libraryName: TOO_LONG.Name, libraryEmail: TOO_LONG.email },
  emoji: { libraryName: CUT.Name, libraryEmail: CUT.email },
  split: { libraryName: SPLIT.Name, libraryEmail: SPLIT.email },
};

/**
 * A fixed past moment; months count from 0, so this is 15 January 2026, 09:03:01 UTC. It is the
 * stored messages' `sendDate`, and it also plays a time chosen by the device where the rules want
 * the server's.
 */
const SENT = Timestamp.fromMillis(Date.UTC(2026, 0, 15, 9, 3, 1));
/**
 * The conversation's id ends in the patron's user id, here `reader7`. The seeded messages `own`
 * and `answer` lie in this collection.
 */
const R7 = 'chats/Librarian-reader7/messages';

/**
 * A message that passes as it is. `sendDate` is a marker the server replaces with its own time on
 * writing, while `timestamp` is the device's clock in milliseconds. `extra` is spread last and so
 * wins, which lets a case change one field and leave the rest valid.
 */
const message = (sentby: string, extra: Record<string, unknown> = {}) => ({
  sentby,
  message: 'Hello',
  sendDate: serverTimestamp(),
  timestamp: Date.now(),
  read: false,
  ...extra,
});

/**
 * A complete visit record. The e-mail follows from `username`, but the Name is fixed to the one in
 * `reader7`'s claims, so a valid record for any other patron has to override it through `extra`.
 */
const visit = (username: string, extra: Record<string, unknown> = {}) => ({
  username,
  email: `${username}@talvora.example`,
  Name: 'Layla Hassan',
  LastVisit: serverTimestamp(),
  LastVisitStamp: Date.now(),
  ...extra,
});

/** The patron's send slots, and one of them taken by message `id` in `batch`. */
const SENDS = (who: string) => `chatSends/${who}`;
/**
 * `last` names the message that the slot pays for, which ties the two writes of a batch together.
 * The merge matters: without it the write would drop the times of the other slots, and they would
 * look free again.
 */
function takeSlot(db: Firestore, batch: WriteBatch, who: string, id: string, slot = 's0') {
  batch.set(doc(db, SENDS(who)), { last: id, [slot]: serverTimestamp() }, { merge: true });
}

/**
 * Counts across the whole file, so no two calls of `send` use the same message id.
 */
let sentCount = 0;
/** Sends as the app does: the message and a free send slot of the patron in one write. */
function send(db: Firestore, data: Record<string, unknown>, who = 'reader7', slot = 's9') {
  // The path is fixed to `reader7`'s conversation whoever sends. With `who` set to `reader8`, the
  // batch takes that patron's own slot and still writes into someone else's conversation. The
  // default slot `s9` is not among the seeded ones, so it is free.
  const id = `sent${++sentCount}`;
  // A batch is stored whole or not at all: if the rules refuse the message or the slot, neither is
  // written.
  const batch = writeBatch(db);
  batch.set(doc(db, `chats/Librarian-reader7/messages/${id}`), data);
  takeSlot(db, batch, who, id, slot);
  return batch.commit();
}

/** Each case: who acts, what they do, and whether the rules let it through. */
const CASES: [string, Who, boolean, (db: Firestore) => Promise<unknown>][] = [
  // A patron and their own visit record
  [
    'writes own visit record whole',
    'reader7',
    true,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader7')),
  ],
  ['reads own visit record', 'reader7', true, (db) => getDoc(doc(db, 'users/reader7'))],
  [
    'writes another patron\u2019s visit record',
    'reader7',
    false,
    (db) => setDoc(doc(db, 'users/reader8'), visit('reader8')),
  ],
  [
    'reads another patron\u2019s visit record',
    'reader8',
    false,
    (db) => getDoc(doc(db, 'users/reader7')),
  ],
  [
    'names someone else in own visit record',
    'reader7',
    false,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader8')),
  ],
  [
    'adds a field to the visit record',
    'reader7',
    false,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader7', { admin: true })),
  ],
  [
    'sets LastVisit from the device',
    'reader7',
    false,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader7', { LastVisit: SENT })),
  ],
  ['lists every visit record', 'reader7', false, (db) => getDocs(collection(db, 'users'))],
  // A patron and their own conversation
  ['reads own conversation', 'reader7', true, (db) => getDocs(collection(db, R7))],
  ['sends a message as themselves', 'reader7', true, (db) => send(db, message('reader7'))],
  ...(
    [
      ['an empty message', ''],
      ['a message of spaces and new lines', ' \n \t '],
    ] as const
  ).map(([what, text]): (typeof CASES)[number] => [
    `sends ${what}`,
    'reader7',
    false,
    (db) => send(db, message('reader7', { message: text })),
  ]),
  [
    'sends as a librarian in own conversation',
    'reader7',
    false,
    (db) => send(db, message('staff1')),
  ],
  [
    'sends a message already read',
    'reader7',
    false,
    (db) => send(db, message('reader7', { read: true })),
  ],
  [
    'sends with the device time as sendDate',
    'reader7',
    false,
    (db) => send(db, message('reader7', { sendDate: SENT })),
  ],
  [
    'sends without timestamp',
    'reader7',
    false,
    (db) => send(db, { ...message('reader7'), timestamp: null }),
  ],
  // Bounds on what a patron writes: the device time near the server's, sizes capped
  ...(
    [
      ['a device time a minute off', Date.now() - 60_000, true],
      ['a device time ten minutes ahead', Date.now() + 600_000, true],
      ['timestamp 0', 0, false],
      ['a negative timestamp', -1e15, false],
      ['a timestamp beyond any date', 1e300, false],
      ['timestamp NaN', NaN, false],
      ['a device time a day behind', Date.now() - 86_400_000, false],
      ['a device time an hour ahead', Date.now() + 3_600_000, false],
    ] as const
  ).map(([what, timestamp, allowed]): (typeof CASES)[number] => [
    `sends with ${what}`,
    'reader7',
    allowed,
    (db) => send(db, message('reader7', { timestamp })),
  ]),
  [
    'sends a message of 4,000 characters',
    'reader7',
    true,
    (db) => send(db, message('reader7', { message: 'x'.repeat(4000) })),
  ],
  [
    'sends a message of 4,001 characters',
    'reader7',
    false,
    (db) => send(db, message('reader7', { message: 'x'.repeat(4001) })),
  ],
  [
    'librarian answers with 4,001 characters',
    'staff1',
    false,
    (db) => addDoc(collection(db, R7), message('staff1', { message: 'x'.repeat(4001) })),
  ],
  [
    'librarian answers with a timestamp far ahead',
    'staff1',
    false,
    (db) => addDoc(collection(db, R7), message('staff1', { timestamp: Date.now() + 86_400_000 })),
  ],
  // Name and e-mail must be the library's, which the sign-in token carries
  [
    'writes another patron\u2019s Name as their own',
    'reader8',
    false,
    (db) => setDoc(doc(db, 'users/reader8'), visit('reader8', { Name: 'Layla Hassan' })),
  ],
  [
    'writes another patron\u2019s e-mail',
    'reader8',
    false,
    (db) =>
      setDoc(
        doc(db, 'users/reader8'),
        visit('reader8', { Name: 'Yusuf Karim', email: 'reader7@talvora.example' }),
      ),
  ],
  [
    'writes own Name and e-mail as the library has them',
    'reader8',
    true,
    (db) => setDoc(doc(db, 'users/reader8'), visit('reader8', { Name: 'Yusuf Karim' })),
  ],
  [
    'leaves out the Name the library has',
    'reader7',
    false,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader7', { Name: null })),
  ],
  [
    'writes a Name and e-mail of the most characters allowed',
    'longest',
    true,
    (db) => setDoc(doc(db, 'users/longest'), visit('longest', LONGEST)),
  ],
  [
    'writes a Name of 201 characters, even one the token carries',
    'too-long',
    false,
    (db) => setDoc(doc(db, 'users/too-long'), visit('too-long', TOO_LONG)),
  ],
  [
    'writes a Name that is not text',
    'reader7',
    false,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader7', { Name: 42 })),
  ],
  [
    'sends with an extra field',
    'reader7',
    false,
    (db) => send(db, message('reader7', { urgent: true })),
  ],
  [
    'replaces own message\u2019s timestamp by its sendDate',
    'reader7',
    true,
    (db) => updateDoc(doc(db, `${R7}/own`), { timestamp: SENT.toMillis() }),
  ],
  [
    'sets own message\u2019s timestamp to another time',
    'reader7',
    false,
    (db) => updateDoc(doc(db, `${R7}/own`), { timestamp: 1 }),
  ],
  [
    'changes own message\u2019s text',
    'reader7',
    false,
    (db) => updateDoc(doc(db, `${R7}/own`), { message: 'changed' }),
  ],
  [
    'marks own messages read',
    'reader7',
    false,
    (db) => updateDoc(doc(db, `${R7}/own`), { read: true }),
  ],
  [
    'changes a librarian\u2019s answer',
    'reader7',
    false,
    (db) => updateDoc(doc(db, `${R7}/answer`), { timestamp: SENT.toMillis() }),
  ],
  ['deletes own message', 'reader7', false, (db) => deleteDoc(doc(db, `${R7}/own`))],
  [
    'writes the conversation document',
    'reader7',
    false,
    (db) => setDoc(doc(db, 'chats/Librarian-reader7'), { x: 1 }),
  ],
  // Another patron
  ['reads someone else\u2019s conversation', 'reader8', false, (db) => getDocs(collection(db, R7))],
  ['reads one message of someone else', 'reader8', false, (db) => getDoc(doc(db, `${R7}/own`))],
  [
    'writes into someone else\u2019s conversation',
    'reader8',
    false,
    (db) => send(db, message('reader8'), 'reader8'),
  ],
  [
    'lists all conversations at once',
    'reader8',
    false,
    (db) => getDocs(collectionGroup(db, 'messages')),
  ],
  // The librarian (claim `librarian`)
  [
    'librarian reads a patron\u2019s visit record',
    'staff1',
    true,
    (db) => getDoc(doc(db, 'users/reader7')),
  ],
  ['librarian lists visit records', 'staff1', true, (db) => getDocs(collection(db, 'users'))],
  ['librarian reads a conversation', 'staff1', true, (db) => getDocs(collection(db, R7))],
  [
    'librarian lists all conversations at once',
    'staff1',
    true,
    (db) => getDocs(collectionGroup(db, 'messages')),
  ],
  [
    'librarian answers under own name',
    'staff1',
    true,
    (db) => addDoc(collection(db, R7), message('staff1')),
  ],
  [
    'librarian answers as the patron',
    'staff1',
    false,
    (db) => addDoc(collection(db, R7), message('reader7')),
  ],
  [
    'librarian answers as another librarian',
    'staff1',
    false,
    (db) => addDoc(collection(db, R7), message('Librarian')),
  ],
  [
    'librarian marks a patron\u2019s message read',
    'staff1',
    true,
    (db) => updateDoc(doc(db, `${R7}/own`), { read: true }),
  ],
  [
    'librarian replaces own answer\u2019s timestamp by its sendDate',
    'staff1',
    true,
    (db) => updateDoc(doc(db, `${R7}/answer`), { timestamp: SENT.toMillis() }),
  ],
  [
    'librarian changes a patron\u2019s text',
    'staff1',
    false,
    (db) => updateDoc(doc(db, `${R7}/own`), { message: 'x' }),
  ],
  [
    'librarian writes a patron\u2019s visit record',
    'staff1',
    false,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader7')),
  ],
  ['librarian deletes a message', 'staff1', false, (db) => deleteDoc(doc(db, `${R7}/own`))],
  // Claims that are not the librarian claim, and nobody signed in
  [
    'a "true" text as librarian claim reads a conversation',
    'fake-librarian',
    false,
    (db) => getDocs(collection(db, R7)),
  ],
  ['nobody reads a conversation', 'nobody', false, (db) => getDocs(collection(db, R7))],
  [
    'nobody sends a message',
    'nobody',
    false,
    (db) => addDoc(collection(db, R7), message('reader7')),
  ],
  ['nobody reads a visit record', 'nobody', false, (db) => getDoc(doc(db, 'users/reader7'))],
  // The device time of a visit is bounded as a message's is
  ...(
    [
      ['a minute behind', Date.now() - 60_000, true],
      ['1e308', 1e308, false],
      ['-1', -1, false],
      ['NaN', NaN, false],
      ['as text', String(Date.now()), false],
    ] as const
  ).map(([what, LastVisitStamp, allowed]): (typeof CASES)[number] => [
    `writes a visit with LastVisitStamp ${what}`,
    'reader7',
    allowed,
    (db) => setDoc(doc(db, 'users/reader7'), visit('reader7', { LastVisitStamp })),
  ]),
  // A name cut at a character's boundary, as the app and the library server both cut it
  [
    'writes a Name cut before an emoji at the bound',
    'emoji',
    true,
    (db) => setDoc(doc(db, 'users/emoji'), visit('emoji', CUT)),
  ],
  [
    'writes a Name cut inside an emoji',
    'split',
    false,
    (db) => setDoc(doc(db, 'users/split'), visit('split', SPLIT)),
  ],
  // How fast a patron writes: each message takes one send slot, free again ten seconds later
  [
    'sends without taking a slot',
    'reader7',
    false,
    (db) => addDoc(collection(db, R7), message('reader7')),
  ],
  [
    'sends taking a slot taken ten seconds ago',
    'reader7',
    true,
    (db) => send(db, message('reader7'), 'reader7', 's1'),
  ],
  [
    'sends taking a slot taken two seconds ago',
    'reader7',
    false,
    (db) => send(db, message('reader7'), 'reader7', 's0'),
  ],
  [
    'sends two messages on one slot',
    'reader7',
    false,
    (db) => {
      // Both messages are valid taken alone, so only the shared slot can cause the refusal.
      const batch = writeBatch(db);
      batch.set(doc(db, `${R7}/twin1`), message('reader7'));
      batch.set(doc(db, `${R7}/twin2`), message('reader7'));
      // `last` can name one message only. `twin1` is covered and `twin2` is not, which must sink
      // the whole batch. Slot `s2` is free, so its age plays no part.
      takeSlot(db, batch, 'reader7', 'twin1', 's2');
      return batch.commit();
    },
  ],
  [
    'takes two slots at once',
    'reader7',
    false,
    (db) =>
      setDoc(
        doc(db, SENDS('reader7')),
        { last: 'x', s2: serverTimestamp(), s3: serverTimestamp() },
        { merge: true },
      ),
  ],
  [
    'takes a slot with the device time',
    'reader7',
    false,
    (db) => setDoc(doc(db, SENDS('reader7')), { last: 'x', s2: Timestamp.now() }, { merge: true }),
  ],
  [
    'sends again under the id that took the last slot',
    'reader7',
    false,
    (db) => setDoc(doc(db, `${R7}/earlier`), message('reader7')),
  ],
  [
    'takes a slot of another patron',
    'reader8',
    false,
    (db) =>
      setDoc(doc(db, SENDS('reader7')), { last: 'x', s2: serverTimestamp() }, { merge: true }),
  ],
  ['reads another patron’s slots', 'reader8', false, (db) => getDoc(doc(db, SENDS('reader7')))],
];

// The hooks below belong to this suite, so they do not run either when it is skipped.
withEmulators('the database rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // The address has the form `host:port`. It is set whenever the suite runs, because
    // `withEmulators` skips without it.
    const [host, port] = firestoreHost!.split(':');
    // The port must be a number, while `split` gives text. The rules file is looked up from the
    // working directory, so the tests have to be started in the directory that holds it.
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  // `env` is still unset if the setup above failed; the `?.` keeps that first error from being
  // followed by a second one.
  afterAll(() => env?.cleanup());

  beforeEach(async () => {
    // Removes what the previous case wrote, such as a taken slot or a changed message, before the
    // seed goes in.
    await env.clearFirestore();
    // The seed holds data a client may not write under the rules, such as a past `LastVisit`, so
    // it is written with the rules off.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      // Overrides the server time marker of `visit` with a fixed past time.
      await setDoc(doc(db, 'users/reader7'), { ...visit('reader7'), LastVisit: SENT });
      // `timestamp` is 5, which differs both from `sendDate` and from the 1 that one case tries to
      // write. The update cases therefore really change the field, and only the new value decides
      // whether they pass.
      const stored = { message: 'Hi', sendDate: SENT, timestamp: 5, read: false };
      await setDoc(doc(db, `${R7}/own`), { ...stored, sentby: 'reader7' });
      await setDoc(doc(db, `${R7}/answer`), { ...stored, sentby: 'staff1' });
      // Slots come free after ten seconds. `s0`, taken 2 seconds ago, stays taken for about 8
      // more, which is time enough for its case to run; `s1`, at 10.5 seconds, is free with half a
      // second to spare. Slots `s2` to `s9` have never been taken. `last` holds the id that one
      // case tries to send under again.
      await setDoc(doc(db, SENDS('reader7')), {
        last: 'earlier',
        s0: Timestamp.fromMillis(Date.now() - 2_000),
        s1: Timestamp.fromMillis(Date.now() - 10_500),
      });
    });
  });

  // The second argument of `authenticatedContext` is the set of claims the rules see in the
  // sign-in token.
  function contextOf(who: Who): RulesTestContext {
    if (who === 'nobody') return env.unauthenticatedContext();
    if (who === 'staff1') return env.authenticatedContext('staff1', { librarian: true });
    // The claim is the text 'true', not the boolean. The user id is `reader8`, who has no right of
    // their own to the conversation being read, so access could only come from the claim.
    if (who === 'fake-librarian') return env.authenticatedContext('reader8', { librarian: 'true' });
    // The remaining names are patrons, whose claims carry the name and e-mail that their visit
    // record is checked against.
    return env.authenticatedContext(who, CLAIMS[who]);
  }

  // The title takes the first three members of a row; `act` is called only inside the test. Times
  // written straight into the table's rows are worked out when the file loads, so they age while
  // earlier cases run, whereas those inside the arrow functions are fresh.
  it.each(CASES)('%s (%s): %s', async (_what, who, allowed, act) => {
    // The testing library types this as the older namespaced Firestore, but the modular functions
    // take the same object, hence the cast.
    const db = contextOf(who).firestore() as unknown as Firestore;
    // `assertFails` accepts only a permission refusal. An operation that succeeds, or breaks for
    // some other reason, fails the case.
    await (allowed ? assertSucceeds(act(db)) : assertFails(act(db)));
  });

  it('a patron writing as fast as the database answers gets ten messages through, not more', async () => {
    // `reader8` has no seeded slots, so all ten are free at the start.
    const db = contextOf('reader8').firestore() as unknown as Firestore;
    const R8 = 'chats/Librarian-reader8/messages';
    let stored = 0;
    // The first ten rounds take `s0` to `s9`. Round 10 comes back to `s0`, taken moments before,
    // and is refused, as are the rest. This holds as long as all 30 rounds finish within ten
    // seconds of the first; on a slower run, slots would come free again and the count would pass
    // ten.
    for (let i = 0; i < 30; i++) {
      const batch = writeBatch(db);
      // Each message has the full 4,000 characters allowed, so the loop also bounds how much text
      // a patron can store in that time.
      batch.set(doc(db, `${R8}/flood${i}`), message('reader8', { message: 'x'.repeat(4000) }));
      takeSlot(db, batch, 'reader8', `flood${i}`, `s${i % 10}`);
      // Waiting for each commit keeps the writes in order, so every round is judged against the
      // slots left by the one before. A refused batch counts as 0 rather than ending the loop.
      stored += await batch.commit().then(
        () => 1,
        () => 0,
      );
    }
    // An exact count checks both sides: fewer would mean the rules block ordinary sending, more
    // that a slot was reused too early.
    expect(stored).toBe(10);
  });
});

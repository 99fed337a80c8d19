/*
 * Runs the patron's chat and the librarians' console against the chat database and sign-in
 * emulators, and skips itself when these are not running. The tests reach the database in three
 * ways: through the two user interfaces, as "owner" past the rules to prepare or inspect data, and
 * with a patron's own ID token to see what the rules refuse. Library data and chat database are
 * cleared before each test, and browser contexts opened through the shared helper are closed after
 * it. Within a test the order matters: messages are put in place before the page that should show
 * them, and a message counts as stored once its time line appears.
 */
import {
  APIRequestContext,
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_PASSWORD, logIn, resetData } from './support/app';
import { expect, test } from './support/test';

const ar = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8'));
const firestore = process.env['FIRESTORE_EMULATOR_HOST'];
const projectId = process.env['CHAT_PROJECT_ID'] ?? 'demo-library';
const documents = `http://${firestore}/v1/projects/${projectId}/databases/(default)/documents`;
/** "Jun 15, 2015, 9:03:01 AM" */
const TIME_LINE = /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2} (AM|PM)$/;
/**
 * Written as `rgb(...)` because `toHaveCSS` compares computed values. The colour goes with the
 * side and not with the person: blue is on the left and teal on the right, so patron and librarian
 * swap colours between English and Arabic.
 */
const BLUE = 'rgb(30, 111, 217)';
const TEAL = 'rgb(0, 121, 107)';

// One chat database serves every worker, and each test clears it: these run in one worker.
test.describe.configure({ mode: 'default' });

// Both addresses are needed: one for the documents, the other for exchanging a sign-in token. When
// the Firestore address is unset, `documents` holds no usable address, and the skip keeps the
// tests from using it.
test.skip(
  !firestore || !process.env['FIREBASE_AUTH_EMULATOR_HOST'],
  `chat emulators not running (${process.env['CHAT_UNAVAILABLE_REASON'] ?? 'run through scripts/chat-emulators.mjs, e.g. npm run e2e:chat'})`,
);

// The emulator's data outlives a test; "owner" is the emulator's rule-free access for set-up.
test.beforeEach(async ({ request }) => {
  await resetData(request);
  // Removes every document of the project's default database. Conversations have fixed names such
  // as Librarian-reader7, so messages left over from an earlier test would upset the exact counts
  // below.
  const cleared = await request.delete(
    `http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
  expect(cleared.ok()).toBe(true);
});

/** Writes a librarian's message straight into the database, as another program would. */
async function librarianWrites(page: Page, patron: string, text: string, at: number) {
  // Posting to the collection lets the database choose the document's id, so repeated calls add
  // messages. Values are typed as Firestore's REST interface wants them, with integers as strings.
  // `at` goes into both time fields, which lets a caller place a message in the past.
  const answer = await page.request.post(`${documents}/chats/Librarian-${patron}/messages`, {
    headers: { Authorization: 'Bearer owner' },
    data: {
      fields: {
        sentby: { stringValue: 'staff1' },
        message: { stringValue: text },
        sendDate: { timestampValue: new Date(at).toISOString() },
        timestamp: { integerValue: String(at) },
        read: { booleanValue: false },
      },
    },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Expects the home page to be showing, since it goes through the tile there. The locator returned
 * is looked up afresh on each use.
 */
async function openChat(page: Page) {
  await page.locator('app-home ion-card.tile[data-tile="11"]').click();
  await expect(page).toHaveURL(/\/contact$/);
  return page.locator('app-contact');
}

/** The unread count on the Notifications tile (other tiles carry counts of their own). */
function notificationsBadge(page: Page) {
  return page
    .locator('app-home ion-card.tile', { hasText: 'Notifications' })
    .locator('ion-badge.count');
}

function bubble(chat: ReturnType<Page['locator']>, text: string) {
  // A locator given to `has` is searched for inside each row, so it starts from the page. Built on
  // `chat`, it would look for a whole chat within the row and match nothing.
  return chat.locator('.row', { has: chat.page().getByText(text, { exact: true }) });
}

/**
 * The contexts a test opens, closed after it: a console left signed in with a conversation open
 * would mark the next test's messages read.
 */
const contexts: BrowserContext[] = [];
/**
 * The context is noted as soon as it exists, so it is closed even if the test fails on its next
 * line.
 */
async function opened(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  contexts.push(context);
  return context;
}
test.afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test starts
  // with none. Some tests have closed theirs already; an error on closing is swallowed so that it
  // does not fail the test.
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
});

/**
 * A phone-sized window for the patron's app. The console's windows are opened with `opened`
 * directly and a desktop size.
 */
async function newContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return opened(browser, { locale, viewport: { width: 412, height: 860 } });
}

/**
 * Does not wait for an outcome, because callers expect different ones: the list of conversations,
 * or an alert refusing the user. The labels are English, so the page must not have been switched
 * to Arabic before.
 */
async function consoleSignIn(page: Page, user = 'staff1') {
  await page.goto('/librarian');
  await page.getByLabel('User name').fill(user);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('the patron writes, the console shows it live, the librarian answers, the patron sees it', async ({
  browser,
}, testInfo) => {
  // Two contexts share no storage or cookies, so both people are signed in at once as if on two
  // devices.
  const patronContext = await newContext(browser);
  const librarianContext = await opened(browser, { viewport: { width: 1100, height: 800 } });
  const patron = await patronContext.newPage();
  const librarian = await librarianContext.newPage();

  await logIn(patron, 'reader7');
  // Opening the chat records the patron's visit, and the console's row checked below shows it
  // before any message has been written.
  const chat = await openChat(patron);
  await expect(chat.locator('ion-title')).toHaveText('Ask Librarian');
  const input = patron.getByRole('textbox', { name: 'Write your message ...' });
  await expect(input).toBeVisible();

  await consoleSignIn(librarian);
  await expect(librarian.getByRole('heading', { name: 'Conversations' })).toBeVisible();
  // The patron's visit was recorded with name, e-mail and the server's time.
  const row = librarian.getByRole('button', { name: /Layla Hassan/ });
  await expect(row).toContainText('reader7@talvora.example');
  await expect(row).toContainText(/Last visit: [A-Z][a-z]{2} \d/);

  await input.fill('Do you have Dune by Frank Herbert?');
  await patron.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('');
  await expect(chat.getByText('Do you have Dune by Frank Herbert?')).toBeVisible();

  // Live on the console, unread until opened; opening it marks it read.
  await expect(row).toContainText('1 unread');
  // The same `row` locator serves before and after the click: its text is read anew each time, so
  // the checks follow the count as it changes without a reload.
  await row.click();
  const log = librarian.getByRole('log');
  await expect(log.getByText('Do you have Dune by Frank Herbert?')).toBeVisible();
  await expect(row).not.toContainText('unread');

  await librarian.getByLabel('Your answer').fill('Yes, two copies at the Main Library.');
  await librarian.getByRole('button', { name: 'Send' }).click();
  await expect(log.getByText('Yes, two copies at the Main Library.')).toBeVisible();
  await librarian.screenshot({ path: testInfo.outputPath('console-en.png') });

  const answer = bubble(chat, 'Yes, two copies at the Main Library.');
  await expect(answer).toBeVisible();
  await expect(answer.getByRole('img', { name: 'Librarian' })).toBeVisible();
  await expect(answer.locator('.bubble')).toHaveClass(/tail/);
  await expect(answer.locator('.bubble')).toHaveCSS('background-color', TEAL);
  const own = bubble(chat, 'Do you have Dune by Frank Herbert?');
  await expect(own.getByRole('img', { name: 'You' })).toBeVisible();
  await expect(own.locator('.bubble')).toHaveCSS('background-color', BLUE);
  // English: the patron on the left, the librarian on the right.
  const ownBox = (await own.locator('.bubble').boundingBox())!;
  const answerBox = (await answer.locator('.bubble').boundingBox())!;
  expect(ownBox.x).toBeLessThan(answerBox.x);
  // One time line for each of the two messages, as they come from different people. The count also
  // has to settle first, because `allTextContents` below does not wait.
  await expect(chat.locator('p.time')).toHaveCount(2);
  for (const line of await chat.locator('p.time').allTextContents())
    expect(line).toMatch(TIME_LINE);
  await patron.screenshot({ path: testInfo.outputPath('chat-en.png') });

  // Leaving and coming back lists every message exactly once.
  await patron.locator('app-contact ion-back-button').click();
  await expect(patron).toHaveURL(/\/home$/);
  // Written while the patron is on the home page, so coming back has to join messages already seen
  // with one that is new.
  await librarian.getByLabel('Your answer').fill('Come by any time.');
  await librarian.getByRole('button', { name: 'Send' }).click();
  const again = await openChat(patron);
  await expect(again.getByText('Come by any time.')).toBeVisible();
  for (const text of [
    'Do you have Dune by Frank Herbert?',
    'Yes, two copies at the Main Library.',
  ]) {
    // Exactly one: a list filled a second time on return would show the text twice.
    await expect(again.getByText(text, { exact: true })).toHaveCount(1);
  }
  // The patron's question and the librarian's two answers.
  await expect(again.locator('.bubble')).toHaveCount(3);
  // The two answers form one run: one picture, one time line for them.
  await expect(again.getByRole('img', { name: 'Librarian' })).toHaveCount(1);

  await patronContext.close();
  await librarianContext.close();
});

test.describe('in Arabic', () => {
  // Nothing is stored beforehand in this group, so the Arabic layout comes from the browser's
  // locale.
  test.use({ locale: 'ar-SA' });

  test('the patron is on the right in teal, the librarian on the left in blue', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.goto('/login');
    // The fields are found by their name attribute and the button by its text in the translation
    // file, so this works without English labels.
    await page.locator('ion-input[name=username] input').fill('reader7');
    await page.locator('ion-input[name=password] input').fill(DEMO_PASSWORD);
    await page.locator('ion-button', { hasText: ar.login.Login }).click();
    await expect(page).toHaveURL(/\/home$/);
    // A minute in the past puts the librarian's message clearly before the one the patron is about
    // to write.
    const start = Date.now() - 60_000;
    await librarianWrites(page, 'reader7', 'أهلاً، كيف نساعدك؟', start);
    const chat = await openChat(page);
    await expect(chat.getByText('أهلاً، كيف نساعدك؟')).toBeVisible();
    await page.getByRole('textbox', { name: ar.chat.WriteMessage }).fill('أبحث عن كتاب الأيام');
    await page.getByRole('button', { name: ar.cntct.Send }).click();
    const own = bubble(chat, 'أبحث عن كتاب الأيام');
    const answer = bubble(chat, 'أهلاً، كيف نساعدك؟');
    await expect(own.getByRole('img', { name: ar.chat.You })).toBeVisible();
    await expect(answer.getByRole('img', { name: ar.chat.Librarian })).toBeVisible();
    const ownBox = (await own.locator('.bubble').boundingBox())!;
    const answerBox = (await answer.locator('.bubble').boundingBox())!;
    // The mirror image of the English test, where the patron's bubble has the smaller x.
    expect(ownBox.x).toBeGreaterThan(answerBox.x);
    await expect(own.locator('.bubble')).toHaveCSS('background-color', TEAL);
    await expect(answer.locator('.bubble')).toHaveCSS('background-color', BLUE);
    // The square corner faces the picture: bottom right for the patron, bottom left for the librarian.
    await expect(own.locator('.bubble')).toHaveCSS('border-bottom-right-radius', '0px');
    await expect(own.locator('.bubble')).toHaveCSS('border-bottom-left-radius', '6px');
    await expect(answer.locator('.bubble')).toHaveCSS('border-bottom-left-radius', '0px');
    await expect(chat.locator('p.time')).toHaveCount(2);
    // A loading overlay still on the page would cover the chat in the screenshot.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('chat-ar.png') });
  });
});

test('reader8 never sees reader7\u2019s conversation', async ({ browser }) => {
  const context = await newContext(browser);
  const page = await context.newPage();
  // Puts a message into the other patron's conversation before reader8 signs in; the page serves
  // only to send the request.
  await librarianWrites(page, 'reader7', 'Your reservation is ready, Layla.', Date.now());
  await logIn(page, 'reader8');
  const chat = await openChat(page);
  await page.getByRole('textbox', { name: 'Write your message ...' }).fill('Hello from Yusuf');
  await page.getByRole('button', { name: 'Send' }).click();
  // Waiting for the patron's own message shows that the list works. The checks for what must be
  // absent would pass at once on a chat that had not loaded yet.
  await expect(chat.getByText('Hello from Yusuf')).toBeVisible();
  await expect(chat.locator('.bubble')).toHaveCount(1);
  await expect(page.getByText('Your reservation is ready, Layla.')).toHaveCount(0);
  await context.close();
});

test('the console refuses users without the librarian privilege, in English and Arabic', async ({
  page,
}) => {
  // The password is right and only the privilege is missing, so the alert has to name the
  // privilege. The second attempt below has a wrong password and must give the other reason, this
  // time in Arabic.
  await consoleSignIn(page, 'reader7');
  await expect(page.getByRole('alert')).toHaveText(
    'This account does not hold the librarian privilege.',
  );
  // The refusal must also keep the conversations from being shown, not just add an alert above
  // them.
  await expect(page.getByRole('heading', { name: 'Conversations' })).toHaveCount(0);
  await page.getByRole('button', { name: 'عربي' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByLabel('اسم المستخدم').fill('reader8');
  await page.getByLabel('كلمة المرور').fill('wrong password');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('alert')).toHaveText('اسم المستخدم أو كلمة المرور غير صحيحة.');
});

/** The messages the database holds in a patron's conversation (read past the rules). */
async function storedMessages(page: Page, patron: string): Promise<string[]> {
  // The owner token reads past the rules, so this shows what is stored whatever the signed-in
  // patron may see.
  const answer = await page.request.get(`${documents}/chats/Librarian-${patron}/messages`, {
    headers: { Authorization: 'Bearer owner' },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as {
    documents?: { fields: { message: { stringValue: string } } }[];
  };
  // Firestore leaves `documents` out when the collection holds nothing, hence the empty list. The
  // order is that of the document ids and not of time, so tests with two messages check contents
  // and number separately.
  return (body.documents ?? []).map((d) => d.fields.message.stringValue);
}

/**
 * The patron's chat open and signed in to the database (the librarian's greeting is listed), then
 * cut off from the network, and `text` sent: it waits on the device.
 */
async function sendOffline(browser: Browser, text: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await logIn(page, 'reader7');
  // The greeting must be stored before the chat opens. Seeing it there proves that the sign-in and
  // the live connection worked before the network is cut; otherwise a message could be held up for
  // another reason.
  await librarianWrites(page, 'reader7', 'Ask us anything.', Date.now() - 60_000);
  const chat = await openChat(page);
  const input = page.getByRole('textbox', { name: 'Write your message ...' });
  await expect(chat.getByText('Ask us anything.')).toBeVisible();
  await context.setOffline(true);
  await input.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // The box empties at once although nothing can be sent yet; from here on the bubble and its
  // status carry the message.
  await expect(input).toHaveValue('');
  await expect(chat.getByText(text)).toBeVisible();
  await expect(chat.getByRole('status')).toHaveText('Sending…');
  // The context is handed back still offline. The caller has to call `setOffline(false)` when its
  // scenario wants the network again.
  return { context, page, chat };
}

test.describe('a patron\u2019s message shows whether the database has it', () => {
  test('sent offline it waits; after a reload it shows as not sent with its text, and sending it again stores it once', async ({
    browser,
  }) => {
    const sent = await sendOffline(browser, 'Is the reading room open tonight?');
    const { context, page } = sent;
    let chat = sent.chat;
    // Only the librarian's message has a time line.
    await expect(chat.locator('p.time:not(.state)')).toHaveCount(1);

    // A reload loses the database client's waiting write; the device still has the text.
    await page.close();
    // The network returns only after the page is closed. In the other order the open page could
    // still deliver its waiting message, which is the case the next test covers.
    await context.setOffline(false);
    // A new page in the same context shares its storage, so the patron is still logged in and the
    // unsent text is still on the device.
    const again = await context.newPage();
    await again.goto('/home');
    chat = await openChat(again);
    await expect(chat.getByText('Is the reading room open tonight?')).toBeVisible();
    await expect(chat.getByRole('status')).toContainText('Not sent.');
    // Opening the chat again must not send the text by itself: until the patron asks for it, the
    // database holds the greeting alone.
    expect(await storedMessages(again, 'reader7')).toEqual(['Ask us anything.']);
    await chat.getByRole('button', { name: 'Send again' }).click();
    await expect(chat.getByRole('status')).toHaveCount(0);
    await expect(chat.locator('p.time')).toHaveCount(2);
    await expect(chat.locator('p.time').last()).toHaveText(TIME_LINE);
    expect(await storedMessages(again, 'reader7')).toContain('Is the reading room open tonight?');
    // The greeting and the question, once each: sending again must not leave a second copy.
    expect(await storedMessages(again, 'reader7')).toHaveLength(2);

    // Coming back lists it once.
    await again.reload();
    // The reload stays on the chat page, so the locator is taken directly; `openChat` would look
    // for the tile on the home page.
    chat = again.locator('app-contact');
    await expect(chat.getByText('Is the reading room open tonight?')).toHaveCount(1);
    await expect(chat.getByRole('status')).toHaveCount(0);
    await context.close();
  });

  test('sent offline with the page kept open, it arrives once on reconnecting', async ({
    browser,
  }) => {
    const { context, page, chat } = await sendOffline(browser, 'Sent from the lift');
    await context.setOffline(false);
    // The database client waits longer between its attempts the longer it is cut off, so
    // reconnecting may exceed the usual timeout.
    await expect(chat.getByRole('status')).toHaveCount(0, { timeout: 30_000 });
    await expect(chat.locator('p.time')).toHaveCount(2);
    expect(await storedMessages(page, 'reader7')).toContain('Sent from the lift');
    // The greeting and the one message: delivery after the reconnection must not store it twice.
    expect(await storedMessages(page, 'reader7')).toHaveLength(2);
    await context.close();
  });

  test('a text of 1 MiB is refused before sending, with the reason, and kept', async ({ page }) => {
    await logIn(page, 'reader7');
    const chat = await openChat(page);
    const input = page.getByRole('textbox', { name: 'Write your message ...' });
    // 1024 times 1024 is 1048576, the number the alert has to name. Each "x" is one character and
    // one byte, so both ways of counting agree.
    const huge = 'x'.repeat(1024 * 1024);
    await input.fill(huge);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'This message is too long to send: 1048576 characters, at most 4000.',
    );
    // Comparing lengths keeps a failure from printing a million characters.
    expect((await input.inputValue()).length).toBe(huge.length);
    await expect(chat.locator('.bubble')).toHaveCount(0);
    // Neither the chat nor the database may have taken the text, so the refusal came before any
    // write.
    expect(await storedMessages(page, 'reader7')).toEqual([]);
  });
});

/** Signs in to the chat database as a library user would, past the app: an ID token of the emulator. */
async function databaseTokenOf(request: APIRequestContext, user: string): Promise<string> {
  // Three steps lead to the ID token: the library login gives the app's own token, that token
  // fetches a custom token for the chat, and the emulator exchanges the custom token for the ID
  // token. Both library answers call their field `Token`, but the two are not interchangeable.
  const login = await request.post('/api/Auth/Login', {
    data: { Username: user, Password: DEMO_PASSWORD },
  });
  const { Token } = (await login.json()) as { Token: string };
  const chat = await request.post('/api/ChatToken', {
    headers: { Authorization: `Bearer ${Token}` },
    data: {},
  });
  const custom = ((await chat.json()) as { Token: string }).Token;
  const auth = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  // `returnSecureToken` asks for the ID token in the answer; this is the token the database rules
  // judge a request by.
  const signIn = await request.post(
    `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=demo`,
    { data: { token: custom, returnSecureToken: true } },
  );
  expect(signIn.ok()).toBe(true);
  return ((await signIn.json()) as { idToken: string }).idToken;
}

/** Writes a visit record as the signed-in user, under the rules, with the server's LastVisit. */
function writeVisit(
  request: APIRequestContext,
  idToken: string,
  user: string,
  fields: object,
  LastVisitStamp: object = { integerValue: String(Date.now()) },
) {
  // Wraps plain strings in Firestore's typed form: { Name: 'Yusuf Adel' } becomes { Name: {
  // stringValue: 'Yusuf Adel' } }, next to the username.
  const values = Object.fromEntries(
    Object.entries({ username: user, ...fields }).map(([k, v]) => [k, { stringValue: v }]),
  );
  // A commit is used because it can carry a transform: LastVisit is filled in by the server, while
  // LastVisitStamp is whatever the caller passes. There is no update mask, so the write replaces
  // the whole record. The response is returned unchecked, since callers expect refusals as well as
  // success.
  return request.post(`${documents}:commit`, {
    headers: { Authorization: `Bearer ${idToken}` },
    data: {
      writes: [
        {
          update: {
            name: `projects/${projectId}/databases/(default)/documents/users/${user}`,
            fields: { ...values, LastVisitStamp },
          },
          updateTransforms: [{ fieldPath: 'LastVisit', setToServerValue: 'REQUEST_TIME' }],
        },
      ],
    },
  });
}

/**
 * Sends a message as a patron's own program might, past the app but under the rules: the message
 * and the send slot it takes in one write. Resolves with the status of the write.
 */
async function sendPastTheApp(
  request: APIRequestContext,
  idToken: string,
  user: string,
  id: string,
  slot: string,
) {
  // Inside a commit, documents go by their resource name, which starts at "projects/", and not by
  // the web address held in `documents`.
  const base = `projects/${projectId}/databases/(default)/documents`;
  // Both writes belong to one commit, so they succeed or fail together: a message is never stored
  // without its slot. `exists: false` allows the message only as a new document. The mask and the
  // transform touch just `last` and the one slot named, leaving the patron's other slots as they
  // were.
  const answer = await request.post(`${documents}:commit`, {
    headers: { Authorization: `Bearer ${idToken}` },
    data: {
      writes: [
        {
          update: {
            name: `${base}/chats/Librarian-${user}/messages/${id}`,
            fields: {
              sentby: { stringValue: user },
              message: { stringValue: 'x'.repeat(4000) },
              timestamp: { integerValue: String(Date.now()) },
              read: { booleanValue: false },
            },
          },
          updateTransforms: [{ fieldPath: 'sendDate', setToServerValue: 'REQUEST_TIME' }],
          currentDocument: { exists: false },
        },
        {
          update: { name: `${base}/chatSends/${user}`, fields: { last: { stringValue: id } } },
          updateMask: { fieldPaths: ['last'] },
          updateTransforms: [{ fieldPath: slot, setToServerValue: 'REQUEST_TIME' }],
        },
      ],
    },
  });
  // The status is returned without a check, because a refusal is one of the results the caller
  // counts.
  return answer.status();
}

/** Plays the console's tab being hidden or shown again, as the browser reports it. */
async function setTabHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    // Defined on the document itself, these getters hide the browser's own. `configurable` is
    // needed because a second call defines them again to show the tab. The browser sends no event
    // for such a change, so the event is dispatched by hand, after both values are in place.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a patron\u2019s own program cannot flood the chat, nor write a visit time no clock shows', async ({
  request,
}) => {
  const reader8 = await databaseTokenOf(request, 'reader8');
  const statuses: number[] = [];
  // Sent one after another with a new id each time, and the slots go round: message 0 takes s0,
  // message 9 takes s9, and message 10 comes back to s0. With all thirty sent within ten seconds,
  // the first ten pass and the other twenty find their slot taken.
  for (let i = 0; i < 30; i++)
    statuses.push(await sendPastTheApp(request, reader8, 'reader8', `flood${i}`, `s${i % 10}`));
  // Ten slots, each free again ten seconds later: the burst goes through, the rest is refused.
  expect(statuses.filter((s) => s === 200)).toHaveLength(10);
  expect(statuses.filter((s) => s === 403)).toHaveLength(20);
  const own = { Name: 'Yusuf Adel', email: 'reader8@talvora.example' };
  // A number beyond any date, a time before the epoch, and not a number, which is a string here
  // because JSON has no NaN. The name and e-mail are the patron's own, so the stamp alone can be
  // the reason for refusal; the last write, with an ordinary stamp, confirms it.
  for (const stamp of [{ doubleValue: 1e308 }, { integerValue: '-1' }, { doubleValue: 'NaN' }])
    expect((await writeVisit(request, reader8, 'reader8', own, stamp)).status()).toBe(403);
  expect((await writeVisit(request, reader8, 'reader8', own)).ok()).toBe(true);
});

test.describe('the librarians\u2019 console', () => {
  test('a patron cannot write another\u2019s Name or e-mail, and is shown with their own login name', async ({
    browser,
    request,
  }) => {
    const forger = await databaseTokenOf(request, 'reader8');
    const forged = { Name: 'Layla Hassan', email: 'reader7@talvora.example' };
    // Posing under the other patron's login name, or under their Name, is refused by the database.
    expect((await writeVisit(request, forger, 'reader7', forged)).status()).toBe(403);
    // The record is now the patron's own and only the Name and e-mail are another's, so this
    // covers a different rule from the write above.
    expect((await writeVisit(request, forger, 'reader8', forged)).status()).toBe(403);
    const own = { Name: 'Yusuf Adel', email: 'reader8@talvora.example' };
    // The true values are accepted. This also creates the record from which the console lists
    // reader8 further down.
    expect((await writeVisit(request, forger, 'reader8', own)).ok()).toBe(true);

    const patron = await (await newContext(browser)).newPage();
    await logIn(patron, 'reader7');
    await openChat(patron);
    const librarian = await (
      await opened(browser, { viewport: { width: 1100, height: 800 } })
    ).newPage();
    await consoleSignIn(librarian);
    const rows = librarian.getByRole('button', { name: /Layla Hassan/ });
    // Exactly one row may show this name; a forged record that got through would appear as a
    // second one.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Login name: reader7');
    const other = librarian.getByRole('button', { name: /Login name: reader8/ });
    await expect(other).toContainText('Yusuf Adel');
    await expect(other).toContainText('reader8@talvora.example');
  });

  test('with its tab hidden a new message stays unread, counted in the title, with a tone and a notice; shown again, it is read', async ({
    browser,
  }) => {
    const librarianContext = await opened(browser, {
      viewport: { width: 1100, height: 800 },
      permissions: ['notifications'],
    });
    const librarian = await librarianContext.newPage();
    // Desktop notices and tones are noted, not shown.
    await librarian.addInitScript(() => {
      // The array is shared between the page's `window.notices` and the class below, so the test
      // can read later what the console announced. The script has to be added before the console
      // is opened, as it applies to loads that follow.
      const seen: string[] = [];
      (window as unknown as { notices: string[] }).notices = seen;
      // Covers what is needed to raise a notice: the permission already granted, the constructor,
      // which notes title and text, and a click handler and `close` that do nothing by themselves.
      class Notice {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(title: string, options?: { body?: string }) {
          seen.push(`${title}: ${options?.body ?? ''}`);
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: Notice });
    });
    const patron = await (await newContext(browser)).newPage();
    await logIn(patron, 'reader7');
    const chat = await openChat(patron);
    const input = patron.getByRole('textbox', { name: 'Write your message ...' });
    await input.fill('First question');
    await patron.getByRole('button', { name: 'Send' }).click();
    // The time line shows that the message is stored, so the console finds it when it signs in and
    // not some time later.
    await expect(chat.locator('p.time')).toHaveCount(1);

    await consoleSignIn(librarian);
    const row = librarian.getByRole('button', { name: /Login name: reader7/ });
    await expect(row).toContainText('1 unread');
    await expect(librarian).toHaveTitle("(1) Librarians' chat");
    await row.click();
    await expect(row).not.toContainText('unread');
    await expect(librarian).toHaveTitle("Librarians' chat");

    // The librarian turns to another tab, with this conversation still open.
    await setTabHidden(librarian, true);
    await input.fill('Are you still there?');
    await patron.getByRole('button', { name: 'Send' }).click();
    await expect(librarian.getByRole('log').getByText('Are you still there?')).toBeVisible();
    await expect(row).toContainText('1 unread');
    await expect(librarian).toHaveTitle("(1) Librarians' chat");
    // The whole list is compared: one notice for the message that came while the tab was hidden,
    // and none for the first question.
    expect(
      await librarian.evaluate(() => (window as unknown as { notices: string[] }).notices),
    ).toEqual(['New message from Layla Hassan (reader7): Are you still there?']);
    // A positive check passes at its first match, so a message marked read a moment too late would
    // slip through. The pause gives such a change time to show before the count is checked again.
    await librarian.waitForTimeout(500);
    await expect(row).toContainText('1 unread');

    // Nothing is clicked: becoming visible is enough to mark the open conversation read and take
    // the count out of the title.
    await setTabHidden(librarian, false);
    await expect(row).not.toContainText('unread');
    await expect(librarian).toHaveTitle("Librarians' chat");
  });

  test('Enter sends, Shift+Enter starts a new line; a reload keeps the librarian signed in; the patron learns of the answer on home', async ({
    browser,
  }) => {
    const patron = await (await newContext(browser)).newPage();
    await logIn(patron, 'reader7');
    await openChat(patron);
    await patron
      .getByRole('textbox', { name: 'Write your message ...' })
      .fill('Can I renew online?');
    await patron.getByRole('button', { name: 'Send' }).click();
    // The question has to be stored before the patron leaves the chat.
    await expect(patron.locator('app-contact p.time')).toHaveCount(1);
    await patron.locator('app-contact ion-back-button').click();
    await expect(patron).toHaveURL(/\/home$/);
    const badge = notificationsBadge(patron);
    // Kept as a starting value because the tile may already count other notices; the check later
    // asks for one more than this.
    const before = Number((await badge.textContent()) ?? 0);

    const librarian = await (
      await opened(browser, { viewport: { width: 1100, height: 800 } })
    ).newPage();
    await consoleSignIn(librarian);
    await expect(librarian.getByRole('heading', { name: 'Conversations' })).toBeVisible();
    await librarian.reload();
    await expect(librarian.getByRole('heading', { name: 'Conversations' })).toBeVisible();
    await librarian.getByRole('button', { name: /Login name: reader7/ }).click();
    const box = librarian.getByLabel('Your answer');
    // Typed key by key, since the test is about what Enter and Shift+Enter do; `fill` would set
    // the text without pressing a key.
    await box.pressSequentially('Yes,');
    await box.press('Shift+Enter');
    await box.pressSequentially('from My Loans.');
    await box.press('Enter');
    await expect(box).toHaveValue('');
    const log = librarian.getByRole('log');
    await expect(log.locator('.message.librarian .text')).toHaveText('Yes,\nfrom My Loans.');

    // Home re-reads the count on each visit; the patron comes back to it.
    await expect(async () => {
      // Each round loads the home page again, because the count does not change on a page that
      // stays open. The inner timeout of one second ends a round early, so that several fit into
      // the 15 seconds.
      await patron.goto('/home');
      await expect(badge).toHaveText(String(before + 1), { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await patron.locator('app-home ion-card.tile', { hasText: 'Notifications' }).click();
    await expect(patron.getByText('The librarian answered your question')).toBeVisible();

    // Signing out ends the kept login: a reload shows the sign-in form.
    await librarian.getByRole('button', { name: 'Sign out' }).click();
    // The same reload that kept the login earlier must now lead to the sign-in form.
    await librarian.reload();
    await expect(librarian.getByRole('button', { name: 'Sign in' })).toBeVisible();
  });

  test('survives documents it does not expect, and pages a long conversation, newest first', async ({
    browser,
  }) => {
    const librarian = await (
      await opened(browser, { viewport: { width: 1100, height: 800 } })
    ).newPage();
    const errors: string[] = [];
    // Gathers exceptions the page leaves uncaught. It is attached before the console is opened, so
    // errors during loading count too.
    librarian.on('pageerror', (e) => errors.push(e.message));
    const now = Date.now() - 3_600_000;
    const owner = { Authorization: 'Bearer owner' };
    const messages = `projects/${projectId}/databases/(default)/documents/chats/Librarian-reader7/messages`;
    // 120 messages one second apart, from m000 to m119, with patron and librarian taking turns.
    // They are marked read, so they add nothing to the unread count.
    const writes = Array.from({ length: 120 }, (_, i) => ({
      update: {
        name: `${messages}/m${String(i).padStart(3, '0')}`,
        fields: {
          sentby: { stringValue: i % 2 ? 'staff1' : 'reader7' },
          message: { stringValue: `Message ${i}` },
          timestamp: { integerValue: String(now + i * 1000) },
          read: { booleanValue: true },
        },
      },
    }));
    // Written past the rules, as an older program or a broken one might have.
    writes.push(
      {
        update: {
          name: `${messages}/far`,
          fields: {
            sentby: { stringValue: 'reader7' },
            message: { stringValue: 'Far future' },
            timestamp: { doubleValue: 1e300 },
            read: { booleanValue: false },
          } as never,
        },
      },
      {
        update: {
          name: `${messages}/bare`,
          fields: { timestamp: { integerValue: String(now - 5000) } } as never,
        },
      },
    );
    // All 122 documents go in with one commit, so the console never meets a half-filled
    // conversation.
    const committed = await librarian.request.post(`${documents}:commit`, {
      headers: owner,
      data: { writes },
    });
    expect(committed.ok()).toBe(true);

    await consoleSignIn(librarian);
    await librarian.getByRole('button', { name: /Login name: reader7/ }).click();
    const log = librarian.getByRole('log');
    // 1e300 lies far beyond the largest time a JavaScript date can hold, so formatting it gives no
    // valid date. The message must be listed nevertheless.
    await expect(log.getByText('Far future')).toBeVisible();
    await expect(log.getByText('Message 119', { exact: true })).toBeVisible();
    // The newest 50 (the far-future one among them), not the whole conversation.
    await expect(log.locator('.message')).toHaveCount(50);
    // The far-future message takes one of the 50 places, which leaves 49 for Message 119 down to
    // Message 71. Message 70 is the first one left out.
    await expect(log.getByText('Message 70', { exact: true })).toHaveCount(0);
    // Reaching the top of the log is what loads older messages. The next 50 are Message 70 down to
    // Message 21.
    await log.evaluate((el) => (el.scrollTop = 0));
    await expect(log.locator('.message')).toHaveCount(100);
    await expect(log.getByText('Message 70', { exact: true })).toBeVisible();
    await log.evaluate((el) => (el.scrollTop = 0));
    // The last batch brings Message 20 down to Message 0 and the bare document, whose time lies
    // before them all: 21 and 1 on top of 100.
    await expect(log.locator('.message')).toHaveCount(122);
    // The documents without text, sender or usable time must not have caused an uncaught exception
    // on the way.
    expect(errors).toEqual([]);
  });
});

test.describe('the patron\u2019s chat as people use it', () => {
  test('a blank message is not sent and says why; Enter sends, Shift+Enter starts a new line', async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    const chat = await openChat(page);
    const input = page.getByRole('textbox', { name: 'Write your message ...' });
    const send = page.getByRole('button', { name: 'Send' });
    await expect(send).toBeDisabled();
    await input.fill('   ');
    await expect(send).toBeDisabled();
    await expect(chat.getByRole('status')).toHaveText(
      'A message of spaces only is not sent: type some text first.',
    );
    // Enter goes past the disabled button, so it needs its own guard. That it sent nothing shows
    // at the end, where the database holds a single message.
    await input.press('Enter');
    await input.fill('');
    await input.pressSequentially('Two lines:');
    await input.press('Shift+Enter');
    await input.pressSequentially('the second');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(chat.locator('.bubble .text')).toHaveText('Two lines:\nthe second');
    await expect(chat.locator('p.time')).toHaveCount(1);
    // Compared character by character, so the line break itself must have been stored.
    await expect.poll(() => storedMessages(page, 'reader7')).toEqual(['Two lines:\nthe second']);
  });

  test('a text with half of an emoji is shown as not sent, not as sending for good', async ({
    page,
  }) => {
    await logIn(page, 'reader7');
    const chat = await openChat(page);
    const input = page.getByRole('textbox', { name: 'Write your message ...' });
    // A lone surrogate, as a broken paste leaves it; typing cannot make one.
    await input.evaluate((box: HTMLTextAreaElement) => {
      // Setting the value from a script fires no event, so the app would not notice the text
      // without the one dispatched here. Half of a surrogate pair has no valid UTF-8 form, so the
      // text cannot be stored as it stands.
      box.value = 'Half a smile \uD83D';
      box.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(chat.getByRole('status')).toContainText('Not sent.');
    expect(await storedMessages(page, 'reader7')).toEqual([]);
  });

  test('opened without a connection, it connects by itself once the connection is back', async ({
    browser,
  }) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // The chat's code is loaded once (logged out it leads to the login page), before going offline.
    await page.goto('/contact');
    await expect(page).toHaveURL(/\/login$/);
    await logIn(page, 'reader7');
    // Stored while the connection is still up: its appearance later proves that the chat connected
    // and read from the database.
    await librarianWrites(page, 'reader7', 'Ask us anything.', Date.now() - 60_000);
    await context.setOffline(true);
    const chat = await openChat(page);
    await expect(chat.getByRole('status')).toContainText('not available');
    await context.setOffline(false);
    // Between the reconnection and this check nothing is clicked or reloaded, so the chat has to
    // try again by itself; the longer timeout leaves room for that.
    await expect(chat.getByText('Ask us anything.')).toBeVisible({ timeout: 15_000 });
    await expect(chat.getByText(/not available/)).toHaveCount(0);
    const input = page.getByRole('textbox', { name: 'Write your message ...' });
    await input.fill('Back online');
    await input.press('Enter');
    // One time line for the greeting and one for the patron's message, which shows that writing
    // works again as well as reading.
    await expect(chat.locator('p.time')).toHaveCount(2);
    await context.close();
  });

  test('opening the chat sees the answer\u2019s notice, and the next answer raises the sign again', async ({
    page,
    request,
  }) => {
    const staff = await request.post('/api/Auth/Login', {
      data: { Username: 'staff1', Password: DEMO_PASSWORD },
    });
    const { Token } = (await staff.json()) as { Token: string };
    // Plays a librarian's answer without the console: first the message goes into the chat
    // database, then the library server is told, with the staff token, whom it was for. The server
    // confirms with 204 and no content.
    const answer = async (text: string) => {
      await librarianWrites(page, 'reader7', text, Date.now());
      const told = await request.post('/api/ChatAnswered', {
        headers: { Authorization: `Bearer ${Token}` },
        data: { Username: 'reader7' },
      });
      expect(told.status()).toBe(204);
    };
    await logIn(page, 'reader7');
    const badge = notificationsBadge(page);
    // A badge without text counts as 0, so the comparisons below always have a number.
    const count = async () => Number((await badge.textContent()) ?? 0);
    await expect(badge).toBeVisible();
    const before = await count();
    await answer('Your book is in.');
    await page.goto('/home');
    await expect(badge).toHaveText(String(before + 1));

    const chat = await openChat(page);
    await expect(chat.getByText('Your book is in.')).toBeVisible();
    await page.locator('app-contact ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    // Loads the home page afresh, because the count is read when the page is visited and not while
    // it stands.
    await page.goto('/home');
    // Back to the starting value: opening the chat took away the one notice it concerned and left
    // the others.
    await expect(badge).toHaveText(String(before));

    // An answer after the first was seen must count again; a notice raised only once per
    // conversation would fail here.
    await answer('And the second volume too.');
    await page.goto('/home');
    await expect(badge).toHaveText(String(before + 1));
  });

  test('logging out with a message not sent asks first, then takes it off the device', async ({
    browser,
  }) => {
    const sent = await sendOffline(browser, 'Sent in the tunnel');
    // Reloaded online: the message shows as not sent, and the device keeps it.
    await sent.page.close();
    const { context } = sent;
    // Only the network is restored. The message stays unsent, as the page that was sending it is
    // closed.
    await context.setOffline(false);
    const page = await context.newPage();
    await page.goto('/home');
    // Goes only as far as choosing the menu entry, since the two calls answer the question that
    // follows differently. The menu has to be shown before its entry can be clicked.
    const logOut = async () => {
      await page.locator('app-home ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.locator('ion-menu [data-menu="Logout"]').click();
    };
    await logOut();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('1 message not sent — log out anyway?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Cancelling must leave both the login and the stored text as they were.
    expect(await page.evaluate(() => localStorage.getItem('chatOutbox'))).toContain(
      'Sent in the tunnel',
    );
    await logOut();
    await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // `getItem` gives null only for a key that does not exist, so the entry itself has to be gone
    // and not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('chatOutbox'))).toBeNull();
    await context.close();
  });
});

test.describe('the librarians\u2019 console as librarians use it', () => {
  // Writes as owner, past the rules, so the limit on a patron's sends does not apply and 150
  // messages can go in at once. Ids are built from patron and index: calling it twice for the same
  // patron would overwrite the earlier messages.
  async function patronWrites(page: Page, patron: string, text: string, count = 1) {
    const base = `projects/${projectId}/databases/(default)/documents/chats/Librarian-${patron}/messages`;
    const now = Date.now() - 600_000;
    // A single message keeps its text as given, while several get their index, from "Flood 0" to
    // "Flood 149". Times lie ten minutes back and one millisecond apart, which fixes their order.
    const writes = Array.from({ length: count }, (_, i) => ({
      update: {
        name: `${base}/${patron}-${i}`,
        fields: {
          sentby: { stringValue: patron },
          message: { stringValue: count === 1 ? text : `${text} ${i}` },
          timestamp: { integerValue: String(now + i) },
          read: { booleanValue: false },
        },
      },
    }));
    const committed = await page.request.post(`${documents}:commit`, {
      headers: { Authorization: 'Bearer owner' },
      data: { writes },
    });
    expect(committed.ok()).toBe(true);
  }

  test('keeps a half-typed answer per conversation, through a change of language', async ({
    browser,
  }) => {
    const librarian = await (
      await opened(browser, { viewport: { width: 1100, height: 800 } })
    ).newPage();
    await patronWrites(librarian, 'reader7', 'Do you have Dune?');
    await patronWrites(librarian, 'reader8', 'When do you open?');
    await consoleSignIn(librarian);
    await librarian.getByRole('button', { name: /Login name: reader7/ }).click();
    await librarian.getByLabel('Your answer').fill('Yes, two cop');
    await librarian.getByRole('button', { name: /Login name: reader8/ }).click();
    // An empty box shows that the draft belongs to the other conversation and did not follow the
    // librarian here.
    await expect(librarian.getByLabel('Your answer')).toHaveValue('');
    await librarian.getByLabel('Your answer').fill('At nine');
    await librarian.getByRole('button', { name: /Login name: reader7/ }).click();
    await expect(librarian.getByLabel('Your answer')).toHaveValue('Yes, two cop');
    await librarian.getByRole('button', { name: 'عربي' }).click();
    // The label has changed with the language, so the box is found by its Arabic name; the draft
    // in it must be the same. The other conversation, not open during the change, is checked after
    // it.
    await expect(librarian.getByLabel('ردك')).toHaveValue('Yes, two cop');
    await librarian.getByRole('button', { name: /اسم الدخول: reader8/ }).click();
    await expect(librarian.getByLabel('ردك')).toHaveValue('At nine');
  });

  test('counts a flood of unread messages within a bound, and still counts the others', async ({
    browser,
  }) => {
    const librarian = await (
      await opened(browser, { viewport: { width: 1100, height: 800 } })
    ).newPage();
    await patronWrites(librarian, 'reader8', 'Flood', 150);
    await patronWrites(librarian, 'reader7', 'A real question');
    await consoleSignIn(librarian);
    // With 150 unread messages the row stops at 99 and adds a plus sign, while reader7 below still
    // gets an exact count.
    await expect(librarian.getByRole('button', { name: /Login name: reader8/ })).toContainText(
      '99+ unread',
    );
    await expect(librarian.getByRole('button', { name: /Login name: reader7/ })).toContainText(
      '1 unread',
    );
    // The title adds up what the rows show: 99 for reader8 and 1 for reader7 make 100, and the
    // plus stays because one of the two was cut off.
    await expect(librarian).toHaveTitle("(100+) Librarians' chat");
  });
});

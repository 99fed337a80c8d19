/*
 * Tests the server's side of the chat: the tokens it issues, the notices it leaves for a patron
 * when a librarian answers, and the static files of the librarians' console. Tokens are decoded
 * and compared with what other addresses say about the same user. The notice test is one long
 * sequence on one server in which each count builds on the steps before, so its steps can't be
 * reordered.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from './helpers.ts';
import { visitClaims } from '../src/chat/routes.ts';

/**
 * Decodes the middle one of the token's three dot-separated parts, which holds the claims. The
 * signature is not verified.
 */
const payloadOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
/**
 * With both emulator addresses the server issues chat tokens; the 503 test below leaves them out.
 */
const emulators = {
  projectId: 'demo-library',
  webApiKey: 'demo-key',
  authEmulator: '127.0.0.1:9',
  firestoreEmulator: '127.0.0.1:8',
};

test('chat tokens', async (t) => {
  await t.test(
    'name the logged-in user, with the librarian claim only for librarians',
    async (t) => {
      const server = await build(t, { chat: emulators });
      for (const [user, librarian] of [
        ['reader7', false],
        ['staff1', true],
      ] as const) {
        const res = await server.call({
          method: 'POST',
          url: '/api/ChatToken',
          payload: {},
          token: await server.login(user),
        });
        assert.equal(res.status, 200);
        assert.equal(res.body.Librarian, librarian);
        assert.deepEqual(res.body.Emulators, { Firestore: '127.0.0.1:8', Auth: '127.0.0.1:9' });
        assert.deepEqual(res.body.Project, { ProjectId: 'demo-library', ApiKey: 'demo-key' });
        // Compared with the machine's own clock, with a leeway of 60 000 ms, or one minute, either
        // way.
        assert.ok(Math.abs(res.body.ServerTime - Date.now()) < 60_000, 'the physical clock');
        const payload = payloadOf(res.body.Token);
        assert.equal(payload.uid, user);
        assert.equal(payload.claims.librarian, librarian);
        // Name and email are fetched from the user's own page, so the expected claims follow the
        // demo data and are not written down twice.
        const { Name, Email } = (
          await server.call({
            method: 'GET',
            url: `/api/UserInfo/${user}`,
            token: await server.login(user),
          })
        ).body;
        // A strict comparison: a further claim in the token would fail it too.
        assert.deepEqual(payload.claims, { librarian, libraryName: Name, libraryEmail: Email });
      }
      // Ties the claim to its source: the account that got `librarian: true` above has the
      // Librarian privilege.
      const privileges = await server.call({
        method: 'GET',
        url: '/api/Auth/staff1',
        token: await server.login('staff1'),
      });
      assert.ok(privileges.body.includes('Librarian'));
    },
  );

  await t.test(
    'need a login, and say the chat is not available where it is not set up',
    async (t) => {
      // Project and key are set but no emulator. The call without a login still gets 401 on this
      // server, so a missing login is reported ahead of the missing chat.
      const server = await build(t, { chat: { projectId: 'demo-library', webApiKey: 'demo-key' } });
      assert.equal(
        (await server.call({ method: 'POST', url: '/api/ChatToken', payload: {} })).status,
        401,
      );
      const res = await server.call({
        method: 'POST',
        url: '/api/ChatToken',
        payload: {},
        token: await server.login('reader7'),
      });
      assert.equal(res.status, 503);
      assert.match(res.body.message, /not available/);
    },
  );
});

test('a name too long for the visit record is cut between characters, never inside one', () => {
  // One visible character, but two units in a JavaScript string, so a cut by length can fall in
  // its middle.
  const emoji = '\u{1F600}';
  // The limit is 200 units. 199 letters and the emoji make 201, and a cut at 200 would halve the
  // emoji, so it goes as a whole. 198 letters and the emoji make exactly 200, so only the x is
  // lost. 200 letters stay as they are.
  for (const [name, cut] of [
    ['n'.repeat(199) + emoji, 'n'.repeat(199)],
    ['n'.repeat(198) + emoji + 'x', 'n'.repeat(198) + emoji],
    ['n'.repeat(200), 'n'.repeat(200)],
  ]) {
    assert.equal(visitClaims({ Name: name }).libraryName, cut);
  }
  // A missing name stays null and does not turn into an empty string or the text "null".
  assert.equal(visitClaims({ Name: null }).libraryName, null);
});

test('a librarian\u2019s answer becomes one unseen notification for the patron', async (t) => {
  const server = await build(t, { chat: emulators });
  const [staff, reader] = [await server.login('staff1'), await server.login('reader7')];
  // The body is the bare number, so it can be compared and added to directly.
  const unread = async () =>
    (
      await server.call({
        method: 'GET',
        url: '/api/UnreadUserNotificationsCount/reader7',
        token: reader,
      })
    ).body;
  // The payload defaults to the ordinary case; the refusals further down pass their own. An
  // undefined token sends the request without a login.
  const answered = (token: string | undefined, payload: object = { Username: 'reader7' }) =>
    server.call({ method: 'POST', url: '/api/ChatAnswered', payload, token });
  // The demo patron may already have unread notices, so the later counts are relative to this one.
  const before = await unread();

  // The second answer arrives while the first notice is still unread, so it succeeds but adds
  // nothing to the count.
  assert.equal((await answered(staff)).status, 204);
  assert.equal((await answered(staff)).status, 204);
  assert.equal(await unread(), before + 1, 'answers in a row make one notice');
  const list = (
    await server.call({
      method: 'GET',
      url: '/api/UserNotifications/reader7?itemsLoaded=0',
      token: reader,
    })
  ).body;
  // Found by its title, since the answer to the librarian's call is a bare 204 and names no id.
  const notice = list.find(
    (n: { Title: string }) => n.Title === 'The librarian answered your question',
  );
  assert.ok(notice, JSON.stringify(list));
  // Once read, the next answer is news again.
  await server.call({ method: 'GET', url: `/api/UserNotification/${notice.Id}`, token: reader });
  assert.equal(await unread(), before);
  // The notice before this one has been read, so this answer counts as a new one and raises the
  // number again.
  assert.equal((await answered(staff)).status, 204);
  assert.equal(await unread(), before + 1);
  // Opening the chat shows the answers: the notice is seen, and the next answer is news again.
  const seen = (token: string | undefined) =>
    server.call({ method: 'POST', url: '/api/ChatSeen', payload: {}, token });
  assert.equal((await seen(undefined)).status, 401);
  assert.deepEqual((await seen(reader)).body, { Success: 1, ErrorMessage: '' });
  assert.equal(await unread(), before);
  assert.equal((await seen(staff)).status, 200, 'marks only the caller\u2019s own notices');
  assert.equal((await answered(staff)).status, 204);
  assert.equal(await unread(), before + 1);

  // `as const` keeps each row a tuple, so token, payload and status keep their own types when they
  // are taken apart.
  for (const [what, token, payload, status] of [
    ['without a login', undefined, { Username: 'reader7' }, 401],
    ['by a patron', reader, { Username: 'reader8' }, 403],
    ['for nobody known', staff, { Username: 'nobody-here' }, 404],
    ['with another field', staff, { Username: 'reader7', Title: 'x' }, 400],
    ['with no name', staff, { Username: '' }, 400],
  ] as const) {
    assert.equal((await answered(token, payload)).status, status, what);
  }
  assert.equal(await unread(), before + 1);
});

test('the librarians\u2019 console files', async (t) => {
  // A small console of its own in a temporary directory, so the test does not depend on the real
  // one having been built.
  const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-console-'));
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
  fs.writeFileSync(path.join(consoleDir, 'console.js'), 'export {};');
  const server = await build(t, { consoleDir });
  const page = await server.call({ method: 'GET', url: '/librarian' });
  assert.equal(page.status, 200);
  assert.match(String(page.body), /Console/);
  const script = await server.call({ method: 'GET', url: '/librarian/console.js' });
  assert.match(
    String((await server.app.inject({ url: '/librarian/console.js' })).headers['content-type']),
    /javascript/,
  );
  assert.equal(script.status, 200);
  // %2F is an encoded slash, so the first address tries to step out of the console directory. The
  // last one names an existing file under a subdirectory that does not exist. Either refusal, 400
  // or 404, will do.
  for (const url of [
    '/librarian/..%2Fpackage.json',
    '/librarian/missing.js',
    '/librarian/x/console.js',
  ]) {
    assert.ok([400, 404].includes((await server.call({ method: 'GET', url })).status), url);
  }
  // The directory does not exist. The server still starts, and the absence shows only when the
  // page is asked for.
  const unbuilt = await build(t, { consoleDir: path.join(consoleDir, 'none') });
  assert.equal((await unbuilt.call({ method: 'GET', url: '/librarian' })).status, 503);
});

/*
 * Tests the server's limits and response headers: failed logins, cross-origin calls, content
 * policy and push token uploads. Requests are injected with a chosen client address, so one test
 * can play several devices. Counts build up across the nested tests of a server, which is why
 * their order matters and why many steps move to a fresh address. The push tests also open the
 * database file on a second connection to see which rows were kept.
 */
import { test } from 'node:test';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { build, START } from './helpers.ts';
import { openDatabase } from '../src/db/database.ts';

test('failed logins are limited per name and address, and the wait is told', async (t) => {
  const server = await build(t, { loginRateLimit: 3, loginAddressRateLimit: 5 });
  const login = async (Username: string, Password: string, remoteAddress = '10.0.0.1') => {
    // Injects directly because these cases need to set the client address and read a response
    // header.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/Login',
      payload: { Username, Password },
      remoteAddress,
    });
    return { status: response.statusCode, retryAfter: response.headers['retry-after'] };
  };
  // Attempts run one after another, so the count rises in a known order and the status that
  // changes is predictable.
  const statuses = async (attempts: [string, string, string?][]) => {
    const out: number[] = [];
    for (const [name, password, address] of attempts)
      out.push((await login(name, password, address)).status);
    return out;
  };

  await t.test('correct passwords are not counted', async () => {
    // Six correct logins exceed both limits, 3 for a name and 5 for an address, so a counted
    // success would show as a 429.
    assert.deepEqual(
      await statuses(Array(6).fill(['reader8', 'talvora1'])),
      [200, 200, 200, 200, 200, 200],
    );
  });

  await t.test(
    'three mistakes lock that name from that address only, for the rest of the minute',
    async () => {
      assert.deepEqual(await statuses(Array(3).fill(['reader7', 'wrong'])), [401, 401, 401]);
      // Even the right password is refused now, and the wait is the full 60 seconds because the
      // test clock has not moved since the mistakes.
      assert.deepEqual(await login('reader7', 'talvora1'), { status: 429, retryAfter: '60' });
      // The address has three failures so far, below its ceiling of 5, so another name still gets
      // in. A change of letter case does not make a new name.
      const cases: { name: string; attempt: [string, string, string?]; status: number }[] = [
        { name: 'another name, same address', attempt: ['staff1', 'talvora1'], status: 200 },
        { name: 'same name, other case', attempt: ['READER7', 'talvora1'], status: 429 },
        {
          name: 'same name, another address',
          attempt: ['reader7', 'talvora1', '10.0.0.2'],
          status: 200,
        },
      ];
      for (const c of cases) assert.equal((await login(...c.attempt)).status, c.status, c.name);

      server.setNow(new Date(START.getTime() + 45_000));
      // 45 of the 60 seconds have gone, so 15 remain; a refused try does not start the minute
      // again.
      assert.deepEqual(await login('reader7', 'talvora1'), { status: 429, retryAfter: '15' });
      server.setNow(new Date(START.getTime() + 61_000));
      assert.equal((await login('reader7', 'talvora1')).status, 200);
    },
  );

  await t.test('an address has a wider ceiling over all its names', async () => {
    // One mistake for each of five names stays under the limit for a name but fills the one for
    // the address. The new address starts without the failures counted above.
    const names = ['a1', 'a2', 'a3', 'a4', 'a5'].map((name): [string, string, string] => [
      name,
      'x',
      '10.0.0.3',
    ]);
    assert.deepEqual(await statuses(names), [401, 401, 401, 401, 401]);
    // reader8 has made no mistakes and sends the right password, so only the address's count can
    // be the cause of this refusal.
    const refused = await login('reader8', 'talvora1', '10.0.0.3');
    assert.equal(refused.status, 429);
    assert.ok(
      Number(refused.retryAfter) > 0 && Number(refused.retryAfter) <= 60,
      refused.retryAfter,
    );
    assert.equal((await login('reader8', 'talvora1', '10.0.0.4')).status, 200);
  });
});

test('CORS lets the installed app call the server', async (t) => {
  const server = await build(t, { loginRateLimit: 1 });
  // Sends what a browser asks before a cross-origin GET that carries a login token.
  const preflight = (origin: string, url = '/api/UserInfo/reader7') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  await t.test('preflights pass for the app origins only', async () => {
    const cases = [
      { origin: 'capacitor://localhost', allowed: true },
      { origin: 'http://localhost', allowed: true },
      { origin: 'https://localhost', allowed: true },
      { origin: 'https://elsewhere.example', allowed: false },
      { origin: 'http://localhost:4200', allowed: false },
    ];
    for (const { origin, allowed } of cases) {
      const response = await preflight(origin);
      // A refused origin also gets 204. The refusal lies in the missing allow-origin header, which
      // makes the browser block the call.
      assert.equal(response.statusCode, 204, origin);
      assert.equal(
        response.headers['access-control-allow-origin'],
        allowed ? origin : undefined,
        origin,
      );
      if (allowed) {
        assert.match(String(response.headers['access-control-allow-headers']), /Authorization/i);
        assert.match(String(response.headers['access-control-allow-methods']), /PUT/);
      }
    }
  });

  await t.test(
    'answers, errors included, carry the origin, and the wait after a 429 is readable',
    async () => {
      const origin = 'capacitor://localhost';
      // Without the origin header on the 401, a browser would hide the answer from the app, which
      // could not tell a refused login from a network failure.
      const denied = await server.app.inject({ url: '/api/UserInfo/reader7', headers: { origin } });
      assert.equal(denied.statusCode, 401);
      assert.equal(denied.headers['access-control-allow-origin'], origin);
      const login = () =>
        server.app.inject({
          method: 'POST',
          url: '/api/Auth/Login',
          headers: { origin },
          payload: { Username: 'reader8', Password: 'x' },
        });
      // The limit is 1 here, so this first mistake uses it up and the next call is refused with a
      // 429.
      await login();
      const refused = await login();
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.headers['access-control-allow-origin'], origin);
      // Browsers keep Retry-After from cross-origin scripts unless the server names it as exposed.
      assert.match(String(refused.headers['access-control-expose-headers']), /Retry-After/i);
    },
  );

  await t.test('the list of origins is a setting', async (t) => {
    // The setting replaces the default origins and does not add to them, as the second check
    // shows.
    const other = await build(t, { corsOrigins: ['https://app.example'] });
    const ask = (origin: string) =>
      other.app.inject({
        method: 'OPTIONS',
        url: '/api/News',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    assert.equal(
      (await ask('https://app.example')).headers['access-control-allow-origin'],
      'https://app.example',
    );
    assert.equal(
      (await ask('capacitor://localhost')).headers['access-control-allow-origin'],
      undefined,
    );
  });
});

test('security headers on every answer', async (t) => {
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-csp-'));
  t.after(() => fs.rmSync(staticDir, { recursive: true, force: true }));
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    `<!doctype html><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"><script src="main.js" type="module"></script>`,
  );
  fs.writeFileSync(
    path.join(staticDir, 'ngsw-worker.js'),
    'self.addEventListener("fetch", () => {});',
  );
  fs.writeFileSync(path.join(staticDir, 'ngsw.json'), '{"configVersion":1}');
  const server = await build(t, {
    staticDir,
    connectSources: ["'self'", 'https://chat.example'],
    chat: { projectId: 'demo-library', webApiKey: 'demo-key', firestoreEmulator: '127.0.0.1:8299' },
  });
  // Turns "script-src 'self' x; img-src y" into a map from each directive to its list of sources.
  // A missing header becomes the text "undefined", which holds no directive, so the checks fail as
  // they should.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  await t.test('pages, the app and the API all carry them', async () => {
    // The list mixes app pages, server pages, a public API route, one that answers 401 without a
    // token, and an API path with an unlikely name.
    for (const url of [
      '/',
      '/search',
      '/weblogin',
      '/events',
      '/events/1',
      '/api/News',
      '/api/UserInfo/reader7',
      '/api/nothing',
    ]) {
      const response = await server.app.inject({ url });
      const policy = policyOf(response.headers['content-security-policy']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(policy.get('script-src')?.slice(0, 1), ["'self'"], url);
      // The browser scanner's decoder is WebAssembly; no script may be evaluated from text.
      assert.ok(policy.get('script-src')?.includes("'wasm-unsafe-eval'"), url);
      assert.ok(!policy.get('script-src')?.includes("'unsafe-eval'"), url);
      // The whole list is compared in order, so an extra source fails too. The emulator's address
      // appears twice, once for HTTP and once for web sockets.
      assert.deepEqual(
        policy.get('connect-src'),
        ["'self'", 'https://chat.example', 'http://127.0.0.1:8299', 'ws://127.0.0.1:8299'],
        url,
      );
      assert.ok(policy.get('img-src')?.includes('https://covers.openlibrary.org'), url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
      // Pictures served here are shown by the installed app from another origin.
      assert.equal(response.headers['cross-origin-resource-policy'], 'cross-origin', url);
    }
  });

  await t.test(
    "the app's service worker may fetch pictures from their sources, and is looked for anew each time",
    async () => {
      const worker = await server.app.inject({ url: '/ngsw-worker.js' });
      assert.equal(worker.statusCode, 200);
      // A service worker follows the policy sent with its own script. It loads pictures by fetch,
      // which falls under connect-src, so the cover host must be listed there and not just under
      // img-src.
      const connect = policyOf(worker.headers['content-security-policy']).get('connect-src');
      assert.ok(connect?.includes('https://covers.openlibrary.org'), String(connect));
      assert.ok(connect?.includes('https://chat.example'), String(connect));
      for (const url of ['/ngsw-worker.js', '/ngsw.json']) {
        // With no-cache a browser may store the file but must ask the server before using it, so a
        // new release is noticed.
        assert.equal((await server.app.inject({ url })).headers['cache-control'], 'no-cache', url);
      }
    },
  );

  await t.test("only the build's own inline handler runs, by its hash", async () => {
    const policy = policyOf(
      (await server.app.inject({ url: '/' })).headers['content-security-policy'],
    );
    const hash = `'sha256-${crypto.createHash('sha256').update("this.media='all'").digest('base64')}'`;
    // A hash applies to an event handler attribute only when 'unsafe-hashes' stands beside it. The
    // exact comparison leaves room for no second handler.
    assert.deepEqual(policy.get('script-src-attr'), ["'unsafe-hashes'", hash]);
    assert.ok(!policy.get('script-src')?.includes("'unsafe-inline'"));
  });

  await t.test('the server pages hold no inline script', async () => {
    for (const url of ['/weblogin', '/events', '/events/1']) {
      const body = (await server.app.inject({ url })).body;
      // Finds a script tag with no src attribute, meaning code written in the page; the next
      // pattern finds handlers such as onclick=.
      assert.equal(/<script(?![^>]*\ssrc=)[^>]*>/.test(body), false, url);
      assert.equal(/\son[a-z]+=/.test(body), false, url);
    }
    const script = await server.app.inject({ url: '/weblogin/page.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });
});

test('push tokens: anonymous uploads are bounded, and only a token’s own user moves it', async (t) => {
  // The database is a real file so that a second connection can read the rows the server writes.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-push-')), 'talvora.db');
  const server = await build(
    t,
    { pushTokenRateLimit: 5, pushTokenMaxAnonymous: 3, searchWorkers: 0 },
    { databaseFile: file },
  );
  const db = openDatabase(file);
  t.after(() => db.close());
  // Maps each stored token to its user, with null for a token nobody owns.
  const owners = () =>
    Object.fromEntries(
      (
        db.prepare('SELECT fcm_token, username FROM push_tokens ORDER BY fcm_token').all() as {
          fcm_token: string;
          username: string | null;
        }[]
      ).map((r) => [r.fcm_token, r.username]),
    );
  const tokens = { reader7: await server.login('reader7'), reader8: await server.login('reader8') };
  // Without `who` the call is anonymous; with it, the name in the body and the login token belong
  // to the same user.
  const upload = async (
    FCMToken: string,
    who?: keyof typeof tokens,
    remoteAddress = '10.0.0.1',
  ) => {
    const response = await server.app.inject({
      method: 'PUT',
      url: '/api/UpdateUserToken',
      payload: { UserName: who ?? null, FCMToken },
      remoteAddress,
      headers: who ? { authorization: `Bearer ${tokens[who]}` } : {},
    });
    return {
      status: response.statusCode,
      body: response.json(),
      retryAfter: response.headers['retry-after'],
    };
  };

  await t.test(
    'anonymous calls are limited per address, and their rows to the newest few',
    async () => {
      const answers = [];
      // The limit is 5, so the sixth call is refused. Of the five stored, the cap of 3 keeps the
      // newest.
      for (let i = 1; i <= 6; i++) answers.push(await upload(`anon-${i}`));
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200, 200, 200, 429],
      );
      assert.ok(Number(answers[5].retryAfter) > 0);
      // The newest anonymous devices are kept; the oldest make room.
      assert.deepEqual(owners(), { 'anon-3': null, 'anon-4': null, 'anon-5': null });
      assert.equal(
        (await upload('anon-6', undefined, '10.0.0.2')).status,
        200,
        'another address has its own count',
      );
      // This address has just been refused, so a 200 shows that a call without a token passes
      // outside the limit.
      const withoutToken = await server.app.inject({
        method: 'PUT',
        url: '/api/UpdateUserToken',
        payload: { UserName: null, FCMToken: null },
        remoteAddress: '10.0.0.1',
      });
      assert.equal(
        withoutToken.statusCode,
        200,
        'a call without a token stores nothing and is not counted',
      );
      assert.equal(
        (await upload('mine', 'reader7')).status,
        429,
        'a logged-in call is counted at its address too',
      );
      assert.equal((await upload('mine', 'reader7', '10.0.0.4')).body.Success, 1);
      // anon-6 pushed out anon-3, as just three anonymous rows are kept. The token with an owner
      // takes none of those places.
      assert.deepEqual(owners(), {
        'anon-4': null,
        'anon-5': null,
        'anon-6': null,
        mine: 'reader7',
      });
    },
  );

  await t.test('a token with an owner is moved or detached by that owner only', async () => {
    // Neither an anonymous caller nor another user may take the token. Both use a fresh address,
    // so the rate limit cannot be what stops them.
    const refused = [
      await upload('mine', undefined, '10.0.0.3'),
      await upload('mine', 'reader8', '10.0.0.3'),
    ];
    for (const answer of refused) {
      assert.equal(answer.body.Success, 0);
      assert.match(answer.body.ErrorMessage, /another user/);
    }
    assert.equal(owners().mine, 'reader7');
    // This goes to the address that has used up its five calls, and still passes because the same
    // owner is sending a token already stored.
    assert.equal(
      (await upload('mine', 'reader7')).body.Success,
      1,
      'its owner may upload it again',
    );
    // Claiming a token nobody holds yet is how a device is first tied to its user.
    assert.equal((await upload('anon-6', 'reader8', '10.0.0.3')).body.Success, 1);
    assert.equal(owners()['anon-6'], 'reader8');
    // Its owner, logged in, may let it go.
    const detach = await server.app.inject({
      method: 'PUT',
      url: '/api/UpdateUserToken',
      payload: { UserName: null, FCMToken: 'mine' },
      headers: { authorization: `Bearer ${tokens.reader7}` },
    });
    assert.equal(detach.json().Success, 1);
    assert.equal(owners().mine, null);
  });
});

test('push tokens: every upload is bounded, per user and per address', async (t) => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-push-')), 'talvora.db');
  // The anonymous cap is set to 100 so that it drops nothing here, leaving the limits per user and
  // per address to be seen by themselves.
  const server = await build(
    t,
    { pushTokenRateLimit: 5, pushTokenMaxAnonymous: 100, pushTokenMaxPerUser: 3, searchWorkers: 0 },
    { databaseFile: file },
  );
  const db = openDatabase(file);
  t.after(() => db.close());
  // The query uses IS because in SQL a comparison with = never matches null, and null is how
  // anonymous rows are asked for.
  const held = (user: string | null) =>
    (
      db
        .prepare('SELECT fcm_token FROM push_tokens WHERE username IS ? ORDER BY fcm_token')
        .all(user) as { fcm_token: string }[]
    ).map((r) => r.fcm_token);
  const tokens = { reader7: await server.login('reader7'), reader8: await server.login('reader8') };
  // The login and the name in the body are separate arguments, so a logged-in call can name
  // nobody.
  const upload = async (
    FCMToken: string,
    who: keyof typeof tokens,
    UserName: string | null,
    remoteAddress: string,
  ) =>
    (
      await server.app.inject({
        method: 'PUT',
        url: '/api/UpdateUserToken',
        payload: { UserName, FCMToken },
        remoteAddress,
        headers: { authorization: `Bearer ${tokens[who]}` },
      })
    ).statusCode;

  await t.test('a user keeps a few devices, the oldest dropped', async () => {
    for (let i = 1; i <= 6; i++) {
      // Moving the clock a second each time gives the rows distinct ages, so which are oldest is
      // certain. Each upload has its own address to stay clear of the address limit.
      server.setNow(new Date(START.getTime() + i * 1000));
      assert.equal(await upload(`phone-${i}`, 'reader7', 'reader7', `10.1.0.${i}`), 200);
    }
    assert.deepEqual(held('reader7'), ['phone-4', 'phone-5', 'phone-6']);
  });

  await t.test('an address is limited whatever the body names', async () => {
    // Logged in but naming nobody, and logged in naming oneself: both count at the address.
    const anonymous = [];
    for (let i = 1; i <= 6; i++)
      anonymous.push(await upload(`x-${i}`, 'reader8', null, '10.2.0.1'));
    assert.deepEqual(anonymous, [200, 200, 200, 200, 200, 429]);
    const named = [];
    for (let i = 1; i <= 6; i++)
      named.push(await upload(`y-${i}`, 'reader8', 'reader8', '10.3.0.1'));
    assert.deepEqual(named, [200, 200, 200, 200, 200, 429]);
    // The five accepted uploads that named nobody were stored without an owner, although reader8
    // was logged in; the sixth left no row.
    assert.equal(held(null).length, 5);
  });

  await t.test('a device sending its own token again on every visit is not counted', async () => {
    // A campus behind one address: the home page uploads the same token at each visit.
    for (let i = 0; i < 10; i++) {
      // Ten calls are twice the limit of 5. They pass because phone-6 is already held by reader7,
      // being among the three kept above.
      assert.equal(await upload('phone-6', 'reader7', 'reader7', '10.4.0.1'), 200);
    }
    // A new token does count, and it is accepted because the ten repeats used up none of the
    // address's allowance.
    assert.equal(await upload('phone-7', 'reader7', 'reader7', '10.4.0.1'), 200);
  });
});

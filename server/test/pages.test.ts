/*
 * Tests the HTML pages: the web login page with its short-lived codes, and the error pages. Time
 * is moved by setting the server's clock to a distance from START, so expiry and purging are
 * tested without waiting. A code is followed through its cookie, the token printed in the page and
 * the status address that the page polls.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build, START } from './helpers.ts';

const at = (ms: number) => new Date(START.getTime() + ms);
const MINUTE = 60_000;

test('web login codes are bounded', async (t) => {
  // Loads the page as a browser at a given address would. The token is undefined when the page
  // shows no code, as on a refusal, and cookie holds just the name=value part, ready to be sent
  // back.
  const open = async (
    server: Awaited<ReturnType<typeof build>>,
    options: { cookie?: string; address?: string } = {},
  ) => {
    const response = await server.app.inject({
      url: '/weblogin',
      remoteAddress: options.address ?? '10.0.0.1',
      headers: options.cookie ? { cookie: options.cookie } : {},
    });
    const token = /id="weblogin-token">([^<]+)</.exec(response.body)?.[1];
    const setCookie = String(response.headers['set-cookie'] ?? '');
    return {
      status: response.statusCode,
      token,
      cookie: setCookie.split(';')[0],
      setCookie,
      response,
    };
  };
  // A code the server no longer knows answers 404, which is told apart here from one it still
  // knows as expired.
  const state = async (server: Awaited<ReturnType<typeof build>>, token: string) => {
    const response = await server.call({ method: 'GET', url: `/weblogin/status/${token}` });
    return response.status === 404 ? 'gone' : response.body.State;
  };

  await t.test(
    'a reloaded page keeps its pending code while there is time to scan it',
    async (t) => {
      const server = await build(t);
      const first = await open(server);
      assert.match(
        first.setCookie,
        /^weblogin=WL-[\w-]+; Max-Age=120; Path=\/weblogin; HttpOnly; SameSite=Strict$/,
      );
      // A code lives 120 s. At 59 s there are 61 s left and the reload keeps it; at 90 s only 30 s
      // are left and the reader gets a new one.
      const cases: { name: string; now: number; same: boolean }[] = [
        { name: 'reloaded at once', now: 0, same: true },
        { name: 'reloaded with 61 s left', now: 59_000, same: true },
        { name: 'reloaded with 30 s left', now: 90_000, same: false },
      ];
      for (const c of cases) {
        server.setNow(at(c.now));
        // Each round sends the first cookie again, so the rounds do not build on each other. The
        // cookie in front of it checks that the code is found among others.
        const again = await open(server, { cookie: `other=1; ${first.cookie}` });
        assert.equal(again.token === first.token, c.same, c.name);
      }
      // With the clock back at the start the next code has its full time left, so being used is
      // the only reason for it to be replaced.
      server.setNow(START);
      const fresh = await open(server);
      const reader = await server.login('reader7');
      await server.call({
        method: 'POST',
        url: '/api/QRLogin',
        token: reader,
        payload: { Token: fresh.token, Username: 'reader7' },
      });
      assert.notEqual(
        (await open(server, { cookie: fresh.cookie })).token,
        fresh.token,
        'a used code is not shown again',
      );
    },
  );

  await t.test('an address gets a few new codes a minute; reloads do not count', async (t) => {
    const server = await build(t, { webLoginRateLimit: 3 });
    const made = [await open(server), await open(server), await open(server)];
    assert.deepEqual(
      made.map((m) => m.status),
      [200, 200, 200],
    );
    const refused = await open(server);
    assert.equal(refused.status, 429);
    assert.match(String(refused.response.headers['content-type']), /text\/html/);
    assert.ok(Number(refused.response.headers['retry-after']) > 0);
    assert.match(refused.response.body, /Try again in \d+ seconds/);
    // The address is already over its limit here, yet a reload with a cookie still gets its own
    // code back, as nothing new is made.
    assert.equal((await open(server, { cookie: made[0].cookie })).token, made[0].token);
    // The count is kept per address, so a second one is not held back by the first.
    assert.equal((await open(server, { address: '10.0.0.2' })).status, 200);
  });

  await t.test(
    'expired codes are told as expired, then purged; a ceiling caps stored codes',
    async (t) => {
      const server = await build(t, { webLoginMaxCodes: 2 });
      const first = await open(server);
      await open(server, { address: '10.0.0.2' });
      // This address has made no code yet, so the 503 comes from the ceiling of two that all
      // addresses share.
      const full = await open(server, { address: '10.0.0.3' });
      assert.equal(full.status, 503);
      assert.match(full.response.body, /<h1>Web login is busy<\/h1>/);

      // Five minutes on, both codes are past their 120 s but still stored. They answer as expired
      // and still count towards the ceiling, which is why a new code is refused.
      server.setNow(at(5 * MINUTE));
      assert.equal(await state(server, first.token!), 'expired');
      assert.equal(
        (await open(server, { address: '10.0.0.3' })).status,
        503,
        'kept while a late scan may come',
      );
      // By now the old codes are purged, which frees room for a new one and turns the first into
      // an unknown code.
      server.setNow(at(13 * MINUTE));
      assert.equal((await open(server, { address: '10.0.0.3' })).status, 200);
      assert.equal(await state(server, first.token!), 'gone');
    },
  );
});

test('the pages answer their failures as pages', async (t) => {
  const server = await build(t);
  // A well-formed number without an event is a 404, while a text that is no number is a 400.
  // Deeper paths that match no page must get an HTML answer too.
  const cases: { url: string; status: number; text: RegExp }[] = [
    { url: '/events/999', status: 404, text: /No event has this number/ },
    { url: '/events/abc', status: 400, text: /not one of the library pages/ },
    { url: '/events/1/more', status: 404, text: /no library page/ },
    { url: '/weblogin/nothing/here', status: 404, text: /no library page/ },
  ];
  for (const c of cases) {
    const response = await server.app.inject({ url: c.url });
    assert.equal(response.statusCode, c.status, c.url);
    assert.match(String(response.headers['content-type']), /^text\/html/, c.url);
    assert.match(response.body, /^<!doctype html>/, c.url);
    assert.match(response.body, c.text, c.url);
  }
  // The page's own poll still reads JSON.
  const poll = await server.app.inject({ url: '/weblogin/status/WL-unknown' });
  assert.equal(poll.statusCode, 404);
  assert.equal(poll.json().statusCode, 404);
});

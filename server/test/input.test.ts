import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build } from './helpers.ts';

test('numbers in paths, queries and offsets', async (t) => {
  const server = await build(t);
  const tokens = { reader7: await server.login('reader7'), staff1: await server.login('staff1') };

  // Every paged list, with the offset put where the app puts it.
  const lists: {
    name: string;
    token?: keyof typeof tokens;
    at: (offset: string) => { method: 'GET' | 'POST'; url: string; payload?: string };
  }[] = [
    {
      name: 'search',
      at: (o) => ({ method: 'GET', url: `/api/search?keyword=a&itemsLoaded=${o}` }),
    },
    {
      name: 'newest titles',
      at: (o) => ({ method: 'GET', url: `/api/LatestBiblio?itemsLoaded=${o}` }),
    },
    {
      name: 'advanced search',
      at: (o) => ({
        method: 'POST',
        url: '/api/AdvancedSearch',
        payload: `{"FirstFilterText":"a","itemsLoaded":${o}}`,
      }),
    },
    {
      name: 'borrowers',
      token: 'staff1',
      at: (o) => ({ method: 'GET', url: `/api/Borrowers/a?itemsLoaded=${o}` }),
    },
    { name: 'news', at: (o) => ({ method: 'GET', url: `/api/News?itemsLoaded=${o}` }) },
    {
      name: 'notifications',
      token: 'reader7',
      at: (o) => ({ method: 'GET', url: `/api/UserNotifications/reader7?itemsLoaded=${o}` }),
    },
    {
      name: 'book requests',
      token: 'reader7',
      at: (o) => ({ method: 'GET', url: `/api/BookRequests/reader7?itemsLoaded=${o}` }),
    },
  ];
  const offsets: { offset: string; status: number }[] = [
    { offset: '0', status: 200 },
    { offset: String(Number.MAX_SAFE_INTEGER), status: 200 },
    { offset: '9007199254740992', status: 400 },
    { offset: '9223372036854775808', status: 400 },
    { offset: '1e30', status: 400 },
    { offset: '1.5', status: 400 },
    { offset: '-1', status: 400 },
  ];

  await t.test('offsets are bounded on every paged list', async () => {
    for (const list of lists) {
      for (const { offset, status } of offsets) {
        const { payload, ...request } = list.at(offset);
        const response = await server.app.inject({
          ...request,
          payload,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(list.token ? { authorization: `Bearer ${tokens[list.token]}` } : {}),
          },
        });
        assert.equal(response.statusCode, status, `${list.name} at ${offset}: ${response.body}`);
        if (status === 200 && offset !== '0')
          assert.deepEqual(response.json(), [], `${list.name} past the end`);
      }
    }
  });

  await t.test('only decimal digits name a record or an offset', async () => {
    const routes: { url: (id: string) => string; token?: keyof typeof tokens }[] = [
      { url: (id) => `/api/item/${id}` },
      { url: (id) => `/api/ApiItems/${id}` },
      { url: (id) => `/api/News/${id}` },
      { url: (id) => `/api/BorrowerDetails/${id}`, token: 'staff1' },
      { url: (id) => `/api/UserNotification/${id}`, token: 'reader7' },
      { url: (id) => `/Redirect/ToUrl/${id}` },
      { url: (id) => `/events/${id}` },
      { url: (id) => `/api/News?itemsLoaded=${id}` },
    ];
    for (const route of routes) {
      const token = route.token ? tokens[route.token] : undefined;
      const good = await server.call({ method: 'GET', url: route.url('1'), token });
      assert.ok([200, 302].includes(good.status), `${route.url('1')}: ${good.status}`);
      for (const form of [
        'true',
        'false',
        '1e1',
        '0x1f',
        '1.5',
        '1.0',
        '+1',
        '%201',
        '1%20',
        '0b1',
        'Infinity',
        'NaN',
      ]) {
        const response = await server.call({ method: 'GET', url: route.url(form), token });
        assert.equal(response.status, 400, `${route.url(form)} answered ${response.status}`);
      }
    }
  });
});

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build, START } from './helpers.ts';

test('failed logins are limited per name and address, and the wait is told', async (t) => {
  const server = await build(t, { loginRateLimit: 3, loginAddressRateLimit: 5 });
  const login = async (Username: string, Password: string, remoteAddress = '10.0.0.1') => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/Login',
      payload: { Username, Password },
      remoteAddress,
    });
    return { status: response.statusCode, retryAfter: response.headers['retry-after'] };
  };
  const statuses = async (attempts: [string, string, string?][]) => {
    const out: number[] = [];
    for (const [name, password, address] of attempts)
      out.push((await login(name, password, address)).status);
    return out;
  };

  await t.test('correct passwords are not counted', async () => {
    assert.deepEqual(
      await statuses(Array(6).fill(['reader8', 'talvora1'])),
      [200, 200, 200, 200, 200, 200],
    );
  });

  await t.test(
    'three mistakes lock that name from that address only, for the rest of the minute',
    async () => {
      assert.deepEqual(await statuses(Array(3).fill(['reader7', 'wrong'])), [401, 401, 401]);
      assert.deepEqual(await login('reader7', 'talvora1'), { status: 429, retryAfter: '60' });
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
      assert.deepEqual(await login('reader7', 'talvora1'), { status: 429, retryAfter: '15' });
      server.setNow(new Date(START.getTime() + 61_000));
      assert.equal((await login('reader7', 'talvora1')).status, 200);
    },
  );

  await t.test('an address has a wider ceiling over all its names', async () => {
    const names = ['a1', 'a2', 'a3', 'a4', 'a5'].map((name): [string, string, string] => [
      name,
      'x',
      '10.0.0.3',
    ]);
    assert.deepEqual(await statuses(names), [401, 401, 401, 401, 401]);
    const refused = await login('reader8', 'talvora1', '10.0.0.3');
    assert.equal(refused.status, 429);
    assert.ok(
      Number(refused.retryAfter) > 0 && Number(refused.retryAfter) <= 60,
      refused.retryAfter,
    );
    assert.equal((await login('reader8', 'talvora1', '10.0.0.4')).status, 200);
  });
});

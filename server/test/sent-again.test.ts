import { test } from 'node:test';
import assert from 'node:assert/strict';
import { START, build } from './helpers.ts';

test('a new inventory sent again after a lost answer is stored once', async (t) => {
  const server = await build(t);
  const tokens = { inv1: await server.login('inv1'), staff1: await server.login('staff1') };
  const add = (who: keyof typeof tokens, body: object = {}) =>
    server.call({
      method: 'POST',
      url: '/api/BranchInventories',
      token: tokens[who],
      payload: {
        Id: 0,
        BranchId: 2,
        InventoryName: 'Spring check',
        FromDate: '2026-03-30',
        ToDate: '2026-04-02',
        ...body,
      },
    });
  const named = async (name: string) =>
    (
      await server.call({ method: 'GET', url: '/api/BranchInventories/2', token: tokens.inv1 })
    ).body.filter((i: { InventoryName: string }) => i.InventoryName === name).length;

  // Fifty sends of one form at once: every one hears success, one inventory is stored.
  const answers = await Promise.all(Array.from({ length: 50 }, () => add('inv1')));
  assert.deepEqual(new Set(answers.map((a) => a.body.Success)), new Set([1]));
  assert.equal(await named('Spring check'), 1);

  // Another user, another name or other dates are another inventory.
  assert.equal((await add('staff1')).body.Success, 1);
  assert.equal((await add('inv1', { ToDate: '2026-04-03' })).body.Success, 1);
  assert.equal((await add('inv1', { InventoryName: 'Spring check 2' })).body.Success, 1);
  assert.equal(await named('Spring check'), 3);

  // Nine minutes on it is still the resend; past ten minutes it is a new inventory.
  server.setNow(new Date(START.getTime() + 9 * 60_000));
  assert.equal((await add('inv1')).body.Success, 1);
  assert.equal(await named('Spring check'), 3);
  server.setNow(new Date(START.getTime() + 11 * 60_000));
  assert.equal((await add('inv1')).body.Success, 1);
  assert.equal(await named('Spring check'), 4);
});

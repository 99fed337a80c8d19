import { test as base } from '@playwright/test';

import { type ReferenceServer, startReferenceServer } from './server';

export { expect } from '@playwright/test';

/**
 * The `test` every browser spec imports: `import { expect, test } from './support/test';`
 * (types such as `Page` still come from '@playwright/test').
 *
 * How a spec gets its server: the browser tests run on several workers at once, and each worker
 * starts its own reference server (the worker-scoped `referenceServer` fixture: a free port, its
 * own data folder, `TEST_RESET=1`). `baseURL` points at it, so `page.goto('/home')`,
 * `request.post('/__test/reset')` and `resetData(request)` reach this worker's server only; a spec
 * that launches a browser of its own takes the `baseURL` fixture for its context. Tests of one
 * worker run one after another, so a test that changes data starts from `resetData` in its
 * `beforeEach` and never meets another worker's test. Never hard-code a port.
 *
 * How a spec gets a logged-in state: `logIn(page, user)` from './app'. The first call for a user
 * in a worker logs in through the login form and keeps what the login stored; later calls put
 * that stored state into the page and open home, without the form (login tokens outlive a reset
 * of the data). A test of the login page itself drives the form by hand.
 *
 * Waiting: a search bar's pause is moved past with `typeIntoSearchBar` ('./app') on the page's
 * clock, not waited out; a date picker's day is tapped with `pickCalendarDay` ('./date-picker'),
 * which waits until the picker has stopped scrolling.
 *
 * The chat emulators are shared by all workers (one Firestore project), so a spec that clears or
 * reads the chat database keeps its tests in one worker with
 * `test.describe.configure({ mode: 'default' })`.
 */
export const test = base.extend<object, { referenceServer: ReferenceServer }>({
  referenceServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startReferenceServer(
        workerInfo.project.outputDir + `/reference-server-${workerInfo.workerIndex}.log`,
      );
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ referenceServer }, use) => {
    await use(referenceServer.url);
  },
});

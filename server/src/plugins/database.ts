import path from 'node:path';
import fp from 'fastify-plugin';
import { isEmpty, openDatabase } from '../db/database.ts';
import { createReadPool } from '../db/read-pool.ts';
import type { Settings } from '../settings.ts';
import type { AppContext } from '../context.ts';
import { createCatalogue } from '../catalogue/catalogue.ts';
import { createCirculation } from '../circulation/circulation.ts';
import { createContent } from '../content/content.ts';
import { createEvents } from '../qr/events.ts';
import { createPushTokens } from '../qr/push-tokens.ts';
import { createWebLogins } from '../qr/web-login.ts';
import { createInventory } from '../collection/inventory.ts';
import { createChatNotices } from '../chat/chat-notices.ts';
import { createRecordImport } from '../collection/record-import.ts';
import { createUsers } from '../users.ts';
import { createNotifications } from '../patron/notifications.ts';
import { createBookRequests } from '../patron/book-requests.ts';
import { createLibraryCards } from '../patron/card.ts';
import { createTokenService, loadSigningKey } from '../auth/tokens.ts';
import { seedDatabase } from '../seed/seed.ts';

export interface DatabaseOptions {
  settings: Settings;
  /** Database file; defaults to `talvora.db` in the data folder. ':memory:' for tests. */
  databaseFile?: string;
  /** The library's clock: due dates, fines and expiry use it, so tests can move time. */
  now?: () => Date;
  /** The module of the search workers; tests swap in one that fails on purpose. */
  readWorker?: URL;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and the data module of every area, which the routes are built on. */
    ctx: AppContext;
  }
}

/**
 * Opens (creates, migrates and, when empty, seeds) the database, starts the search workers, and
 * gives every area its data module as `app.ctx`; closes them with the server.
 */
export const database = fp<DatabaseOptions>(
  async (app, options) => {
    const { settings } = options;
    const now = options.now ?? (() => new Date());
    const databaseFile = options.databaseFile ?? path.join(settings.dataDir, 'talvora.db');
    const db = openDatabase(databaseFile);
    const seed = () =>
      seedDatabase(db, {
        demoPassword: settings.demoPassword,
        extraLoans: settings.demoExtraLoans,
        now: now(),
      });
    if (isEmpty(db)) seed();

    const keyDir = databaseFile === ':memory:' ? undefined : settings.dataDir;
    // Searches rank every match, which takes milliseconds at a real catalogue size: worker threads
    // with read-only connections run them side by side, off the event loop. An in-memory database
    // has no second connection, so there they run on the main one.
    const reads =
      databaseFile === ':memory:' || settings.searchWorkers === 0
        ? undefined
        : createReadPool({
            file: databaseFile,
            size: settings.searchWorkers,
            fallback: db,
            workerUrl: options.readWorker,
            onError: (message, error) => app.log.error({ err: error }, message),
          });
    const catalogue = createCatalogue(db, { reads });
    app.decorate('ctx', {
      db,
      settings,
      now,
      catalogue,
      recordImport: createRecordImport(db, catalogue, { now }),
      circulation: createCirculation(db, { ...settings, now }),
      inventory: createInventory(db, { now }),
      chatNotices: createChatNotices(db, { now }),
      content: createContent(db, { now }),
      events: createEvents(db, { now }),
      pushTokens: createPushTokens(db, {
        now,
        maxAnonymous: settings.pushTokenMaxAnonymous,
        maxPerUser: settings.pushTokenMaxPerUser,
      }),
      webLogins: createWebLogins(db, { now }),
      users: createUsers(db),
      notifications: createNotifications(db),
      bookRequests: createBookRequests(db, { now }),
      cards: createLibraryCards(db),
      tokens: createTokenService(loadSigningKey(settings.jwtSecret, keyDir)),
    } satisfies AppContext);
    app.addHook('onClose', async () => {
      await reads?.close();
      db.close();
    });

    if (settings.testReset) {
      app.post(
        '/__test/reset',
        { config: { access: 'public' }, schema: { hide: true } },
        async (_request, reply) => {
          seed();
          return reply.code(204).send();
        },
      );
    }
  },
  { name: 'database' },
);

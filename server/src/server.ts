/*
 * Starts the server from the environment's settings; the first SIGINT or SIGTERM closes the app
 * before the process exits.
 */
import { buildApp, loggerOptions } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp({ settings, logger: loggerOptions(settings.logLevel) });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });

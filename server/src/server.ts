import { buildApp, loggerOptions } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp({ settings, logger: loggerOptions(settings.logLevel) });

// A terminal's Ctrl-C reaches this process twice (from the terminal and again from npm), and a
// closed terminal sends SIGHUP: every one of them stops the server once. Requests still running
// get a few seconds to finish.
const CLOSE_SECONDS = 10;
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(1), CLOSE_SECONDS * 1000).unref();
  void app.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);

// npm passes SIGINT and SIGTERM on to the script it runs, but a SIGHUP sent to npm alone ends npm
// and nothing else: under npm, npm's end (this process handed to another parent) stops it too.
if (process.env['npm_lifecycle_event']) {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 250);
  watch.unref();
}

await app.listen({ port: settings.port, host: settings.host });

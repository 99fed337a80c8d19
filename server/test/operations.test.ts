/*
 * Checks the settings and the log that whoever runs the server depends on. Settings are read from
 * plain objects in place of the real environment, and the log goes to a stream in memory, where
 * each line is parsed and compared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildApp, loggerOptions } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

test('a relative DATA_DIR is taken from the folder the server was started in', () => {
  // INIT_CWD, which npm sets to the folder it was called from, goes before the working directory
  // as the base. An absolute path ignores both.
  const cases: { env: NodeJS.ProcessEnv; dataDir: string }[] = [
    { env: { DATA_DIR: 'data' }, dataDir: path.resolve(process.cwd(), 'data') },
    { env: { DATA_DIR: 'data', INIT_CWD: '/srv/library' }, dataDir: '/srv/library/data' },
    {
      env: { DATA_DIR: '/var/lib/talvora', INIT_CWD: '/srv/library' },
      dataDir: '/var/lib/talvora',
    },
  ];
  for (const { env, dataDir } of cases)
    assert.equal(readSettings(env).dataDir, dataDir, JSON.stringify(env));
  assert.equal(readSettings({}).dataDir, path.resolve(import.meta.dirname, '..', '.data'));
});

test('the log has one short line per request, at the level set', async (t) => {
  const run = async (level: string, urls: string[]) => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several lines, and the newline at its end leaves an empty piece that
        // has to be dropped. A line that is not JSON makes the parse throw.
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const settings = {
      ...readSettings({ LOG_LEVEL: level }),
      jwtSecret: 'test-signing-key',
      staticDir: '/nonexistent',
    };
    const logger = { ...(loggerOptions(settings.logLevel) as object), stream };
    const app = await buildApp({ settings, databaseFile: ':memory:', logger: logger as never });
    t.after(() => app.close());
    // Sent one after another, so that lines[0] belongs to the first address and lines[1] to the
    // second.
    for (const url of urls) await app.inject({ url });
    return lines;
  };

  const lines = await run('info', ['/api/News?itemsLoaded=0', '/weblogin/status/WL-secret-code']);
  assert.equal(lines.length, 2);
  assert.match(
    String(lines[0].msg),
    /^GET \/api\/News\?itemsLoaded=0 200 \d+\.\d ms 127\.0\.0\.1$/,
  );
  assert.match(String(lines[1].msg), /^GET \/weblogin\/status\/\[redacted\] 404 /);
  assert.ok(!JSON.stringify(lines).includes('WL-secret-code'));
  // The exact set of keys keeps the lines short: a field added to the log, such as the request
  // headers, fails here.
  assert.deepEqual(Object.keys(lines[0]).sort(), ['level', 'msg', 'reqId', 'time']);

  // An ordinary request is logged below warn, so at that level it leaves no line.
  assert.deepEqual(await run('warn', ['/api/News']), []);
  assert.throws(() => readSettings({ LOG_LEVEL: 'loud' }), /LOG_LEVEL/);
});

/*
 * Builds the application for a test with a movable clock, a static folder of tiny files and
 * settings suited to tests. Requests go through Fastify's inject, so no port is opened. The
 * returned object ties these together: login uses call to get a token, call sends it as a bearer
 * header, and setNow changes the time the application reads.
 */
import type { TestContext } from 'node:test';
import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { readSettings, type Settings } from '../src/settings.ts';

/**
 * What a test holds of the running application.
 */
export interface TestServer {
  app: FastifyInstance;
  /** Moves the library's clock; the demo data was made at the start time. */
  setNow(date: Date): void;
  /**
   * Resolves to the token to pass to call; any status other than 200 throws.
   */
  login(username: string, password?: string): Promise<string>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
  call(options: InjectOptions & { token?: string }): Promise<{ status: number; body: any }>;
}

/**
 * Local time, with months counted from 0: 15 January 2026, 10:00.
 */
export const START = new Date(2026, 0, 15, 10, 0, 0);

/**
 * A server on a fresh in-memory database (or on `options.databaseFile`), closed when the test ends.
 */
export async function build(
  t: TestContext,
  overrides: Partial<Settings> = {},
  options: Pick<BuildOptions, 'databaseFile' | 'readWorker'> = {},
): Promise<TestServer> {
  // The application gets a function that reads this variable, so a change made by setNow counts
  // from its next reading.
  let now = START;
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Talvora app</title>');
  fs.writeFileSync(path.join(staticDir, 'main-TEST.js'), 'console.log("app");');
  fs.writeFileSync(path.join(staticDir, 'chunk-AB12CD34.js'), 'export {};');
  fs.writeFileSync(
    path.join(staticDir, 'chunk-AB12CD34.js.br'),
    zlib.brotliCompressSync('export {};'),
  );
  // The name a chunk gets when the build merges chunks: its hash in both cases, - and _.
  fs.writeFileSync(path.join(staticDir, 'chunk-_Dg-lO0d.js'), 'export {};');
  // The overrides come last and win over the values set here.
  const settings: Settings = {
    ...readSettings({}),
    staticDir,
    jwtSecret: 'test-signing-key',
    loginRateLimit: 1000,
    loginAddressRateLimit: 10_000,
    ...overrides,
  };
  // A databaseFile in the options replaces the in-memory one, while the clock comes last and
  // cannot be replaced.
  const app = await buildApp({ settings, databaseFile: ':memory:', ...options, now: () => now });
  t.after(() => app.close());

  // The token is taken out of the options and becomes a header, which wins over an authorization
  // header given by the test.
  const call: TestServer['call'] = async ({ token, headers, ...options }) => {
    const response = await app.inject({
      ...options,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    // Stays plain text unless the content type mentions json, so pages and scripts can be compared
    // as strings.
    let body: unknown = response.body;
    if (String(response.headers['content-type'] ?? '').includes('json')) body = response.json();
    return { status: response.statusCode, body };
  };

  return {
    app,
    setNow: (date) => (now = date),
    call,
    async login(username, password = settings.demoPassword) {
      const res = await call({
        method: 'POST',
        url: '/api/Auth/Login',
        payload: { Username: username, Password: password },
      });
      // Stops at the login itself, before a missing token can cause confusing failures later.
      if (res.status !== 200) throw new Error(`login of ${username} failed with ${res.status}`);
      return res.body.Token as string;
    },
  };
}

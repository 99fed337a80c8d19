// Web login codes under a flood: 50 connections asking for /weblogin from one address for 10 s,
// while one connection searches. Prints the search latency before and during the flood, the
// answers the flood got, and the rows left in web_logins, read from the database file. Runs the
// server in its own process twice: with the default bounds and with them turned off.
// Run with `npm run bench:weblogin -w server`; not part of the tests.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const PORT = Number(process.env.BENCH_PORT ?? 8191);
const BASE = `http://127.0.0.1:${PORT}`;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const serverDir = path.resolve(import.meta.dirname, '..');
const search: autocannon.Request = {
  method: 'GET',
  path: '/api/search?keyword=history&itemsLoaded=0',
};

async function startServer(dataDir: string, env: Record<string, string>): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: dataDir,
      STATIC_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${BASE}/api/Resources`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('server did not start');
}

async function round(name: string, env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-weblogin-'));
  const server = await startServer(dataDir, env);
  try {
    const before = await autocannon({ url: BASE, connections: 1, duration: 5, requests: [search] });
    const [during, flood] = await Promise.all([
      autocannon({ url: BASE, connections: 1, duration: SECONDS, requests: [search] }),
      autocannon({
        url: BASE,
        connections: 50,
        duration: SECONDS,
        requests: [{ method: 'GET', path: '/weblogin' }],
      }),
    ]);
    const db = new Database(path.join(dataDir, 'talvora.db'), {
      readonly: true,
      fileMustExist: true,
    });
    const rows = db.prepare('SELECT count(*) FROM web_logins').pluck().get() as number;
    db.close();
    const codes = Object.entries(flood.statusCodeStats ?? {})
      .map(([status, { count }]) => `${status}: ${count}`)
      .join(', ');
    return {
      round: name,
      'search p99 before ms': before.latency.p99,
      'search p99 during ms': during.latency.p99,
      'search req during': during.requests.total,
      'flood answers': codes,
      'web_logins rows after': rows,
    };
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const results = [
  await round('default bounds', {}),
  await round('bounds off', {
    WEBLOGIN_RATE_LIMIT: '1000000000',
    WEBLOGIN_MAX_CODES: '1000000000',
  }),
];
console.log(`server on ${BASE}, flood of 50 connections for ${SECONDS} s from 127.0.0.1`);
console.table(results);

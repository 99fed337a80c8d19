// The reference server in a process of its own for the browser benchmarks: so that its work never
// shares the driver's event loop, on loopback, with a fresh data folder that goes when it stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A port free on loopback at the time of asking. */
export async function freePort() {
  const probe = createServer();
  await new Promise((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address();
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * Starts `npm run start -w server` on `port` (a free one when not given), with `env` over the
 * defaults (LOG_LEVEL info, a login rate limit no benchmark reaches). With `onLine`, each line of
 * the server's output is passed to it; without, the output goes to this process's own.
 */
export async function startReferenceServer({ port, env = {}, onLine, dataPrefix }) {
  port ??= await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), dataPrefix));
  const server = spawn('npm', ['run', 'start', '-w', 'server'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      LOGIN_RATE_LIMIT: '10000',
      ...env,
    },
    stdio: onLine ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    // Its own process group, so that stopping it also stops the node that npm started.
    detached: true,
  });
  if (onLine) {
    let logTail = '';
    const readLog = (chunk) => {
      logTail += chunk.toString();
      const lines = logTail.split('\n');
      logTail = lines.pop();
      for (const line of lines) onLine(line);
    };
    server.stdout.on('data', readLog);
    server.stderr.on('data', readLog);
  }

  /** Resolves once the server answers a catalogue request (within a minute). */
  async function ready() {
    for (let i = 0; i < 300; i++) {
      try {
        if ((await fetch(`${origin}/api/LatestBiblio?itemsLoaded=0`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((done) => setTimeout(done, 200));
    }
    throw new Error('The reference server did not start');
  }

  function stop() {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { origin, port, ready, stop };
}

/** The demo users' password, as the server seeded it. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'talvora1';

/** Logs `user` in through the app's own login form and waits for home. */
export async function logIn(page, origin, user) {
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'Username' }).fill(user);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home$/);
}

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/*
 * `npm start` is `npm run build` and then `npm run serve`, the chain that runs the library server
 * beside the chat emulators. Here the chain after the build is started as a user starts it and
 * stopped as a user or a service manager stops it; then no process of it may be left.
 */

const ROOT = path.resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const probe = net.createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => found(port));
    });
  });
}

/** Every process below `root`, read from /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name is in parentheses and may hold any character; the parent follows it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), parent);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const below = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        below(child);
      }
    }
  };
  below(root);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    // A process that has ended but is not yet reaped is no longer running.
    return !/^\S+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, seconds: number): Promise<boolean> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return check();
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

const stops = [
  {
    name: 'SIGTERM to npm, as a service manager stops it',
    stop: (npm: number) => process.kill(npm, 'SIGTERM'),
  },
  // A terminal sends SIGINT to every process of its foreground group.
  { name: 'Ctrl-C in the terminal', stop: (npm: number) => process.kill(-npm, 'SIGINT') },
];

test(
  'npm run serve stops whole',
  { skip: process.platform !== 'linux' && 'reads /proc', concurrency: true },
  async (t) => {
    await Promise.all(
      stops.map(({ name, stop }) =>
        t.test(`${name}: the library server and the emulators stop too`, async () => {
          const port = await freePort();
          const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-start-stop-'));
          // Its own process group, like a command typed at a terminal.
          const npm = spawn('npm', ['run', 'serve'], {
            cwd: ROOT,
            detached: true,
            stdio: 'ignore',
            env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
          });
          const exited = new Promise((done) => npm.once('exit', done));
          let started: number[] = [];
          try {
            assert.ok(
              await until(() => answers(`http://127.0.0.1:${port}/api/Branches`), 120),
              'the server did not start',
            );
            started = descendants(npm.pid!);
            stop(npm.pid!);
            await Promise.race([exited, new Promise((r) => setTimeout(r, 30_000))]);
            await until(() => started.every((pid) => !alive(pid)), 15);
            const left = started
              .filter(alive)
              .map((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
            assert.deepEqual(left, []);
            assert.equal(await answers(`http://127.0.0.1:${port}/api/Branches`), false);
          } finally {
            for (const pid of [npm.pid!, ...started]) if (alive(pid)) process.kill(pid, 'SIGKILL');
            fs.rmSync(dataDir, { recursive: true, force: true });
          }
        }),
      ),
    );
  },
);

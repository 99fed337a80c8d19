import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/*
 * `npm start` is `npm run build` and then the chain that runs the library server beside the chat
 * emulators (`npm run serve` without the build); `npm run start -w server` runs the server alone
 * from its built JavaScript. Each is started as a user starts it and stopped as a user, a service
 * manager or a closed terminal stops it; then no process of it may be left and no port answer.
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
  // npm does not pass SIGHUP on: it ends alone.
  { name: 'SIGHUP to npm alone', stop: (npm: number) => process.kill(npm, 'SIGHUP') },
];

const EMULATOR_PORTS = [
  'CHAT_FIRESTORE_PORT',
  'CHAT_FIRESTORE_WS_PORT',
  'CHAT_AUTH_PORT',
  'CHAT_HUB_PORT',
  'CHAT_LOGGING_PORT',
  'CHAT_WEBHOOK_PORT',
];

const commands = [
  { name: 'npm run serve', args: ['run', 'serve'], emulators: true },
  { name: 'npm run start -w server', args: ['run', 'start', '-w', 'server'], emulators: false },
];

test(
  'the start commands stop whole',
  { skip: process.platform !== 'linux' && 'reads /proc', concurrency: true },
  async (t) => {
    // Built once before the chains start, so that their own builds find nothing to do.
    await new Promise<void>((done, failed) =>
      spawn('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'ignore' }).once(
        'exit',
        (code) => (code === 0 ? done() : failed(new Error(`the server build ended ${code}`))),
      ),
    );
    await Promise.all(
      commands.flatMap((command) =>
        stops.map(({ name, stop }) =>
          t.test(`${command.name}, ${name}: nothing of it is left`, async () => {
            const port = await freePort();
            // Ports of this chain's own, set as a user sets them, so that the chains started side
            // by side here, and whatever else runs on the machine, never meet.
            const emulatorPorts: Record<string, string> = {};
            for (const setting of EMULATOR_PORTS) emulatorPorts[setting] = String(await freePort());
            const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-start-stop-'));
            // Its own process group, like a command typed at a terminal.
            const npm = spawn('npm', command.args, {
              cwd: ROOT,
              detached: true,
              stdio: 'ignore',
              env: {
                ...process.env,
                ...emulatorPorts,
                PORT: String(port),
                HOST: '127.0.0.1',
                DATA_DIR: dataDir,
                LOG_LEVEL: 'warn',
              },
            });
            const exited = new Promise((done) => npm.once('exit', done));
            const addresses = [`http://127.0.0.1:${port}/api/News`];
            if (command.emulators) {
              addresses.push(
                `http://127.0.0.1:${emulatorPorts['CHAT_FIRESTORE_PORT']}/`,
                `http://127.0.0.1:${emulatorPorts['CHAT_AUTH_PORT']}/`,
              );
            }
            let started: number[] = [];
            try {
              assert.ok(
                await until(
                  async () => (await Promise.all(addresses.map(answers))).every(Boolean),
                  120,
                ),
                'the server did not start',
              );
              started = descendants(npm.pid!);
              stop(npm.pid!);
              await Promise.race([exited, new Promise((r) => setTimeout(r, 30_000))]);
              await until(() => started.every((pid) => !alive(pid)), 15);
              const left = started
                .filter(alive)
                .map((pid) =>
                  fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '),
                );
              assert.deepEqual(left, []);
              for (const address of addresses) assert.equal(await answers(address), false, address);
            } finally {
              for (const pid of [npm.pid!, ...started])
                if (alive(pid)) process.kill(pid, 'SIGKILL');
              fs.rmSync(dataDir, { recursive: true, force: true });
            }
          }),
        ),
      ),
    );
  },
);

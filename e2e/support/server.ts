import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(__dirname, '../..');
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');

export interface ReferenceServer {
  /** `http://127.0.0.1:<port>`, the port the system handed out. */
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts a reference server of its own on a free port with a fresh data folder, and resolves once
 * it listens. The port comes from the server itself (it listens on port 0 and logs the address),
 * so two servers, or two runs on one machine, cannot race for one.
 */
export async function startReferenceServer(logFile: string): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-e2e-'));
  const child = spawn(process.execPath, [TSX, 'src/server.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_RESET: '1',
      LOGIN_RATE_LIMIT: '10000',
      WEBLOGIN_RATE_LIMIT: '10000',
      // Several servers run side by side: one search thread each is plenty for one browser.
      SEARCH_WORKERS: process.env['SEARCH_WORKERS'] ?? '1',
    },
  });
  mkdirSync(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  child.stderr.pipe(log);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    }
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((found, failed) => {
    const timer = setTimeout(
      () => failed(new Error(`no "listening" line within 60 s; see ${logFile}`)),
      60_000,
    );
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      log.write(line + '\n');
      const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
      if (address) {
        clearTimeout(timer);
        found(address);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      failed(
        new Error(`the reference server stopped at start (exit ${child.exitCode}); see ${logFile}`),
      );
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url, dataDir, stop };
}

import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumExecutable } from './e2e/support/browser';

/**
 * The port of the reference server under test: `E2E_PORT` when set (it must be free), else one the
 * system hands out. The config is loaded again in every worker, so the choice goes into `E2E_PORT`
 * for the workers, which inherit the runner's environment, to find the same server.
 */
function serverPort(): number {
  const wanted = process.env['E2E_PORT'];
  if (wanted !== undefined && !/^\d+$/.test(wanted)) {
    throw new Error(`E2E_PORT must be a port number, not "${wanted}"`);
  }
  // Workers, and any later load in the runner, take the port the first load chose.
  if (wanted !== undefined && process.env['E2E_PORT_CHOSEN'] === '1') return Number(wanted);
  // A child process, because the config must be known synchronously and a listening socket is
  // only known to be free once it is bound.
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      `const s = require('node:net').createServer();
       s.once('error', (e) => { console.log(e.code); process.exit(0); });
       s.listen(Number(process.argv[1]), '127.0.0.1', () => { console.log(s.address().port); s.close(); });`,
      wanted ?? '0',
    ],
    { encoding: 'utf8' },
  );
  const answer = probe.stdout.trim();
  if (!/^\d+$/.test(answer)) {
    throw new Error(
      wanted
        ? `E2E_PORT ${wanted} is not free on 127.0.0.1 (${answer || probe.stderr.trim()}); choose another or unset E2E_PORT`
        : `no free port found for the browser tests: ${answer || probe.stderr.trim()}`,
    );
  }
  process.env['E2E_PORT'] = answer;
  process.env['E2E_PORT_CHOSEN'] = '1';
  console.log(
    wanted
      ? `Browser tests: reference server on port ${answer} (E2E_PORT)`
      : `Browser tests: reference server on port ${answer} (E2E_PORT unset, a free port was chosen)`,
  );
  return Number(answer);
}

const port = serverPort();
const dataDir = mkdtempSync(join(tmpdir(), 'talvora-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
  },
  webServer: {
    command: 'npm run start -w server',
    url: `http://127.0.0.1:${port}/api/LatestBiblio?itemsLoaded=0`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_RESET: '1',
      LOGIN_RATE_LIMIT: '10000',
      WEBLOGIN_RATE_LIMIT: '10000',
    },
  },
});

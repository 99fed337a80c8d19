// Starts the chat database's two local emulators (Firestore, always with the project's rules, and
// Auth), waits until both answer, and stops them by process id.
//
//   node scripts/chat-emulators.mjs                 runs them until Ctrl-C / SIGTERM
//   node scripts/chat-emulators.mjs -- CMD ARGS...  runs CMD with the emulator addresses in its
//                                                   environment, then stops them; exits as CMD did.
//                                                   Ctrl-C / SIGTERM stops CMD's whole process group
//   --install (before --)                           first installs the Auth emulator's package
//                                                   (tools/chat-emulators) when it is missing
//   --free-ports (before --)                        free ports only, whatever CHAT_*_PORT says
//                                                   (the tests: a run never meets another)
//
// Ports come from CHAT_FIRESTORE_PORT, CHAT_FIRESTORE_WS_PORT, CHAT_AUTH_PORT, CHAT_HUB_PORT,
// CHAT_LOGGING_PORT and CHAT_WEBHOOK_PORT; each one not set is a free port the system hands out.
// Where Java, the Firestore jar or the Auth emulator's package is missing, nothing starts: the
// reason is printed and CMD still runs, without the addresses, so the chat says it is not
// available and its tests skip with that reason.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CHAT_PROJECT_ID = 'demo-library';
const HOST = '127.0.0.1';
const FIREBASE_CLI = join(
  root,
  'tools/chat-emulators/node_modules/firebase-tools/lib/bin/firebase.js',
);

const PORT_SETTINGS = {
  firestore: 'CHAT_FIRESTORE_PORT',
  websocket: 'CHAT_FIRESTORE_WS_PORT',
  auth: 'CHAT_AUTH_PORT',
  hub: 'CHAT_HUB_PORT',
  logging: 'CHAT_LOGGING_PORT',
  webhook: 'CHAT_WEBHOOK_PORT',
};

function port(name) {
  const value = Number(process.env[name]);
  if (!Number.isInteger(value) || value <= 0 || value > 65535)
    throw new Error(`${name} is not a port`);
  return value;
}

/** A port free on 127.0.0.1 at this moment, as the system hands it out. */
function freePort() {
  return new Promise((found, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, HOST, () => {
      const { port: free } = probe.address();
      probe.close(() => found(free));
    });
  });
}

/**
 * The emulators' ports: each setting that is given, else a free port, so that two runs on one
 * machine (two test runs, or a test run beside the demo) never meet. `freePorts` ignores the
 * settings, as a test run does.
 */
export async function emulatorPorts({ freePorts = false } = {}) {
  const ports = {};
  for (const [name, setting] of Object.entries(PORT_SETTINGS)) {
    ports[name] = process.env[setting] && !freePorts ? port(setting) : await freePort();
  }
  return ports;
}

function firestoreJar() {
  const fixed =
    '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  if (existsSync(fixed)) return fixed;
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
    });
    return listed.split('\n').find((line) => line.endsWith('cloud-firestore-emulator.jar')) ?? null;
  } catch {
    return null;
  }
}

/** Why the emulators cannot run here, or null when everything they need is present. */
export function missingPiece() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    return 'Java is not installed';
  }
  const jar = firestoreJar();
  if (!jar || !existsSync(jar)) {
    return 'the Firestore emulator jar is missing (Debian package google-cloud-cli-firestore-emulator)';
  }
  if (!existsSync(FIREBASE_CLI)) {
    return 'the Auth emulator is not installed (npm ci --prefix tools/chat-emulators)';
  }
  return null;
}

async function answers(url, accept) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return accept(response, await response.text());
  } catch {
    return false;
  }
}

async function waitFor(what, url, accept, child, seconds) {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (child.exitCode !== null)
      throw new Error(`${what} stopped at start (exit ${child.exitCode})`);
    if (await answers(url, accept)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not answer ${url} within ${seconds} s`);
}

function stopChild(child, seconds = 10) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      try {
        process.kill(child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, seconds * 1000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/**
 * Starts both emulators. Resolves with their addresses and `stop()`, or with `{ reason }` when
 * they cannot run on this machine. A start that fails half way stops what did start.
 * `freePorts` takes free ports whatever the CHAT_*_PORT settings say.
 */
export async function startChatEmulators({ quiet = false, freePorts = false } = {}) {
  const reason = missingPiece();
  if (reason) return { reason };
  // A free port may be taken by another program between the choice and the emulator's start:
  // one more try on fresh ports, unless every port was set.
  const chosen = freePorts || Object.values(PORT_SETTINGS).some((setting) => !process.env[setting]);
  try {
    return await startOn(await emulatorPorts({ freePorts }), quiet);
  } catch (error) {
    if (!chosen) throw error;
    return startOn(await emulatorPorts({ freePorts }), quiet);
  }
}

async function startOn(ports, quiet) {
  const out = quiet ? 'ignore' : 'inherit';
  const rules = join(root, 'firestore.rules');
  const firestore = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      firestoreJar(),
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      HOST,
      '--port',
      String(ports.firestore),
      '--websocket_port',
      String(ports.websocket),
      '--project_id',
      CHAT_PROJECT_ID,
      '--single_project_mode',
      `--rules=${rules}`,
    ],
    { stdio: ['ignore', out, out] },
  );

  const folder = mkdtempSync(join(tmpdir(), 'talvora-auth-emulator-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: ports.auth },
        hub: { host: HOST, port: ports.hub },
        logging: { host: HOST, port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const auth = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', CHAT_PROJECT_ID],
    {
      cwd: folder,
      stdio: ['ignore', out, out],
      env: {
        ...process.env,
        VSCODE_WEBHOOK_PORT: String(ports.webhook),
        FIREBASE_CLI_EXPERIMENTS: '',
        // Stops the CLI from asking to collect usage data or looking for updates.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
      },
    },
  );

  const stop = async () => {
    await Promise.all([stopChild(firestore), stopChild(auth)]);
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      waitFor(
        'The Firestore emulator',
        `http://${HOST}:${ports.firestore}/`,
        (r, body) => r.ok && body.includes('Ok'),
        firestore,
        30,
      ),
      waitFor('The Auth emulator', `http://${HOST}:${ports.auth}/`, (r) => r.ok, auth, 60),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    firestore: `${HOST}:${ports.firestore}`,
    auth: `${HOST}:${ports.auth}`,
    pids: { firestore: firestore.pid, auth: auth.pid },
    stop,
  };
}

/** The environment a library server (and the tests) need to use the emulators. */
export function emulatorEnvironment(started) {
  if (!started || started.reason)
    return { CHAT_UNAVAILABLE_REASON: started?.reason ?? 'not started' };
  return {
    FIRESTORE_EMULATOR_HOST: started.firestore,
    FIREBASE_AUTH_EMULATOR_HOST: started.auth,
    CHAT_PROJECT_ID,
  };
}

/** Installs the Auth emulator's own package from its lock file; false when that fails. */
export function installAuthEmulator() {
  if (existsSync(FIREBASE_CLI)) return true;
  console.log('chat emulators: installing the Auth emulator (tools/chat-emulators, once)…');
  try {
    execFileSync(
      'npm',
      ['ci', '--prefix', join(root, 'tools/chat-emulators'), '--no-audit', '--no-fund'],
      {
        stdio: 'inherit',
      },
    );
    return true;
  } catch {
    return false;
  }
}

async function main() {
  const dash = process.argv.indexOf('--');
  const command = dash === -1 ? [] : process.argv.slice(dash + 1);
  const options = dash === -1 ? process.argv.slice(2) : process.argv.slice(2, dash);
  if (options.includes('--install')) installAuthEmulator();
  const t0 = Date.now();
  let started;
  try {
    started = await startChatEmulators({
      quiet: command.length > 0 && !process.env.CHAT_EMULATORS_VERBOSE,
      freePorts: options.includes('--free-ports'),
    });
  } catch (error) {
    started = { reason: String(error?.message ?? error) };
  }
  if (started.reason) {
    console.log(`chat emulators: NOT STARTED, ${started.reason}; the chat is not available`);
  } else {
    console.log(
      `chat emulators: Firestore ${started.firestore} (pid ${started.pids.firestore}, rules firestore.rules), ` +
        `Auth ${started.auth} (pid ${started.pids.auth}), ready in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );
  }
  const stopAll = () => (started.stop ? started.stop() : Promise.resolve());

  if (command.length === 0) {
    if (started.reason) process.exit(1);
    // `on`, not `once`: Ctrl-C under npm brings SIGINT twice (from the terminal and from npm),
    // and a second one without a handler would end this process before the emulators stop.
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      void stopAll().then(() => process.exit(0));
    };
    for (const signal of STOP_SIGNALS) process.on(signal, stop);
    whenNpmEnds(stop);
    return;
  }
  // CMD runs in a process group of its own, and a stop signal goes to the whole group: CMD is
  // often a chain (npm, a shell, tsx, node) in which a shell dies of the signal without passing
  // it on, which would leave the library server running.
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...emulatorEnvironment(started) },
    detached: true,
  });
  for (const signal of STOP_SIGNALS) process.on(signal, () => signalGroup(child.pid, signal));
  whenNpmEnds(() => signalGroup(child.pid, 'SIGTERM'));
  const code = await new Promise((done) => child.once('exit', (c, s) => done(c ?? (s ? 1 : 0))));
  await stopGroup(child.pid);
  await stopAll();
  process.exit(code);
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * npm passes SIGINT and SIGTERM on to the script it runs, but a SIGHUP sent to npm alone ends
 * npm and nothing else: under npm, the end of npm (this process handed to another parent) is a
 * stop signal too. Outside npm a parent's end is no such sign (a shell left by `nohup`).
 */
function whenNpmEnds(stop) {
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop();
  }, 250);
  watch.unref();
}

/** Sends `signal` to every process of the group; false once the group has no process left. */
function signalGroup(group, signal) {
  try {
    process.kill(-group, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * What CMD leaves behind when it ends (a server still closing, or one its shell left): asked to
 * stop, then ended after `seconds`, so nothing outlives this script.
 */
async function stopGroup(group, seconds = 10) {
  if (!signalGroup(group, 'SIGTERM')) return;
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    if (!signalGroup(group, 0)) return;
  }
  signalGroup(group, 'SIGKILL');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}

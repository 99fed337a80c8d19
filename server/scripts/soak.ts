// Robustness check: ~500 requests/s of mixed reads and checkouts/checkins from several clients for
// 60 s, with the server killed (SIGKILL) halfway and started again on the same data.
// Passes when no answer was a 5xx, every loan the server confirmed is there after the restart,
// no copy has two open loans, and the loan table holds exactly the confirmed checkouts.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

const PORT = Number(process.env.SOAK_PORT ?? 8177);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Given in seconds and kept in milliseconds: the default 60 becomes 60,000, and the kill comes
 * after 30,000.
 */
const DURATION_MS = Number(process.env.SOAK_SECONDS ?? 60) * 1000;
const RATE = Number(process.env.SOAK_RATE ?? 500);
const CLIENTS = 6;
/**
 * A fresh directory for each run. Both server processes get the same one, which is what lets the
 * second be checked against loans made with the first.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-soak-'));
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Replaced by each startServer call, so the later kill calls reach the process started last.
 */
let server: ChildProcess | undefined;
async function startServer(): Promise<void> {
  // The script's own settings come after process.env and so win over inherited values. The high
  // login limit keeps the environment's own limit out of the run.
  server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: dataDir,
      LOGIN_RATE_LIMIT: '100000',
      STATIC_DIR: dataDir,
    },
    stdio: 'ignore',
  });
  // Polls until a public read succeeds: 200 tries with 100 ms between them, so it gives up after
  // 20 seconds or a little more.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${BASE}/api/Resources`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

const stats = { sent: 0, ok: 0, refused: 0, status4xx: 0, status5xx: 0, noAnswer: 0 };
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read field by field
async function call(method: string, url: string, token: string, body?: object): Promise<any> {
  // Counted before the request leaves, so requests that meet a dead server are part of the total.
  stats.sent++;
  try {
    const res = await fetch(BASE + url, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (res.status >= 500) stats.status5xx++;
    else if (res.status >= 400) stats.status4xx++;
    else stats.ok++;
    // Callers get undefined both for an error status and for no answer at all; circulate treats
    // the two alike and leaves the copy's state open.
    return res.status < 300 ? await res.json() : undefined;
  } catch {
    // A body cut off by the kill also ends here, after its status has already been counted above.
    stats.noAnswer++;
    return undefined;
  }
}

await startServer();
/**
 * One login serves the whole run. The token must still be valid after the restart, so both
 * processes have to sign with the same key, and a run must stay shorter than the token's lifetime.
 */
const login = await (
  await fetch(`${BASE}/api/Auth/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Username: 'staff1', Password: process.env.DEMO_PASSWORD ?? 'talvora1' }),
  })
).json();
const token: string = login.Token;

// Copies that are free at the start, dealt out so no two clients touch the same copy.
const free: string[] = [];
// Looks for 90 copies, 15 for each of 6 clients, and stops at id 299 if there are fewer. All free
// copies of the last item are added, so the list can end slightly above 90.
for (let id = 1; free.length < CLIENTS * 15 && id < 300; id++) {
  const copies = (await call('GET', `/api/ApiItems/${id}`, token)) as {
    Barcode: string;
    CurrentLocation: string;
  }[];
  // An id without a usable answer adds nothing. Copies already on loan are left out because each
  // client starts by believing its copies are 'in'.
  for (const c of copies ?? []) if (!c.CurrentLocation.includes('on loan')) free.push(c.Barcode);
}
const borrowers = [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
const db0 = new Database(path.join(dataDir, 'talvora.db'), { readonly: true });
/**
 * Taken before the first checkout, so that the loans present from the start can be subtracted at
 * the end.
 */
const seededLoans = db0.prepare('SELECT count(*) FROM loans').pluck().get() as number;
db0.close();

interface Client {
  borrower: number;
  /**
   * What the client believes about each copy. 'unknown' covers the time from sending a change
   * until its answer, and stays if no usable answer comes.
   */
  items: Map<string, 'in' | 'out' | 'unknown'>;
  confirmedCheckouts: number;
  busy: boolean;
}
/**
 * Client 2, for example, gets entries 30 to 44 of the free list. With too few copies the later
 * clients get a shorter map or an empty one, which circulate accepts.
 */
const clients: Client[] = Array.from({ length: CLIENTS }, (_, i) => ({
  borrower: borrowers[i],
  items: new Map(free.slice(i * 15, i * 15 + 15).map((b) => [b, 'in' as const])),
  confirmedCheckouts: 0,
  busy: false,
}));

const reads = [
  '/api/search?keyword=history&itemsLoaded=0',
  '/api/search?keyword=%D8%A7%D9%84%D8%A7%D9%8A%D8%A7%D9%85&itemsLoaded=0',
  '/api/LatestBiblio?itemsLoaded=20',
  '/api/News?itemsLoaded=0',
  '/api/item/10',
  '/api/ApiItems/10',
  '/api/BorrowerDetails/3',
];

/**
 * Makes one loan change: picks a random copy with a known state and moves it the other way, a
 * checkout for 'in' and a checkin for 'out'.
 */
async function circulate(client: Client): Promise<void> {
  const entries = [...client.items.entries()].filter(([, s]) => s !== 'unknown');
  if (!entries.length) return;
  const [barcode, state] = entries[Math.floor(Math.random() * entries.length)];
  // Set before the request goes out, so a kill in between leaves the copy marked as undecided and
  // not with a stale state.
  client.items.set(barcode, 'unknown');
  const answer =
    state === 'in'
      ? await call('POST', '/api/Circulation/Checkout', token, {
          ItemBarcode: barcode,
          BorrowerId: client.borrower,
        })
      : await call('POST', '/api/Circulation/Checkin', token, { ItemBarcode: barcode });
  if (!answer) return; // no answer: the state is learnt from the server later
  if (answer.Success === 1) {
    client.items.set(barcode, state === 'in' ? 'out' : 'in');
    if (state === 'in') client.confirmedCheckouts++;
  } else {
    throw new Error(
      `refused ${state === 'in' ? 'checkout' : 'checkin'} of ${barcode}: ${answer.ErrorMessage}`,
    );
  }
}

/**
 * Settles undecided copies by asking the server which ones each borrower has on loan. Run it only
 * when no loan change is in flight, or a late answer could overwrite what it found.
 */
async function resolveUnknown(): Promise<void> {
  for (const client of clients) {
    const loans = ((await call(
      'GET',
      `/api/Borrowers/CheckedoutItems/${client.borrower}`,
      token,
    )) ?? []) as { Barcode: string }[];
    const out = new Set(loans.map((l) => l.Barcode));
    for (const [barcode, state] of client.items) {
      if (state === 'unknown') {
        client.items.set(barcode, out.has(barcode) ? 'out' : 'in');
        // A checkout that committed without an answer is a loan too.
        if (out.has(barcode)) client.confirmedCheckouts++;
      }
    }
  }
}

console.log(
  `Soak: ${RATE} req/s for ${DURATION_MS / 1000} s, ${CLIENTS} clients, data in ${dataDir}`,
);
const start = Date.now();
let killed = false;
/**
 * Also serves as a flag: while it is set, the loop below sends reads only.
 */
let restarting: Promise<void> | undefined;
const inflight = new Set<Promise<unknown>>();
let tick = 0;
while (Date.now() - start < DURATION_MS) {
  if (!killed && Date.now() - start > DURATION_MS / 2) {
    killed = true;
    // SIGKILL cannot be caught, so the server gets no chance to finish writes or close its
    // database.
    server!.kill('SIGKILL');
    console.log(
      `  killed the server at ${((Date.now() - start) / 1000).toFixed(1)} s (pid ${server!.pid})`,
    );
    restarting = startServer().then(async () => {
      // Requests from before the kill must settle first. No new loan change starts meanwhile,
      // because restarting is still set.
      await Promise.allSettled([...inflight]);
      await resolveUnknown();
      console.log(`  restarted at ${((Date.now() - start) / 1000).toFixed(1)} s`);
      restarting = undefined;
    });
  }
  // 10 ms ticks; a third of the traffic changes loans.
  const perTick = RATE / 100;
  // At the default rate this is 500 / 100 = 5 requests per tick. They are not awaited, so slow
  // answers do not hold back the next tick.
  for (let i = 0; i < perTick; i++) {
    tick++;
    let p: Promise<unknown>;
    if (tick % 3 === 0 && !restarting) {
      const client = clients[tick % CLIENTS];
      // A client with a change under way gives up this turn, which keeps it to one change at a
      // time.
      if (client.busy) continue;
      client.busy = true;
      p = circulate(client).finally(() => (client.busy = false));
    } else {
      p = call('GET', reads[tick % reads.length], token);
    }
    inflight.add(p);
    // finally returns a new promise that rejects along with p; without the catch, a refused change
    // would end the script as an unhandled rejection.
    p.finally(() => inflight.delete(p)).catch(() => {});
  }
  await new Promise((r) => setTimeout(r, 10));
}
await Promise.allSettled([...inflight]);
// In a short run the restart can outlast the loop, and the comparison needs the new server.
if (restarting) await restarting;
await resolveUnknown();
const elapsed = (Date.now() - start) / 1000;

// Compare what the clients know with what the server holds.
let mismatches = 0;
for (const client of clients) {
  const loans = ((await call('GET', `/api/Borrowers/CheckedoutItems/${client.borrower}`, token)) ??
    []) as { Barcode: string }[];
  const out = new Set(loans.map((l) => l.Barcode));
  for (const [barcode, state] of client.items)
    if ((state === 'out') !== out.has(barcode)) mismatches++;
}
server!.kill('SIGTERM');
await new Promise((r) => setTimeout(r, 500));
const db = new Database(path.join(dataDir, 'talvora.db'), { readonly: true });
/**
 * Counts copies, not loans: a copy with two or more rows lacking a return date adds one, so the
 * wanted result is 0.
 */
const doubled = db
  .prepare(
    'SELECT count(*) FROM (SELECT item_id FROM loans WHERE return_date IS NULL GROUP BY item_id HAVING count(*) > 1)',
  )
  .pluck()
  .get();
/**
 * Returned loans count too, since each confirmed checkout should have left a row. With 40 rows at
 * the start and 1,240 now, 1,200 must be confirmed.
 */
const loanRows = db.prepare('SELECT count(*) FROM loans').pluck().get() as number;
const integrity = db.pragma('integrity_check', { simple: true });
db.close();
const confirmed = clients.reduce((n, c) => n + c.confirmedCheckouts, 0);

console.log(
  `\n${stats.sent} requests in ${elapsed.toFixed(1)} s (${Math.round(stats.sent / elapsed)} req/s)`,
);
console.log(
  `  2xx ${stats.ok}, 4xx ${stats.status4xx}, 5xx ${stats.status5xx}, no answer (server down) ${stats.noAnswer}`,
);
console.log(`  checkouts confirmed ${confirmed}, loan rows added ${loanRows - seededLoans}`);
console.log(
  `  client/server loan mismatches ${mismatches}, copies with two open loans ${doubled}, integrity ${integrity}`,
);
/**
 * 4xx answers and unanswered requests are printed but do not fail the run; the second kind is
 * expected while the server is down.
 */
const pass =
  stats.status5xx === 0 &&
  mismatches === 0 &&
  doubled === 0 &&
  loanRows - seededLoans === confirmed &&
  integrity === 'ok';
console.log(pass ? 'soak: PASS' : 'soak: FAIL');
// Removed after a failed run as well, so the printed figures are what remains of it.
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(pass ? 0 : 1);

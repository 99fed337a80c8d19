// The long-list benchmark beside its floor: the app's list and the bare page (the same list without
// framework or toolkit) are measured at the same time, N times, each run starting the other one
// first in turn, so that both meet the same machine. Prints each pair and the medians, and whether
// the app stays within the floor: frames over 50 ms at most the bare page's plus 2 in both phases,
// none over 100 ms.
//
// Usage: npm run build, then node bench/list-pairs.mjs [--runs 5] [--dist dist/talvora/browser]
//   [--list search|news|…] (passed on to bench/long-list.bench.mjs)
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const runs = Number(args.get('runs') ?? 5);
const bench = fileURLToPath(new URL('./long-list.bench.mjs', import.meta.url));
const appArgs = ['--dist', args.get('dist') ?? 'dist/talvora/browser'];
if (args.has('list')) appArgs.push('--list', args.get('list'));

/** One run of the list benchmark; its JSON result (everything before the summary line). */
function measure(extra) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [bench, ...extra], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const json = out.slice(0, out.lastIndexOf('}') + 1);
      try {
        done(JSON.parse(json));
      } catch {
        fail(new Error(`the list benchmark ended with ${code} and no result:\n${out}`));
      }
    });
  });
}

const later = (ms) => new Promise((r) => setTimeout(r, ms));
const frames = (r, phase) => r[phase].longAnimationFrames;
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const PHASES = ['scrolling', 'appendingBatches'];

const pairs = [];
for (let i = 0; i < runs; i++) {
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  const [first, second] = i % 2 ? [['--list', 'bare'], appArgs] : [appArgs, ['--list', 'bare']];
  const started = measure(first);
  await later(1000);
  const [a, b] = await Promise.all([started, measure(second)]);
  const [app, bare] = i % 2 ? [b, a] : [a, b];
  const within = PHASES.every(
    (p) => frames(app, p).count <= frames(bare, p).count + 2 && frames(app, p).maxMs <= 100,
  );
  pairs.push({ app, bare, within });
  const show = (r) =>
    PHASES.map((p) => `${frames(r, p).count} (max ${frames(r, p).maxMs} ms)`).join(' / ');
  console.log(
    `pair ${i + 1} (load ${load}), frames over 50 ms scrolling / appending: app ${show(app)}, ` +
      `bare ${show(bare)}, rows ${app.rowsServed} and ${bare.rowsServed}, cpu x${app.cpuSlowdown} and x${bare.cpuSlowdown}: ${within ? 'within' : 'NOT within'} the floor`,
  );
}
for (const p of PHASES) {
  const of = (side) => median(pairs.map((x) => frames(x[side], p).count));
  console.log(`median ${p}: app ${of('app')}, bare ${of('bare')} frames over 50 ms`);
}
const met = pairs.filter((p) => p.within).length;
console.log(
  `list at the floor (app's frames over 50 ms at most the bare page's + 2, none over 100 ms): ${met} of ${runs} pairs`,
);

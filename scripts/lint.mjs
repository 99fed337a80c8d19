// The lint step: ESLint, Prettier's check and a type check of every TypeScript project, side by
// side. Ends with "lint: N problems" and exits non-zero when there is any.
import { spawn } from 'node:child_process';

const projects = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'server/tsconfig.json',
  'server/console/tsconfig.json',
  'e2e/tsconfig.json',
  'tests/tsconfig.json',
];

function run(label, command, args, count) {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => (output += `${error}\n`));
    child.once('close', (status) => {
      const problems = status === 0 ? 0 : Math.max(1, count(output));
      if (problems > 0) console.log(`\n$ ${command} ${args.join(' ')}   (${label})\n${output}`);
      done(problems);
    });
  });
}

const counts = await Promise.all([
  run('eslint', 'npx', ['eslint', '.'], (out) => Number(/(\d+) problems?\b/.exec(out)?.[1] ?? 1)),
  run(
    'prettier',
    'npx',
    ['prettier', '--check', '.'],
    (out) => out.match(/^\[warn\] (?!Code style)/gm)?.length ?? 1,
  ),
  ...projects.map((project) =>
    run(
      `types of ${project}`,
      'npx',
      ['tsc', '--noEmit', '-p', project],
      (out) => out.match(/error TS\d+/g)?.length ?? 1,
    ),
  ),
]);
const problems = counts.reduce((a, b) => a + b, 0);
console.log(`lint: ${problems} problems`);
process.exit(problems > 0 ? 1 : 0);

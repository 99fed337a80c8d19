// The measurement tools only benchmarks use live in their own package, tools/bench, which the app's
// install leaves out; the first benchmark that needs one installs that package from its lock file.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'tools/bench');

/** The module `name` of tools/bench, installed first when the package is not. */
export async function benchTool(name) {
  if (!existsSync(join(folder, 'node_modules', name))) {
    console.log(`bench: installing the measurement tools (tools/bench, once)…`);
    execFileSync('npm', ['ci', '--prefix', folder, '--no-audit', '--no-fund'], {
      stdio: 'inherit',
    });
  }
  const entry = createRequire(join(folder, 'package.json')).resolve(name);
  return import(pathToFileURL(entry).href);
}

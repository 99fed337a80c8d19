// Builds the librarians' console into dist/librarian: one bundled, minified script plus the
// page and its style sheet, all served by the library server at /librarian.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(here, '../../dist/librarian');
mkdirSync(out, { recursive: true });
const result = await build({
  entryPoints: [join(here, 'src/main.ts')],
  outfile: join(out, 'console.js'),
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  metafile: true,
  legalComments: 'eof',
  logLevel: 'warning',
});
for (const file of ['index.html', 'console.css']) copyFileSync(join(here, file), join(out, file));
const bytes =
  result.metafile.outputs[
    Object.keys(result.metafile.outputs).find((f) => f.endsWith('console.js'))
  ].bytes;
console.log(`librarians' console: ${(bytes / 1000).toFixed(1)} kB script in ${out}`);

// Where Chromium is and how to start it here: shared by the browser tests and the benchmarks.
const { execFileSync } = require('node:child_process');

/** Flags that keep Chromium from dialling out on a closed network, plus any extra ones. */
function chromiumArgs(extra = []) {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extra,
  ];
}

/** The CHROMIUM_PATH setting, else the chromium found on PATH. */
function chromiumExecutable() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

exports.chromiumArgs = chromiumArgs;
exports.chromiumExecutable = chromiumExecutable;

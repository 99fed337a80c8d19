export { chromiumArgs, chromiumExecutable } from '../../scripts/chromium.cjs';

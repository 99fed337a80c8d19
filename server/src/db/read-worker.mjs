// Worker threads do not inherit the TypeScript loader the server runs under, so each worker
// registers it before it loads its own module.
import { register } from 'tsx/esm/api';

register();
await import('./read-worker.ts');

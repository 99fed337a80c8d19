/*
 * Registers tsx first, so the later dynamic import can load TypeScript.
 */
import { register } from 'tsx/esm/api';
register();
await import('./w-child.ts');

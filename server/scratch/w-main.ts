/*
 * Starts a worker from the path argument or a default, and terminates it once it answers.
 */
import { Worker } from 'node:worker_threads';
console.log('execArgv', process.execArgv);
const w = new Worker(new URL(process.argv[2] ?? './w-child.ts', import.meta.url));
w.on('message', (m) => { console.log('got', m); void w.terminate(); });
w.on('error', (e) => console.log('error', e.message));

/*
 * Posts { ok: 3 } once to the thread that started it.
 */
import { parentPort } from 'node:worker_threads';
const x: number = 3;
parentPort!.postMessage({ ok: x });

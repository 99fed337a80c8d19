// One worker of the read pool: its own read-only connection, answering one request at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from './reads.mjs';

const reader = openReader(workerData.file);
parentPort.on('message', (request) => parentPort.postMessage(reader.answer(request)));
parentPort.postMessage({ ready: true });

// One worker of the read pool: its own read-only connection, answering one request at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader, type ReadRequest } from './reads.ts';

const { file } = workerData as { file: string };
const reader = openReader(file);
parentPort!.on('message', (request: ReadRequest) =>
  parentPort!.postMessage(reader.answer(request)),
);
parentPort!.postMessage({ ready: true });

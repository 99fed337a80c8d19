// One worker of the read pool: its own read-only connection, answering one request at a time.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader, type ReadRequest } from './reads.ts';

const { file, termIndex } = workerData as { file: string; termIndex?: boolean };
const reader = openReader(file, {
  termIndex,
  onIndexRead: (read) => parentPort!.postMessage({ indexRead: read }),
});
void reader.prepare();
parentPort!.on('message', (request: ReadRequest) =>
  parentPort!.postMessage(reader.answer(request)),
);
parentPort!.postMessage({ ready: true });

import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';
import {
  createReader,
  type Reader,
  type ReadName,
  type ReadReply,
  type ReadRequest,
} from './reads.mjs';

export interface ReadPoolOptions {
  /** The database file; every worker opens it read-only (WAL mode lets readers run beside the writer). */
  file: string;
  size: number;
  /** The main connection: reads run there when no worker could be started. */
  fallback: Db;
  /** The worker module; tests swap in one that fails on purpose. */
  workerUrl?: URL;
  onError?: (message: string, error: Error) => void;
}

export interface ReadPool {
  all<T>(name: ReadName, params: readonly unknown[]): Promise<T[]>;
  /** Thread ids of the workers now in the pool. */
  threadIds(): number[];
  close(): Promise<void>;
}

interface Pending {
  name: ReadName;
  params: unknown[];
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}
interface Slot {
  worker: Worker;
  /** Set once the worker has opened the database; it answers no read before. */
  ready: boolean;
  pending: Map<number, Pending>;
}

/**
 * Worker threads with read-only connections, so slow reads run side by side instead of queueing on
 * the event loop. A read goes to the worker with the fewest reads waiting. A failing read rejects
 * that read only. A worker that stops rejects the reads it held and is replaced. One that stops
 * before it could open the database is not replaced (a new one would fail alike) and its reads go
 * elsewhere, as it ran none of them; once no worker is left, reads run on the main connection.
 */
export function createReadPool(options: ReadPoolOptions): ReadPool {
  const workerUrl = options.workerUrl ?? new URL('./read-worker.mjs', import.meta.url);
  const slots = new Set<Slot>();
  let onMain: Reader | undefined;
  let nextId = 1;
  let closing = false;

  function start(): void {
    const worker = new Worker(workerUrl, { workerData: { file: options.file } });
    const slot: Slot = { worker, ready: false, pending: new Map() };
    slots.add(slot);
    worker.on('message', (message: ReadReply | { ready: true }) => {
      if ('ready' in message) {
        slot.ready = true;
        return;
      }
      const pending = slot.pending.get(message.id);
      if (!pending) return;
      slot.pending.delete(message.id);
      if ('error' in message)
        pending.reject(new Error(`read ${pending.name} failed: ${message.error}`));
      else pending.resolve(message.rows);
    });
    worker.on('error', (error) => {
      if (!closing) options.onError?.('a read worker failed', error);
    });
    worker.on('exit', (code) => {
      slots.delete(slot);
      const held = [...slot.pending.values()];
      slot.pending.clear();
      const stopped = new Error(`the read worker stopped (exit code ${code})`);
      if (closing || slot.ready) {
        for (const pending of held) pending.reject(stopped);
        if (!closing) start();
      } else {
        options.onError?.('a read worker could not open the database; it is not replaced', stopped);
        for (const pending of held) dispatch(pending);
      }
    });
  }

  function dispatch(pending: Pending): void {
    if (closing) return pending.reject(new Error('the read pool is closed'));
    let best: Slot | undefined;
    for (const slot of slots) if (!best || slot.pending.size < best.pending.size) best = slot;
    if (!best) {
      try {
        onMain ??= createReader(options.fallback);
        pending.resolve(onMain.run(pending.name, pending.params));
      } catch (error) {
        pending.reject(error as Error);
      }
      return;
    }
    const id = nextId++;
    best.pending.set(id, pending);
    const request: ReadRequest = { id, name: pending.name, params: pending.params };
    best.worker.postMessage(request);
  }

  for (let i = 0; i < options.size; i++) start();

  return {
    all<T>(name: ReadName, params: readonly unknown[]): Promise<T[]> {
      return new Promise<T[]>((resolve, reject) =>
        dispatch({
          name,
          params: [...params],
          resolve: resolve as (rows: unknown[]) => void,
          reject,
        }),
      );
    },
    threadIds: () => [...slots].map((slot) => slot.worker.threadId),
    async close() {
      closing = true;
      await Promise.all([...slots].map((slot) => slot.worker.terminate()));
    },
  };
}

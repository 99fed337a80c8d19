/**
 * Types the autocannon load tester for the search benchmark: a call returns a running test that
 * emits per-request events and, when awaited, yields the totals.
 */
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';
  // Merges with the function of the same name, so the one default import serves both as the call
  // and as the prefix of types such as autocannon.Request.
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Result {
      latency: { p50: number; p99: number };
      requests: { average: number; total: number };
      statusCodeStats?: Record<string, { count: number }>;
      non2xx: number;
      errors: number;
      timeouts: number;
    }
    /** A running test: emits 'response' (client, status, bytes, milliseconds) per answer. */
    type Instance = EventEmitter & PromiseLike<Result>;
  }
  function autocannon(options: {
    url: string;
    connections?: number;
    duration?: number;
    requests?: autocannon.Request[];
  }): autocannon.Instance;
  export default autocannon;
}

declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Result {
      latency: { p50: number; p99: number };
      requests: { average: number };
      non2xx: number;
      errors: number;
    }
  }
  function autocannon(options: {
    url: string;
    connections?: number;
    duration?: number;
    requests?: autocannon.Request[];
  }): Promise<autocannon.Result>;
  export default autocannon;
}

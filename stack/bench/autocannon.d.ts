// The parts of autocannon's API the load benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  export interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }
  export interface Options {
    url: string;
    connections?: number;
    amount?: number;
    duration?: number;
    /**
     * In seconds, like `duration`.
     */
    timeout?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * `setupRequest` returns the request to send, which lets a new key or body go into each one.
     */
    requests?: { setupRequest?: (request: RawRequest) => RawRequest }[];
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    duration: number;
    errors: number;
    timeouts: number;
    /**
     * Answers with any other status; the benchmark adds them to '2xx' for its request count.
     */
    non2xx: number;
    '2xx': number;
  }
  // Awaiting it gives the result; `stop()` ends the run early.
  export interface Instance extends PromiseLike<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}

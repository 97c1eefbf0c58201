/**
 * Types just the part of autocannon the load bench uses: the options passed and figures printed.
 */
declare module 'autocannon' {
  interface Result {
    requests: { average: number };
    latency: { p99: number };
    '2xx': number;
    non2xx: number;
    errors: number;
  }
  function autocannon(opts: { url: string; connections: number; duration: number; headers?: Record<string, string> }): Promise<Result>;
  export default autocannon;
}

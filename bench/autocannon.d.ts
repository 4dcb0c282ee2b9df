// The part of autocannon's interface the gateway benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Request { method?: string; path?: string; headers?: Record<string, string>; body?: string }
  interface Options {
    url: string
    connections?: number
    duration?: number
    method?: string
    requests?: { setupRequest?: (req: Request) => Request }[]
  }
  interface Result {
    requests: { average: number; total: number }
    latency: { p99: number; max: number; average: number }
    errors: number
    timeouts: number
    non2xx: number
  }
  function autocannon(options: Options, done: (err: Error | null, result: Result) => void): unknown
  export default autocannon
  export type { Options, Request, Result }
}

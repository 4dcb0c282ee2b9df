// The little of chrome-remote-interface the DevTools backend uses (the package ships no types).
// The protocol's messages differ by version and carry dozens of fields; the backend reads the few it needs.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare module 'chrome-remote-interface' {
  interface Options {
    host?: string
    port?: number
    /** a target id or its WebSocket address */
    target?: string
  }
  interface TargetInfo {
    id: string
    type: string
    url: string
    webSocketDebuggerUrl?: string
  }
  type Domain = Record<string, (params?: Record<string, unknown>) => Promise<any>>
  export interface Client {
    send(method: string, params?: Record<string, unknown>): Promise<any>
    on(event: string, listener: (params: any) => void): void
    once(event: string, listener: (params: any) => void): void
    removeListener(event: string, listener: (params: any) => void): void
    close(): Promise<void>
    [domain: string]: Domain | unknown
  }
  interface CDP {
    (options: Options): Promise<Client>
    List(options: Options): Promise<TargetInfo[]>
    Version(options: Options): Promise<{ Browser: string; webSocketDebuggerUrl: string }>
  }
  const CDP: CDP
  export default CDP
}

export interface RunningServer {
  /** http://127.0.0.1:PORT/ */
  url: string
  dataDir: string
  /** The tail of what the server printed (stdout and stderr). */
  output: () => string
  /** Ends the server's process group and removes its data folder. */
  stop: () => Promise<void>
}

export function freePort(): Promise<number>
/** Resolves once GET / answers; `built` runs server/dist/main.js instead of the sources. */
export function startServer(options?: { env?: Record<string, string>; timeoutMs?: number; built?: boolean }): Promise<RunningServer>

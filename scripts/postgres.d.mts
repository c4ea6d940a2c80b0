export interface TestPostgres {
  /** The address of its `postgres` database, which lets one create databases. */
  url: string
  port: number
  stop: () => void
}

export function findPostgres(): string
export function startPostgres(options?: { maxConnections?: number }): Promise<TestPostgres>
/** Runs one statement on the server at `url` on a connection of its own. */
export function runStatement(url: string, statement: string): Promise<void>

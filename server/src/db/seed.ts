import type { Settings } from '../settings.ts'
import { hashPassword } from '../auth.ts'
import type { DB } from './database.ts'
import { DEFAULT_HEADPIC, writeAccountPictures } from './pictures.ts'

export interface SeedContext {
  db: DB
  settings: Settings
  uploadDir: string
}

interface SeedStep {
  name: string
  /** Work that needs no database, done before the step's transaction. */
  prepare?: (ctx: SeedContext) => Promise<unknown>
  run: (ctx: SeedContext, prepared: unknown) => void
}

const now = () => Math.floor(Date.now() / 1000)

const STEPS: SeedStep[] = [
  {
    name: 'demo-account',
    prepare: (ctx) => hashPassword(ctx.settings.demoPassword),
    run: ({ db, settings }, hash) => {
      db.prepare(
        `INSERT OR IGNORE INTO users (username, password_hash, nickname, headpic, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(settings.demoUsername, hash as string, '小职同学', DEFAULT_HEADPIC, now())
    },
  },
]

/** Seeds every step not yet recorded; pictures are rewritten when missing. */
export async function seed(ctx: SeedContext): Promise<void> {
  writeAccountPictures(ctx.uploadDir)
  const done = new Set((ctx.db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((r) => r.name))
  for (const step of STEPS) {
    if (done.has(step.name)) continue
    const prepared = step.prepare ? await step.prepare(ctx) : undefined
    ctx.db.transaction(() => {
      step.run(ctx, prepared)
      ctx.db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(step.name, now())
    })()
  }
}

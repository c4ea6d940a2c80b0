// Hot reads skip Kysely's queue for the one SQLite connection: they must still never see the
// unfinished writes of a transaction that holds it, on either storage.
import { describe, expect, it } from 'vitest'
import { compiledQuery, openDatabase } from '../src/db/database.ts'
import { storageName, testStorage } from './helpers.ts'

describe(`compiled reads (${storageName})`, () => {
  it('see committed rows, and nothing of a transaction still under way', async () => {
    const storage = await testStorage()
    const db = await openDatabase({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, poolSize: 2 })
    try {
      const names = compiledQuery(db, (sort: number) => db.selectFrom('ads').select('name').where('sort', '=', sort), 1)
      await db.insertInto('ads').values({ name: 'kept', pic: '/p.svg', sort: 7 }).execute()
      expect(await names(7)).toEqual([{ name: 'kept' }])

      let during: Promise<{ name: string }[]> | undefined
      const undone = db.transaction().execute(async (trx) => {
        await trx.insertInto('ads').values({ name: 'draft', pic: '/p.svg', sort: 7 }).execute()
        during = names(7)
        // the read gets every chance to run before the transaction is undone
        await new Promise((resolve) => setTimeout(resolve, 20))
        throw new Error('undo')
      })
      await expect(undone).rejects.toThrow('undo')
      expect(await during).toEqual([{ name: 'kept' }])
    } finally {
      await db.destroy()
      await storage.dispose()
    }
  })
})

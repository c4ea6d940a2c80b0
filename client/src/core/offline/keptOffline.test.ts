/*
 * Fills the shelves through the module's own functions and reads back what survived, starting each
 * test with both empty. The limit test passes its own times, so the order by kept_at does not hang
 * on the clock.
 */
import { clearKeptOffline, KEPT_LIMITS, keepOffline, recallOffline } from './keptOffline'

describe('papers and articles kept on the device', () => {
  beforeEach(() => clearKeptOffline())

  it.each(Object.entries(KEPT_LIMITS) as [keyof typeof KEPT_LIMITS, number][])(
    'keeps the last %s opened, up to %i, dropping the one opened longest ago',
    async (shelf, limit) => {
      await keepOffline(shelf, 'first', { name: 'first' }, 1)
      // Together with 'first' this reaches the limit exactly: for papers, n0 to n48 at times 10 to
      // 58.
      for (let i = 0; i < limit - 1; i++) await keepOffline(shelf, `n${i}`, { i }, 10 + i)
      // opened again: now the newest, so the second oldest goes when the shelf overflows
      await keepOffline(shelf, 'first', { name: 'first, again' }, 5000)
      await keepOffline(shelf, 'one more', { i: -1 }, 5001)
      expect(await recallOffline(shelf, 'first')).toEqual({ name: 'first, again' })
      // Papers stood at 51, a surplus of one, so n0 (time 10) went and n1 (time 11) stayed.
      expect(await recallOffline(shelf, 'n0')).toBeUndefined()
      expect(await recallOffline(shelf, 'n1')).toEqual({ i: 1 })
      expect(await recallOffline(shelf, 'one more')).toEqual({ i: -1 })
    },
  )

  it('keeps the two shelves apart and answers nothing for what was never opened', async () => {
    await keepOffline('papers', '3', { name: '试卷' })
    expect(await recallOffline('articles', '3')).toBeUndefined()
    expect(await recallOffline('papers', '4')).toBeUndefined()
  })
})

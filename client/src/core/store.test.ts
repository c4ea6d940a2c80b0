/*
 * Checks the local store from single values up to the cache-first loader that reads and writes
 * through it. The first groups work on localStorage directly: unusable values read as null,
 * indexed caches stay dense arrays, and the search history is capped. The loader's tests put a
 * fake server in place of fetch, look at what is shown before the reply, then let the reply settle
 * and compare what was shown, reported and stored.
 */
import { pushSearchHistory, readIndexed, readJson, readText, STORE_KEYS, writeIndexed, writeJson } from './store'
import { loadCachedFirst } from './cachedFirst'
import { fakeServer, offContract, settle } from './testing/fakeServer'
import { ADS_GET_HOME_CAROUSEL_ADS } from '../../../contract/paths'

const K = STORE_KEYS

describe('store values', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{broken'],
  ])('a %s value reads as nothing', (_, raw) => {
    if (raw !== null) localStorage.setItem(K.home_carousel_items, raw)
    expect(readJson(K.home_carousel_items)).toBeNull()
    // Broken JSON is still a text, so only the absent and the empty value read as null here.
    if (raw !== '{broken') expect(readText(K.home_carousel_items)).toBeNull()
  })

  it('survives a full store', () => {
    // Patched on the prototype, where localStorage finds its methods.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => writeJson(K.news_center, [1])).not.toThrow()
    spy.mockRestore()
  })
})

describe('indexed cache', () => {
  it('puts block 3 into an absent cache as three nulls and the list', () => {
    // Positions 0 to 2 are filled with null first, so that the list lands at 3 without holes.
    writeIndexed(K.news_center, 3, [{ n_id: 1 }])
    expect(readJson(K.news_center)).toEqual([null, null, null, [{ n_id: 1 }]])
  })

  it('keeps the other positions', () => {
    writeIndexed(K.news_center, 1, ['a'])
    writeIndexed(K.news_center, 0, ['b'])
    writeIndexed(K.news_center, 1, ['c'])
    expect(readJson(K.news_center)).toEqual([['b'], ['c']])
    // An id written as digits finds the same position as the number.
    expect(readIndexed(K.news_center, '1')).toEqual(['c'])
  })

  // Ids must be safe whole numbers of 0 or more, or strings of digits alone; with any other the
  // write returns before it touches the store, so the key stays absent.
  it.each([-1, 1.5, 'x', '2a', null, undefined, NaN])('does not keep an entry with id %s', (id) => {
    writeIndexed(K.news_center, id, ['a'])
    expect(readJson(K.news_center)).toBeNull()
    expect(readIndexed(K.news_center, id)).toBeNull()
  })

  it('creates the inner array of a two-level cache', () => {
    // Inner position 1 comes first, giving [null, { d: 1 }] at position 2; the next write replaces
    // that null and keeps its neighbour.
    writeIndexed(K.qbank_block_data, 2, { d: 1 }, 1)
    writeIndexed(K.qbank_block_data, 2, { d: 2 }, 0)
    expect(readJson(K.qbank_block_data)).toEqual([null, null, [{ d: 2 }, { d: 1 }]])
    expect(readIndexed(K.qbank_block_data, 2, 1)).toEqual({ d: 1 })
  })

  it('replaces a stored value of the wrong shape', () => {
    // An object is valid JSON but not an array, so the write starts again from an empty list.
    localStorage.setItem(K.news_center, '{"a":1}')
    writeIndexed(K.news_center, 0, ['x'])
    expect(readJson(K.news_center)).toEqual([['x']])
  })
})

describe('search history', () => {
  it('keeps the 14 newest of 15 searches, newest first, repeats included', () => {
    let history: string[] = []
    // The 15th search repeats '1'. The cut to 14 drops the oldest entry, the first '1', which
    // leaves '2' last.
    for (let i = 1; i <= 15; i++) history = pushSearchHistory(history, i === 15 ? '1' : String(i))
    expect(history).toHaveLength(14)
    expect(history[0]).toBe('1')
    expect(history[13]).toBe('2')
  })
})

describe('loadCachedFirst', () => {
  const PATH = ADS_GET_HOME_CAROUSEL_ADS
  const ad = (pic: string) => ({ plug_ad_pic: pic })

  function run(answer: unknown, cached?: string, indexed?: { id: unknown }) {
    const key = indexed ? K.news_center : K.home_carousel_items
    if (cached !== undefined) localStorage.setItem(key, cached)
    // The answers here are cut down or wrong on purpose, so they go round the contract's types.
    const server = fakeServer({ [PATH]: offContract(answer) })
    const shown: unknown[] = []
    const failures: unknown[] = []
    loadCachedFirst({
      key,
      indexed,
      path: PATH,
      // Keeps one ad of the reply: 'more' must be neither shown nor stored.
      select: (reply) => reply.data.slice(0, 1),
      // Marks what came from the reply, to tell it from what came from the cache.
      show: (v, fresh) => shown.push(fresh ? { fresh: v } : v),
      fail: (m) => failures.push(m),
    })
    return { server, shown, failures }
  }

  it('shows the cache at once, then the reply, and stores what is shown', async () => {
    const { server, shown } = run({ code: 1, data: [ad('new'), ad('more')] }, JSON.stringify([ad('old')]))
    // Checked before any wait: the cached ad has to be shown within the call itself.
    expect(shown).toEqual([[ad('old')]])
    await settle()
    expect(shown).toEqual([[ad('old')], { fresh: [ad('new')] }])
    expect(readJson(K.home_carousel_items)).toEqual([ad('new')])
    server.restore()
  })

  it.each([
    ['a refusal', { code: 0, msg: '没有了' }, '没有了'],
    ['a plain-text reply', 'oops', ''],
  ])('keeps the cache on %s and reports', async (_, answer, message) => {
    const { server, shown, failures } = run(answer, JSON.stringify([ad('old')]))
    await settle()
    expect(shown).toEqual([[ad('old')]])
    expect(failures).toEqual([message])
    expect(readJson(K.home_carousel_items)).toEqual([ad('old')])
    server.restore()
  })

  it.each([
    ['does not parse', 'not json', []],
    ['holds entries that are not records', JSON.stringify([null, 'x', 3, [], ad('kept')]), [[ad('kept')]]],
  ])('shows of a cache that %s only what is usable', async (_, cached, shownFirst) => {
    // The answer 'network' makes the faked fetch throw, so whatever is shown can only come from
    // the cache.
    const { server, shown, failures } = run('network', cached)
    await settle()
    expect(shown).toEqual(shownFirst)
    expect(String(failures[0])).toContain('Network Error')
    server.restore()
  })

  it('reads and writes its own position of an indexed cache', async () => {
    // The id '1' picks the second list, whose null is left out when shown. The reply then replaces
    // that list alone, and position 0 keeps its ad.
    const { server, shown } = run({ code: 1, data: [ad('new')] }, JSON.stringify([[ad('zero')], [null, ad('one')]]), { id: '1' })
    expect(shown).toEqual([[ad('one')]])
    await settle()
    expect(readJson(K.news_center)).toEqual([[ad('zero')], [ad('new')]])
    server.restore()
  })
})

/*
 * Checks the replies about areas, hot news, the carousel and courses against rows the tests insert
 * themselves. The server starts unseeded, so whole lists can be compared exactly. `beforeAll`
 * fills in the areas and two hot-news blocks and keeps the article ids in `hot` and `dandu`, which
 * later serve as the expected answers. Tests that choose an area sign up a user of their own, so
 * one test's choice does not reach another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  COURSECENTER_GET_MY_COURSE,
  HOME_GET_AREA_LIST,
  HOME_GET_HOME_BASE_INFO,
  HOME_GET_HOT_NEWS,
  HOME_GET_USER_AREA,
  HOME_SET_USER_AREA,
} from '../../contract/paths.ts'
import { MY_COURSE_MAX } from '../../contract/endpoints.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

/**
 * In seconds, the unit of the article times.
 */
const HOUR = 3600

describe('home and area', () => {
  let s: TestServer
  // articles of the hot block by the area they are meant for
  const hot: Record<'all' | 'shanghai' | 'beijing', number[]> = { all: [], shanghai: [], beijing: [] }
  // Ids of the twenty articles in the second block, newest first once `beforeAll` is done: two
  // full pages of ten.
  let dandu: number[]
  beforeAll(async () => {
    s = await startServer()
    // The order and the mixed flag types matter. 广西 stands before 广东 and is expected back that way
    // within its group, and '1' must not come back as 1. The national area is unlisted and has no
    // flags of its own, yet is answered with all three set to 1.
    await s.fx.areas([
      { code: 'quanguo', cnname: '全国', initial: '', listed: false },
      { code: 'beijing', cnname: '北京', initial: 'B', flags: [0, '1', 1] },
      { code: 'guangxi', cnname: '广西', initial: 'G', flags: [1, '1', 1] },
      { code: 'guangdong', cnname: '广东', initial: 'G' },
      { code: 'shanghai', cnname: '上海', initial: 'S', flags: [0, 0, 1] },
      { code: 'sichuan', cnname: '四川', initial: 'S', flags: ['1', 1, 0] },
    ])
    const portal = await s.fx.block('热门文章', 'portal_hot_articles')
    const t0 = Math.floor(Date.now() / 1000)
    // Six articles, each an hour older than the one before. The areas take turns, so each key of
    // `hot` gets two: `all` has numbers 0 and 3, `shanghai` 1 and 4, `beijing` 2 and 5.
    for (const [i, area] of (['all', 'shanghai', 'beijing', 'all', 'shanghai', 'beijing'] as const).entries()) {
      hot[area].push(await s.fx.article({ title: `热门${i}`, area: area === 'all' ? null : area, time: t0 - i * HOUR, blocks: [portal] }))
    }
    const danduBlock = await s.fx.block('单独招生', 'tirel_dandu_infomation')
    dandu = []
    // inserted oldest first, so that the newest-first order is the server's doing
    for (let i = 19; i >= 0; i--) dandu.push(await s.fx.article({ title: `单招${i}`, time: t0 - i * HOUR, blocks: [danduBlock] }))
    // The loop pushed 单招19 first and 单招0 last; reversed, the ids stand in the order the server
    // should answer.
    dandu.reverse()
  })
  afterAll(() => s.close())

  // All three get the same form, with an area that exists, so the refusal can only be about the
  // caller.
  it.each([HOME_GET_USER_AREA, HOME_GET_AREA_LIST, HOME_SET_USER_AREA])('%s refuses an anonymous caller', async (url) => {
    expect(await s.post(url, { token: 'anonym', area: 'beijing' })).toEqual({ code: -2, msg: '请先登录' })
  })

  it('answers the national default to anonymous callers and the chosen area to a user', async () => {
    const anon = await s.post(HOME_GET_HOME_BASE_INFO, { token: 'anonym' })
    expect(anon.data.user_area_detail).toEqual({ name: 'quanguo', cnname: '全国', block: { sanxiao: 1, gaozhi: 1, dandu: 1 } })
    const { token } = await signUp(s, 'sichuan_user')
    await s.post(HOME_SET_USER_AREA, { token, area: 'sichuan' })
    const mine = await s.post(HOME_GET_USER_AREA, { token })
    // flags come back as the data gave them, numbers and texts apart
    expect(mine.data.user_area_detail).toEqual({ name: 'sichuan', cnname: '四川', block: { sanxiao: '1', gaozhi: 1, dandu: 0 } })
    expect(mine.data.user_usual_area).toEqual(['sichuan'])
  })

  it('sets an area, remembers it among the usual ones and answers for it from then on', async () => {
    const { token } = await signUp(s, 'area_user')
    // A new account starts on the national default with an empty list of usual areas;
    // `toMatchObject` still compares arrays by length, so `[]` here means truly empty.
    const fresh = await s.post(HOME_GET_USER_AREA, { token })
    expect(fresh.data).toMatchObject({ user_area_detail: { cnname: '全国' }, user_usual_area: [] })

    expect(await s.post(HOME_SET_USER_AREA, { token, area: 'atlantis' })).toEqual({ code: -3, msg: '地区不存在' })
    // A refused choice must leave the area as it was.
    expect((await s.post(HOME_GET_USER_AREA, { token })).data.user_area_detail.cnname).toBe('全国')

    // Choosing Shanghai twice shows that a repeated area moves to the front and is not listed
    // again: shanghai, then guangxi, shanghai, then shanghai, guangxi.
    for (const area of ['shanghai', 'guangxi', 'shanghai']) {
      expect((await s.post(HOME_SET_USER_AREA, { token, area })).code).toBe(1)
    }
    const after = await s.post(HOME_GET_USER_AREA, { token })
    expect(after.data).toEqual({
      user_area_detail: { name: 'shanghai', cnname: '上海', block: { sanxiao: 0, gaozhi: 0, dandu: 1 } },
      user_usual_area: ['shanghai', 'guangxi'],
    })
    const base = await s.post(HOME_GET_HOME_BASE_INFO, { token })
    expect(base.data.user_area_detail.block).toEqual({ sanxiao: 0, gaozhi: 0, dandu: 1 })

    // hot news now come from Shanghai and from every area, never from another area
    const list = await s.post(HOME_GET_HOT_NEWS, { token, block_code: 'portal_hot_articles', page: 1, limit: 100 })
    // Sorting both sides leaves only membership to compare: the two articles for every area and
    // the two for Shanghai, four in all.
    expect(list.data.map((n: { n_id: number }) => n.n_id).sort()).toEqual([...hot.all, ...hot.shanghai].sort())
    // the national default sees them all
    const anon = await s.post(HOME_GET_HOT_NEWS, { token: 'anonym', block_code: 'portal_hot_articles', page: 1, limit: 100 })
    // Two articles for every area, two for Shanghai and two for Beijing.
    expect(anon.data).toHaveLength(6)
  })

  it('keeps only the last six areas chosen', async () => {
    const { token } = await signUp(s, 'traveller')
    // Eight choices of six different areas. After the sixth the list runs from quanguo back to
    // beijing; the second beijing and then the second guangxi each move to the front, which gives
    // guangxi, beijing, quanguo, sichuan, shanghai, guangdong.
    const order = ['beijing', 'guangxi', 'guangdong', 'shanghai', 'sichuan', 'quanguo', 'beijing', 'guangxi']
    for (const area of order) await s.post(HOME_SET_USER_AREA, { token, area })
    const { data } = await s.post(HOME_GET_USER_AREA, { token })
    expect(data.user_usual_area).toEqual(['guangxi', 'beijing', 'quanguo', 'sichuan', 'shanghai', 'guangdong'])
  })

  it('lists the areas grouped by initial, with every area at the top level too', async () => {
    const { token } = await signUp(s, 'lister')
    const r = await s.post(HOME_GET_AREA_LIST, { token })
    // The national area is missing here because it was inserted with `listed: false`.
    expect(r.data).toEqual([
      { key: 'B', value: [{ name: 'beijing', cnname: '北京' }] },
      {
        key: 'G',
        value: [
          { name: 'guangxi', cnname: '广西' },
          { name: 'guangdong', cnname: '广东' },
        ],
      },
      {
        key: 'S',
        value: [
          { name: 'shanghai', cnname: '上海' },
          { name: 'sichuan', cnname: '四川' },
        ],
      },
    ])
    // `valuedata` sits beside `data` in the reply and holds the same entries in the same order,
    // without the groups.
    expect(r.data.flatMap((g: { value: unknown[] }) => g.value)).toEqual(r.valuedata)
  })

  it('pages hot news newest first and answers an empty list past the end', async () => {
    // Takes text as well as numbers, so that blank and padded page values can be sent as they are.
    const page = (n: number | string) => s.post(HOME_GET_HOT_NEWS, { token: 'anonym', block_code: 'tirel_dandu_infomation', page: n, limit: 10 })
    const [p1, p2] = [await page(1), await page(2)]
    // Ten and ten joined must equal all twenty ids, so nothing is repeated or lost where the pages
    // meet.
    expect([...p1.data, ...p2.data].map((n) => n.n_id)).toEqual(dandu)
    expect(Object.keys(p1.data[0])).toEqual(expect.arrayContaining(['n_id', 'news_title', 'news_img', 'news_scontent', 'news_time']))
    // Page 99 would begin after 980 articles; running past the end is a success with no rows, not
    // an error.
    expect(await page(99)).toEqual({ code: 1, msg: '', data: [] })
    // an empty or blank page number is the first page; spaces around the digits do not matter
    expect(await page('')).toEqual(p1)
    expect(await page(' ')).toEqual(p1)
    expect(await page(' 2 ')).toEqual(p2)

    // the block keeps its own copy of each article's time: a change of the time reaches it
    const oldest = dandu.at(-1)!
    // An hour ahead of now is later than every other time in the block, so the article jumps from
    // the last place to the first.
    await s.app.db.updateTable('articles').set({ time: Math.floor(Date.now() / 1000) + HOUR }).where('id', '=', oldest).execute()
    expect((await page(1)).data[0].n_id).toBe(oldest)
    // Time 0 is earlier than all the others and sends it back to the end of page two, which also
    // restores the order kept in `dandu`.
    await s.app.db.updateTable('articles').set({ time: 0 }).where('id', '=', oldest).execute()
    expect((await page(2)).data.at(-1).n_id).toBe(oldest)
  })

  // The message tells which check refused the form. JavaScript's `Number` would read '0x10' as 16
  // and '1e3' as 1000, yet both are refused for their format, while 0 is well formed and fails on
  // range. A limit of 1000 is too much, though 100 is accepted in the area test above.
  it.each([
    [{ block_code: 'no_such_block' }, '栏目不存在'],
    [{ block_code: '' }, '栏目不能为空'],
    [{ block_code: 'portal_hot_articles', limit: 1000 }, '每页条数超出范围'],
    [{ block_code: 'portal_hot_articles', page: 0 }, '页码超出范围'],
    [{ block_code: 'portal_hot_articles', page: 'x' }, '页码格式不正确'],
    [{ block_code: 'portal_hot_articles', page: '0x10' }, '页码格式不正确'],
    [{ block_code: 'portal_hot_articles', page: '1.5' }, '页码格式不正确'],
    [{ block_code: 'portal_hot_articles', page: '1e3' }, '页码格式不正确'],
  ])('refuses hot news for %o', async (fields, msg) => {
    expect(await s.post(HOME_GET_HOT_NEWS, { token: 'anonym', ...fields })).toEqual({ code: -3, msg })
  })

  it('answers the carousel in its order and the most joined courses first', async () => {
    // Inserted against the expected order, the ads by `sort` and the courses by `joined`, so that
    // insertion order alone could not pass.
    await s.fx.ad('第二张', '/data/upload/ad/b.svg', 2)
    await s.fx.ad('第一张', '/data/upload/ad/a.svg', 1)
    await s.fx.course('语文', 120, ['/data/upload/course/yuwen.svg'])
    await s.fx.course('数学', 860)
    const ads = await s.post(ADS_GET_HOME_CAROUSEL_ADS, { token: 'anonym' })
    expect(ads.data.map((a: { plug_ad_name: string; plug_ad_pic: string }) => [a.plug_ad_name, a.plug_ad_pic])).toEqual([
      ['第一张', '/data/upload/ad/a.svg'],
      ['第二张', '/data/upload/ad/b.svg'],
    ])
    const courses = await s.post(COURSECENTER_GET_MY_COURSE, { token: 'anonym' })
    expect(courses.data).toEqual([
      expect.objectContaining({ name: '数学', teachername: '数学老师', mainpic: [], join_count: 860, starttime: expect.any(Number) }),
      expect.objectContaining({ name: '语文', mainpic: ['/data/upload/course/yuwen.svg'], uuid: expect.any(Number) }),
    ])
    // however many there are, the reply stays the size the home and the course list page show
    for (let i = 0; i < MY_COURSE_MAX; i++) await s.fx.course(`课程${i}`, 200 + i)
    const bounded = await s.post(COURSECENTER_GET_MY_COURSE, { token: 'anonym' })
    // The new courses count up from 200, so 860 stays first, the highest of the new ones follow,
    // and the course with 120 drops out. Were the maximum 3, the new counts would be 200, 201 and
    // 202, and the reply 860, 202, 201.
    expect(bounded.data.map((c: { join_count: number }) => c.join_count)).toEqual([
      860,
      ...Array.from({ length: MY_COURSE_MAX - 1 }, (_, i) => 200 + MY_COURSE_MAX - 1 - i),
    ])
  })
})

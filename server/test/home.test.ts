import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  BASEAPIS_LOGIN,
  COURSECENTER_GET_MY_COURSE,
  HOME_GET_AREA_LIST,
  HOME_GET_HOME_BASE_INFO,
  HOME_GET_HOT_NEWS,
  HOME_GET_USER_AREA,
  HOME_SET_USER_AREA,
} from '../../contract/paths.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

describe('home and area', () => {
  let s: TestServer
  let demoToken: string
  beforeAll(async () => {
    s = await startServer()
    demoToken = (await s.post(BASEAPIS_LOGIN, { member_list_username: 'demo', member_list_pwd: 'demo123456' })).token
  })
  afterAll(() => s.close())

  const areaCodeOf = async (articleId: number) =>
    (await s.app.db.selectFrom('articles').select('area_code').where('id', '=', articleId).executeTakeFirstOrThrow()).area_code

  it.each([HOME_GET_USER_AREA, HOME_GET_AREA_LIST, HOME_SET_USER_AREA])('%s refuses an anonymous caller', async (url) => {
    expect(await s.post(url, { token: 'anonym', area: 'beijing' })).toEqual({ code: -2, msg: '请先登录' })
  })

  it('answers the national default to anonymous callers and the chosen area to the demo user', async () => {
    const anon = await s.post(HOME_GET_HOME_BASE_INFO, { token: 'anonym' })
    expect(anon.data.user_area_detail).toMatchObject({ cnname: '全国', block: { sanxiao: 1, gaozhi: 1, dandu: 1 } })
    const demo = await s.post(HOME_GET_USER_AREA, { token: demoToken })
    expect(demo.data.user_area_detail.cnname).toBe('四川')
    expect(demo.data.user_usual_area).toContain('sichuan')
  })

  it('sets an area, remembers it among the usual ones and answers for it from then on', async () => {
    const { token } = await signUp(s, 'area_user')
    const fresh = await s.post(HOME_GET_USER_AREA, { token })
    expect(fresh.data).toMatchObject({ user_area_detail: { cnname: '全国' }, user_usual_area: [] })

    expect(await s.post(HOME_SET_USER_AREA, { token, area: 'atlantis' })).toEqual({ code: -3, msg: '地区不存在' })
    expect((await s.post(HOME_GET_USER_AREA, { token })).data.user_area_detail.cnname).toBe('全国')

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
    const hot = await s.post(HOME_GET_HOT_NEWS, { token, block_code: 'portal_hot_articles', page: 1, limit: 100 })
    expect(hot.data.length).toBeGreaterThan(50)
    for (const n of hot.data) expect([null, 'shanghai']).toContain(await areaCodeOf(n.n_id))
  })

  it('lists the areas grouped by initial, with every area at the top level too', async () => {
    const r = await s.post(HOME_GET_AREA_LIST, { token: demoToken })
    const keys = r.data.map((g: { key: string }) => g.key)
    expect(keys).toEqual([...keys].sort())
    expect(new Set(keys).size).toBe(keys.length)
    expect(r.data.flatMap((g: { value: unknown[] }) => g.value)).toEqual(r.valuedata)
    expect(r.valuedata).toHaveLength(31)
    expect(r.valuedata).toContainEqual({ name: 'sichuan', cnname: '四川' })
  })

  it('pages hot news newest first and answers an empty list past the end', async () => {
    const page = (n: number) => s.post(HOME_GET_HOT_NEWS, { token: 'anonym', block_code: 'tirel_dandu_infomation', page: n, limit: 10 })
    const [p1, p2] = [await page(1), await page(2)]
    const all = [...p1.data, ...p2.data]
    expect(all).toHaveLength(20)
    expect(new Set(all.map((n) => n.n_id)).size).toBe(20)
    const times = all.map((n) => n.news_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(Object.keys(p1.data[0])).toEqual(expect.arrayContaining(['n_id', 'news_title', 'news_img', 'news_scontent', 'news_time']))
    expect(await page(99)).toEqual({ code: 1, msg: '', data: [] })
  })

  it.each([
    [{ block_code: 'no_such_block' }, '栏目不存在'],
    [{ block_code: '' }, '栏目不能为空'],
    [{ block_code: 'portal_hot_articles', limit: 1000 }, '每页条数超出范围'],
    [{ block_code: 'portal_hot_articles', page: 'x' }, '页码格式不正确'],
  ])('refuses hot news for %o', async (fields, msg) => {
    expect(await s.post(HOME_GET_HOT_NEWS, { token: 'anonym', ...fields })).toEqual({ code: -3, msg })
  })

  it('answers carousel pictures and courses whose pictures are served', async () => {
    const ads = await s.post(ADS_GET_HOME_CAROUSEL_ADS, { token: 'anonym' })
    const courses = await s.post(COURSECENTER_GET_MY_COURSE, { token: 'anonym' })
    expect(ads.data.length).toBeGreaterThan(0)
    expect(courses.data.length).toBeGreaterThanOrEqual(8)
    expect(courses.data[0]).toMatchObject({ uuid: expect.any(Number), teachername: expect.any(String), starttime: expect.any(Number) })
    const pictures = [...ads.data.map((a: { plug_ad_pic: string }) => a.plug_ad_pic), ...courses.data.map((c: { mainpic: string[] }) => c.mainpic[0])]
    for (const pic of pictures) {
      const res = await s.app.inject({ method: 'GET', url: pic })
      expect(res.statusCode, pic).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })
})

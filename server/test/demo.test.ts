/*
 * Runs one server with demo content and looks at what it holds, partly through its endpoints and
 * partly straight in its database and folder. The tests share that server `s`; the one that signs
 * up an account adds to it without disturbing the others, since none of them counts users there.
 * The last test brings up storage of its own, because it needs two starts on the same folder.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  BASEAPIS_LOGIN,
  COURSECENTER_GET_MY_COURSE,
  HOME_GET_HOME_BASE_INFO,
  HOME_SET_USER_AREA,
  NEWSCENTER_GET_NEWS_LIST,
  NEWSCENTER_GET_NEWS_MENU,
} from '../../contract/paths.ts'
import { signUp, startServer, testStorage, type TestServer } from './helpers.ts'

/**
 * Given to the server as its legacy host and looked for again in the article bodies, so both sides
 * must use this one constant. Names under `.test` are reserved and belong to no real site.
 */
const LEGACY = 'http://legacy.test'

// The demo content the real server seeds: whole, and served.
describe('demo content', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ seed: true, legacyContentHost: LEGACY })
  })
  afterAll(() => s.close())

  it('logs in the demo account', async () => {
    const r = await s.post(BASEAPIS_LOGIN, { member_list_username: 'demo', member_list_pwd: 'demo123456' })
    expect(r.code).toBe(1)
  })

  it('has article bodies whose pictures, here or on the legacy host, are all served', async () => {
    const bodies = (await s.app.db.selectFrom('articles').select('content').execute()).map((r) => r.content)
    const sources = bodies.flatMap((b) => [...b.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
    // Also proves that `sources` is not empty; otherwise the loop below could pass without
    // checking a single picture.
    expect(sources.some((src) => src.startsWith(LEGACY + '/data/upload/'))).toBe(true)
    expect(bodies.some((b) => b.includes('<table>'))).toBe(true)
    for (const src of new Set(sources)) {
      const rel = src.replace(LEGACY, '').replace('/data/upload/', '')
      expect(existsSync(path.join(s.dir, 'data', 'upload', rel)), src).toBe(true)
    }
  })

  it('answers carousel pictures and courses whose pictures are served', async () => {
    const ads = await s.post(ADS_GET_HOME_CAROUSEL_ADS, { token: 'anonym' })
    const courses = await s.post(COURSECENTER_GET_MY_COURSE, { token: 'anonym' })
    expect(ads.data.length).toBeGreaterThan(0)
    expect(courses.data.length).toBeGreaterThanOrEqual(8)
    // Only the first picture of each course is requested.
    const pictures = [...ads.data.map((a: { plug_ad_pic: string }) => a.plug_ad_pic), ...courses.data.map((c: { mainpic: string[] }) => c.mainpic[0])]
    for (const pic of pictures) {
      const res = await s.app.inject({ method: 'GET', url: pic })
      expect(res.statusCode, pic).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it('gives the national area its flags and every block of its menu articles to list', async () => {
    const base = await s.post(HOME_GET_HOME_BASE_INFO, { token: 'anonym' })
    expect(base.data.user_area_detail).toMatchObject({ cnname: '全国', block: { sanxiao: 1, gaozhi: 1, dandu: 1 } })
    const menu = (await s.post(NEWSCENTER_GET_NEWS_MENU, { token: 'anonym' })).data
    expect(menu.map((t: { menu_name: string }) => t.menu_name)).toEqual(['推荐', '备考', '院校'])
    // The blocks of all three tabs in one list; the block's name goes along as the message, so a
    // failure tells which one came back empty.
    for (const b of menu.flatMap((t: { children: { id: number; menu_name: string }[] }) => t.children)) {
      const list = await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', block_id: b.id, limit: 6, page: 1 })
      expect(list.code, b.menu_name).toBe(1)
      expect(list.data.length, b.menu_name).toBeGreaterThan(0)
    }
  })

  it('gives an area its own tab, and no 三校生 block where the area has none', async () => {
    // The area is kept per account, so this takes a signed-up user and not the `anonym` token.
    const { token } = await signUp(s, 'shanghai_reader')
    await s.post(HOME_SET_USER_AREA, { token, area: 'shanghai' })
    const menu = (await s.post(NEWSCENTER_GET_NEWS_MENU, { token })).data
    expect(menu.map((t: { menu_name: string }) => t.menu_name)).toEqual(['推荐', '备考', '院校', '上海'])
    const blocks = menu.flatMap((t: { children: { menu_name: string }[] }) => t.children.map((c) => c.menu_name))
    expect(blocks).not.toContain('三校生')
  })

  it('seeds once: a second start on the same folder keeps one demo account', async () => {
    const storage = await testStorage()
    // Closing leaves the folder and database in place because the storage was handed in;
    // `startServer` disposes only of storage it made itself.
    await (await startServer({ storage, seed: true })).close()
    const again = await startServer({ storage, seed: true })
    const demo = await again.app.db.selectFrom('users').select('id').where('username', '=', 'demo').execute()
    expect(demo).toHaveLength(1)
    await again.close()
    await storage.dispose()
  })
})

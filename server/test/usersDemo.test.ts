/*
 * Starts one seeded server and walks its data the way a client would: the college list leads to
 * each college's detail, and the detail leads to picture URLs and news ids that must all open. A
 * second test signs in as the demo user and asks for a later page of favourites. Both tests only
 * read, so they share the server and can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  COLLEGECENTER_GET_COLLEGE_DATA,
  COLLEGECENTER_GET_COLLEGE_LIST,
  NEWSCENTER_GET_NEWS_DATA,
  USERCENTER_GET_MY_FAVORITES,
} from '../../contract/paths.ts'
import { demoToken, startServer, type TestServer } from './helpers.ts'

// The seeded college directory and the demo user's favourites: whole, and served.
describe('demo colleges and favourites', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ seed: true })
  })
  afterAll(() => s.close())

  it('has twenty colleges or more, each with served pictures, an introduction and buttons that open articles', async () => {
    const list = (await s.post(COLLEGECENTER_GET_COLLEGE_LIST, { token: 'anonym' })).data
    expect(list.length).toBeGreaterThanOrEqual(20)
    // A Set drops repeats, so equal sizes mean no two colleges share a name.
    expect(new Set(list.map((c: { college_name: string }) => c.college_name)).size).toBe(list.length)
    for (const summary of list) {
      expect(summary.college_admission_rate, summary.college_name).toBeGreaterThan(0)
      // The list carries pictures as JSON text; the detail answer below already holds an array.
      const pictures = JSON.parse(summary.college_adsmedia)
      expect(pictures.length, summary.college_name).toBeGreaterThan(0)
      const { college } = await s.post(COLLEGECENTER_GET_COLLEGE_DATA, { token: 'anonym', college_id: summary.college_id })
      expect(college.college_about.length, summary.college_name).toBeGreaterThan(20)
      expect(college.college_block.length, summary.college_name).toBeGreaterThan(0)
      for (const { context } of college.college_adsmedia) {
        const res = await s.app.inject({ method: 'GET', url: context })
        expect(res.statusCode, context).toBe(200)
        // The picture is read as text and must contain the name, so another college's picture
        // fails here.
        expect(res.body).toContain(summary.college_name)
      }
      for (const link of college.college_block) {
        expect((await s.post(NEWSCENTER_GET_NEWS_DATA, { token: 'anonym', id: link.context })).code, link.name).toBe(1)
      }
    }
  })

  it('gives the demo user more than one page of favourites', async () => {
    const token = await demoToken(s)
    const second = await s.post(USERCENTER_GET_MY_FAVORITES, { token, page: 2, limit: 10 })
    expect(second.code).toBe(1)
    expect(second.data.length).toBeGreaterThan(0)
  })
})

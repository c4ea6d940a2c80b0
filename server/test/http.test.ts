import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASEAPIS_GET_UPDATE } from '../../contract/paths.ts'
import { startServer, type TestServer } from './helpers.ts'

describe('http surface', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ nowVersion: 12 })
    writeFileSync(path.join(s.dir, 'data', 'upload', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  })
  afterAll(() => s.close())

  const get = (url: string) => s.app.inject({ method: 'GET', url })

  it('matches /appapi routes without regard to case and answers the version as a number', async () => {
    for (const url of [BASEAPIS_GET_UPDATE, BASEAPIS_GET_UPDATE.toLowerCase(), '/APPAPI/BASEAPIS/GETUPDATE']) {
      expect(await s.post(url, { token: 'anonym' })).toEqual({ code: 1, msg: '', NowVersion: 12 })
    }
  })

  it('answers an unknown action with a 404 envelope', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/appapi/Nothing/here', payload: '' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: -4, msg: '接口不存在' })
  })

  it('sends the security headers with the page, and the ones a JSON reply needs with an API reply', async () => {
    const api = await s.app.inject({ method: 'POST', url: BASEAPIS_GET_UPDATE.toLowerCase(), payload: '' })
    expect(api.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' })

    const res = await get('/')
    expect(res.statusCode).toBe(200)
    const csp = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    )
    expect(csp.get('default-src')).toBe("'self'")
    expect(csp.get('script-src')).toBe("'self'")
    expect(csp.get('object-src')).toBe("'none'")
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'SAMEORIGIN',
      'cache-control': 'no-cache',
    })
  })

  it.each(['/newsCenter/NewsPage?n_id=3', '/home/Location', '/userCenter/login'])(
    'answers the screen path %s with the page',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<div id="app">')
    },
  )

  it('serves hashed assets for a year and 404s a missing one', async () => {
    const res = await get('/assets/index-abc123.js')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/assets/index-gone.js')).statusCode).toBe(404)
  })

  it('serves uploads but no listing and nothing outside the upload folder', async () => {
    expect((await get('/data/upload/pic.svg')).headers['content-type']).toBe('image/svg+xml')
    for (const url of ['/data/upload/', '/data/upload/avatar/', '/data/upload/../app.db', '/data/upload/%2e%2e/app.db', '/data/upload/..%2fapp.db', '/data/app.db']) {
      const res = await get(url)
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(res.statusCode, url).toBeLessThan(500)
      expect(res.body, url).not.toContain('SQLite')
    }
  })
})

describe('without a built client', () => {
  it('answers pages with a 503 that says to build first', async () => {
    const s = await startServer({ clientDist: '/nonexistent/dist' })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toMatch(/build/)
    await s.close()
  })
})

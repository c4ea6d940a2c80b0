/*
 * Sends injected requests to a test server and checks status codes, headers and bodies for API
 * routes, static files, uploads, compression and the served page. The first two groups start one
 * server in beforeAll and share it between their cases until afterAll closes it. The later groups
 * start a server inside the case, because they need another client folder or their own page files
 * and advertisement rows. In the last group the order matters: page files and rows are written
 * first, then the page is loaded, then rows change and it is loaded again.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASEAPIS_GET_UPDATE } from '../../contract/paths.ts'
import { startServer, type TestServer } from './helpers.ts'

describe('http surface', () => {
  let s: TestServer
  beforeAll(async () => {
    // The number given here has to come back as NowVersion: 12 in the version reply; toEqual would
    // reject the string "12".
    s = await startServer({ nowVersion: 12 })
    // Gives the upload route a real file to serve, so that the refusals tested beside it cannot
    // come from a route that refuses everything.
    writeFileSync(path.join(s.dir, 'data', 'upload', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  })
  afterAll(() => s.close())

  const get = (url: string) => s.app.inject({ method: 'GET', url })

  it('matches /appapi routes without regard to case and answers the version as a number', async () => {
    // The contract's own spelling, all lower case and all capitals must reach the same handler and
    // give an identical reply.
    for (const url of [BASEAPIS_GET_UPDATE, BASEAPIS_GET_UPDATE.toLowerCase(), '/APPAPI/BASEAPIS/GETUPDATE']) {
      expect(await s.postAny(url, { token: 'anonym' })).toEqual({ code: 1, msg: '', NowVersion: 12 })
    }
  })

  it('answers an unknown action with a 404 envelope', async () => {
    // The failure is told twice, as HTTP status 404 and as code -4 in the body, so a client that
    // reads just the envelope notices it too.
    const res = await s.app.inject({ method: 'POST', url: '/appapi/Nothing/here', payload: '' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: -4, msg: '接口不存在' })
  })

  it('sends the security headers with the page, and the ones a JSON reply needs with an API reply', async () => {
    const api = await s.app.inject({ method: 'POST', url: BASEAPIS_GET_UPDATE.toLowerCase(), payload: '' })
    expect(api.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' })

    const res = await get('/')
    expect(res.statusCode).toBe(200)
    // Turns the policy into a map from directive to sources, so the order of directives does not
    // matter. A directive "script-src 'self'" becomes the key script-src with the value 'self'.
    // The whole value is compared, so one extra source would fail the case.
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

  // These paths belong to screens the client draws itself. The server has to answer them with the
  // page, or a reload or a bookmarked address would end in an error; a query string must not
  // change that.
  it.each(['/newsCenter/NewsPage?n_id=3', '/home/Location', '/userCenter/login'])(
    'answers the screen path %s with the page',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<div id="app">')
    },
  )

  it('serves hashed assets for a year and 404s a missing one', async () => {
    // A hashed name changes with its content, so the reply may be cached for 365 × 24 × 3600 =
    // 31536000 seconds. A name that is gone must give 404 and not the page, since the browser
    // would otherwise receive HTML where it asked for a script.
    const res = await get('/assets/index-abc123.js')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await get('/assets/index-gone.js')).statusCode).toBe(404)
  })

  // The first two keep a fixed name across builds, so browsers must revalidate them; the icon may
  // be reused for an hour (3600 seconds).
  it.each([
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/icons/app-icon.svg', 'public, max-age=3600', /^image\/svg\+xml/],
  ])('serves %s as a file with %s', async (url, cacheControl, type) => {
    // path.join treats the URL's leading slash as a plain separator, so the file stays below dist.
    // With recursive, a folder that already exists is no error.
    mkdirSync(path.dirname(path.join(s.dir, 'dist', url)), { recursive: true })
    writeFileSync(path.join(s.dir, 'dist', url), url.endsWith('.svg') ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : '{}')
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(String(res.headers['content-type'])).toMatch(type)
  })

  it('serves uploads but no listing and nothing outside the upload folder', async () => {
    expect((await get('/data/upload/pic.svg')).headers['content-type']).toBe('image/svg+xml')
    // Covers two folder addresses, then the database reached by plain dots, by encoded dots, by an
    // encoded slash and by its direct path.
    for (const url of ['/data/upload/', '/data/upload/avatar/', '/data/upload/../app.db', '/data/upload/%2e%2e/app.db', '/data/upload/..%2fapp.db', '/data/app.db']) {
      const res = await get(url)
      // Which 4xx status comes back is left open, but a 5xx would mean the path got far enough to
      // break the handler.
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(res.statusCode, url).toBeLessThan(500)
      // A SQLite database file begins with the text "SQLite format 3", so this word in a body
      // would show that the file itself was sent.
      expect(res.body, url).not.toContain('SQLite')
    }
  })
})

describe('compressed replies', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ nowVersion: 12 })
  })
  afterAll(() => s.close())

  const decode = (body: Buffer, encoding: unknown) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

  // A weight of q=0 refuses an encoding, so "br;q=0, gzip;q=0.5" must give gzip although br is
  // named first. An undefined encoding means the reply carries no content-encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers a large reply to accept-encoding "%s" with %s', async (accept, encoding) => {
    // Requested without accept-encoding, this is the reference that the decoded reply must equal
    // and that its size is measured against.
    const plain = await s.app.inject({ method: 'GET', url: '/openapi.json' })
    const res = await s.app.inject({ method: 'GET', url: '/openapi.json', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed replies too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload, encoding)).toBe(plain.body)
    // The compressed body must stay below a third of the plain one: 30,000 plain bytes would have
    // to shrink to fewer than 10,000.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
  })

  it('leaves a short reply as it is', async () => {
    // The request accepts both encodings, so the absence of compression has to come from the reply
    // and not from what the client asked for.
    const res = await s.app.inject({
      method: 'POST',
      url: BASEAPIS_GET_UPDATE,
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=anonym',
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ code: 1, msg: '', NowVersion: 12 })
  })
})

describe('without a built client', () => {
  it('answers pages with a 503 that says to build first', async () => {
    // The server must start even though the client folder does not exist; the problem shows up
    // when a page is requested.
    const s = await startServer({ clientDist: '/nonexistent/dist' })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toMatch(/build/)
    await s.close()
  })
})

describe('the served page', () => {
  // The shell comments enclose the part that is dropped away from the home page, and the ad
  // comment marks where the picture goes. Both shell markers must stay on one line, because the
  // regular expression that removes them below uses a dot, which does not cross line breaks.
  const PAGE = `<!doctype html>
<html><head><title>app</title>
<script type="module" crossorigin src="/assets/index-abc123.js"></script>
</head><body><div id="app"><!--shell--><div class="shell"><div class="shell__top"><!--ad--></div>首页</div><!--/shell--></div></body></html>`

  async function pageServer() {
    const s = await startServer()
    // as the build leaves it: the page and its compressed copies, none with the preload
    writeFileSync(path.join(s.dir, 'dist', 'index.html'), PAGE)
    // The stored copies hold the bare page, so sending one unchanged on the home page would lose
    // the preload and fail the encoding cases.
    writeFileSync(path.join(s.dir, 'dist', 'index.html.br'), brotliCompressSync(PAGE))
    writeFileSync(path.join(s.dir, 'dist', 'index.html.gz'), gzipSync(PAGE))
    // Clears the table first, so the two rows inserted next are the only candidates.
    await s.app.db.deleteFrom('ads').execute()
    // The row with sort 1 goes in before the row with sort 0, so picking by insertion order would
    // choose the wrong picture.
    await s.app.db
      .insertInto('ads')
      .values([
        { name: 'later', pic: '/data/upload/ad/later.svg', url: '', sort: 1 },
        { name: 'first', pic: '/data/upload/ad/first.svg', url: '', sort: 0 },
      ])
      .execute()
    return s
  }

  // A 304 reply has an empty body, which the decompressors would reject, so emptiness is tested
  // before the encoding.
  const decode = (body: Buffer, encoding: string | undefined) =>
    (body.length === 0 ? body : encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

  const load = async (s: TestServer, acceptEncoding: string, headers: Record<string, string> = {}) => {
    const res = await s.app.inject({ method: 'GET', url: '/home', headers: { 'accept-encoding': acceptEncoding, ...headers } })
    return { res, html: decode(res.rawPayload, res.headers['content-encoding'] as string | undefined) }
  }

  const preload = (href: string) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`

  it('preloads the first advertisement picture before the script, alike in every encoding', async () => {
    const s = await pageServer()
    const pages = []
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip, deflate', 'gzip'], ['identity', undefined], ['br;q=0, gzip', 'gzip']]) {
      const { res, html } = await load(s, accept!)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(html.indexOf(preload('/data/upload/ad/first.svg')), accept).toBeGreaterThan(0)
      // Being ahead of the script lets the browser start on the picture early. The
      // greater-than-zero check above is needed as well, because indexOf gives -1 for an absent
      // link and -1 would pass this comparison.
      expect(html.indexOf(preload('/data/upload/ad/first.svg'))).toBeLessThan(html.indexOf('<script'))
      pages.push(html)
    }
    // A set keeps one copy of equal strings, so size 1 means the four decoded pages are identical.
    expect(new Set(pages).size).toBe(1)
    // the shell shows it in the carousel's place before the script runs
    expect(pages[0]).toContain('<div class="shell__top"><img class="shell__ad" src="/data/upload/ad/first.svg" alt=""></div>')
    await s.close()
  })

  it('answers 304 to its own ETag and follows a change of the first advertisement', async () => {
    const s = await pageServer()
    const first = await load(s, 'br')
    expect((await load(s, 'br', { 'if-none-match': first.res.headers.etag as string })).res.statusCode).toBe(304)
    // another encoding is another body: it does not share the ETag
    expect((await load(s, 'gzip', { 'if-none-match': first.res.headers.etag as string })).res.statusCode).toBe(200)

    // Moving this row from sort 0 to 2 puts it behind the other row, which has sort 1. The page
    // then changes, so the old ETag must no longer bring a 304.
    await s.app.db.updateTable('ads').set({ sort: 2 }).where('name', '=', 'first').execute()
    const changed = await load(s, 'br', { 'if-none-match': first.res.headers.etag as string })
    expect(changed.res.statusCode).toBe(200)
    expect(changed.html).toContain(preload('/data/upload/ad/later.svg'))
    expect(changed.html).not.toContain('first.svg')

    await s.app.db.deleteFrom('ads').execute()
    // With no advertisement the page comes back exactly as built, the empty ad marker included.
    expect((await load(s, 'identity')).html).toBe(PAGE)
    await s.close()
  })

  it('preloads the picture and draws the shell on the home only, never on a deep link', async () => {
    const s = await pageServer()
    const page = async (url: string) => {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      return decode(res.rawPayload, res.headers['content-encoding'] as string | undefined)
    }
    // The home address is recognised without regard to case or query string. The list below adds
    // /homework, which starts with the same letters but must not count as home.
    for (const url of ['/', '/HOME', '/home?x=1']) {
      const html = await page(url)
      expect(html, url).toContain(preload('/data/upload/ad/first.svg'))
      expect(html, url).toContain('<div id="app"><!--shell--><div class="shell"><div class="shell__top"><img class="shell__ad"')
    }
    for (const url of ['/courseCenter/coursePage?courseid=1', '/questionBank/examPage', '/homework']) {
      // Away from home the shell goes together with both of its markers, leaving an empty app
      // element and no preload.
      expect(await page(url), url).toBe(PAGE.replace(/<!--shell-->.*<!--\/shell-->/, ''))
    }
    await s.close()
  })

  it('prefixes the picture with the base address the client was built with', async () => {
    // Set before the server starts and the page is requested. The base ends in a slash and the
    // picture path begins with one, yet the expected address has a single slash between them.
    vi.stubEnv('VITE_BASE_URL', 'https://api.example.com/')
    try {
      const s = await pageServer()
      expect((await load(s, 'gzip')).html).toContain(preload('https://api.example.com/data/upload/ad/first.svg'))
      await s.close()
    } finally {
      // Runs even when an expectation fails, so the changed environment cannot leak into later
      // cases.
      vi.unstubAllEnvs()
    }
  })
})

/*
 * Sends picture uploads to a running test server whose size limit is 1024 bytes, and checks both
 * the HTTP reply and the files that end up on disk. One server and its two callers are set up
 * before the tests and shared by them, so a picture stored by one test is still in the folder for
 * the next. That is why the refusal tests compare the folder listing before and after an attempt
 * instead of expecting it to be empty.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, type Caller, editorAndAdmin, multipart, type Part, PNG, send } from './adminCalls.ts'
import { startServer, type TestServer } from './helpers.ts'

const file = (value: Buffer | string, filename = 'cover.png', type = 'image/png'): Part => ({ name: 'file', value, filename, type })

describe('console picture upload', () => {
  let s: TestServer
  let editor: Caller
  let admin: Caller
  const folder = () => path.join(s.storage.dataDir, 'upload', 'console')
  // The folder may not exist until a first picture is stored, and readdirSync throws on a missing
  // folder, so that case counts as an empty list.
  const stored = () => (existsSync(folder()) ? readdirSync(folder()) : [])
  const upload = (parts: Part[], who: Caller = editor) => send(s, 'POST', '/pictures', who, multipart(parts))

  beforeAll(async () => {
    s = await startServer({ uploadMaxBytes: 1024 })
    ;({ editor, admin } = await editorAndAdmin(s))
  })
  afterAll(() => s.close())

  it('keeps a picture under a name of its own, serves it as what it is, and audits it', async () => {
    // The name climbs out of the folder and ends in .html, and the declared type is text/html,
    // while the bytes are a PNG. The expectations below hold only if the stored name, ending and
    // served type ignore what the client claimed.
    const r = await upload([file(PNG, '../../evil.html', 'text/html')])
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ path: expect.stringMatching(/^\/data\/upload\/console\/[0-9a-f]{32}\.png$/), kind: 'png', bytes: PNG.length })
    const served = await s.app.inject({ method: 'GET', url: r.body.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The audit list is newest first, so this must be read before another audited action takes the
    // first place.
    const entry = (await call(s, 'GET', '/audit', admin)).body.list[0]
    expect(entry).toMatchObject({ operator: 'edith', action: 'picture.upload', target: r.body.path })
  })

  it.each<[string, Part[], number, string]>([
    ['an SVG, which may carry script', [file('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'a.png')], 400, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['HTML named as a picture', [file('<!doctype html><script>alert(1)</script>', 'a.jpg', 'image/jpeg')], 400, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['an empty file', [file(Buffer.alloc(0))], 400, '请选择要上传的图片'],
    ['a form without a file', [{ name: 'note', value: 'x' }], 400, '请选择要上传的图片'],
    ['a picture above the size limit', [file(Buffer.concat([PNG, Buffer.alloc(2000)]))], 413, '图片不能超过1KB'],
    ['two pictures at once', [file(PNG), file(PNG, 'b.png')], 400, '一次只能上传一张图片'],
  ])('refuses %s and keeps nothing', async (_name, parts, status, msg) => {
    const before = stored()
    expect(await upload(parts)).toMatchObject({ status, body: { msg } })
    expect(stored()).toEqual(before)
  })

  // Each attempt is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has assigned s and editor.
  it.each<[string, () => Promise<{ status: number; body: { msg: string } }>, number]>([
    ['no session', () => upload([file(PNG)], {}), 401],
    ['no CSRF token', () => upload([file(PNG)], { cookie: editor.cookie }), 403],
    ['JSON instead of a file', () => call(s, 'POST', '/pictures', editor, { file: 'x' }), 415],
    ['a file sent to a route that takes JSON', () => send(s, 'POST', '/articles', editor, multipart([file(PNG)])), 415],
  ])('refuses %s before reading anything', async (_name, attempt, status) => {
    const before = stored()
    expect((await attempt()).status).toBe(status)
    expect(stored()).toEqual(before)
  })

  it('describes the upload in the console API document', async () => {
    const doc = (await call(s, 'GET', '/openapi.json')).body
    expect(doc.paths['/adminapi/pictures'].post.requestBody.content).toHaveProperty(['multipart/form-data', 'schema', 'properties', 'file'])
  })
})

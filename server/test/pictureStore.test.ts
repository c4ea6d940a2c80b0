/*
 * Runs the server against a local S3-compatible store and follows pictures in through the console
 * upload, the question import and the article import. Each resulting address is handed to one
 * check: it must serve the original bytes while the data folder has no such file. The last test
 * looks at the folder after all of these, so it says most when the whole suite has run in order.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QBANK_GET_QGROUP_DATA } from '../../contract/paths.ts'
import { call, type Caller, editorAndAdmin, multipart, PNG, send } from './adminCalls.ts'
import { startServer, type TestServer } from './helpers.ts'

const b64 = (bytes: string | Uint8Array) => Buffer.from(bytes).toString('base64')
/**
 * The img source and the file element are tied together by the name dot.png; the importer has to
 * join the two to get the picture.
 */
const MOODLE = `<?xml version="1.0" encoding="UTF-8"?>
<quiz><question type="multichoice"><name><text>看图</text></name>
<questiontext format="html"><text><![CDATA[<p>图中是什么<img src="@@PLUGINFILE@@/dot.png"></p>]]></text><file name="dot.png" path="/" encoding="base64">${b64(PNG)}</file></questiontext>
<single>true</single><answer fraction="100"><text>一个点</text></answer><answer fraction="0"><text>一条线</text></answer></question></quiz>`
/**
 * Here the picture's bytes sit in the img source itself, so there is no separate file to look up.
 */
const GIFT = `::看图::[html]图中是什么<img src="data:image/png;base64,${b64(PNG)}"> {=一个点 ~一条线}`

describe('pictures with an S3-compatible store set', () => {
  let s: TestServer
  let bucket: S3rver
  let work: string
  let editor: Caller
  let blockId: number
  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 's3-upload-'))
    // Port 0 lets the system pick a free port; run() then reports the one taken, which the
    // endpoint below needs.
    bucket = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: work, configureBuckets: [{ name: 'pictures', configs: [] }] })
    const { port } = (await bucket.run()) as { port: number }
    // With pathStyle the bucket name goes into the URL path. As a host name prefix it could not
    // work, since the endpoint is a bare IP address.
    s = await startServer({ s3: { bucket: 'pictures', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', pathStyle: true } })
    ;({ editor } = await editorAndAdmin(s))
    const group = await s.app.db.insertInto('qbank_groups').values({ name: '本期', is_current: 1, sort: 0 }).returning('id').executeTakeFirstOrThrow()
    blockId = (await s.app.db.insertInto('qbank_blocks').values({ group_id: group.id, name: '常识', about: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => {
    await s.close()
    await bucket.close()
    // The folder is the bucket's storage, so it is removed only after the store has closed.
    rmSync(work, { recursive: true, force: true })
  })

  // Cuts the prefix off by length without looking at it, so the address must begin with
  // /data/upload/; expectInBucket checks that first.
  const inFolder = (address: string) => existsSync(path.join(s.storage.dataDir, 'upload', address.slice('/data/upload/'.length)))
  /** Served at its own address from the bucket, and nothing of it in the data folder. */
  async function expectInBucket(address: string) {
    expect(address).toMatch(/^\/data\/upload\//)
    expect(inFolder(address)).toBe(false)
    // With no file in the folder, a 200 with exactly these bytes can only come from the store.
    const shown = await s.app.inject({ url: address })
    expect([shown.statusCode, shown.headers['content-type'], shown.rawPayload]).toEqual([200, 'image/png', PNG])
  }

  it('keeps a console upload in the bucket at a /data/upload/ address', async () => {
    const r = await send(s, 'POST', '/pictures', editor, multipart([{ name: 'file', value: PNG, filename: 'ad.png', type: 'image/png' }]))
    expect(r.status).toBe(200)
    expect(r.body.path).toMatch(/^\/data\/upload\/console\/[0-9a-f]{32}\.png$/)
    await expectInBucket(r.body.path)
    // the address passes where only the site's own uploads are taken
    expect((await call(s, 'POST', '/ads', editor, { name: '报名', pic: r.body.path, url: '' })).status).toBe(200)
  })

  it.each([
    ['Moodle XML with an embedded file', 'bank.xml', MOODLE],
    ['GIFT [html] with an <img> picture', 'bank.gift', GIFT],
  ])('stores the pictures of %s in the bucket, and exports them back from it', async (_, name, text) => {
    // The same expectations hold for both formats, since each sample holds one question with one
    // picture.
    const r = await call(s, 'POST', '/imports/questions', editor, { file_name: name, content: b64(text), paper_title: name, block_id: blockId, only_supported: false })
    expect(r.body).toMatchObject({ imported: 1, skipped: 0 })
    const paper = (await s.post(QBANK_GET_QGROUP_DATA, { id: r.body.paper_id, token: 'anonym' })).data as { data: { question: { type: string; context: string }[] }[] }
    // In a picture part, context holds the picture's address instead of text.
    const pic = paper.data[0]!.question.find((p) => p.type === 'pic')!.context
    await expectInBucket(pic)
    const exported = await call(s, 'GET', `/imports/papers/${r.body.paper_id}/export?format=moodle`, editor)
    // The export embeds the picture as base64 again, so finding the same string shows that the
    // bytes survived the way in and out.
    expect(exported.body.content).toContain(b64(PNG))
  })

  it('stores the pictures of a Markdown article in the bucket', async () => {
    const r = await call(s, 'POST', '/imports/article', editor, { file_name: 'a.md', content: b64(`# 通知\n\n![图](data:image/png;base64,${b64(PNG)})\n`) })
    // The import answers with HTML; the address is taken from the first src in it. Without a
    // picture the match is null and the test fails here.
    await expectInBucket(/src="([^"]+)"/.exec(r.body.content)![1]!)
  })

  it('answers 404 for a picture in neither place, and keeps serving the folder', async () => {
    expect((await s.app.inject({ url: '/data/upload/console/0123456789abcdef0123456789abcdef.png' })).statusCode).toBe(404)
    // The folder itself must exist, or this read throws. The uploads above would have made
    // 'console' or 'import' in it had they been written to disk.
    const folder = readdirSync(path.join(s.storage.dataDir, 'upload'))
    expect(folder).not.toContain('console')
    expect(folder).not.toContain('import')
  })
})

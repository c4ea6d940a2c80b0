/*
 * Follows videos and pictures from upload to delivery, on the local disk and in an S3-compatible
 * store that runs inside the test. The transcoding suites queue a job in the database, let the
 * worker run it once and then inspect the files, the video row and the answers to range requests.
 * Two further suites cover how processes share the job queue, with a clock the test moves by hand,
 * and how uploads arrive in pieces over a real connection. The suites that need ffmpeg are skipped
 * on a machine without it.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, openSync, readFileSync, readSync, closeSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { USERCENTER_UPLOAD_IMG, USERCENTER_USER_INFO_EDIT } from '../../contract/paths.ts'
import { hashPassword } from '../src/auth.ts'
import { signPlayAuth } from '../src/playAuth.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg'
/**
 * If the program is missing, spawnSync does not throw but returns a null status, so this becomes
 * false and the suites are skipped.
 */
const hasFfmpeg = spawnSync(FFMPEG, ['-version'], { stdio: 'ignore' }).status === 0

/** Where 'moov' and 'mdat' first appear in a file's first megabyte: the index first means fast start. */
function boxOrder(file: string): { moov: number; mdat: number } {
  const fd = openSync(file, 'r')
  const head = Buffer.alloc(1 << 20)
  // A file may be shorter than the buffer. Only the n bytes read are searched below, not the zeros
  // after them.
  const n = readSync(fd, head, 0, head.length, 0)
  closeSync(fd)
  // latin1 turns each byte into one character, so the indexes found are byte offsets. A name that
  // does not occur in this part gives -1.
  const text = head.subarray(0, n).toString('latin1')
  return { moov: text.indexOf('moov'), mdat: text.indexOf('mdat') }
}

/**
 * Creates an operator directly in the repository but logs in over HTTP, because the session cookie
 * and the CSRF token come only from a real login. Tests that share a server pass different user
 * names.
 */
async function operatorSession(s: TestServer, username = 'vid', role: 'editor' | 'admin' = 'editor') {
  await s.app.repos.operators.create({ username, passwordHash: await hashPassword('op-secret-1'), role, mustChange: false, createdAt: 0 })
  const res = await s.app.inject({ method: 'POST', url: '/adminapi/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username, password: 'op-secret-1' }) })
  const setCookie = res.headers['set-cookie']
  // The header is a string or a list of strings. Of the first cookie only the name=value part
  // before the first semicolon is sent back; the attributes after it are for the browser.
  return { cookie: String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(';')[0], csrf: res.json().csrf as string }
}

describe.skipIf(!hasFfmpeg)('video transcoding jobs', () => {
  let s: TestServer
  let clip: string
  let work: string
  // Makes a two-second clip of 1280x720 with a tone as its sound. The source is already 720 high,
  // so one rendition keeps the height and the other has to be scaled down.
  beforeAll(async () => {
    s = await startServer()
    work = mkdtempSync(path.join(tmpdir(), 'clip-'))
    clip = path.join(work, 'clip.mov')
    const made = spawnSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=1280x720:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', clip])
    expect(made.status).toBe(0)
    // ffmpeg on a machine busy with other tests
  }, 60_000)
  afterAll(async () => {
    await s.close()
    rmSync(work, { recursive: true, force: true })
  })

  // Queues a file as if an upload had just ended. The size is a fixed 1, whatever the file's
  // length, and no test that uses this looks at it.
  const job = (source: string, name: string) => s.app.repos.mediaJobs.add({ name, source, size: 1, operatorId: null })

  it('makes a 720p and a 360p MP4 with the index in front, a poster and the length, and drops the upload', async () => {
    const upload = path.join(work, 'upload-1')
    // The worker deletes its source when the job is done, so it gets a copy and the clip itself
    // remains.
    writeFileSync(upload, readFileSync(clip))
    const id = await job(upload, '第一课.mov')
    // runOnce resolves to true when it took a job and to false when none was waiting, which the
    // second call further down relies on.
    expect(await s.app.mediaWorker.runOnce()).toBe(true)
    const done = await s.app.repos.mediaJobs.find(id)
    expect(done).toMatchObject({ state: 'done', progress: 1, error: '' })
    const video = await s.app.db.selectFrom('videos').selectAll().where('id', '=', done!.videoId).executeTakeFirstOrThrow()
    const mediaDir = path.join(s.storage.dataDir, 'media')
    for (const [file, height] of [
      [video.file, 720],
      [video.file_360, 360],
    ] as const) {
      const full = path.join(mediaDir, file)
      const { moov, mdat } = boxOrder(full)
      // This has to be checked first: a missing moov gives -1, which would pass as being before
      // mdat.
      expect(moov).toBeGreaterThan(-1)
      expect(moov).toBeLessThan(mdat)
      // With this output format ffprobe prints the bare values on one line, such as h264,720.
      const probe = spawnSync(process.env.FFPROBE_PATH ?? 'ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,height', '-of', 'csv=p=0', full], { encoding: 'utf8' })
      expect(probe.stdout.trim()).toBe(`h264,${height}`)
    }
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 2.02 passes. Encoding may
    // change the length a little.
    expect(Number(video.duration)).toBeCloseTo(2, 0)
    expect(video.cover).toMatch(/^\/data\/upload\/posters\/[0-9a-f]{32}\.jpg$/)
    // The public address begins with /data/, and the rest of it is the path below the data
    // directory.
    expect(existsSync(path.join(s.storage.dataDir, video.cover.slice('/data/'.length)))).toBe(true)
    expect(existsSync(upload)).toBe(false)
    expect(await s.app.mediaWorker.runOnce()).toBe(false)

    // the player's address gives the 360p file when it asks for it, ranges as ever
    const learner = await signUp(s, 'viewer')
    // The expiry is in Unix seconds, so the milliseconds of Date.now() are divided before the 60
    // seconds are added.
    const auth = signPlayAuth(s.app.playAuthSecret, { userId: learner.id, videoId: video.id, expires: Math.floor(Date.now() / 1000) + 60 })
    for (const [query, file] of [
      ['', video.file],
      ['&r=360', video.file_360],
    ]) {
      const res = await s.app.inject({ url: `/data/media/${video.id}?auth=${encodeURIComponent(auth)}${query}`, headers: { range: 'bytes=0-99' } })
      // An HTTP range includes its last byte and subarray leaves its end out, so bytes 0-99 are
      // matched by subarray(0, 100).
      expect([res.statusCode, res.rawPayload]).toEqual([206, readFileSync(path.join(mediaDir, file)).subarray(0, 100)])
    }
  }, 60_000)

  it("reports a file ffmpeg cannot read as failed with ffmpeg's reason, and makes no video", async () => {
    const upload = path.join(work, 'upload-2')
    writeFileSync(upload, 'not a video at all\n')
    const before = await s.app.db.selectFrom('videos').select('id').execute()
    const id = await job(upload, 'notes.txt')
    await s.app.mediaWorker.runOnce()
    const failed = await s.app.repos.mediaJobs.find(id)
    expect(failed?.state).toBe('failed')
    // The message starts with the name the operator gave the file. The m flag lets that line stand
    // anywhere in a longer report.
    expect(failed?.error).toMatch(/^notes\.txt: Invalid data/m)
    // The folder of the upload on the server must not show in a message meant for operators.
    expect(failed?.error).not.toContain(work)
    // Compares the ids with those from before, as the preceding test has already left a video in
    // this database.
    expect(await s.app.db.selectFrom('videos').select('id').execute()).toEqual(before)
  })
})

describe.skipIf(!hasFfmpeg)('videos in an S3-compatible store', () => {
  let s: TestServer
  let store: S3rver
  let work: string
  let clip: string
  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 's3-'))
    // Port 0 lets the system pick a free port, so test runs side by side do not collide. The store
    // has to be running before the server starts, since the server's endpoint contains that port.
    store = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: path.join(work, 'bucket'), configureBuckets: [{ name: 'lessons', configs: [] }] })
    const { port } = (await store.run()) as { port: number }
    s = await startServer({
      s3: { bucket: 'lessons', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', pathStyle: true },
    })
    clip = path.join(work, 'clip.mp4')
    // This clip has no sound track, so the job also shows that a silent video can be transcoded.
    const made = spawnSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=640x360:rate=10', '-c:v', 'libx264', '-preset', 'ultrafast', clip])
    expect(made.status).toBe(0)
  }, 60_000)
  // Stops the server before the store it talks to, and removes the folder only when neither is
  // using it.
  afterAll(async () => {
    await s.close()
    await store.close()
    rmSync(work, { recursive: true, force: true })
  })

  it('writes the renditions and the poster to the bucket and serves them from there, ranges and all', async () => {
    const upload = path.join(work, 'upload')
    writeFileSync(upload, readFileSync(clip))
    const id = await s.app.repos.mediaJobs.add({ name: 'clip.mp4', source: upload, size: 1, operatorId: null })
    await s.app.mediaWorker.runOnce()
    const done = await s.app.repos.mediaJobs.find(id)
    expect(done?.state).toBe('done')
    const video = await s.app.db.selectFrom('videos').selectAll().where('id', '=', done!.videoId).executeTakeFirstOrThrow()
    // The file is kept as a key in the bucket, while the cover is an address under /data/store/
    // that a browser can ask for.
    expect(video).toMatchObject({ store: 's3', file: `media/${video.id}.mp4`, cover: `/data/store/upload/posters/${video.id}.jpg` })
    // nothing of it is left in the data folder
    expect(existsSync(path.join(s.storage.dataDir, 'media', `${video.id}.mp4`))).toBe(false)

    const learner = await signUp(s, 'bucketeer')
    const auth = signPlayAuth(s.app.playAuthSecret, { userId: learner.id, videoId: video.id, expires: Math.floor(Date.now() / 1000) + 60 })
    const whole = await s.app.inject({ url: `/data/media/${video.id}?auth=${encodeURIComponent(auth)}` })
    // An MP4 file starts with a box: 4 bytes of size, then its type, so bytes 4 to 7 read ftyp.
    expect([whole.statusCode, whole.headers['content-type'], whole.rawPayload.subarray(4, 8).toString()]).toEqual([200, 'video/mp4', 'ftyp'])
    const part = await s.app.inject({ url: `/data/media/${video.id}?auth=${encodeURIComponent(auth)}`, headers: { range: 'bytes=10-19' } })
    // The total after the slash must be the length of the whole file, not of the ten bytes sent.
    expect([part.statusCode, part.headers['content-range'], part.rawPayload]).toEqual([206, `bytes 10-19/${whole.rawPayload.length}`, whole.rawPayload.subarray(10, 20)])
    expect((await s.app.inject({ url: `/data/media/${video.id}?auth=bad` })).statusCode).toBe(403)

    const poster = await s.app.inject({ url: video.cover })
    // A JPEG file starts with the bytes ff d8.
    expect([poster.statusCode, poster.headers['content-type'], poster.rawPayload.subarray(0, 2)]).toEqual([200, 'image/jpeg', Buffer.from([0xff, 0xd8])])
    // the store's videos are never public
    expect((await s.app.inject({ url: `/data/store/media/${video.id}.mp4` })).statusCode).toBe(404)
  }, 60_000)
})

describe('pictures in an S3-compatible store', () => {
  let s: TestServer
  let store: S3rver
  let work: string
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e9c56a0000000049454e44ae426082', 'hex')
  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 's3-pic-'))
    store = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: work, configureBuckets: [{ name: 'pictures', configs: [] }] })
    const { port } = (await store.run()) as { port: number }
    s = await startServer({ s3: { bucket: 'pictures', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', pathStyle: true } })
  })
  afterAll(async () => {
    await s.close()
    await store.close()
    rmSync(work, { recursive: true, force: true })
  })

  // Builds the multipart body by hand, as a browser would send it. A delimiter is the boundary
  // with two dashes in front, an empty line ends the headers of a part, and the last delimiter has
  // two more dashes behind it. The picture's bytes go in as a Buffer, because passing them through
  // a string would change them. Returns the address the server gives the picture.
  const uploadPicture = async (token: string) => {
    const boundary = '----x' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({ method: 'POST', url: USERCENTER_UPLOAD_IMG, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    return res.json().data as string
  }

  it('keeps an uploaded head picture in the bucket, shows it from there and removes the one replaced', async () => {
    const { token } = await signUp(s, 'painter')
    const first = await uploadPicture(token)
    expect(first).toMatch(/^\/data\/upload\/avatar\/[0-9a-f]{32}\.png$/)
    // The address looks the same as for a picture on the disk, so only the absence of the file
    // shows that it went to the bucket.
    expect(existsSync(path.join(s.storage.dataDir, 'upload', first.slice('/data/upload/'.length)))).toBe(false)
    const shown = await s.app.inject({ url: first })
    expect([shown.statusCode, shown.headers['content-type'], shown.rawPayload]).toEqual([200, 'image/png', PNG])
    // The first picture has to be saved in the profile before the second takes its place; it is
    // this replacement that removes it from the bucket.
    expect((await s.post(USERCENTER_USER_INFO_EDIT, { token, member_list_nickname: '小画', member_list_headpic: first })).code).toBe(1)
    const second = await uploadPicture(token)
    expect((await s.post(USERCENTER_USER_INFO_EDIT, { token, member_list_nickname: '小画', member_list_headpic: second })).code).toBe(1)
    expect((await s.app.inject({ url: first })).statusCode).toBe(404)
    expect((await s.app.inject({ url: second })).statusCode).toBe(200)
  })
})

describe('transcoding jobs shared by processes', () => {
  let s: TestServer
  // The server reads the time through a function, so adding to this variable lets a minute pass
  // without waiting. The tests of this suite share it, and it only moves forward.
  let now = Date.UTC(2026, 0, 1)
  beforeAll(async () => {
    s = await startServer({ clock: () => now })
  })
  afterAll(() => s.close())

  it('gives a job to one of two processes asking at once, and takes up one whose process fell silent', async () => {
    const jobs = s.app.repos.mediaJobs
    // No worker runs here, so the path is never opened and only the queue's row counts.
    const id = await jobs.add({ name: 'a.mp4', source: '/nowhere/a', size: 1, operatorId: null })
    // Claims take a time in seconds: a job whose holder last reported before it may be taken over.
    const stale = Math.floor(now / 1000) - 60
    const [a, b] = await Promise.all([jobs.claim('one', stale), jobs.claim('two', stale)])
    // Drops the empty result. A job given to both processes would leave two ids here, and one
    // given to neither would leave none.
    expect([a?.id, b?.id].filter(Boolean)).toEqual([id])
    const holder = a ? 'one' : 'two'
    // The holder took the job at the current time, which is not older than 60 seconds ago, so a
    // third process gets nothing.
    expect(await jobs.claim('three', Math.floor(now / 1000) - 60)).toBeUndefined()
    // Moves 61 seconds on. The limit is then the claim time plus 1 second, so the silent holder
    // falls behind it by one second.
    now += 61_000
    const again = await jobs.claim('three', Math.floor(now / 1000) - 60)
    expect(again).toMatchObject({ id, attempts: 2 })
    // the first process finds out it lost the job and stores nothing
    expect(await jobs.beat(id, holder, 0.5)).toBe(false)
    expect(await s.app.repos.withTransaction((r) => r.mediaJobs.finish(id, holder, 'abc'))).toBe(false)
    // Ends the job because the next test uses the same queue. Left running, it would go stale
    // there after 61 seconds and could be handed out in place of that test's own job.
    await jobs.fail(id, 'three', 'stopped here')
  })

  it('gives up a job that broke off three times', async () => {
    const jobs = s.app.repos.mediaJobs
    const id = await jobs.add({ name: 'b.mp4', source: '/nowhere/b', size: 1, operatorId: null })
    // Each round a new process claims the job and then stays silent for 61 seconds, just past the
    // limit, so the next one may take over. After three rounds the attempts are used up.
    for (let i = 0; i < 3; i++) {
      expect((await jobs.claim(`p${i}`, Math.floor(now / 1000) - 60))?.id).toBe(id)
      now += 61_000
    }
    // The fourth claim gets nothing, and after it the job reads as failed, so a file that keeps
    // breaking the worker does not return to the queue.
    expect(await jobs.claim('p3', Math.floor(now / 1000) - 60)).toBeUndefined()
    expect(await jobs.find(id)).toMatchObject({ state: 'failed', error: '转码多次中断' })
  })
})

describe('video uploads in pieces', () => {
  let s: TestServer
  beforeAll(async () => {
    // The small limit lets the size test below go over it with a number in a header instead of a
    // large file.
    s = await startServer({ videoUploadMaxBytes: 1000 })
  })
  afterAll(() => s.close())

  // over a real connection, as the console's uploads come
  let base = ''
  beforeAll(async () => {
    // Needs the server from the first hook, so it must run after that one. The address returned
    // contains the port the system picked.
    base = await s.app.listen({ port: 0, host: '127.0.0.1' })
  })
  const tus = async (method: string, url: string, headers: Record<string, string>, payload?: Buffer) => {
    // Adds the protocol version that tus requests carry. The body is left out entirely when there
    // is none, since fetch refuses one on a HEAD request.
    const res = await fetch(base + url, { method, headers: { 'tus-resumable': '1.0.0', ...headers }, ...(payload ? { body: new Uint8Array(payload) } : {}) })
    return { statusCode: res.status, headers: Object.fromEntries(res.headers), body: await res.text() }
  }

  it('takes a file in two pieces after a break, from where the server stopped, and queues it', async () => {
    const op = await operatorSession(s)
    const who = { cookie: op.cookie, 'x-csrf-token': op.csrf }
    // tus sends metadata values in Base64, which also lets a Chinese file name travel in a header.
    const name = Buffer.from('第二课.mp4').toString('base64')
    const created = await tus('POST', '/adminapi/videos/uploads', { ...who, 'upload-length': '10', 'upload-metadata': `filename ${name}` })
    expect(created.statusCode).toBe(201)
    const at = String(created.headers.location)
    expect(at).toMatch(/^\/adminapi\/videos\/uploads\/[0-9a-f]+$/)
    const piece = { ...who, 'content-type': 'application/offset+octet-stream' }
    // Sends the first 5 of the 10 bytes announced. The offset says where the piece begins and must
    // match what the server already has.
    expect((await tus('PATCH', at, { ...piece, 'upload-offset': '0' }, Buffer.from('01234'))).statusCode).toBe(204)
    // after the break: where did it stop?
    const head = await tus('HEAD', at, { cookie: op.cookie })
    expect(head.headers['upload-offset']).toBe('5')
    expect((await tus('PATCH', at, { ...piece, 'upload-offset': '5' }, Buffer.from('56789'))).statusCode).toBe(204)
    const { list } = await s.app.repos.mediaJobs.page(1, 10)
    expect(list[0]).toMatchObject({ name: '第二课.mp4', size: 10, state: 'queued' })
    // Reads the assembled file at the path the job carries, which proves that the pieces were
    // joined in order with nothing lost or doubled.
    expect(readFileSync(list[0].source, 'utf8')).toBe('0123456789')
  })

  it.each([
    ['no session', async () => ({})],
    ['a learner token', async () => ({ token: (await signUp(s, `learner${Math.random()}`.slice(0, 12))).token })],
    ['no CSRF token', async () => ({ cookie: (await operatorSession(s, `csrf${Date.now() % 1000}`)).cookie })],
  ])('refuses %s', async (_, headers) => {
    // The headers come from a function because making them needs the running server, which does
    // not exist yet when the table is built.
    const res = await tus('POST', '/adminapi/videos/uploads', { ...(await headers()), 'upload-length': '10' })
    expect([401, 403]).toContain(res.statusCode)
    // One job may already be there from the upload test above, so the limit is 1 and not 0.
    expect((await s.app.repos.mediaJobs.page(1, 10)).list.length).toBeLessThanOrEqual(1)
  })

  it('refuses a file over the size limit before taking any of it', async () => {
    const op = await operatorSession(s, 'big')
    // Only announces a length of 1001 against the limit of 1000. The refusal comes on creation,
    // before there is an address to send a piece to.
    const res = await tus('POST', '/adminapi/videos/uploads', { cookie: op.cookie, 'x-csrf-token': op.csrf, 'upload-length': '1001' })
    expect(res.statusCode).toBe(413)
  })
})

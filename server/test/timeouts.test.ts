/*
 * Measures over real sockets how a listening server treats clients that send slowly, stall or go
 * idle. Raw connections are used where a request must stay unfinished, and fetch where an ordinary
 * client is enough. The first group times how long the server leaves a connection open. The other
 * two check that an upload can be refused while its file is still outstanding, and that the
 * refusal reaches the sender.
 */
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASEAPIS_GET_UPDATE, USERCENTER_UPLOAD_IMG } from '../../contract/paths.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

/**
 * The 217 bytes of the slow body would take about 8.7 s at this pace, well past both the server's
 * limits and the 5 s after which trickle gives up.
 */
const BYTE_EVERY_MS = 40

/** Sends `whole` at once, then `slow` one byte at a time; answers how long until the server closed the socket. */
function trickle(port: number, whole: string, slow = ''): Promise<{ closedAfterMs: number; reply: string }> {
  // Settles once: the closing socket resolves it, or the 5 s timer rejects it if the server never
  // closes.
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1', () => socket.write(whole))
    let reply = ''
    let i = 0
    const timer = setInterval(() => {
      // The index moves on only when a byte is written, and nothing is written once the socket's
      // sending side has ended.
      if (i < slow.length && socket.writable) socket.write(slow[i++])
    }, BYTE_EVERY_MS)
    socket.on('data', (chunk) => (reply += chunk.toString()))
    // Writing to a socket the server has closed can raise an error, which Node would throw if
    // nobody listened. The close event follows and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ closedAfterMs: Date.now() - started, reply })
    })
    setTimeout(() => {
      clearInterval(timer)
      socket.destroy()
      reject(new Error('the server kept a slow connection open'))
    }, 5000)
  })
}

describe('server timeouts', () => {
  let s: TestServer
  let port: number
  beforeAll(async () => {
    // The two limits differ so that the closing time tells which of them ended the connection.
    s = await startServer({ headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 })
    // Port 0 lets the system pick a free port, so the real number can be read only after
    // listening.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as AddressInfo).port
  })
  afterAll(() => s.close())

  const body = 'token=anonym&pad=' + 'x'.repeat(200)
  // There is no blank line at the end, so the header block stays open until a case completes it.
  const head = `POST ${BASEAPIS_GET_UPDATE} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n`

  // The blank line that ends the headers comes last, so the server waits for them until the final
  // byte.
  const slowHeaders = 'X-Padding: ' + 'y'.repeat(200) + '\r\n\r\n'

  // sent whole, either text would take more than 8 s at this rate
  it.each([
    ['headers a byte at a time', head, slowHeaders, 300],
    ['body a byte at a time', `${head}Content-Length: ${body.length}\r\n\r\n`, body, 600],
  ])('cuts off a client sending its %s', async (_case, whole, slow, limitMs) => {
    const { closedAfterMs, reply } = await trickle(port, whole, slow)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    // The time must fall between 50 ms under the limit and 1500 ms over it. For the 300 ms header
    // limit that is 250 to 1800 ms.
    expect(closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50)
    expect(closedAfterMs).toBeLessThan(limitMs + 1500)
  })

  it('serves a normal request meanwhile, and closes the idle kept-alive connection', async () => {
    // Not awaited here, so the slow connection is still open while the normal request runs.
    const slow = trickle(port, head, slowHeaders)
    const res = await fetch(`http://127.0.0.1:${port}${BASEAPIS_GET_UPDATE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=anonym',
    })
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(1)
    await slow

    // With no slow text the timer writes nothing, and the complete request leaves the connection
    // idle after its reply.
    const idle = await trickle(port, `GET /openapi.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    expect(idle.reply).toMatch(/^HTTP\/1\.1 200/)
    // Node keeps an idle socket a second beyond the keep-alive time
    expect(idle.closedAfterMs).toBeLessThan(300 + 1500)
  })
})

describe('uploads held open', () => {
  let s: TestServer
  let port: number
  let token: string
  beforeAll(async () => {
    s = await startServer({ uploadConcurrency: 2 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as AddressInfo).port
    token = (await signUp(s, 'uploader')).token
  })
  afterAll(() => s.close())

  const boundary = 'stall'
  const field = (name: string, value: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The file part has no closing boundary, so the server sees a file that has begun but not ended.
  const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n` + 'x'.repeat(1000)

  /** Starts an upload of 1 MB and sends only `sent` of it; answers the socket and the reply once one comes. */
  function stalled(sent: string) {
    const socket = connect(port, '127.0.0.1', () => {
      // The announced length is 1048576 bytes but far fewer follow, so the request stays
      // unfinished until the socket is destroyed.
      socket.write(`POST ${USERCENTER_UPLOAD_IMG} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1048576\r\n\r\n${sent}`)
    })
    socket.on('error', () => {})
    const reply = new Promise<string>((resolve) => {
      let text = ''
      socket.on('data', (chunk) => {
        text += chunk.toString()
        // The reply may come in several chunks. It counts as complete once a JSON body starts
        // right after the headers.
        if (text.includes('\r\n\r\n{')) resolve(text)
      })
      // A connection closed without a reply resolves with the text so far, so the test fails on
      // its content and does not hang.
      socket.on('close', () => resolve(text))
    })
    return { socket, reply }
  }

  it('refuses a file sent before the token without waiting for the file', async () => {
    const { socket, reply } = stalled(fileHead)
    const text = await reply
    expect(text).toMatch(/^HTTP\/1\.1 200/)
    expect(text).toMatch(/connection: close/i)
    expect(text).toContain('"code":-2')
    socket.destroy()
  })

  it('refuses uploads beyond the cap at once, and takes them again when one ends', async () => {
    // These two fill the cap of 2 and keep their places while their sockets are open.
    const held = [stalled(field('token', token) + fileHead), stalled(field('token', token) + fileHead)]
    // Gives both uploads time to reach the server before the third one starts.
    await new Promise((r) => setTimeout(r, 100))
    const third = stalled(field('token', token))
    const text = await third.reply
    expect(JSON.parse(text.slice(text.indexOf('{')))).toEqual({ code: -5, msg: '上传的人太多了,请稍后再试' })
    for (const h of held) h.socket.destroy()
    await new Promise((r) => setTimeout(r, 100))
    const after = stalled(fileHead)
    // Code -2 is the complaint about the missing token. A place still taken would have given -5.
    expect(await after.reply).toContain('"code":-2')
    after.socket.destroy()
  })
})

describe('an upload refused before its file is read', () => {
  it('reaches a known sender still sending the file', async () => {
    // the client keeps its connection for another request: closed soon after the body has gone by
    const s = await startServer({ uploadUserMaxPerMinute: 1, keepAliveTimeoutMs: 200 })
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      const url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${USERCENTER_UPLOAD_IMG}`
      const { token } = await signUp(s, 'eager')
      const send = (fields: [string, string][]) => {
        const form = new FormData()
        for (const [name, value] of fields) form.append(name, value)
        // far more than the socket takes before the reply comes
        form.append('file', new Blob([Buffer.alloc(1024 * 1024)], { type: 'image/png' }), 'a.png')
        return fetch(url, { method: 'POST', body: form })
      }
      // The first attempt is answered -3 and uses up the one upload allowed per minute, so the
      // second meets the limit and gets -5.
      expect((await (await send([['token', token]])).json()).code).toBe(-3)
      expect(await (await send([['token', token]])).json()).toMatchObject({ code: -5, msg: expect.stringMatching(/^上传过于频繁,请\d+秒后再试$/) })
    } finally {
      await s.close()
    }
  })
})

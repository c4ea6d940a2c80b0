import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASEAPIS_GET_UPDATE } from '../../contract/paths.ts'
import { startServer, type TestServer } from './helpers.ts'

const BYTE_EVERY_MS = 40

/** Sends `whole` at once, then `slow` one byte at a time; answers how long until the server closed the socket. */
function trickle(port: number, whole: string, slow = ''): Promise<{ closedAfterMs: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1', () => socket.write(whole))
    let reply = ''
    let i = 0
    const timer = setInterval(() => {
      if (i < slow.length && socket.writable) socket.write(slow[i++])
    }, BYTE_EVERY_MS)
    socket.on('data', (chunk) => (reply += chunk.toString()))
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
    s = await startServer({ headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as AddressInfo).port
  })
  afterAll(() => s.close())

  const body = 'token=anonym&pad=' + 'x'.repeat(200)
  const head = `POST ${BASEAPIS_GET_UPDATE} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n`

  const slowHeaders = 'X-Padding: ' + 'y'.repeat(200) + '\r\n\r\n'

  // sent whole, either text would take more than 8 s at this rate
  it.each([
    ['headers a byte at a time', head, slowHeaders, 300],
    ['body a byte at a time', `${head}Content-Length: ${body.length}\r\n\r\n`, body, 600],
  ])('cuts off a client sending its %s', async (_case, whole, slow, limitMs) => {
    const { closedAfterMs, reply } = await trickle(port, whole, slow)
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50)
    expect(closedAfterMs).toBeLessThan(limitMs + 1500)
  })

  it('serves a normal request meanwhile, and closes the idle kept-alive connection', async () => {
    const slow = trickle(port, head, slowHeaders)
    const res = await fetch(`http://127.0.0.1:${port}${BASEAPIS_GET_UPDATE}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=anonym',
    })
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(1)
    await slow

    const idle = await trickle(port, `GET /openapi.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    expect(idle.reply).toMatch(/^HTTP\/1\.1 200/)
    // Node keeps an idle socket a second beyond the keep-alive time
    expect(idle.closedAfterMs).toBeLessThan(300 + 1500)
  })
})

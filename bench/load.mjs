// Load generators: autocannon for throughput, an evenly paced client for tail latency.
import http from 'node:http'
import autocannon from 'autocannon'

const FORM = 'application/x-www-form-urlencoded'

/** Requests per second with `connections` keep-alive connections sending back to back. */
export async function throughput(url, body, { connections = 10, duration = 5 } = {}) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': FORM },
    body,
    connections,
    duration,
  })
  const bad = result.errors + result.timeouts + result.non2xx
  return { rps: result.requests.average, total: result.requests.total, bad }
}

export const keepAliveAgent = () => new http.Agent({ keepAlive: true, maxSockets: 256 })

export function percentiles(latencies) {
  const sorted = [...latencies].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { p50: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? NaN }
}

/**
 * Sends one request every 1000/rate ms for `duration` seconds, each on its own schedule (not
 * waiting for earlier replies); resolves with every latency in ms and the count of failures.
 */
export function steadyLatency(url, body, { rate = 500, duration = 5, agent = keepAliveAgent() } = {}) {
  const target = new URL(url)
  const total = Math.round(rate * duration)
  const interval = 1000 / rate
  const latencies = []
  let bad = 0
  let done = 0

  return new Promise((resolve) => {
    const finish = () => resolve({ latencies, bad })
    const send = () => {
      const start = process.hrtime.bigint()
      const req = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          res.resume()
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - start) / 1e6)
            else bad++
            if (++done === total) finish()
          })
        },
      )
      req.on('error', () => {
        bad++
        if (++done === total) finish()
      })
      req.end(body)
    }

    const t0 = performance.now()
    let sent = 0
    // timers only fire on whole milliseconds: send whatever has fallen due at each tick
    const tick = () => {
      const due = Math.min(total, Math.floor((performance.now() - t0) / interval) + 1)
      while (sent < due) {
        send()
        sent++
      }
      if (sent < total) setTimeout(tick, Math.max(0, t0 + sent * interval - performance.now()))
    }
    tick()
  })
}

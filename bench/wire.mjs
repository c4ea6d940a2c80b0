// Bytes on the wire of the largest replies, as sent plain and as a browser asks for them.
import http from 'node:http'

/** The raw size of one POST's reply body and its encoding, without undoing the compression. */
function rawReply(url, body, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ bytes: Buffer.concat(chunks), encoding: res.headers['content-encoding'] ?? 'none' }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.setTimeout(10_000, () => req.destroy(new Error('timed out')))
    req.end(body)
  })
}

async function sized(url, body) {
  const [plain, br, gzip] = await Promise.all(['identity', 'br, gzip', 'gzip'].map((a) => rawReply(url, body, a)))
  return { plain: plain.bytes.length, br: br.bytes.length, brEncoding: br.encoding, gzip: gzip.bytes.length, gzipEncoding: gzip.encoding, reply: JSON.parse(plain.bytes.toString('utf8')) }
}

/**
 * The demo's paper with the most questions, and a full page (200) of the wrong-question book after
 * the demo account has answered those questions wrong.
 */
export async function measureWire(baseUrl, token) {
  const api = (path) => new URL(`appapi/${path}`, baseUrl).href
  let paper = null
  for (let id = 1; id <= 40; id++) {
    const r = await sized(api('QBank/GetQgroupData'), `id=${id}&token=anonym`)
    const count = r.reply?.data?.data?.length ?? 0
    if (count > (paper?.count ?? 0)) paper = { ...r, id, count }
  }
  let book = null
  if (token && paper) {
    for (const q of paper.reply.data.data) {
      const fields = new URLSearchParams({
        token,
        id: String(q.id),
        type: String(q.type),
        question: JSON.stringify(q.question),
        qp: JSON.stringify(q.qp),
        answer: JSON.stringify(q.answer),
        jiexi: q.jiexi ?? '',
        uuid: String(q.uuid ?? ''),
      })
      await rawReply(api('Qbank/errorQuestionAdd'), fields.toString(), 'identity').catch(() => undefined)
    }
    const r = await sized(api('Qbank/GetQuestionErrorData'), `token=${encodeURIComponent(token)}&page=1&limit=200`)
    book = { ...r, count: Array.isArray(r.reply?.data) ? r.reply.data.length : 0 }
  }
  return { paper, book }
}

import type { FastifyInstance } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity'
  const q = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name?.trim()) continue
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    q.set(name.trim(), weight === undefined ? 1 : Number(weight))
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : 'identity'
}

/** Below this a compressed reply saves less than its headers and the work cost. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(application\/(json|javascript|manifest\+json)|text\/|image\/svg\+xml)/i

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)
// replies are compressed per request: a middle quality keeps most of the saving at a fraction of the time
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }
const GZIP_OPTIONS = { level: 6 }

/**
 * Replies made in memory (API replies, error envelopes, the OpenAPI document) compressed as the client
 * accepts. Files are streams and pass untouched: the built client is compressed once at build, and
 * videos must keep their byte ranges.
 */
export function compressReplies(app: FastifyInstance): void {
  // a callback hook: most replies pass straight through, without a promise of their own
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (payload.length < COMPRESS_MIN_BYTES / 3 || request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return done(null, payload)
    // a string's UTF-8 size is only counted when its length leaves it in doubt
    if (payload.length < COMPRESS_MIN_BYTES && Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return done(null, payload)
    if (reply.hasHeader('content-encoding')) return done(null, payload)
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload)
    // the same address may be answered compressed or not
    reply.header('vary', 'accept-encoding')
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (encoding === 'identity') return done(null, payload)
    const work = encoding === 'br' ? brotli(payload, BROTLI_OPTIONS) : gzipAsync(payload, GZIP_OPTIONS)
    work.then((body) => {
      reply.header('content-encoding', encoding).removeHeader('content-length')
      done(null, body)
    }, done)
  })
}

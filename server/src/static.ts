import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { UPLOAD_PREFIX } from '../../contract/paths.ts'

const YEAR = 'public, max-age=31536000, immutable'

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile()
  } catch {
    return false
  }
}

/** Pictures under /data/upload/, and the built client with its history fallback at every other GET. */
export async function staticFiles(app: FastifyInstance, uploadDir: string, clientDist: string): Promise<void> {
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: UPLOAD_PREFIX,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
    maxAge: '1d',
    // the client build ships .br and .gz beside its files; sendFile below uses them too
    preCompressed: true,
  })

  const dist = path.resolve(clientDist)
  const indexFile = path.join(dist, 'index.html')

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0]
    const lower = pathname.toLowerCase()
    if (lower.startsWith('/appapi/') || lower === '/appapi' || lower.startsWith('/data/') || lower === '/data') {
      return reply.callNotFound()
    }
    if (!existsSync(indexFile)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npm run build` (or `npm start`) first.\n')
    }
    let rel: string
    try {
      rel = decodeURIComponent(pathname)
    } catch {
      return reply.callNotFound()
    }
    const file = path.resolve(dist, '.' + rel)
    const inside = file.startsWith(dist + path.sep) && !rel.includes('\0')
    const isAsset = rel.startsWith('/assets/')
    // the same address may be answered compressed or not
    reply.header('vary', 'accept-encoding')
    if (inside && file !== indexFile && isFile(file)) {
      // hashed bundle names change with their content; other public files may change in place
      reply.header('cache-control', isAsset ? YEAR : 'public, max-age=3600')
      return reply.sendFile(path.relative(dist, file), dist, { cacheControl: false })
    }
    // a missing hashed asset is a stale page asking for an old bundle: the page is no answer to it
    if (isAsset) return reply.callNotFound()
    reply.header('cache-control', 'no-cache')
    return reply.sendFile('index.html', dist, { cacheControl: false })
  })
}

/*
 * Serves the built console's files below /admin/ and answers other paths there with index.html, so
 * reloading one of its screens still loads the page. Whether index.html exists is checked on each
 * request, so a build finished later needs no restart. Caching goes by path: a year for /assets/,
 * an hour for other files, revalidation for index.html.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'

const YEAR = 'public, max-age=31536000, immutable'

const isFile = (p: string) => {
  try {
    return statSync(p).isFile()
  } catch {
    return false
  }
}

/** The built console at /admin/, with its own history fallback: its screens are its page's routes. */
export function adminFiles(app: FastifyInstance, adminDist: string): void {
  const dist = path.resolve(adminDist)
  const indexFile = path.join(dist, 'index.html')

  app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
  app.get('/admin/*', (request, reply) => {
    if (!existsSync(indexFile)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The console is not built yet: run `npm run build` (or `npm start`) first.\n')
    }
    let rel: string
    try {
      rel = decodeURIComponent(request.url.split('?')[0].slice('/admin'.length))
    } catch {
      return reply.callNotFound()
    }
    const file = path.resolve(dist, '.' + rel)
    // Asked for by name, index.html fails this test and falls through to the no-cache reply below.
    // A path such as /../x resolves outside dist and fails it too.
    if (file.startsWith(dist + path.sep) && !rel.includes('\0') && file !== indexFile && isFile(file)) {
      reply.header('cache-control', rel.startsWith('/assets/') ? YEAR : 'public, max-age=3600')
      return reply.sendFile(path.relative(dist, file), dist, { cacheControl: false })
    }
    if (rel.startsWith('/assets/')) return reply.callNotFound()
    reply.header('cache-control', 'no-cache')
    return reply.sendFile('index.html', dist, { cacheControl: false })
  })
}

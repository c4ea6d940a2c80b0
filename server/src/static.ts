import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { UPLOAD_PREFIX } from '../../contract/paths.ts'
import { pickEncoding, type Encoding } from './compress.ts'

const YEAR = 'public, max-age=31536000, immutable'
// the service worker and the app manifest name the current build: asked again on every use, so a new
// version is found at the next start (a 304 costs next to nothing)
const ALWAYS_ASKED = new Set(['/sw.js', '/manifest.webmanifest'])

// the paths of the home screen, whose first carousel picture the page preloads
const HOME_PATHS = new Set(['/', '/home'])

const escapeAttr = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The built page with the first carousel picture preloaded, so it loads beside the script instead
 * of after it, and drawn in the shell's carousel place, so it shows before the script has run.
 */
function withFirstPicture(html: string, href: string | null): string {
  if (!href) return html
  const src = escapeAttr(href)
  const link = `<link rel="preload" as="image" href="${src}" fetchpriority="high">\n    `
  // before the page's own script and styles, so it is asked for first
  const at = html.search(/<(script|link rel="(stylesheet|modulepreload)")|<\/head>/i)
  const preloaded = at < 0 ? html : html.slice(0, at) + link + html.slice(at)
  return preloaded.replace('<!--ad-->', `<img class="shell__ad" src="${src}" alt="">`)
}

/** The page without the home's pre-drawn shell: another screen would show the home's outline first. */
export function withoutShell(html: string): string {
  return html.replace(/<!--shell-->[\s\S]*?<!--\/shell-->/, '')
}

interface PageVariant {
  body: Buffer
  etag: string
}

interface ServedPage {
  key: string
  variants: Record<Encoding, PageVariant>
}

function buildPage(html: string, key: string): ServedPage {
  const raw = Buffer.from(html)
  const hash = createHash('sha256').update(raw).digest('base64url').slice(0, 16)
  const variant = (body: Buffer, encoding: Encoding): PageVariant => ({ body, etag: `"${hash}-${encoding}"` })
  return {
    key,
    variants: {
      br: variant(brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }), 'br'),
      gzip: variant(gzipSync(raw, { level: 9 }), 'gzip'),
      identity: variant(raw, 'identity'),
    },
  }
}

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile()
  } catch {
    return false
  }
}

const notBuilt = (reply: FastifyReply) =>
  reply.code(503).type('text/plain; charset=utf-8').send('The client is not built yet: run `npm run build` (or `npm start`) first.\n')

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
  const baseUrl = app.settings.clientBaseUrl
  const firstPicture = app.repos.ads.firstPicture

  // the page is made once and kept; a request only checks that the build and the first picture are unchanged
  let home: ServedPage | null = null
  let other: ServedPage | null = null
  const homePage = async (): Promise<ServedPage> => {
    const pic = await firstPicture()
    const href = pic === null ? null : baseUrl + pic
    const stat = statSync(indexFile)
    const key = `${stat.mtimeMs}:${stat.size}:${href}`
    if (home?.key !== key) home = buildPage(withFirstPicture(readFileSync(indexFile, 'utf8'), href), key)
    return home
  }
  // a deep link shows another screen first: the carousel picture would only hold up its own loads
  const otherPage = (): ServedPage => {
    const stat = statSync(indexFile)
    const key = `${stat.mtimeMs}:${stat.size}`
    if (other?.key !== key) other = buildPage(withoutShell(readFileSync(indexFile, 'utf8')), key)
    return other
  }
  app.addHook('onReady', async () => {
    if (!existsSync(indexFile)) return
    await homePage()
    otherPage()
  })

  const sendPage = async (request: FastifyRequest, reply: FastifyReply, pathname: string) => {
    const encoding = pickEncoding(request.headers['accept-encoding'])
    const page = HOME_PATHS.has(pathname.toLowerCase()) ? await homePage() : otherPage()
    const { body, etag } = page.variants[encoding]
    reply.header('cache-control', 'no-cache').header('etag', etag).type('text/html; charset=utf-8')
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) return reply.code(304).send()
    return reply.send(body)
  }

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0]
    const lower = pathname.toLowerCase()
    if (/^\/(appapi|adminapi|data)(\/|$)/.test(lower)) {
      return reply.callNotFound()
    }
    if (!existsSync(indexFile)) return notBuilt(reply)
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
      reply.header('cache-control', isAsset ? YEAR : ALWAYS_ASKED.has(rel) ? 'no-cache' : 'public, max-age=3600')
      if (rel === '/manifest.webmanifest') reply.type('application/manifest+json; charset=utf-8')
      return reply.sendFile(path.relative(dist, file), dist, { cacheControl: false })
    }
    // a missing hashed asset is a stale page asking for an old bundle: the page is no answer to it
    if (isAsset) return reply.callNotFound()
    // a build under way may remove the page between the check above and its reading
    return sendPage(request, reply, pathname).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return notBuilt(reply)
      throw error
    })
  })
}

// The peer of the reference server: node:http answering getUpdate and GetHotNews with the same JSON
// from the same SQLite file and query (statements prepared once), and the static floor page with
// the files it names. Nothing else: what it costs is the floor the reference server is held to.
//   DATA_DIR     the reference server's data folder (its app.db and upload/)
//   CLIENT_DIST  the built client (the floor page's stylesheet and pictures under /assets/)
//   FLOOR_FILE   the floor page, read at each request (the bench writes it once the run is under way)
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import path from 'node:path'
import { peerQueries } from './peer-queries.mjs'

const dataDir = process.env.DATA_DIR
if (!dataDir) throw new Error('DATA_DIR is required')
const uploadDir = path.join(dataDir, 'upload')
const clientDist = process.env.CLIENT_DIST ?? ''

const queries = peerQueries(dataDir)

const json = (res, value) => {
  const body = JSON.stringify(value)
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
  res.end(body)
}

const ACTIONS = {
  '/appapi/baseapis/getupdate': () => queries.getUpdate(),
  '/appapi/home/gethotnews': (form) => queries.hotNews(form.get('block_code') ?? undefined, form.get('page') ?? undefined, form.get('limit') ?? undefined),
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' }

/** A file as the reference server sends it: its brotli copy when there is one and the client takes it. */
function sendFile(req, res, file) {
  if (!existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end()
    return
  }
  const headers = { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache', vary: 'accept-encoding' }
  let body
  if (/\bbr\b/.test(req.headers['accept-encoding'] ?? '') && existsSync(file + '.br')) {
    body = readFileSync(file + '.br')
    headers['content-encoding'] = 'br'
  } else {
    body = readFileSync(file)
  }
  res.writeHead(200, { ...headers, 'content-length': body.length })
  res.end(body)
}

function inside(root, rel) {
  const file = path.resolve(root, '.' + decodeURIComponent(rel))
  return file.startsWith(path.resolve(root) + path.sep) ? file : null
}

const server = createServer((req, res) => {
  const url = req.url.split('?')[0]
  if (req.method === 'POST') {
    // read the form body as a real endpoint would before answering
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      const act = ACTIONS[url.toLowerCase()]
      if (!act) return res.writeHead(404).end()
      json(res, act(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))))
    })
    return
  }
  req.resume()
  let file = null
  if (url === '/' || url === '/floor.html') file = process.env.FLOOR_FILE ?? null
  else if (url.startsWith('/data/upload/')) file = inside(uploadDir, url.slice('/data/upload'.length))
  else if (clientDist) file = inside(clientDist, url)
  if (!file) return res.writeHead(404).end()
  sendFile(req, res, file)
})
server.keepAliveTimeout = 30_000
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  console.log(`http://127.0.0.1:${server.address().port}/`)
})
process.on('SIGTERM', () => server.close(() => process.exit(0)))

// The peer of the reference server: node:http answering what getUpdate answers, nothing else.
import { createServer } from 'node:http'

const BODY = JSON.stringify({ code: 1, msg: '', NowVersion: 10 })

const server = createServer((req, res) => {
  // read the form body as a real endpoint would before answering
  req.resume()
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(BODY) })
    res.end(BODY)
  })
})
server.keepAliveTimeout = 30_000
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  console.log(`http://127.0.0.1:${server.address().port}/`)
})
process.on('SIGTERM', () => server.close(() => process.exit(0)))

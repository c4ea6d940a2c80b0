// The framework's own floor: a Fastify app with only the form parser, answering getUpdate and
// GetHotNews with the bare peer's own code and statements. The reference server cannot beat it by
// much; against the bare peer it shows what Fastify alone costs.
//   DATA_DIR     the reference server's data folder (its app.db)
//   ROUTES       further schema-checked form routes that are never called (default none): with the
//                reference server's count, what a framework app of that size costs before its own code
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { peerQueries } from './peer-queries.mjs'

const dataDir = process.env.DATA_DIR
if (!dataDir) throw new Error('DATA_DIR is required')
const queries = peerQueries(dataDir)

const app = Fastify({ logger: false })
app.removeAllContentTypeParsers()
await app.register(formbody)
const idle = { schema: { body: { type: 'object', properties: { token: { type: 'string', maxLength: 128 }, member_list_id: { type: 'string', maxLength: 20 } } } } }
for (let i = 0; i < Number(process.env.ROUTES ?? 0); i++) app.post(`/appapi/Floor${i % 10}/action${i}`, idle, async () => ({ code: 1, msg: '', i }))
app.post('/appapi/Baseapis/getUpdate', async () => queries.getUpdate())
app.post('/appapi/Home/GetHotNews', async (request) => {
  const form = request.body ?? {}
  return queries.hotNews(form.block_code, form.page, form.limit)
})
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
process.stdout.write('ready\n')
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))

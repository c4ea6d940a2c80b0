// The framework's own floor: a Fastify app with only the form parser, answering getUpdate's reply.
// The reference server cannot beat it; against the bare peer it shows what Fastify alone costs.
import formbody from '@fastify/formbody'
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.removeAllContentTypeParsers()
await app.register(formbody)
const reply = { code: 1, msg: '', NowVersion: Number(process.env.NOW_VERSION ?? 10) }
app.post('/appapi/Baseapis/getUpdate', async () => reply)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
process.stdout.write('ready\n')
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))

import { FileStore } from '@tus/file-store'
import { Server } from '@tus/server'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { ADMIN_PREFIX } from '../../../contract/adminapi.ts'
import { csrfMatches, currentSession, type ConsoleSession } from './session.ts'

export const VIDEO_UPLOAD_PATH = `${ADMIN_PREFIX}/videos/uploads`

const refusal = (status: number, msg: string) => ({ status_code: status, body: JSON.stringify({ msg }) })

/**
 * Video uploads in pieces that survive a dropped connection (the tus protocol): the console sends
 * a file in chunks and, after a break, asks where the server stopped and goes on from there. A
 * finished upload becomes a transcoding job. The session, the role and the CSRF token are checked
 * on every request, as for the console's JSON routes.
 */
export async function videoUploads(app: FastifyInstance, options: { incomingDir: string; onQueued: () => void }): Promise<void> {
  const sessions = new WeakMap<object, ConsoleSession>()

  // made at the first upload: a server that never takes one leaves no folder behind
  let made: Server | null = null
  const server = () => {
    if (made) return made
    mkdirSync(options.incomingDir, { recursive: true })
    made = create()
    return made
  }
  const create = () => new Server({
    path: VIDEO_UPLOAD_PATH,
    datastore: new FileStore({ directory: options.incomingDir }),
    maxSize: app.settings.videoUploadMaxBytes,
    relativeLocation: true,
    respectForwardedHeaders: false,
    async onIncomingRequest(req) {
      const raw = req.runtime?.node?.req
      const request = raw && (raw as { fastifyRequest?: FastifyRequest }).fastifyRequest
      if (!request) throw refusal(500, '服务器开小差了,请稍后再试')
      const session = await currentSession(app, request)
      if (!session) throw refusal(401, '请先登录')
      if (session.operator.mustChange) throw refusal(403, '请先修改初始密码')
      if (req.method !== 'HEAD' && req.method !== 'GET' && req.method !== 'OPTIONS' && !csrfMatches(request, session)) throw refusal(403, '页面已过期,请刷新后重试')
      sessions.set(req, session)
    },
    async onUploadFinish(req, upload) {
      const metadata = upload.metadata ?? {}
      // the name is shown in the console only; control characters and length are trimmed
      // eslint-disable-next-line no-control-regex
      const name = String(metadata.filename ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 200) || '未命名视频'
      const session = sessions.get(req)
      const operator = session?.operator
      const size = upload.size ?? upload.offset
      await app.repos.withTransaction(async (repos) => {
        const id = await repos.mediaJobs.add({ name, source: path.join(options.incomingDir, upload.id), size, operatorId: operator?.id ?? null })
        if (operator) {
          await repos.audit.add({ operatorId: operator.id, operatorName: operator.username, at: Math.floor(app.clock() / 1000), action: 'video.upload', target: `media_job:${id}`, before: null, after: { name, size } })
        }
      })
      options.onQueued()
      return {}
    },
  })

  await app.register(
    async (scope) => {
      // the pieces are the file's bytes: tus reads them from the request as they come
      scope.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null))
      const handle = async (request: FastifyRequest, reply: { hijack: () => void; raw: import('node:http').ServerResponse }) => {
        reply.hijack()
        ;(request.raw as { fastifyRequest?: FastifyRequest }).fastifyRequest = request
        await server().handle(request.raw, reply.raw)
      }
      scope.all('/', handle)
      scope.all('/*', handle)
    },
    { prefix: VIDEO_UPLOAD_PATH },
  )
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import { CAPTIONS_PREFIX, MEDIA_PREFIX } from '../../contract/values.ts'
import { CODE } from '../../contract/types.ts'
import { STORE_PREFIX } from './objectStore.ts'
import { verifyPlayAuth } from './playAuth.ts'

const VIDEO_ID = /^[0-9a-f]{1,64}$/

/**
 * Class-hour videos at MEDIA_PREFIX + video id, opened only by a valid play-auth credential for
 * that video (query `auth`); ranges as players ask for them, by @fastify/static's sendFile.
 */
export function mediaRoutes(app: FastifyInstance, mediaDir: string): void {
  mkdirSync(mediaDir, { recursive: true })
  const refuse = { code: CODE.REFUSED, msg: '无权播放该视频' }

  /** A file of a video's, opened only by a valid credential for that video. */
  type Located = { file: string; store: 'folder' | 's3' } | undefined
  const guarded = (fileOf: (videoId: string, request: FastifyRequest) => Promise<Located>, type?: string) =>
    async function (request: FastifyRequest, reply: FastifyReply) {
      const { videoid } = request.params as { videoid: string }
      const credential = (request.query as Record<string, unknown>).auth
      const now = Math.floor(app.clock() / 1000)
      const grant = VIDEO_ID.test(videoid) ? verifyPlayAuth(app.playAuthSecret, credential, videoid, now) : null
      // the grant names its user: an account removed since opens nothing
      const found = grant && (await app.repos.users.exists(grant.userId)) ? await fileOf(videoid, request) : undefined
      const store = found?.store === 's3' ? app.objectStore : null
      if (!found || (found.store === 's3' && !store)) {
        request.log.info({ status: 403 }, 'media refused')
        return reply.code(403).send(refuse)
      }
      // the address holds a credential for one user: no shared cache may keep the answer
      const cache = 'private, max-age=600'
      if (store) {
        if (!(await store.send(request, reply, found.file, { 'cache-control': cache }))) return reply.code(403).send(refuse)
        return reply
      }
      reply.header('cache-control', cache)
      if (type) reply.type(type)
      return reply.sendFile(found.file, mediaDir, { cacheControl: false })
    }

  // `r=360`: the smaller rendition, for a narrow connection; a video without one answers its only file
  app.get(
    `${MEDIA_PREFIX}:videoid`,
    guarded((id, request) => app.repos.courses.videoFile(id, (request.query as Record<string, unknown>).r === '360')),
  )
  app.get(
    `${CAPTIONS_PREFIX}:videoid`,
    guarded(async (id) => {
      const file = await app.repos.courses.captionsFile(id)
      return file ? { file, store: 'folder' as const } : undefined
    }, 'text/vtt; charset=utf-8'),
  )

  // pictures in the object store (posters, uploads): public like the upload folder; videos never come this way
  app.get(`${STORE_PREFIX}upload/*`, async (request, reply) => {
    const store = app.objectStore
    const rest = (request.params as { '*': string })['*']
    if (!store || !/^[A-Za-z0-9._/-]{1,200}$/.test(rest) || rest.includes('..')) return reply.callNotFound()
    if (!(await store.send(request, reply, `upload/${rest}`, { 'cache-control': 'public, max-age=86400' }))) return reply.callNotFound()
    return reply
  })
}

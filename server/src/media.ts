import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import { CAPTIONS_PREFIX, MEDIA_PREFIX } from '../../contract/values.ts'
import { CODE } from '../../contract/types.ts'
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
  const guarded = (fileOf: (videoId: string, request: FastifyRequest) => Promise<string | undefined>, type?: string) =>
    async function (request: FastifyRequest, reply: FastifyReply) {
      const { videoid } = request.params as { videoid: string }
      const credential = (request.query as Record<string, unknown>).auth
      const now = Math.floor(app.clock() / 1000)
      const grant = VIDEO_ID.test(videoid) ? verifyPlayAuth(app.playAuthSecret, credential, videoid, now) : null
      // the grant names its user: an account removed since opens nothing
      const file = grant && (await app.repos.users.exists(grant.userId)) ? await fileOf(videoid, request) : undefined
      if (!file) {
        request.log.info({ status: 403 }, 'media refused')
        return reply.code(403).send(refuse)
      }
      // the address holds a credential for one user: no shared cache may keep the answer
      reply.header('cache-control', 'private, max-age=600')
      if (type) reply.type(type)
      return reply.sendFile(file, mediaDir, { cacheControl: false })
    }

  // `r=360`: the smaller rendition, for a narrow connection; a video without one answers its only file
  app.get(
    `${MEDIA_PREFIX}:videoid`,
    guarded((id, request) => app.repos.courses.videoFile(id, (request.query as Record<string, unknown>).r === '360')),
  )
  app.get(`${CAPTIONS_PREFIX}:videoid`, guarded((id) => app.repos.courses.captionsFile(id), 'text/vtt; charset=utf-8'))
}

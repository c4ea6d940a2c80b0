import formbody from '@fastify/formbody'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import path from 'node:path'
import { CODE } from '../../contract/types.ts'
import { apiRoutes } from './api/index.ts'
import { adminApi } from './adminapi/index.ts'
import { limitHashing } from './auth.ts'
import { openapiRoutes } from './api/openapi.ts'
import { compressReplies } from './compress.ts'
import { mediaFolder, mediaRoutes } from './media.ts'
import { mediaWorker } from './mediaWorker.ts'
import { s3Store, type ObjectStore } from './objectStore.ts'
import { pictureStore, servePicturesFromStore, type PictureStore } from './pictureFiles.ts'
import { videoUploads } from './adminapi/videoUploads.ts'
import { loadPlayAuthSecret } from './playAuth.ts'
import { appLogger, lazyChildLogger } from './logging.ts'
import { openDatabase, type Db } from './db/database.ts'
import { seed } from './demo/seed.ts'
import { createRepos, type Repos } from './repos/index.ts'
import { securityHeaders } from './security.ts'
import { loadSettings, type Settings } from './settings.ts'
import { staticFiles } from './static.ts'
import { adminFiles } from './adminStatic.ts'
import { LoginThrottle } from './throttle.ts'
import { AJV_OPTIONS, FormRefusal, schemaErrorFormatter } from './validation.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repos
    settings: Settings
    throttle: LoginThrottle
    /** The time in milliseconds; tests move it. */
    clock: () => number
    /** Signs and checks play-auth credentials. */
    playAuthSecret: Buffer
    /** The S3-compatible store when one is set; null: everything in the data folder. */
    objectStore: ObjectStore | null
    /** Pictures by their /data/upload/ address, in the store when one is set. */
    pictures: PictureStore
    /** Transcodes uploaded videos; started by the listening process only. */
    mediaWorker: ReturnType<typeof mediaWorker>
  }
}

export interface AppOptions extends Partial<Settings> {
  dataDir: string
  /** Fill a new database with the demo content (the real server does; tests bring their own rows). */
  seed?: boolean
  /** Where log lines go instead of stdout (tests read them from here). */
  logStream?: NodeJS.WritableStream
  /** The time in milliseconds, for token expiry and lock-outs; tests pass one they can move. */
  clock?: () => number
}

const CLIENT_ERROR_MSG: Record<number, string> = {
  403: '禁止访问',
  413: '请求内容过大',
  415: '请求格式不支持,请以表单方式提交',
}

/** Slow senders are cut off; the check runs often enough that a timeout is not overshot by much. */
function serverTimeouts(s: Settings) {
  const shortest = Math.min(s.headersTimeoutMs, s.requestTimeoutMs)
  return {
    requestTimeout: s.requestTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    http: {
      headersTimeout: shortest,
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.round(shortest / 4))),
    },
  }
}

const isApi = (url: string) => url.toLowerCase().startsWith('/appapi/')

/** Builds the server: infrastructure plugins, then the repositories, then the routes. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { logStream, seed: withDemo = false, clock = Date.now, ...overrides } = options
  const settings: Settings = { ...loadSettings(), ...overrides }

  const logger = appLogger(settings.logLevel, logStream)
  const app = Fastify({
    routerOptions: { caseSensitive: false },
    bodyLimit: settings.bodyLimit,
    ...serverTimeouts(settings),
    ajv: { customOptions: AJV_OPTIONS },
    schemaErrorFormatter,
    // a line per request halves the rate a busy server answers at; refusals and faults are logged below
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    // Fastify holding a logger times every reply for its request line, a tenth of what a short reply
    // costs: without request lines it holds none, and the app's logger takes its place just below
    ...(settings.logRequests ? { loggerInstance: logger } : { logger: false }),
    childLoggerFactory: lazyChildLogger,
  })
  if (!settings.logRequests) app.log = logger
  app.decorate('settings', settings)
  app.decorate('clock', clock)
  app.decorate('playAuthSecret', loadPlayAuthSecret(settings.dataDir, settings.playAuthSecret))

  // forms only: a JSON or plain-text body is refused before any handler runs
  app.removeAllContentTypeParsers()
  await app.register(formbody, { bodyLimit: settings.bodyLimit })
  securityHeaders(app, settings.cspExtraOrigins)
  compressReplies(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FormRefusal) {
      request.log.info({ reason: error.message }, 'form refused')
      return reply.code(200).send({ code: CODE.BAD_INPUT, msg: error.message })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ status, reason: error.code }, 'request refused')
      return reply.code(status).send({ code: CODE.BAD_INPUT, msg: CLIENT_ERROR_MSG[status] ?? '请求格式错误' })
    }
    request.log.error({ err: error }, 'request failed')
    // the app reads a fault from the envelope; only other callers get the HTTP status
    return reply.code(isApi(request.url) ? 200 : 500).send({ code: CODE.SERVER_FAULT, msg: '服务器开小差了,请稍后再试' })
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ code: CODE.REFUSED, msg: isApi(request.url) ? '接口不存在' : '文件不存在' })
  })

  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    onPoolError: (error) => app.log.warn({ err: error }, 'idle database connection lost'),
  })
  app.addHook('onClose', async () => db.destroy())
  app.decorate('db', db)
  app.decorate('repos', createRepos(db, clock, { masteryStreak: settings.masteryStreak }))
  const lockout = {
    maxFailures: settings.loginMaxFailures,
    windowMs: settings.loginWindowSeconds * 1000,
    lockMs: settings.loginLockSeconds * 1000,
    addressMaxFailures: settings.loginAddressMaxFailures,
  }
  app.decorate('throttle', new LoginThrottle(lockout, app.repos.loginFailures, clock))
  limitHashing(settings.hashConcurrency, settings.hashQueueMax)

  const uploadDir = path.join(settings.dataDir, 'upload')
  const mediaDir = mediaFolder(settings)
  if (withDemo) await seed({ db, settings, uploadDir, mediaDir })

  await app.register(apiRoutes)
  await adminApi(app)
  const store = settings.s3.bucket ? s3Store(settings.s3) : null
  app.decorate('objectStore', store)
  app.decorate('pictures', pictureStore(uploadDir, store))
  if (store) servePicturesFromStore(app, uploadDir, store)
  if (store) app.addHook('onClose', async () => store.destroy())
  app.decorate(
    'mediaWorker',
    mediaWorker(app, { tools: { ffmpeg: settings.ffmpegPath, ffprobe: settings.ffprobePath }, mediaDir, uploadDir, store }),
  )
  // before the database closes: a job under way goes back to the queue
  app.addHook('preClose', async () => app.mediaWorker.stop())
  await videoUploads(app, { incomingDir: path.join(settings.dataDir, 'incoming'), onQueued: () => app.mediaWorker.nudge() })
  openapiRoutes(app)
  await staticFiles(app, uploadDir, settings.clientDist)
  adminFiles(app, settings.adminDist)
  mediaRoutes(app, mediaDir)

  return app
}

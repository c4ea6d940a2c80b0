import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import type { S3Settings } from './objectStore.ts'

/** The repository root: relative folders in the settings are taken from here. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  port: number
  host: string
  /** Uploaded pictures live here, and the SQLite database when no DATABASE_URL is set. */
  dataDir: string
  /** postgres://… to keep every record in PostgreSQL; empty: the SQLite file in dataDir. */
  databaseUrl: string
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number
  /** The newest app version, answered by the update check. */
  nowVersion: number
  demoUsername: string
  demoPassword: string
  /** The operator the demo data brings (an admin). */
  demoOperatorUsername: string
  demoOperatorPassword: string
  /** A console session unused this long is over. */
  operatorIdleHours: number
  /** Failed logins of one user name from one address within the window that lock the pair. */
  loginMaxFailures: number
  loginWindowSeconds: number
  /** How long a locked pair stays locked; also the cap of the growing wait on a name failing from many addresses. */
  loginLockSeconds: number
  /** Failed logins from one address within the window, across names, that refuse the address. */
  loginAddressMaxFailures: number
  /** Registrations from one address within an hour; more are refused until the hour is over. */
  registerAddressMaxPerHour: number
  /** Passwords hashed at once in a process; the rest wait their turn, so file reads keep threads of their own. */
  hashConcurrency: number
  /** Passwords waiting to be hashed at most; a login or registration beyond is asked to come back. */
  hashQueueMax: number
  /** A token unused this long names no one; each use renews it. */
  tokenIdleDays: number
  /** The server's address as clients reach it, for complete addresses in replies; empty: taken from each request. */
  publicUrl: string
  /** Old content host whose upload addresses appear in some article bodies. */
  legacyContentHost: string
  /** The built client served at "/". */
  clientDist: string
  /** The built operator console served at "/admin/". */
  adminDist: string
  /** The address the client was built to call (its `base_URL`); empty: the page's own origin. */
  clientBaseUrl: string
  /** Further origins the pages may load scripts, styles, pictures, media and frames from. */
  cspExtraOrigins: string[]
  /** Largest accepted request body in bytes. */
  bodyLimit: number
  /** Largest accepted uploaded picture in bytes. */
  uploadMaxBytes: number
  /** Largest question file or document the console takes for an import, in bytes. */
  importMaxBytes: number
  /** Uploads of one user, and from one address, within a minute. */
  uploadUserMaxPerMinute: number
  uploadAddressMaxPerMinute: number
  /** Uploaded pictures a user keeps that are not their head picture; older ones are removed. */
  uploadKeepUnsaved: number
  /** Uploads a process receives at once; more are refused before their body is read. */
  uploadConcurrency: number
  /** A request must arrive whole, headers and body, within this; slower senders are cut off. */
  requestTimeoutMs: number
  /** The headers of a request must arrive within this. */
  headersTimeoutMs: number
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number
  logLevel: string
  /** A log line for every request served; off by default, as each line costs time. */
  logRequests: boolean
  /** Key that signs play-auth credentials; empty: one generated into the data folder on first start. */
  playAuthSecret: string
  /** How long a play-auth credential opens its video. */
  playAuthTtlSeconds: number
  /** The largest video an operator may upload. */
  videoUploadMaxBytes: number
  /** The transcoder's programs: names on PATH or full paths. */
  ffmpegPath: string
  ffprobePath: string
  /** Whether this process transcodes uploaded videos (any number of processes may). */
  mediaWorker: boolean
  /** An S3-compatible bucket for transcoded videos, posters and uploaded pictures; empty: the data folder. */
  s3: S3Settings
  /** Where class-hour videos are served from; empty: the data folder's media/. */
  mediaDir: string
}

/** The demo account's password unless DEMO_PASSWORD gives another; only this one is ever printed. */
export const DEFAULT_DEMO_PASSWORD = 'demo123456'
/** The demo operator's built-in password: start-up shows it only while the operator still has it. */
export const DEFAULT_OPERATOR_PASSWORD = 'demo123456'

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase()
  if (raw === '' || raw === '0' || raw === 'false') return false
  if (raw === '1' || raw === 'true') return true
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`)
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

// An origin goes into a header verbatim, so anything but scheme://host[:port] is refused
const ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i

export function parseOrigins(raw: string | undefined): string[] {
  if (!raw) return []
  const list = raw.split(/[\s,]+/).filter(Boolean)
  for (const o of list) {
    if (!ORIGIN.test(o)) throw new Error(`CSP_EXTRA_ORIGINS: "${o}" is not an origin like https://cdn.example.com`)
  }
  return list
}

/** scheme://host[:port][/path], without a trailing slash; anything else is refused at start. */
export function parsePublicUrl(raw: string | undefined): string {
  const text = raw?.trim() ?? ''
  if (text === '') return ''
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL: "${text}" is not an address like https://app.example.com`)
  }
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

/** A PostgreSQL address, or empty for the embedded SQLite database. */
export function parseDatabaseUrl(raw: string | undefined): string {
  const text = raw?.trim() ?? ''
  if (text === '') return ''
  // the address may hold a password, so it is not shown back
  if (!/^postgres(ql)?:\/\/./i.test(text)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://')
  return text
}

/**
 * The client's `base_URL` as its build took it: VITE_BASE_URL from the environment or the .env
 * files a production build reads, without a trailing slash.
 */
export function clientBaseUrl(env: Env, root = REPO_ROOT): string {
  let value = env.VITE_BASE_URL
  if (value === undefined) {
    // later files win, as in the build
    for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
      try {
        const parsed = parseEnv(readFileSync(path.join(root, name), 'utf8'))
        if (parsed.VITE_BASE_URL !== undefined) value = parsed.VITE_BASE_URL
      } catch {
        // no such file
      }
    }
  }
  return (value ?? '').trim().replace(/\/+$/, '')
}

export function loadSettings(env: Env = process.env): Settings {
  const fromRoot = (p: string) => path.resolve(REPO_ROOT, p)
  const requestTimeout = int(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600)
  const headersTimeout = int(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 3600)
  if (headersTimeout > requestTimeout) {
    throw new Error(`HEADERS_TIMEOUT_SECONDS (${headersTimeout}) must not exceed REQUEST_TIMEOUT_SECONDS (${requestTimeout})`)
  }
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: fromRoot(text(env, 'DATA_DIR', 'server/data')),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    nowVersion: int(env, 'NOW_VERSION', 10, 0, 1_000_000),
    demoUsername: text(env, 'DEMO_USERNAME', 'demo'),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    demoOperatorUsername: text(env, 'DEMO_OPERATOR_USERNAME', 'admin'),
    demoOperatorPassword: text(env, 'DEMO_OPERATOR_PASSWORD', DEFAULT_OPERATOR_PASSWORD),
    operatorIdleHours: int(env, 'OPERATOR_IDLE_HOURS', 8, 1, 24 * 30),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginWindowSeconds: int(env, 'LOGIN_WINDOW_SECONDS', 600, 1, 86400),
    loginLockSeconds: int(env, 'LOGIN_LOCK_SECONDS', 600, 1, 86400),
    loginAddressMaxFailures: int(env, 'LOGIN_ADDRESS_MAX_FAILURES', 100, 1, 1_000_000),
    registerAddressMaxPerHour: int(env, 'REGISTER_ADDRESS_MAX_PER_HOUR', 30, 1, 1_000_000),
    hashConcurrency: int(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashQueueMax: int(env, 'HASH_QUEUE_MAX', 200, 0, 100_000),
    tokenIdleDays: int(env, 'TOKEN_IDLE_DAYS', 30, 1, 3650),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    legacyContentHost: text(env, 'LEGACY_CONTENT_HOST', 'http://www.example-legacy.cn').replace(/\/+$/, ''),
    clientDist: fromRoot(text(env, 'CLIENT_DIST', 'client/dist')),
    adminDist: fromRoot(text(env, 'ADMIN_DIST', 'admin/dist')),
    clientBaseUrl: clientBaseUrl(env),
    cspExtraOrigins: parseOrigins(env.CSP_EXTRA_ORIGINS),
    // far above what typing produces, so an over-long field is answered by its own check with a message
    bodyLimit: int(env, 'BODY_LIMIT', 1024 * 1024, 1024, 16 * 1024 * 1024),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    importMaxBytes: int(env, 'IMPORT_MAX_BYTES', 20 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    uploadUserMaxPerMinute: int(env, 'UPLOAD_USER_MAX_PER_MINUTE', 10, 1, 100_000),
    uploadAddressMaxPerMinute: int(env, 'UPLOAD_ADDRESS_MAX_PER_MINUTE', 30, 1, 100_000),
    uploadKeepUnsaved: int(env, 'UPLOAD_KEEP_UNSAVED', 3, 1, 100),
    uploadConcurrency: int(env, 'UPLOAD_CONCURRENCY', 16, 1, 10_000),
    requestTimeoutMs: requestTimeout * 1000,
    headersTimeoutMs: headersTimeout * 1000,
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72, 1, 3600) * 1000,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logRequests: flag(env, 'LOG_REQUESTS'),
    playAuthSecret: text(env, 'PLAY_AUTH_SECRET', ''),
    playAuthTtlSeconds: int(env, 'PLAY_AUTH_TTL_SECONDS', 600, 2, 3600),
    videoUploadMaxBytes: int(env, 'VIDEO_UPLOAD_MAX_BYTES', 2 * 1024 ** 3, 1024, 64 * 1024 ** 3),
    ffmpegPath: text(env, 'FFMPEG_PATH', 'ffmpeg'),
    ffprobePath: text(env, 'FFPROBE_PATH', 'ffprobe'),
    mediaWorker: env.MEDIA_WORKER === undefined ? true : flag(env, 'MEDIA_WORKER'),
    s3: {
      bucket: text(env, 'S3_BUCKET', ''),
      endpoint: text(env, 'S3_ENDPOINT', ''),
      region: text(env, 'S3_REGION', 'us-east-1'),
      accessKeyId: text(env, 'S3_ACCESS_KEY_ID', ''),
      secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY', ''),
      // most stores beside the big one address buckets by path
      pathStyle: env.S3_PATH_STYLE === undefined ? true : flag(env, 'S3_PATH_STYLE'),
    },
    mediaDir: env.MEDIA_DIR?.trim() ? fromRoot(env.MEDIA_DIR.trim()) : '',
  }
}

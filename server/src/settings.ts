import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: relative folders in the settings are taken from here. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface Settings {
  port: number
  host: string
  /** Database file and uploaded pictures live here. */
  dataDir: string
  /** The newest app version, answered by the update check. */
  nowVersion: number
  demoUsername: string
  demoPassword: string
  /** Failed logins for one user name within the window that lock the name. */
  loginMaxFailures: number
  loginWindowSeconds: number
  loginLockSeconds: number
  /** Old content host whose upload addresses appear in some article bodies. */
  legacyContentHost: string
  /** The built client served at "/". */
  clientDist: string
  /** Further origins the pages may load scripts, styles, pictures, media and frames from. */
  cspExtraOrigins: string[]
  /** Largest accepted request body in bytes. */
  bodyLimit: number
  logLevel: string
  /** A log line for every request served; off by default, as each line costs time. */
  logRequests: boolean
}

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

export function loadSettings(env: Env = process.env): Settings {
  const fromRoot = (p: string) => path.resolve(REPO_ROOT, p)
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: fromRoot(text(env, 'DATA_DIR', 'server/data')),
    nowVersion: int(env, 'NOW_VERSION', 10, 0, 1_000_000),
    demoUsername: text(env, 'DEMO_USERNAME', 'demo'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo123456'),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginWindowSeconds: int(env, 'LOGIN_WINDOW_SECONDS', 600, 1, 86400),
    loginLockSeconds: int(env, 'LOGIN_LOCK_SECONDS', 600, 1, 86400),
    legacyContentHost: text(env, 'LEGACY_CONTENT_HOST', 'http://www.example-legacy.cn').replace(/\/+$/, ''),
    clientDist: fromRoot(text(env, 'CLIENT_DIST', 'client/dist')),
    cspExtraOrigins: parseOrigins(env.CSP_EXTRA_ORIGINS),
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024, 1024, 16 * 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logRequests: flag(env, 'LOG_REQUESTS'),
  }
}

// What a build was made from: a digest of every file the client and server bundles are built from,
// kept beside the server bundle, so `npm start` can skip a build whose sources have not changed.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { root } from './ensure-deps.mjs'

const INPUTS = ['client', 'admin', 'contract', 'server/src', 'scripts/build.mjs', 'package.json', 'package-lock.json', 'tsconfig.node.json']
const SKIPPED = new Set(['node_modules', 'dist'])
const OUTPUTS = ['client/dist/index.html', 'client/dist/.vite/manifest.json', 'admin/dist/index.html', 'server/dist/main.js']
const stampOf = (dir) => path.join(dir, 'server', 'dist', 'inputs.sha256')

function files(dir, rel) {
  const full = path.join(dir, rel)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [rel]
  return readdirSync(full)
    .filter((name) => !SKIPPED.has(name))
    .sort()
    .flatMap((name) => files(dir, path.posix.join(rel, name)))
}

export function inputsDigest(dir = root, env = process.env) {
  const hash = createHash('sha256')
  // the client build reads VITE_ settings from the environment and from .env files at the root
  const envFiles = readdirSync(dir).filter((name) => name.startsWith('.env'))
  for (const rel of [...INPUTS.flatMap((input) => files(dir, input)), ...envFiles]) hash.update(`${rel}\0`).update(readFileSync(path.join(dir, rel))).update('\0')
  for (const [key, value] of Object.entries(env).filter(([k]) => k.startsWith('VITE_')).sort()) hash.update(`${key}=${value}\0`)
  return hash.digest('hex')
}

/** True when both bundles are there and were built from the sources as they are now. */
export function buildIsCurrent(dir = root, env = process.env) {
  const stamp = stampOf(dir)
  if (!existsSync(stamp) || OUTPUTS.some((rel) => !existsSync(path.join(dir, rel)))) return false
  return readFileSync(stamp, 'utf8').trim() === inputsDigest(dir, env)
}

export function writeBuildStamp(digest, dir = root) {
  writeFileSync(stampOf(dir), `${digest}\n`)
}

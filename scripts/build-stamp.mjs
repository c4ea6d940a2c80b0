// What a build was made from: a digest of every file the client and server bundles are built from,
// kept beside the server bundle, so `npm start` can skip a build whose sources have not changed.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { root } from './ensure-deps.mjs'

const INPUTS = ['client', 'contract', 'server/src', 'scripts/build.mjs', 'package.json', 'package-lock.json', 'tsconfig.node.json']
const SKIPPED = new Set(['node_modules', 'dist'])
const OUTPUTS = ['client/dist/index.html', 'client/dist/.vite/manifest.json', 'server/dist/main.js']
const STAMP = path.join(root, 'server', 'dist', 'inputs.sha256')

function files(rel) {
  const full = path.join(root, rel)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [rel]
  return readdirSync(full)
    .filter((name) => !SKIPPED.has(name))
    .sort()
    .flatMap((name) => files(path.posix.join(rel, name)))
}

export function inputsDigest() {
  const hash = createHash('sha256')
  // the client build reads VITE_ settings from the environment and from .env files at the root
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'))
  for (const rel of [...INPUTS.flatMap(files), ...envFiles]) hash.update(`${rel}\0`).update(readFileSync(path.join(root, rel))).update('\0')
  for (const [key, value] of Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort()) hash.update(`${key}=${value}\0`)
  return hash.digest('hex')
}

/** True when both bundles are there and were built from the sources as they are now. */
export function buildIsCurrent() {
  if (!existsSync(STAMP) || OUTPUTS.some((rel) => !existsSync(path.join(root, rel)))) return false
  return readFileSync(STAMP, 'utf8').trim() === inputsDigest()
}

export function writeBuildStamp(digest) {
  writeFileSync(STAMP, `${digest}\n`)
}

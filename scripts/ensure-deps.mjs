// Installs dependencies when a package of the lock file is missing from node_modules or differs.
import { spawnSync } from 'node:child_process'
import { existsSync, lstatSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function mtime(p) {
  return existsSync(p) ? statSync(p).mtimeMs : 0
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** Packages of the lock file that node_modules lacks or holds in another version. */
export function missingPackages(dir = root) {
  const lock = readJson(path.join(dir, 'package-lock.json'))
  if (!lock?.packages) return ['(no readable package-lock.json)']
  const missing = []
  for (const [key, entry] of Object.entries(lock.packages)) {
    // the root itself, links, and optional packages for other platforms are not installed here
    if (!key.startsWith('node_modules/') || entry.link || entry.optional) continue
    const installed = readJson(path.join(dir, key, 'package.json'))
    if (installed?.version !== entry.version) missing.push(key.slice('node_modules/'.length))
  }
  return missing
}

export function ensureDeps() {
  const lock = path.join(root, 'package-lock.json')
  const modules = path.join(root, 'node_modules')
  // npm rewrites node_modules/.package-lock.json after every install: newer than the lock, all is there
  const installed = mtime(path.join(modules, '.package-lock.json'))
  if (installed && installed >= mtime(lock)) return
  // a checkout touches the lock without changing it: look at what is installed before installing
  const missing = missingPackages()
  if (missing.length === 0) return
  // `npm ci` empties node_modules first, and would empty a shared folder that node_modules links to
  const shared = existsSync(modules) && lstatSync(modules).isSymbolicLink()
  const args = existsSync(lock) && !shared ? ['ci'] : ['install']
  console.log(`Missing or outdated: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ` and ${missing.length - 5} more` : ''}`)
  console.log(`Installing dependencies (npm ${args[0]}); better-sqlite3 compiles from source, about a minute...`)
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`npm ${args[0]} failed`)
    process.exit(r.status ?? 1)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDeps()

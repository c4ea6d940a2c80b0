// Installs dependencies when node_modules is missing or older than the lock file.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function mtime(p) {
  return existsSync(p) ? statSync(p).mtimeMs : 0
}

export function ensureDeps() {
  const lock = path.join(root, 'package-lock.json')
  // npm rewrites node_modules/.package-lock.json after every install, so its time is the install's
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'))
  if (installed && installed >= mtime(lock)) return
  const args = existsSync(lock) ? ['ci'] : ['install']
  console.log(`Installing dependencies (npm ${args[0]}); better-sqlite3 compiles from source, about a minute...`)
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`npm ${args[0]} failed`)
    process.exit(r.status ?? 1)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDeps()

// Finds a Chromium for the browser tests, installing Debian's package (and CJK fonts) when root.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Flags for a quiet headless run: no GPU, and nothing fetched or synced behind the page's back. */
export const chromiumFlags = () => [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * Walks PATH in its order and returns the first match this process may execute, or null when there
 * is none or PATH is unset. Empty entries are skipped, because path.join would turn them into a
 * name relative to the current directory.
 */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const p = path.join(dir, name)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {
      // not in this directory
    }
  }
  return null
}

/**
 * A CHROMIUM_PATH that names nothing on disk is passed over without an error, and the search goes
 * on through NAMES in their order.
 */
function lookup() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of NAMES) {
    const p = onPath(name)
    if (p) return p
  }
  return null
}

export const canApt = () => process.getuid?.() === 0 && onPath('apt-get') !== null

/**
 * Set only once apt-get update has succeeded: later installs in this process skip the refresh,
 * while a failed one is tried again on the next call.
 */
let aptUpdated = false
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (!aptUpdated) {
    console.log('apt-get update ...')
    if (spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status !== 0) return false
    aptUpdated = true
  }
  console.log(`apt-get install -y ${packages.join(' ')} ...`)
  return spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env }).status === 0
}

function hasCjkFont() {
  const dir = '/usr/share/fonts/opentype/noto'
  // The folder is looked at first, so fc-list is spawned only when no file name there contains
  // CJK. Where fc-list does not exist, spawnSync gives a null status and the answer is false.
  if (existsSync(dir) && readdirSync(dir).some((f) => /CJK/i.test(f))) return true
  const r = spawnSync('fc-list', [], { encoding: 'utf8' })
  return r.status === 0 && /Noto Sans CJK/i.test(r.stdout)
}

export function findChromium() {
  let found = lookup()
  if (!found) {
    if (!canApt()) {
      throw new Error(
        "No Chromium found. Install Debian's `chromium` package (apt-get install chromium fonts-noto-cjk) " +
          'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
      )
    }
    // The second lookup decides whether this worked, not apt's exit status.
    aptInstall(['chromium', 'fonts-noto-cjk'])
    found = lookup()
    if (!found) throw new Error("Installing Debian's `chromium` did not give a chromium on PATH; set CHROMIUM_PATH.")
  }
  // Chinese text renders as boxes without a CJK font; screenshots need it, the tests do not
  if (!hasCjkFont() && canApt() && !aptInstall(['fonts-noto-cjk'])) {
    console.warn('fonts-noto-cjk could not be installed; Chinese may not render in screenshots')
  }
  return found
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(findChromium())
  } catch (e) {
    console.error(e.message)
    process.exit(1)
  }
}

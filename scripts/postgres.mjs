// A throw-away PostgreSQL server for tests and the bench: Debian's `postgresql` package, a cluster in
// a temporary folder on a free port, run as the `postgres` system user when we are root (the server
// refuses to run as root). Installed with apt-get when missing and we are root; otherwise it fails
// with a message naming the package.
// `node scripts/postgres.mjs <command ...>` runs one command with TEST_DATABASE_URL set to such a
// server, e.g. `node scripts/postgres.mjs npx vitest run --project server`.
import { spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './launch-server.mjs'

const PG_ROOT = '/usr/lib/postgresql'
const INSTALL_HINT = "PostgreSQL is needed for the server tests on PostgreSQL: install Debian's postgresql package (apt-get install postgresql)"

function binDir() {
  if (!existsSync(PG_ROOT)) return null
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(path.join(PG_ROOT, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(PG_ROOT, versions[0], 'bin') : null
}

const isRoot = () => process.getuid?.() === 0

function install() {
  const apt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' })
  if (!isRoot() || apt.status !== 0) throw new Error(INSTALL_HINT)
  console.log('Installing PostgreSQL (apt-get install -y postgresql) ...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  let r = spawnSync('apt-get', ['install', '-y', 'postgresql'], { stdio: 'inherit', env })
  if (r.status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    r = spawnSync('apt-get', ['install', '-y', 'postgresql'], { stdio: 'inherit', env })
  }
  if (r.status !== 0) throw new Error(`apt-get could not install postgresql. ${INSTALL_HINT}`)
}

/** The PostgreSQL programs' folder, installing the package first when it may. */
export function findPostgres() {
  let bin = binDir()
  if (!bin) {
    install()
    bin = binDir()
  }
  if (!bin) throw new Error(INSTALL_HINT)
  return bin
}

function postgresUser() {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'))
  if (!line) throw new Error('running as root, but there is no postgres system user to run PostgreSQL as (reinstall the postgresql package)')
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

/** Runs a PostgreSQL program, as the postgres user when we are root. */
function pgRun(bin, program, args) {
  const file = path.join(bin, program)
  const [cmd, argv] = isRoot() ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args]
  const r = spawnSync(cmd, argv, { encoding: 'utf8', cwd: tmpdir() })
  if (r.status !== 0) throw new Error(`${program} failed (${r.status ?? r.signal}):\n${r.stdout}${r.stderr}`)
  return r.stdout
}

/**
 * Starts a cluster with durability switched off (a test server needs speed, not crash safety) and
 * answers the address of its `postgres` database, which lets one create databases.
 */
export async function startPostgres({ maxConnections = 500 } = {}) {
  const bin = findPostgres()
  const dir = mkdtempSync(path.join(tmpdir(), 'pg-test-'))
  const data = path.join(dir, 'data')
  if (isRoot()) {
    const { uid, gid } = postgresUser()
    chownSync(dir, uid, gid)
  }
  chmodSync(dir, 0o700)
  const port = await freePort()
  try {
    pgRun(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-k ${dir}`,
      `-c max_connections=${maxConnections}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    pgRun(bin, 'pg_ctl', ['start', '-w', '-t', '60', '-D', data, '-l', path.join(dir, 'log'), '-o', options])
  } catch (error) {
    const log = existsSync(path.join(dir, 'log')) ? readFileSync(path.join(dir, 'log'), 'utf8').slice(-2000) : ''
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`${error.message}${log ? `\nserver log:\n${log}` : ''}`)
  }
  let stopped = false
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop() {
      if (stopped) return
      stopped = true
      try {
        pgRun(bin, 'pg_ctl', ['stop', '-m', 'fast', '-w', '-D', data])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** Runs one statement on the server at `url` (CREATE DATABASE and the like) on a connection of its own. */
export async function runStatement(url, statement) {
  // loaded here: the test script imports this file before it has installed the dependencies
  const { default: pgModule } = await import('pg')
  const client = new pgModule.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [cmd, ...args] = process.argv.slice(2)
  if (!cmd) {
    console.error('usage: node scripts/postgres.mjs <command ...>')
    process.exit(2)
  }
  let pg
  try {
    pg = await startPostgres()
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
  const stop = () => pg.stop()
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: pg.url } })
  process.exit(r.status ?? 1)
}

// npm test: lint and type checks, unit/screen/server tests (the server tests once on SQLite and once
// on a throw-away PostgreSQL), build, browser tests (the console's on that PostgreSQL too); one summary line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'
import { findChromium } from './find-chromium.mjs'
import { findFfmpeg } from './find-ffmpeg.mjs'
import { startPostgres } from './postgres.mjs'

ensureDeps()

const outDir = mkdtempSync(path.join(tmpdir(), 'test-results-'))
const results = []

function run(cmd, args, env = process.env) {
  console.log(`\n> ${cmd} ${args.join(' ')}`)
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env }).status
}

function step(name, cmd, args) {
  const ok = run(cmd, args) === 0
  // a step is not a test: it adds to the failures only
  results.push({ name, passed: 0, failed: ok ? 0 : 1, note: ok ? "ok" : "failed" })
  return ok
}

function vitest(name, extraArgs, env) {
  const file = path.join(outDir, `${name}.json`)
  const status = run('npx', ['vitest', 'run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env)
  if (!existsSync(file)) {
    results.push({ name, passed: 0, failed: 1, note: 'crashed before writing results' })
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  let failed = report.numFailedTests
  // a file that fails to load has no failed test of its own
  failed += (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  // errors outside any test (unhandled rejections, no test files) only show in the exit code
  if (status !== 0 && failed === 0) failed = 1
  results.push({ name, passed: report.numPassedTests, failed })
}

step('check', 'npm', ['run', 'check'])
// the transcoding tests need ffmpeg: installed here like Chromium, handed on in FFMPEG_PATH
try {
  findFfmpeg()
} catch (e) {
  console.error(e.message)
  results.push({ name: 'ffmpeg', passed: 0, failed: 1, note: 'no ffmpeg' })
}
// the first pass keeps the server tests on SQLite whatever the caller's environment says
vitest('unit', [], { ...process.env, TEST_DATABASE_URL: '' })

// the server tests again, each test app on a database of its own in a PostgreSQL started for the run
let postgres = null
try {
  console.log('\n> starting PostgreSQL for the server tests')
  postgres = await startPostgres()
} catch (e) {
  console.error(e.message)
  results.push({ name: 'server-pg', passed: 0, failed: 1, note: 'no PostgreSQL' })
}
if (postgres) {
  // an interrupted run still stops it
  process.on('exit', () => postgres.stop())
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130))
  vitest('server-pg', ['--project', 'server'], { ...process.env, TEST_DATABASE_URL: postgres.url })
}

// the size table is left out: the budget test reads the sizes itself
if (step('build', process.execPath, ['scripts/build.mjs', '--quiet'])) {
  let chromium = null
  try {
    chromium = findChromium()
  } catch (e) {
    console.error(e.message)
    results.push({ name: 'browser', passed: 0, failed: 1, note: 'no Chromium' })
  }
  // the console's browser tests run on the same PostgreSQL as well
  if (chromium) vitest('browser', ['-c', 'e2e/vitest.config.ts'], { ...process.env, CHROMIUM_PATH: chromium, TEST_DATABASE_URL: postgres?.url ?? '' })
} else {
  console.error('Build failed: browser tests skipped')
}
postgres?.stop()

rmSync(outDir, { recursive: true, force: true })

console.log('')
for (const r of results) {
  console.log(`  ${r.name.padEnd(9)} ${r.passed} passed / ${r.failed} failed${r.note ? ` (${r.note})` : ''}`)
}
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)

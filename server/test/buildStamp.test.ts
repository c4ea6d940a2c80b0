// npm start builds again only when something the bundles are made from has changed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildIsCurrent, inputsDigest, writeBuildStamp } from '../../scripts/build-stamp.mjs'

let dir: string
/**
 * Creates the parent folders first, because the temporary directory starts out empty.
 */
const put = (rel: string, text: string) => {
  mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
  writeFileSync(path.join(dir, rel), text)
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'build-stamp-'))
  put('client/src/main.ts', 'one')
  put('server/src/main.ts', 'two')
  put('package-lock.json', '{}')
  put('admin/src/main.ts', 'three')
  // The built files exist from the start, so a false answer in the tests below comes from the
  // stamp unless a test removes one of them.
  for (const out of ['client/dist/index.html', 'client/dist/.vite/manifest.json', 'admin/dist/index.html', 'server/dist/main.js']) put(out, 'built')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('is current only with a stamp from the very sources and both bundles there', () => {
  // Passing an environment by hand keeps the machine's own variables out of the digest.
  const env = {}
  expect(buildIsCurrent(dir, env)).toBe(false)
  writeBuildStamp(inputsDigest(dir, env), dir)
  expect(buildIsCurrent(dir, env)).toBe(true)
  // the bundles themselves are no input
  put('client/dist/assets/index-1.js', 'more')
  expect(buildIsCurrent(dir, env)).toBe(true)
  // The files are untouched here; the environment variable alone makes the stamp out of date.
  expect(buildIsCurrent(dir, { VITE_BASE_URL: 'https://api.example.com' })).toBe(false)
  // Sources and stamp still agree, so only the missing output can turn the answer to false.
  rmSync(path.join(dir, 'admin/dist/index.html'))
  expect(buildIsCurrent(dir, env)).toBe(false)
  put('admin/dist/index.html', 'built')
  rmSync(path.join(dir, 'server/dist/main.js'))
  expect(buildIsCurrent(dir, env)).toBe(false)
})

// The renamed file keeps its text, one, so the digest has to cover paths as well as contents.
it.each([
  ['a changed source', () => put('server/src/main.ts', 'changed')],
  ['a new source', () => put('client/src/other.ts', 'new')],
  ['a renamed source', () => (rmSync(path.join(dir, 'client/src/main.ts')), put('client/src/main2.ts', 'one'))],
  ['a changed console source', () => put('admin/src/main.ts', 'changed')],
  ['a changed lock file', () => put('package-lock.json', '{"v":2}')],
  ['an .env file', () => put('.env.production', 'VITE_BASE_URL=https://x.example.com')],
])('builds again after %s', (_, change) => {
  writeBuildStamp(inputsDigest(dir, {}), dir)
  change()
  expect(buildIsCurrent(dir, {})).toBe(false)
})

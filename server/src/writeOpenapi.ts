// Writes the published contract document; `npm run openapi` after a change to the descriptors.
// The examples' replies are recorded from a demo server on a scratch folder first.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { EXAMPLES_FILE, OPENAPI_FILE, openApiText, type Captured } from '../../contract/openapi.ts'
import { buildApp } from './app.ts'
import { sendExamples } from './contractExamples.ts'
import { REPO_ROOT } from './settings.ts'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** A reply short enough to read: lists cut to two entries, long texts cut. */
function shortened(value: Json): Json {
  if (Array.isArray(value)) return value.slice(0, 2).map(shortened)
  if (typeof value === 'string') return value.length > 160 ? value.slice(0, 160) + '…' : value
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shortened(v)]))
}

const scratch = mkdtempSync(path.join(tmpdir(), 'openapi-'))
try {
  mkdirSync(path.join(scratch, 'dist'))
  writeFileSync(path.join(scratch, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  const app = await buildApp({ dataDir: path.join(scratch, 'data'), databaseUrl: '', clientDist: path.join(scratch, 'dist'), logLevel: 'silent', seed: true })
  const sent = await sendExamples(app)
  await app.close()
  const captured: Captured = Object.fromEntries(sent.map((s) => [s.path, { success: shortened(s.success as Json), refusal: shortened(s.refusal as Json) }]))
  writeFileSync(path.join(REPO_ROOT, EXAMPLES_FILE), JSON.stringify(captured, null, 2) + '\n')
  writeFileSync(path.join(REPO_ROOT, OPENAPI_FILE), openApiText(captured))
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
console.log(`wrote ${EXAMPLES_FILE} and ${OPENAPI_FILE}`)

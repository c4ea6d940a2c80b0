/*
 * Checks the API description from three sides: the committed copy, the generated text and the
 * document served over HTTP. The first test compares text exactly, so any change in what the
 * generator writes fails until the file is written again. The second needs no server and holds the
 * document against ENDPOINTS.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../../contract/endpoints.ts'
import { OPENAPI_COMMAND, OPENAPI_FILE, openApiDocument, openApiText } from '../../contract/openapi.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { startServer } from './helpers.ts'

describe('the published OpenAPI document', () => {
  it('is committed as the descriptors make it now', () => {
    const committed = readFileSync(path.join(REPO_ROOT, OPENAPI_FILE), 'utf8')
    expect(committed, `${OPENAPI_FILE} is out of date: run \`${OPENAPI_COMMAND}\` and commit it`).toBe(openApiText())
  })

  it('names every endpoint as a form POST, and every reference resolves', () => {
    const text = openApiText()
    type Operation = { requestBody: { content: object }; 'x-access': string }
    const doc = JSON.parse(text) as { paths: Record<string, Record<string, Operation>>; components: { schemas: object } }
    expect(Object.keys(doc.paths).sort()).toEqual(Object.keys(ENDPOINTS).sort())
    for (const [p, item] of Object.entries(doc.paths)) {
      expect(Object.keys(item), p).toEqual(['post'])
      // The key sets were found equal above, so this lookup has an entry for each path. A body
      // other than 'multipart', or none, must be published as the URL-encoded form type.
      const upload = ENDPOINTS[p as keyof typeof ENDPOINTS] as { body?: string }
      expect(Object.keys(item.post.requestBody.content), p).toEqual([upload.body === 'multipart' ? 'multipart/form-data' : 'application/x-www-form-urlencoded'])
      expect(item.post['x-access'], p).toBe(ENDPOINTS[p as keyof typeof ENDPOINTS].access)
    }
    // References are collected from the raw text, so they are found at any depth of the document.
    for (const [, name] of text.matchAll(/"\$ref": "#\/components\/schemas\/(\w+)"/g)) {
      expect(doc.components.schemas, name).toHaveProperty(name)
    }
  })

  it('is served at /openapi.json', async () => {
    const s = await startServer()
    const res = await s.app.inject({ method: 'GET', url: '/openapi.json' })
    await s.close()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual(openApiDocument())
  })
})

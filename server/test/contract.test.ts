/*
 * Holds the OpenAPI document and the running server against each other. The examples are sent once
 * in beforeAll, and the live replies are then validated with schemas compiled straight from the
 * document. The document's own examples go through the same validators, and replies broken on
 * purpose must fail them, which shows that the schemas are strict enough to notice. The Ajv setup
 * at the top has to be finished before the first validator is compiled.
 */
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointPath } from '../../contract/endpoints.ts'
import { openApiDocument } from '../../contract/openapi.ts'
import { COMMENTS_SET_NEWS_COMMENT, HOME_GET_HOT_NEWS, QBANK_GET_HISTORY_QUESTION, USERCENTER_UPLOAD_IMG } from '../../contract/paths.ts'
import { sendExamples } from '../src/contractExamples.ts'
import { startServer, type TestServer } from './helpers.ts'

/**
 * Covers only the parts the tests walk through: one POST operation per path, its request body and
 * its replies by status.
 */
type Doc = { paths: Record<string, { post: { requestBody: { content: Record<string, { schema: object; example: unknown }> }; responses: Record<string, { content: Record<string, { examples?: Record<string, { value: unknown }> }> }> } }> }

// the document, read by a validator of its own (draft 2020-12), as any client of it would
const doc = openApiDocument() as unknown as Doc
/**
 * Strict mode turns unknown keywords and formats into errors, which is why the document's own
 * members and the 'binary' format are registered below. allErrors collects every fault of a reply
 * instead of stopping at the first.
 */
const ajv = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true })
// the members of the document around its schemas
ajv.addVocabulary(['openapi', 'info', 'servers', 'security', 'tags', 'paths', 'components'])
// a file part: any bytes
ajv.addFormat('binary', true)
// Registered under the key 'doc', so a validator can point into the document with doc#/... and
// references within the document resolve against the whole of it.
ajv.addSchema(doc, 'doc')
/**
 * Escapes a key for a JSON pointer: /a/b becomes ~1a~1b. The tilde has to go first, or the ~ of a
 * fresh ~1 would be escaped again into ~01.
 */
const pointer = (path: string) => path.replace(/~/g, '~0').replace(/\//g, '~1')
const replyCheck = new Map<string, ValidateFunction>()
/**
 * Compiles the reply schema of a path on first use and keeps it, as several tests ask for the same
 * path. Refusals use this schema too, since they also arrive with status 200.
 */
function replyValidator(path: string): ValidateFunction {
  let v = replyCheck.get(path)
  if (!v) replyCheck.set(path, (v = ajv.compile({ $ref: `doc#/paths/${pointer(path)}/post/responses/200/content/application~1json/schema` })))
  return v
}
const requestValidator = (path: string, mediaType: string) =>
  ajv.compile({ $ref: `doc#/paths/${pointer(path)}/post/requestBody/content/${pointer(mediaType)}/schema` })

/**
 * An empty list means the reply fits. The errors are read right after the call because the next
 * run of the same validator replaces them.
 */
const faults = (v: ValidateFunction, reply: unknown) => (v(reply) ? [] : (v.errors ?? []).map((e) => `${e.instancePath} ${e.message}`))

describe('live replies against the published document', () => {
  let s: TestServer
  let sent: Awaited<ReturnType<typeof sendExamples>>
  // The hook gets 60 seconds instead of the default, since it starts a seeded server and sends the
  // example forms of the whole document.
  beforeAll(async () => {
    s = await startServer({ seed: true })
    sent = await sendExamples(s.app)
  }, 60_000)
  afterAll(() => s.close())

  it('every endpoint of the document answers its example form with a success, and a refused form with a refusal, as the document says', () => {
    // Comparing the sorted path lists first means an endpoint that was not sent fails here, rather
    // than being passed over by the loop.
    expect(sent.map((x) => x.path).sort()).toEqual(Object.keys(doc.paths).sort())
    for (const { path, success, refusal, statuses } of sent) {
      const v = replyValidator(path)
      // Both answers have HTTP status 200; what tells a refusal from a success is the code in the
      // body.
      expect(statuses, path).toEqual([200, 200])
      // The path sits beside the faults so that a failed comparison names the endpoint.
      expect([path, faults(v, success)]).toEqual([path, []])
      expect([path, faults(v, refusal)]).toEqual([path, []])
      expect((refusal as { code: number }).code, path).toBeLessThan(1)
    }
  })

  it("the document's own examples fit its schemas: each request its form, each reply its envelope", () => {
    for (const [path, item] of Object.entries(doc.paths)) {
      const [mediaType, body] = Object.entries(item.post.requestBody.content)[0]
      // A copy, because the delete below would otherwise remove the file from the document that
      // the validators read.
      const form = { ...(body.example as object) }
      // the file part is bytes on the wire; the example names it in words
      if (path === USERCENTER_UPLOAD_IMG) delete (form as { file?: unknown }).file
      const request = requestValidator(path, mediaType)
      // Any string will do for the file, as the 'binary' format registered above accepts
      // everything.
      expect([path, faults(request, path === USERCENTER_UPLOAD_IMG ? { ...form, file: 'x' } : form)]).toEqual([path, []])
      const examples = Object.values(item.post.responses[200].content['application/json'].examples ?? {})
      // Expects one example each way, success and refusal. An operation without examples falls
      // back to {} and fails this count instead of throwing.
      expect(examples.length, path).toBe(2)
      for (const { value } of examples) expect([path, faults(replyValidator(path), value)]).toEqual([path, []])
    }
  })

  // replies the server must never give: the check above would let none of them through
  const hotNews = () => structuredClone(sent.find((x) => x.path === HOME_GET_HOT_NEWS)!.success) as Record<string, unknown>
  // Like hotNews, a function and not a value: the table below is built before beforeAll has filled
  // `sent`. Each call returns a clone, so a row can break its copy without spoiling the next.
  const history = () => structuredClone(sent.find((x) => x.path === QBANK_GET_HISTORY_QUESTION)!.success) as Record<string, unknown>
  it.each<[string, EndpointPath, () => unknown]>([
    ['a success without msg', HOME_GET_HOT_NEWS, () => ({ ...hotNews(), msg: undefined })],
    ['a success without data', HOME_GET_HOT_NEWS, () => ({ code: 1, msg: '' })],
    ['code 1 as text', HOME_GET_HOT_NEWS, () => ({ ...hotNews(), code: '1' })],
    ['an article without its id', HOME_GET_HOT_NEWS, () => {
      const r = hotNews()
      // Removes the id from the first article only; one bad item must be enough to fail the list.
      delete (r.data as Record<string, unknown>[])[0].n_id
      return r
    }],
    ['an article title that is a number', HOME_GET_HOT_NEWS, () => {
      const r = hotNews()
      ;(r.data as Record<string, unknown>[])[0].news_title = 7
      return r
    }],
    ['a member the document does not name', HOME_GET_HOT_NEWS, () => ({ ...hotNews(), total: 9 })],
    ['a refusal carrying data', HOME_GET_HOT_NEWS, () => ({ code: -3, msg: '栏目不存在', data: [] })],
    ['a refusal code the operation never gives', HOME_GET_HOT_NEWS, () => ({ code: -5, msg: '尝试次数过多' })],
    ['a code-0 reply carrying count', QBANK_GET_HISTORY_QUESTION, () => ({ code: 0, msg: '没有更多了', count: 3 })],
    ['a success without its count', QBANK_GET_HISTORY_QUESTION, () => ({ ...history(), count: undefined })],
    ['a new comment without its id', COMMENTS_SET_NEWS_COMMENT, () => ({ code: 1, msg: '评论成功' })],
  ])('refuses %s', (_, path, reply) => {
    // The trip through JSON drops members set to undefined, so { msg: undefined } becomes a reply
    // that lacks msg, as it would on the wire.
    const body = JSON.parse(JSON.stringify(reply())) as unknown
    expect(replyValidator(path)(body)).toBe(false)
  })

  it('refuses, for every operation, a member it does not name, and code 0 where the operation gives none', () => {
    // Goes by the endpoint table instead of the document's paths, so an endpoint the document left
    // out would make the compile throw.
    for (const path of Object.keys(ENDPOINTS) as EndpointPath[]) {
      const v = replyValidator(path)
      expect(v({ code: 1, msg: '', unnamed: true }), path).toBe(false)
      // Code 0 must pass exactly where the endpoint lists 0 among its refusals; an endpoint with
      // no list at all counts as not giving it.
      expect(v({ code: 0, msg: '' }), path).toBe(ENDPOINTS[path].refusals?.includes(0) ?? false)
    }
  })
})

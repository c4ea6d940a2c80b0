// Sends the contract's example forms to a running app: `npm run openapi` records the demo's replies
// for the document, and the contract test checks each live reply against the document.
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, type EndpointPath } from '../../contract/endpoints.ts'
import { EXAMPLE_FORMS, EXAMPLE_TOKEN, refusedForm } from '../../contract/examples.ts'
import { BASEAPIS_LOGIN } from '../../contract/paths.ts'

/** A one-pixel PNG: the upload's example file. */
export const EXAMPLE_PICTURE = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e9c56a0000000049454e44ae426082',
  'hex',
)

type Form = Record<string, string | number>

function multipart(form: Form): { headers: Record<string, string>; payload: Buffer } {
  const boundary = '----example' + 'x'.repeat(16)
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(form)) {
    const file = name === 'file'
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="${name}"${file ? '; filename="avatar.png"\r\ncontent-type: image/png' : ''}\r\n\r\n`
    chunks.push(Buffer.from(head), file ? EXAMPLE_PICTURE : Buffer.from(String(value)), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) }
}

/** Posts a form to an endpoint as a client would (multipart for the upload); answers the HTTP status and the reply. */
export async function postExample(app: FastifyInstance, path: EndpointPath, form: Form): Promise<{ status: number; reply: unknown }> {
  const body =
    ENDPOINTS[path].body === 'multipart'
      ? multipart(form)
      : {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
        }
  const res = await app.inject({ method: 'POST', url: path, ...body })
  return { status: res.statusCode, reply: res.json() }
}

/** The demo account's token: the examples' stand-in is replaced by it. */
export async function exampleToken(app: FastifyInstance): Promise<string> {
  const { reply } = await postExample(app, BASEAPIS_LOGIN, EXAMPLE_FORMS[BASEAPIS_LOGIN] as Form)
  return (reply as { token: string }).token
}

const withToken = (form: Form, token: string): Form => (form.token === EXAMPLE_TOKEN ? { ...form, token } : form)

/** Each endpoint's example form and refused form, sent in the descriptors' order, with the replies. */
export async function sendExamples(app: FastifyInstance) {
  const token = await exampleToken(app)
  const sent: { path: EndpointPath; success: unknown; refusal: unknown; statuses: number[] }[] = []
  for (const path of Object.keys(ENDPOINTS) as EndpointPath[]) {
    const good = await postExample(app, path, withToken(EXAMPLE_FORMS[path] as Form, token))
    const bad = await postExample(app, path, withToken(refusedForm(path, ENDPOINTS[path].access), token))
    sent.push({ path, success: good.reply, refusal: bad.reply, statuses: [good.status, bad.status] })
  }
  return sent
}

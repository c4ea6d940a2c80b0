// A server faked at the fetch level, so the real encoding and reply handling run in tests.
import { vi } from 'vitest'
import type { DataOf, EndpointPath, ExtrasOf } from '../../../../contract/endpoints'

export interface SentRequest {
  path: string
  method: string
  /** the raw form body */
  body: string
  /** the form fields, decoded, in order */
  fields: [string, string][]
  /** fields as a record (last value wins) */
  form: Record<string, string>
}

/**
 * A reply body of one endpoint as a test gives it: any envelope member may be left out (to see the
 * client cope), but the data and extras it has are of the endpoint's types, so a renamed field
 * fails to compile here too.
 */
export type FakeReply<P extends EndpointPath> = {
  code?: number | string
  msg?: string
  data?: DataOf<P> | null
} & Partial<ExtrasOf<P>>

/** What a route answers: a reply body (serialised as JSON), raw text, a Response, or 'network' to fail. */
export type Answer<P extends EndpointPath> = FakeReply<P> | string | Response
export type Handler<P extends EndpointPath = EndpointPath> = (request: SentRequest) => Answer<P> | Promise<Answer<P>>
export type Route<P extends EndpointPath> = Answer<P> | Handler<P>
export type Routes = { [P in EndpointPath]?: Route<P> }

/** A route answering a body the contract does not describe, for tests of what the client makes of one. */
export function offContract(body: unknown): Handler<never> {
  return () => (body === 'network' || body instanceof Response ? body : new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }))
}

export function decodeForm(body: string): [string, string][] {
  if (body === '') return []
  return body.split('&').map((pair) => {
    const [name, value = ''] = pair.split('=')
    return [decodeURIComponent(name), decodeURIComponent(value)]
  })
}

export function fakeServer(routes: Routes = {}) {
  const sent: SentRequest[] = []
  const handlers = new Map<string, unknown>(Object.entries(routes))
  let offline = false

  const fetchFake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test')
    const body = typeof init.body === 'string' ? init.body : ''
    const fields = decodeForm(body)
    const request: SentRequest = {
      path: url.pathname,
      method: init.method ?? 'GET',
      body,
      fields,
      form: Object.fromEntries(fields),
    }
    sent.push(request)
    if (offline) throw new TypeError('Failed to fetch')
    const handler = handlers.get(url.pathname)
    if (handler === undefined) return new Response('not found', { status: 404 })
    const answer: unknown = typeof handler === 'function' ? await (handler as Handler)(request) : handler
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if (answer instanceof Response) return answer
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchFake)

  return {
    sent,
    /** the requests sent to one path */
    to: (path: EndpointPath) => sent.filter((r) => r.path === path),
    /** waits until `count` requests went to one path (the outbox sends after its database has the record) */
    async sentTo(path: EndpointPath, count = 1): Promise<SentRequest[]> {
      return vi.waitFor(() => {
        const list = sent.filter((r) => r.path === path)
        if (list.length < count) throw new Error(`${list.length} of ${count} requests sent to ${path}`)
        return list
      })
    },
    on<P extends EndpointPath>(path: P, handler: Route<P>) {
      handlers.set(path, handler)
    },
    setOffline(value: boolean) {
      offline = value
    },
    restore() {
      vi.unstubAllGlobals()
    },
  }
}

/** Lets pending fetches, their replies and Vue's updates run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

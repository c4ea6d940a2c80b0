// A server faked at the fetch level, so the real encoding and reply handling run in tests.
import { vi } from 'vitest'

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

/** A handler answers a reply body (serialised as JSON), a Response, or 'network' to fail. */
export type Handler = (request: SentRequest) => unknown | Promise<unknown>

export function decodeForm(body: string): [string, string][] {
  if (body === '') return []
  return body.split('&').map((pair) => {
    const [name, value = ''] = pair.split('=')
    return [decodeURIComponent(name), decodeURIComponent(value)]
  })
}

export function fakeServer(routes: Record<string, Handler | unknown> = {}) {
  const sent: SentRequest[] = []
  const handlers = new Map<string, Handler | unknown>(Object.entries(routes))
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
    const answer = typeof handler === 'function' ? await (handler as Handler)(request) : handler
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if (answer instanceof Response) return answer
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 })
  })
  vi.stubGlobal('fetch', fetchFake)

  return {
    sent,
    /** the requests sent to one path */
    to: (path: string) => sent.filter((r) => r.path === path),
    /** waits until `count` requests went to one path (the outbox sends after its database has the record) */
    async sentTo(path: string, count = 1): Promise<SentRequest[]> {
      return vi.waitFor(() => {
        const list = sent.filter((r) => r.path === path)
        if (list.length < count) throw new Error(`${list.length} of ${count} requests sent to ${path}`)
        return list
      })
    },
    on(path: string, handler: Handler | unknown) {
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

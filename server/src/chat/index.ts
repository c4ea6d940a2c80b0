import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'

/** The demo customer-chat page the app shows in its chat frame: a page and its script, read once. */
export function chatPage(app: FastifyInstance): void {
  const html = readFileSync(new URL('./page.html', import.meta.url), 'utf8')
  const script = readFileSync(new URL('./page.js', import.meta.url), 'utf8')
  app.get('/chat.html', (_request, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html))
  // the page runs in a sandboxed frame, an origin of its own: its script must be loadable from there
  app.get('/chat.js', (_request, reply) =>
    reply.header('cache-control', 'no-cache').header('cross-origin-resource-policy', 'cross-origin').type('text/javascript; charset=utf-8').send(script),
  )
}

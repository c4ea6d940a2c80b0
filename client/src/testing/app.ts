// Opening the whole app in screen tests, and reading what it shows.
import { flushPromises, mount } from '@vue/test-utils'
import { expect, onTestFinished, vi } from 'vitest'
import { createMemoryHistory, type Router, type RouterHistory } from 'vue-router'
import { routes } from '../routes'
import App from '../App.vue'
import { createAppRouter } from '../core/router'
import { STORE_KEYS } from '../core/store'
import type { EndpointPath } from '../../../contract/endpoints'
import { fakeServer, settle, type Answer, type Routes } from '../core/testing/fakeServer'

/** A memory history whose entries, like the browser's, know the entry before them (null for the first). */
export function memoryHistory(): RouterHistory {
  const history = createMemoryHistory()
  const push = history.push.bind(history)
  const replace = history.replace.bind(history)
  history.push = (to, state) => push(to, { ...state, back: history.location })
  history.replace = (to, state) => replace(to, { ...state, back: history.state.back ?? null })
  return history
}

/** The app's real router on a memory history. */
export function testRouter(): Router {
  return createAppRouter(routes, memoryHistory())
}

/** The whole app opened on a path (or on each path in turn, so that back has somewhere to go), after its first replies. */
export async function openApp(paths: string | string[]) {
  const router = testRouter()
  for (const path of typeof paths === 'string' ? [paths] : paths) await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  await settle()
  return { wrapper, router }
}

/** A logged-in store: the token, and the user record as it is stored (a record, a raw text, or none). */
export function storeLogin(token: string, record: object | string | null): void {
  localStorage.setItem(STORE_KEYS.token, token)
  if (record !== null) localStorage.setItem(STORE_KEYS.userdata, typeof record === 'string' ? record : JSON.stringify(record))
}

export type FakeServer = ReturnType<typeof fakeServer>

/** The app opened on a path (or paths) against a fake server answering `routes` (or unreachable); both are put away when the test ends. */
export async function openAppWith(paths: string | string[], routes: Routes = {}, options: { offline?: boolean } = {}) {
  const server = fakeServer(routes)
  if (options.offline) server.setOffline(true)
  onTestFinished(() => {
    server.restore()
    document.body.innerHTML = ''
  })
  const opened = await openApp(paths)
  // a test may put the app away itself; then it is not put away twice
  const unmount = opened.wrapper.unmount.bind(opened.wrapper)
  let mounted = true
  opened.wrapper.unmount = () => {
    if (mounted) unmount()
    mounted = false
  }
  // these run last first: the app goes before the server it talks to
  onTestFinished(() => opened.wrapper.unmount())
  return { ...opened, server }
}

/** A reply body of no endpoint in particular (held replies are about timing). */
type LooseReply = string | { code?: number | string; msg?: string; data?: unknown; [extra: string]: unknown }

/** A reply held back until the test lets it go; `heldReply<Answer<typeof PATH>>()` checks the body too. */
export function heldReply<A extends Answer<EndpointPath> | LooseReply = LooseReply>() {
  let release: (value: A) => void = () => {}
  const reply = new Promise<A>((resolve) => (release = resolve))
  // a Response each time, so the handler serves any route it is put on
  const handler = async (): Promise<Response | string> => {
    const answer = await reply
    return typeof answer === 'string' || answer instanceof Response ? answer : new Response(JSON.stringify(answer), { status: 200 })
  }
  return { handler, release }
}

/** A tap, then the replies and re-renders it causes. */
export async function tap(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await settle()
  await flushPromises()
  await settle()
}

/** Where the router is now, with its query. */
export function where(router: Router) {
  const { path, query } = router.currentRoute.value
  return { path, query: { ...query } }
}

/** Waits until a navigation has landed where expected (lazy screens load first). */
export async function expectRoute(router: Router, path: string, query: Record<string, string> = {}) {
  await vi.waitFor(() => expect(where(router)).toEqual({ path, query }), { timeout: 3000 })
}

/** The texts of the elements matching a selector anywhere on the page. */
export const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (e) => e.textContent?.trim() ?? '')

/** The whole text of each dialog on show. */
export const visibleDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.textContent ?? '')

/** The open dialog's message, or null. */
export function dialogText(): string | null {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.app-dialog')).find((d) => d.style.display !== 'none')
  return open ? (open.querySelector('.app-dialog__text')?.textContent ?? '') : null
}

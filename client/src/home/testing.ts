// Mounting helpers of the home folder's screen tests.
import { mount } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import type { Component } from 'vue'
import { createAppRouter } from '../core/router'
import { routes } from '../routes'
import { flushPromises } from '@vue/test-utils'
import { settle } from '../core/testing/fakeServer'
import App from '../App.vue'

/** The app's real router on a memory history. */
export function testRouter(): Router {
  return createAppRouter(routes, createMemoryHistory())
}

/** One component on its own, with the app's router installed. */
export async function mountItem<P extends Record<string, unknown>>(component: Component, props: P) {
  const router = testRouter()
  await router.push('/')
  const wrapper = mount(component, { props, global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

/** The whole app opened on a path, after its first replies have been handled. */
export async function openApp(path: string) {
  const router = testRouter()
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  await settle()
  return { wrapper, router }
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

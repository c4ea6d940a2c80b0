// Mounting helpers of the news screens' tests.
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import type { NewsData } from '../../../contract/types'
import { createAppRouter } from '../core/router'
import { settle } from '../core/testing/fakeServer'
import { routes } from '../routes'
import App from '../App.vue'

/** The whole app opened on a path, after its first replies have been handled. */
export async function openApp(path: string) {
  const router = createAppRouter(routes, createMemoryHistory())
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  await settle()
  return { wrapper, router }
}

/** Lets replies and the re-render after a tap run. */
export async function tap(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await settle()
  await flushPromises()
}

/** A reply that is held back until the test lets it go. */
export function heldReply() {
  let release: (value: unknown) => void = () => {}
  const reply = new Promise((resolve) => (release = resolve))
  return { handler: () => reply, release }
}

export const article = (n: number, extra: Partial<NewsData> = {}): NewsData => ({
  n_id: n,
  news_title: `文章${n}`,
  news_img: `/data/upload/news/${n}.jpg`,
  news_scontent: `简介${n}`,
  news_time: 1551398400,
  ...extra,
})

export const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i))

/** The texts of the elements matching a selector anywhere on the page. */
export const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (e) => e.textContent?.trim() ?? '')

/** The open dialog's message, or null. */
export function dialogText(): string | null {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.app-dialog')).find((d) => d.style.display !== 'none')
  return open ? (open.querySelector('.app-dialog__text')?.textContent ?? '') : null
}

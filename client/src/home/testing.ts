// Mounting one list item with the app's router, for the home folder's tests.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { settle } from '../core/testing/fakeServer'
import { testRouter } from '../testing/app'

/** One component on its own, with the app's router installed. */
export async function mountItem<P extends Record<string, unknown>>(component: Component, props: P) {
  const router = testRouter()
  await router.push('/')
  const wrapper = mount(component, { props, global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

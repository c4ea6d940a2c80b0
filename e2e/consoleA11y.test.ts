// axe over every console screen: the login, then each section of the menu as an admin sees it, so a
// section added to the console is checked without a word here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { axeViolations, settle, type AxeViolation } from './a11yChecks.ts'
import { BASEAPIS_LOGIN, USERCENTER_FEEDBACK, USERCENTER_SEND_CHAT_MESSAGE } from '../contract/paths.ts'
import { DEMO_PASSWORD, DEMO_USER, launchBrowser, OPERATOR, OPERATOR_PASSWORD, screenshot, startServer, type RunningServer } from './harness.ts'

/**
 * Flattens the serious and critical violations into one string per offending node, rule, selector
 * and help text, so a failed comparison names the element. Lesser impacts are dropped, and a
 * screen without such findings gives an empty array.
 */
const found = (violations: AxeViolation[]) =>
  violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${v.help}`))

describe.each([
  [1280, 800],
  [768, 1024],
])('console screens at %i×%i', (width, height) => {
  let server: RunningServer
  let browser: Browser
  let desk: Page
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
    // a learner's feedback and chat, so those sections show rows rather than their empty state
    const post = async (path: string, fields: Record<string, string>) =>
      (await (await fetch(new URL(path, server.url), { method: 'POST', body: new URLSearchParams(fields) })).json()) as { token?: string }
    // The login comes first because both posts below carry its token as a form field.
    const { token = '' } = await post(BASEAPIS_LOGIN, { member_list_username: DEMO_USER, member_list_pwd: DEMO_PASSWORD })
    await post(USERCENTER_FEEDBACK, { token, content: '视频有时加载很慢', contact: '13800000000' })
    await post(USERCENTER_SEND_CHAT_MESSAGE, { token, content: '请问报名什么时候截止？' })
    const context = await browser.newContext({ baseURL: server.url, viewport: { width, height }, locale: 'zh-CN' })
    desk = await context.newPage()
  })
  afterAll(async () => {
    // Either variable is still unset if beforeAll failed before its assignment, hence the optional
    // calls.
    await browser?.close()
    await server?.stop()
  })

  it('passes axe on the login and on every section of the menu', async () => {
    await desk.goto('/admin/')
    await desk.locator('input[name=username]').waitFor()
    await settle(desk)
    // Scanned now, since signing in replaces this screen.
    const problems: Record<string, string[]> = { 登录: found(await axeViolations(desk)) }

    await desk.locator('input[name=username]').fill(OPERATOR)
    await desk.locator('input[name=password]').fill(OPERATOR_PASSWORD)
    await desk.getByRole('button', { name: '登录' }).click()
    const menu = desk.locator('.aside .el-menu-item')
    await menu.first().waitFor()
    const labels = (await menu.allInnerTexts()).map((t) => t.trim())
    // Only the first entry was waited for, and a loop over no labels would pass without checking a
    // section.
    expect(labels.length).toBeGreaterThan(1)
    for (const [i, label] of labels.entries()) {
      // by position: one entry's label may hold another's (课程, 课程分类)
      await menu.nth(i).click()
      // Waiting for the clicked entry to become active keeps the scan from running on the section
      // before it.
      await desk.locator('.el-menu-item.is-active', { hasText: label }).first().waitFor()
      await settle(desk)
      // Resolves at once when there is no mask. A timeout is swallowed, so the scan goes ahead
      // either way.
      await desk.waitForSelector('.el-loading-mask', { state: 'detached' }).catch(() => undefined)
      problems[label] = found(await axeViolations(desk))
      // Numbered from 1 in menu order: the first section at the wide size is saved as
      // console-a11y-1280-1.
      await screenshot(desk, `console-a11y-${width}-${i + 1}`)
    }
    // Compared once at the end and without the screens that have no findings, so one failure lists
    // each failing screen under its label.
    expect(Object.fromEntries(Object.entries(problems).filter(([, p]) => p.length))).toEqual({})
  })
})

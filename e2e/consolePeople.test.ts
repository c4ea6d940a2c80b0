/*
 * Drives a learner's phone and an operator's desk against one server, so that what one side does
 * has to show on the other. Each entry of STORAGES gets a server started with its environment and
 * a browser, which both tests share. The chat test carries a question to the console and an answer
 * back; the account test disables the demo account and enables it again. Both tests log in with
 * that account, so it has to be enabled again before anything else can use it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { BASEAPIS_LOGIN } from '../contract/paths.ts'
import { axeViolations, settle } from './a11yChecks.ts'
import { consoleDesk, DEMO_PASSWORD, DEMO_USER, launchBrowser, logIn, newPhonePage, screenshot, startServer, type RunningServer } from './harness.ts'
import { STORAGES } from './storages.ts'

describe.each(STORAGES)("learners' chat and accounts from the console on $name", (storage) => {
  let server: RunningServer
  let browser: Browser
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([storage.env().then((env) => startServer(env)), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    // Released last, after the server that was started on this storage has stopped.
    await storage.dispose()
  })

  it("answers a learner's chat message, which the learner then sees in the chat frame", async () => {
    const phone = await newPhonePage(browser, server.url)
    await logIn(phone)
    await phone.goto('/userCenter/Im')
    const chat = phone.frameLocator('iframe[title="客服咨询"]')
    // The time in base 36 makes the question unique, so the text searches on the phone and the
    // desk can match this message alone.
    const question = `请问报名截止到哪天？${Date.now().toString(36)}`
    await chat.getByRole('textbox', { name: '消息内容' }).fill(question)
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.getByText(question).waitFor()

    // The phone stays open on its chat frame meanwhile, since the answer has to arrive there
    // without a reload.
    const { context, desk } = await consoleDesk(browser, server.url, '/admin/chats')
    // The button's name must hold the username and, after it, 待回复, so this also checks that the
    // conversation is marked as waiting for a reply.
    await desk.getByRole('button', { name: new RegExp(`${DEMO_USER}.*待回复`) }).click()
    await desk.locator('.log').getByText(question).waitFor()
    const answer = '3月15日截止，请尽早在报名系统提交材料。'
    await desk.getByRole('textbox', { name: '回复内容' }).fill(answer)
    await desk.getByRole('button', { name: '发送回复' }).click()
    // The answer has to appear as an operator's row of the conversation before the scan, so axe
    // sees both sides of it.
    await desk.locator('.row.operator').getByText(answer).waitFor()
    await settle(desk)
    // the desk with a conversation open, which the sweep over the empty sections does not see
    expect((await axeViolations(desk)).filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    await screenshot(desk, 'console-chat')
    await context.close()

    // the frame fetches answers while it is shown
    await chat.locator('.row.service').getByText(answer).waitFor({ timeout: 15_000 })
    await screenshot(phone, 'console-chat-in-app')
    await phone.context().close()
  })

  it('disables a learner, whose next request counts as anonymous', async () => {
    const phone = await newPhonePage(browser, server.url)
    await logIn(phone)
    // Starts listening when called, so it must be called before the navigation that sends the
    // request and awaited after it; a response that came earlier would be missed.
    const favourites = () => phone.waitForResponse((r) => r.url().includes('/appapi/Usercenter/GetMyFavorites'))
    const before = favourites()
    await phone.goto('/userCenter/myFavourite')
    // The baseline: the same request succeeds while the account is enabled, so the -2 further down
    // comes from disabling it.
    expect(await (await before).json()).toMatchObject({ code: 1 })

    const { context, desk } = await consoleDesk(browser, server.url, '/admin/learners')
    await desk.getByRole('textbox', { name: '搜索用户名或昵称' }).fill(DEMO_USER)
    await desk.getByRole('button', { name: '搜索' }).click()
    await desk.getByRole('link', { name: DEMO_USER, exact: true }).click()
    await desk.getByRole('button', { name: '停用账号' }).click()
    // Names match by substring unless exact, and 停用 is also part of the page's own 停用账号 button;
    // the dialog scope and the exact name pick the confirmation.
    await desk.getByRole('dialog').getByRole('button', { name: '停用', exact: true }).click()
    // The button turns into its opposite once the account is disabled; reloading the phone before
    // that could still get the old answer.
    await desk.getByRole('button', { name: '启用账号' }).waitFor()
    await screenshot(desk, 'console-learner-disabled')

    const reply = favourites()
    // Only a reload, with no logout: the request comes from the same browser context that got code
    // 1 above.
    await phone.reload()
    expect(await (await reply).json()).toMatchObject({ code: -2 })
    await phone.getByText('请先登录').first().waitFor()

    // enabled again, the account logs in once more
    await desk.getByRole('button', { name: '启用账号' }).click()
    await desk.getByRole('dialog').getByRole('button', { name: '启用', exact: true }).click()
    await desk.getByRole('button', { name: '停用账号' }).waitFor()
    await context.close()
    // Asks the login endpoint directly, so the result does not depend on what the phone still has
    // stored.
    const again = await fetch(new URL(BASEAPIS_LOGIN, server.url), { method: 'POST', body: new URLSearchParams({ member_list_username: DEMO_USER, member_list_pwd: DEMO_PASSWORD }) })
    expect(await again.json()).toMatchObject({ code: 1 })
    await phone.context().close()
  })
})

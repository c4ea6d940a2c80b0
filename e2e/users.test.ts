/*
 * Takes the demo user through the user center on a phone: profile, favourites, cache, logout,
 * customer chat and feedback. Each test signs in on a page of its own, and most pair a tap with
 * the server's reply to it, then check what the screen shows. The first test is one long chain:
 * the name set at its start is looked for again after the cache is cleaned, and logging out comes
 * last because it ends the session.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, phoneSuite, screenshot } from './harness.ts'

// a 2×2 PNG, drawn here
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a730000001649444154789c63f8cf80004c0c0c0c0c0c8c8c0c0c000f1a01fe3e9c7b1c0000000049454e44ae426082',
  'hex',
)

const suite = phoneSuite()

/**
 * The spread turns the browser's storage into a plain object, which can be handed back from the
 * page to the test.
 */
const stored = (p: Page) => p.evaluate(() => ({ ...localStorage }) as Record<string, string>)
/**
 * Call this before the tap that sends the request and await it afterwards; a reply that came
 * earlier is not seen. The address must end with the action, so one with a query string would not
 * match.
 */
const reply = (p: Page, action: string) => p.waitForResponse((r) => r.url().endsWith(`/appapi/Usercenter/${action}`))

describe('user center on the seeded server', () => {
  it('changes the name and the head picture, keeps a favourite, cleans the cache and logs out', async () => {
    const p = await suite.open()
    await logIn(p)

    // profile: a new name and an uploaded picture, both shown by the user center after a reload
    await p.goto('/userCenter/setUp')
    // The last four base-36 digits of the clock in milliseconds repeat only after 36^4 = 1,679,616
    // ms, about 28 minutes, so a name left by a recent run is not mistaken for this one.
    const name = `同学${Date.now().toString(36).slice(-4)}`
    await p.locator('input[name="fileBtn"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await p.getByText('确定要更改头像吗').waitFor()
    const uploaded = reply(p, 'uploadImg')
    await p.getByRole('button', { name: '确认更改' }).tap()
    const path = ((await (await uploaded).json()) as { data: string }).data
    // The stored name is 32 hex digits, not the uploaded me.png.
    expect(path).toMatch(/^\/data\/upload\/avatar\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => p.locator('.setup__avatar').getAttribute('src')).toMatch(new RegExp(`${path}$`))
    await p.getByPlaceholder('请输入新名称').fill(name)
    const edited = reply(p, 'userInfoEdit')
    await p.getByRole('button', { name: '更新信息' }).tap()
    expect(await (await edited).json()).toMatchObject({ code: 1 })
    await p.getByText('更新成功！').waitFor()
    await screenshot(p, 'users-setup')
    await p.getByRole('button', { name: '好的' }).tap()

    await p.goto('/userCenter')
    await p.reload()
    await expect.poll(() => p.locator('.user-center__name').innerText()).toBe(name)
    const avatar = p.locator('.user-center__avatar img')
    expect(await avatar.getAttribute('src')).toMatch(new RegExp(`^https?://[^/]+${path}$`))
    // Gives false while the image loads, 0 if it is broken and its width once decoded; 2 is the
    // width of the uploaded picture.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
    await screenshot(p, 'users-center')

    // a favourite: the newest mark comes first in the list
    await p.goto('/schoolCenter/schoolList')
    await p.locator('.school-card').nth(2).tap()
    await p.waitForURL((u) => u.pathname === '/schoolCenter/schoolDetail')
    // The second button is tapped next, so at least two must have been drawn.
    await expect.poll(() => p.locator('.school-detail__button').count()).toBeGreaterThan(1)
    await p.locator('.school-detail__button').nth(1).tap()
    await p.waitForURL((u) => u.pathname === '/newsCenter/newsPage')
    // The title is empty at first; reading it too early would leave nothing to compare with the
    // favourites list.
    await expect.poll(() => p.locator('.top-nav__title').innerText()).not.toBe('')
    const title = (await p.locator('.top-nav__title').innerText()).trim()
    const star = p.locator('.newspage__star img')
    await expect.poll(() => star.getAttribute('src')).not.toBeNull()
    // a tap flips the mark: the article may be a favourite of the demo user already
    let marked = false
    // Two tries are enough. Unmarked: the first tap answers status 1 and the loop ends. Already
    // marked: the first tap answers another status, the second marks it anew. Either way the mark
    // is fresh, which puts the article at the top of the list.
    for (let tries = 0; tries < 2 && !marked; tries++) {
      const flipped = p.waitForResponse((r) => r.url().endsWith('/appapi/Newscenter/SetFavorite'))
      await p.locator('.newspage__star').tap()
      marked = ((await (await flipped).json()) as { data: { status: number } }).data.status === 1
    }
    expect(marked).toBe(true)
    await p.goto('/userCenter/myFavourite')
    await expect.poll(() => p.locator('.news-row__title').first().innerText()).toBe(title)
    await screenshot(p, 'users-favourites')

    // cleaning the cache: the cached screen copies go, and the next visit fills them from the server
    await p.goto('/')
    // Lets the home screen's requests finish, so that its cache entries are written before they
    // are read.
    await p.waitForLoadState('networkidle')
    const area = (await p.locator('.home-area__name').innerText()).trim()
    expect(Object.keys(await stored(p))).toContain('vorlen_home_area_name')
    await p.goto('/userCenter/setUp')
    await p.getByText('清理缓存').tap()
    await p.getByText('缓存清理成功').waitFor()
    const left = await stored(p)
    // Only the token and the user record outlive the cleaning, so the user stays signed in.
    expect(Object.keys(left).sort()).toEqual(['token', 'vorlen_userdata'])
    expect(JSON.parse(left.vorlen_userdata)).toMatchObject({ member_list_nickname: name })
    // Seeing this request shows that the area name comes from the server again and not from a
    // leftover copy.
    const areaAsked = p.waitForResponse((r) => r.url().endsWith('/appapi/Home/GetUserArea'))
    await p.goto('/')
    await areaAsked
    await expect.poll(() => p.locator('.home-area__name').innerText()).toBe(area)
    await expect.poll(async () => (await stored(p)).vorlen_home_area_name).toBe(area)

    // logging out leaves nothing behind
    await p.goto('/userCenter')
    await p.getByText('退出登录').tap()
    await p.waitForURL((u) => u.pathname === '/home')
    // the home screen caches its own replies again at once; nothing else is left
    expect(Object.keys(await stored(p)).filter((k) => !k.startsWith('vorlen_home_'))).toEqual([])
    // With the session gone, the fourth tab asks for a login instead of opening.
    await p.locator('.bottom-nav__item').nth(3).tap()
    await p.getByText('该功能需要登录才能使用').waitFor()
  })

  it('refuses a file that is no picture, and keeps the picture shown', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/userCenter/setUp')
    const before = await p.locator('.setup__avatar').getAttribute('src')
    // Name and declared type both say PNG, so only the bytes tell that this is no picture.
    await p.locator('input[name="fileBtn"]').setInputFiles({ name: 'evil.png', mimeType: 'image/png', buffer: Buffer.from('<script>alert(1)</script>') })
    const uploaded = reply(p, 'uploadImg')
    await p.getByRole('button', { name: '确认更改' }).tap()
    expect(await (await uploaded).json()).toMatchObject({ code: -3 })
    await p.getByText('只能上传PNG、JPEG、GIF或WebP格式的图片').waitFor()
    expect(await p.locator('.setup__avatar').getAttribute('src')).toBe(before)
  })

  it('talks to the customer chat in its sandboxed frame, and the messages are kept', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/userCenter/Im')
    // The notice must be seen before its going is awaited: waiting for detached alone would pass
    // at once on a page that has not drawn it yet.
    await p.getByText('初始化客服中...').waitFor()
    await p.getByText('初始化客服中...').waitFor({ state: 'detached' })
    const chat = p.frameLocator('.im__frame')
    await chat.getByText('在线客服小职').waitFor()
    const send = chat.getByRole('button', { name: '发送' })
    await expect.poll(() => send.isEnabled()).toBe(true)
    // The time suffix makes the text unique, so the match after the reload cannot be a message
    // from an earlier run.
    const text = `怎么报名单招? ${Date.now().toString(36)}`
    await chat.getByLabel('消息内容').fill(text)
    // the driver's touch does not reach into a sandboxed frame; a click does what a tap does there
    await send.click()
    await chat.getByText('您的留言已收到').waitFor()
    await screenshot(p, 'users-chat')
    // the frame may not reach the app's store or its window
    expect(await p.locator('.im__frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    await p.reload()
    await p.frameLocator('.im__frame').getByText(text).waitFor()
  })

  it('reports an unreachable server in place of the chat', async () => {
    const p = await suite.open()
    await logIn(p)
    // The route is set before the page opens, so its very first request fails as a network error
    // would.
    await p.route('**/appapi/Coursecenter/GetOneCourseData', (route) => route.abort())
    await p.goto('/userCenter/Im')
    await p.getByText('网络错误...').waitFor()
    await p.getByText('初始化客服中...').waitFor({ state: 'detached' })
    expect(await p.locator('.im__frame').count()).toBe(0)
  })

  it('sends feedback and confirms it only when the server kept it', async () => {
    const p = await suite.open()
    await logIn(p)
    await p.goto('/userCenter/feedBack')
    // The first submit goes out with empty fields and must bring up the hint; the dialog is closed
    // before the form is filled.
    await p.getByRole('button', { name: '提交' }).tap()
    await p.getByText('请先填写问题和意见').waitFor()
    await p.getByRole('button', { name: '好滴' }).tap()
    await p.getByPlaceholder('简单描述您要反馈的问题和意见...').fill('题库解析希望更详细一些')
    await p.getByPlaceholder('手机或邮箱都可以哦').fill('13800000000')
    const sent = reply(p, 'feedback')
    await p.getByRole('button', { name: '提交' }).tap()
    expect(await (await sent).json()).toMatchObject({ code: 1 })
    await p.getByText('反馈成功~').waitFor()
    await p.getByRole('button', { name: '好滴' }).tap()
    // A successful submit empties the form.
    expect(await p.getByPlaceholder('简单描述您要反馈的问题和意见...').inputValue()).toBe('')
  })
})

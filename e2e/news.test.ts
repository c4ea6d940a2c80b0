/*
 * Tests the article page in a real browser, against the server's own data and against replies put
 * in its place. The first two groups star and comment on a real article, once logged in and once
 * not, and compare the page with what the server answered. The last group intercepts the article
 * request, so it can feed in markup of its own choosing or cut the connection. Where a tap sends a
 * request, the wait for its response is created before the tap and awaited after it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, phoneSuite, screenshot } from './harness.ts'

// the built client's legacy content host setting
const LEGACY_HOST = process.env.VITE_LEGACY_CONTENT_HOST ?? 'http://www.example-legacy.cn'

const suite = phoneSuite()
let page: Page

async function open(path: string): Promise<Page> {
  page = await suite.open()
  await page.goto(path)
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * The star's state shows in which picture it uses, so comparing src values is enough to tell
 * whether it flipped. The value is null while no picture address is set.
 */
const starPicture = (p: Page) => p.locator('.newspage__star img').getAttribute('src')

describe('article page on the seeded server', () => {
  it('opens an article from home, stars it and puts a new comment on top', async () => {
    const p = await open('/')
    await logIn(p)
    const tile = p.locator('.news-tile').first()
    const heading = (await tile.locator('.news-tile__title').innerText()).trim()
    await tile.tap()
    await p.waitForURL((u) => u.pathname.toLowerCase() === '/newscenter/newspage' && u.searchParams.has('n_id'))
    await expect.poll(() => p.locator('.top-nav__title').innerText()).toBe(heading)
    await expect.poll(() => p.locator('.news_content p').count()).toBeGreaterThan(0)
    expect(await p.locator('.newspage__hits').innerText()).toMatch(/^浏览\d+次$/)

    // The star has to have its picture before its state is noted down; a null taken as the
    // starting value would make the later comparisons meaningless.
    await expect.poll(() => starPicture(p)).not.toBeNull()
    const before = await starPicture(p)
    const flipped = p.waitForResponse((r) => r.url().endsWith('/appapi/Newscenter/SetFavorite'))
    await p.locator('.newspage__star').tap()
    expect(await (await flipped).json()).toMatchObject({ code: 1 })
    // The tap toggles, and the account may or may not have starred this article already. Comparing
    // with the earlier picture works from either state, where a fixed file name would not.
    expect(await starPicture(p)).not.toBe(before)
    await screenshot(p, 'news-article')

    await p.getByText('快来说点什么吧～').tap()
    await p.getByText('文章评论').waitFor()
    // The time-based ending makes the comment unique, so finding it on top cannot be mistaken for
    // an older one with the same words.
    const text = `说得很清楚，收藏了 ${Date.now().toString(36)}`
    await p.getByPlaceholder('说些什么吧～').first().fill(text)
    await p.getByRole('button', { name: '提交' }).tap()
    const first = p.locator('.comment').first()
    await expect.poll(() => first.locator('.comment__text').innerText()).toBe(text)
    expect(await first.locator('.comment__time').innerText()).toBe('刚刚')
    expect((await first.locator('.comment__name').innerText()).trim()).not.toBe('')
    await screenshot(p, 'news-comments')

    // the server kept both: a new visit shows the star as set and the comment first, dated
    await p.reload()
    await p.waitForLoadState('networkidle')
    await expect.poll(() => starPicture(p)).not.toBe(before)
    await p.getByText('快来说点什么吧～').tap()
    await expect.poll(() => p.locator('.comment__text').first().innerText()).toBe(text)
    // Straight after sending, the time reads 刚刚; once loaded from the server it is a calendar date
    // such as 2024年5月3日, with month and day not padded.
    expect(await p.locator('.comment__time').first().innerText()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/)
  })
})

describe('favourite star without a login', () => {
  // No login takes place here, so the server answers with a negative code. The dialog must show
  // the message from that very reply, and the star must be back at its earlier picture by then.
  it('turns back to what it showed when the server refuses the tap', async () => {
    const p = await open('/newsCenter/NewsPage?n_id=1')
    await expect.poll(() => starPicture(p)).not.toBeNull()
    const before = await starPicture(p)
    const refused = p.waitForResponse((r) => r.url().endsWith('/appapi/Newscenter/SetFavorite'))
    await p.locator('.newspage__star').tap()
    const reply = (await (await refused).json()) as { code: number; msg: string }
    expect(reply.code).toBeLessThan(0)
    await p.locator('.van-dialog:visible').getByText(reply.msg).waitFor()
    expect(await starPicture(p)).toBe(before)
  })
})

describe('article body in the browser', () => {
  // happy-dom cannot run the sanitiser faithfully, so the cleaning is checked here
  const HOSTILE = [
    '<p>\u3000\u3000第一段<img src="x" onerror="window.__pwned=1"></p>',
    '<p style="color: rgb(200, 0, 0)">有样式的段落</p>',
    '<script>window.__pwned=2</script>',
    '<p><a href="javascript:window.__pwned=3" onclick="window.__pwned=4">链接</a></p>',
    '<iframe src="javascript:parent.__pwned=5"></iframe>',
    '<style>body{display:none}</style>',
    '<svg><script>window.__pwned=6</script><circle r="1" onload="window.__pwned=7"/></svg>',
    `<p><img src="${LEGACY_HOST}/data/upload/news/a.png"><img src="/data/upload/news/b.png"></p>`,
    '<table><tr><td>单元格</td></tr></table>',
    '<form action="/x"><button formaction="/y">提交</button></form>',
    '<div style="position:fixed;inset:0;background:red">覆盖层</div>',
  ].join('')

  // Loads the article with a reply chosen by the caller. The string 'network' aborts the request
  // as if the connection had failed; any other value is sent back as JSON. The route is registered
  // before goto, so it catches the page's first request.
  async function openWithBody(reply: unknown) {
    page = await suite.open()
    await page.route('**/appapi/Newscenter/GetNewsData', (route) =>
      reply === 'network' ? route.abort() : route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }),
    )
    await page.goto('/newsCenter/NewsPage?n_id=1')
    await page.waitForLoadState('networkidle')
    return page
  }

  it('shows the markup cleaned: no script, handlers, frames, forms or style sheets; styles and pictures kept', async () => {
    // Each script in the sample sets window.__pwned to a different number, from 1 to 7. If one did
    // run, the value reported below points to the piece of markup it came from.
    const p = await openWithBody({ code: 1, data: { news_title: '测试', news_hits: 3, news_content: HOSTILE } })
    const body = p.locator('.news_content')
    await body.getByText('有样式的段落').waitFor()
    // Everything is read in a single call inside the page, so all values describe the same moment,
    // and the later comparison shows all differences at once.
    const seen = await body.evaluate((el) => ({
      first: el.querySelector('p')?.innerHTML,
      styled: (el.querySelectorAll('p')[1] as HTMLElement).style.color,
      scripts: el.querySelectorAll('script, iframe, style, form, button').length,
      handlers: Array.from(el.querySelectorAll('*')).flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
      hrefs: Array.from(el.querySelectorAll('a'), (a) => a.getAttribute('href')),
      sources: Array.from(el.querySelectorAll('img'), (i) => i.getAttribute('src')),
      linkTaps: getComputedStyle(el.querySelector('a')!).pointerEvents,
      tableWidth: el.querySelector('table')!.getBoundingClientRect().width,
      bodyWidth: el.getBoundingClientRect().width,
      cellBorder: getComputedStyle(el.querySelector('td')!).borderTopStyle,
      overlay: el.querySelector<HTMLElement>('div[style]')!.getBoundingClientRect().top >= el.getBoundingClientRect().top,
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
      scrollsSideways: document.querySelector('.screen__content')!.scrollWidth > document.querySelector('.screen__content')!.clientWidth,
    }))
    // The server address may end in a slash; without removing it the expected picture addresses
    // would contain two in a row.
    const origin = suite.server.url.replace(/\/$/, '')
    // The leading wide spaces of the first paragraph are gone, and its picture keeps src but loses
    // onerror. The link stays as text with no href. Both the legacy host's picture and the
    // relative one now point to this server. Width varies with the screen, so the table is
    // compared with the measured body width, and overlay being true means the positioned block no
    // longer reaches above the article.
    expect(seen).toEqual({
      first: '第一段<img src="x">',
      styled: 'rgb(200, 0, 0)',
      scripts: 0,
      handlers: [],
      hrefs: [null],
      sources: ['x', `${origin}/data/upload/news/a.png`, `${origin}/data/upload/news/b.png`],
      linkTaps: 'none',
      tableWidth: seen.bodyWidth,
      bodyWidth: seen.bodyWidth,
      cellBorder: 'solid',
      overlay: true,
      pwned: null,
      scrollsSideways: false,
    })
    // The sample's style sheet hides the whole body, so a visible body shows that it had no
    // effect.
    expect(await p.locator('body').isVisible()).toBe(true)
  })

  it('opens the untitled dialog when the server cannot be reached', async () => {
    const p = await openWithBody('network')
    const box = p.locator('.van-dialog:visible')
    await box.waitFor()
    expect(await box.innerText()).toContain('网络连接失败，请检查网络')
    // The title element must be missing altogether, not just empty.
    expect(await box.locator('.app-dialog__title').count()).toBe(0)
    // The bar's title comes from the article, and none arrived.
    expect(await p.locator('.top-nav__title').innerText()).toBe('')
    await screenshot(p, 'news-article-offline')
  })
})

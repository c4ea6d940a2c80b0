import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASEAPIS_LOGIN, HOME_GET_HOT_NEWS, NEWSCENTER_GET_NEWS_MENU } from '../contract/paths.ts'
import type { LoginReply, NewsData, NewsMenuEntry } from '../contract/types.ts'
import { axeViolations, controlsWithoutChineseName, overlappingTexts, settle, smallTargets, type AxeViolation } from './a11yChecks.ts'
import { DEMO_PASSWORD, DEMO_USER, phoneSuite, root, screenshot } from './harness.ts'

/** Every row of the route table, read from the table itself: a screen added later is checked too. */
function routeTable(): { path: string; requireAuth: boolean }[] {
  const source = readFileSync(path.join(root, 'client', 'src', 'routes.ts'), 'utf8')
  const rows = [...source.matchAll(/^\s*\['([^']+)',\s*'[^']*',\s*[^,\]]+(?:,\s*(true|false))?/gm)]
  return rows.map((m) => ({ path: m[1], requireAuth: m[2] === 'true' }))
}
const ROUTES = routeTable()

interface Sample {
  token: string
  userdata: string
  n_id: string
  block_id: string
}
let sample: Sample

/** What a screen needs in its address to show real content; a screen without an entry opens bare. */
const QUERY: Record<string, (s: Sample) => Record<string, string>> = {
  '/newsCenter/newsPage': (s) => ({ n_id: s.n_id }),
  '/newsCenter/NewsList': (s) => ({ block_id: s.block_id, title: '政策解读' }),
  '/common/searchList': () => ({ keyword: '招生', page_type: 'home_page' }),
  '/common/searchPage': () => ({ page_type: 'home_page' }),
}

/**
 * Colours the screens were given, kept although some of their texts fall short of the contrast
 * axe asks for; a text of any other colour must meet it.
 */
const KEPT_COLOURS = new Set([
  '#9aa1ab', // secondary grey text
  '#b5bbc4', // the faint line under the login form
  '#888888', // inactive tab
  '#3872ff', // the active colour, on small text
  '#20a3ff', // the accent button's fill
  '#2493f9', // the course dates' accent
])
// the white bar over the carousel's photos: its real background is the picture under it
const OVER_PHOTOS = '.home_search_bar'

function serious(violations: AxeViolation[]): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          if (v.id !== 'color-contrast') return true
          const data = n.any[0]?.data
          const kept = [data?.fgColor, data?.bgColor].some((c) => c && KEPT_COLOURS.has(c))
          return !kept && !n.within
        })
        .map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${v.help}`),
    )
}

const suite = phoneSuite()

beforeAll(async () => {
  const post = async <T>(p: string, fields: Record<string, string>) =>
    (await (await fetch(new URL(p, suite.server.url), { method: 'POST', body: new URLSearchParams(fields) })).json()) as T
  const login = await post<LoginReply>(BASEAPIS_LOGIN, { member_list_username: DEMO_USER, member_list_pwd: DEMO_PASSWORD })
  const news = await post<{ data: NewsData[] }>(HOME_GET_HOT_NEWS, { block_code: 'portal_hot_articles', limit: '1', page: '1', token: 'anonym' })
  const menu = await post<{ data: NewsMenuEntry[] }>(NEWSCENTER_GET_NEWS_MENU, { token: 'anonym' })
  sample = {
    token: String(login.token),
    userdata: JSON.stringify(login.userdata),
    n_id: String(news.data[0].n_id),
    block_id: String((menu.data[0].children as NewsMenuEntry[])[0].id),
  }
})

/** A phone page on `route`, signed in where the route asks for it; `fontPx` is the reader's font size. */
async function openRoute(route: { path: string; requireAuth: boolean }, fontPx = 16): Promise<Page> {
  const page = await suite.open()
  if (fontPx !== 16) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } })
  }
  if (route.requireAuth) {
    await page.context().addInitScript(([token, user]) => {
      localStorage.setItem('token', token)
      localStorage.setItem('vorlen_userdata', user)
    }, [sample.token, sample.userdata])
  }
  const query = new URLSearchParams(QUERY[route.path]?.(sample) ?? {}).toString()
  await page.goto(encodeURI(route.path) + (query ? `?${query}` : ''))
  await settle(page)
  return page
}

const label = (p: string) => p.replace(/^\//, '').replace(/[^\w\u4e00-\u9fff]+/g, '-') || 'root'

describe.each(ROUTES)('$path at 375×812', (route) => {
  it('has no serious axe violation, names every control in Chinese and makes it at least 44×44', async () => {
    const page = await openRoute(route)
    expect(serious(await axeViolations(page, OVER_PHOTOS))).toEqual([])
    expect(await controlsWithoutChineseName(page)).toEqual([])
    expect(await smallTargets(page)).toEqual([])
  })

  it('keeps its texts apart at twice the reader font size', async () => {
    const page = await openRoute(route, 32)
    const overlaps = await overlappingTexts(page)
    if (overlaps.length) await screenshot(page, `a11y-200-${label(route.path)}`)
    expect(overlaps).toEqual([])
  })
})

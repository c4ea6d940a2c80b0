import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_GET_HOT_NEWS, NEWSCENTER_GET_NEWS_LIST } from '../../contract/paths.ts'
import { addOperator, call, login, type Caller } from './adminCalls.ts'
import { startServer, type TestServer } from './helpers.ts'

const titles = (r: { data?: { news_title: string }[] }) => (r.data ?? []).map((n) => n.news_title)

describe('console articles: pin, hot, publish time', () => {
  let s: TestServer
  let editor: Caller
  let block: number
  let hot: number
  const article = (over: Record<string, unknown>) => ({ title: '标题', img: '', scontent: '', content: '<p>正文</p>', block_ids: [block], ...over })
  const publish = async (body: Record<string, unknown>) => {
    const id = (await call(s, 'POST', '/articles', editor, article(body))).body.id
    return (await call(s, 'POST', `/articles/${id}/publish`, editor)).body
  }
  const blockTitles = async () => titles(await s.post(NEWSCENTER_GET_NEWS_LIST, { token: 'anonym', block_id: block, limit: 10, page: 1 }))
  const hotTitles = async () => titles(await s.post(HOME_GET_HOT_NEWS, { token: 'anonym', block_code: 'portal_hot_articles', limit: 10, page: 1 }))

  beforeAll(async () => {
    s = await startServer()
    await addOperator(s, 'edith', 'editor')
    editor = await login(s, 'edith')
    block = await s.fx.block('政策解读')
    hot = await s.fx.block('热门文章', 'portal_hot_articles')
    for (let i = 1; i <= 3; i++) await s.fx.article({ title: `旧文章${i}`, blocks: [block, hot], time: 1000 * i })
  })
  afterAll(() => s.close())

  it('leads a block with a pinned article whatever its time, and lets it fall back in place when unpinned', async () => {
    const pinned = await publish({ title: '置顶通知', time: 10, top: true })
    expect(pinned).toMatchObject({ top: true, time: 10 })
    await publish({ title: '最新消息', time: 9000 })
    expect(await blockTitles()).toEqual(['置顶通知', '最新消息', '旧文章3', '旧文章2', '旧文章1'])
    await call(s, 'PUT', `/articles/${pinned.id}`, editor, article({ title: '置顶通知', time: 10, top: false }))
    expect((await blockTitles()).at(-1)).toBe('置顶通知')
  })

  it('puts a hot article among the home hot articles, ordered by its publish time', async () => {
    const a = await publish({ title: '热门新文', time: 2500, block_ids: [block, hot] })
    expect(await hotTitles()).toEqual(['旧文章3', '热门新文', '旧文章2', '旧文章1'])
    const row = (await call(s, 'GET', '/articles?q=热门新文', editor)).body.list[0]
    expect(row).toMatchObject({ id: a.id, hot: true, top: false })
    await call(s, 'PUT', `/articles/${a.id}`, editor, article({ title: '热门新文', time: 2500, block_ids: [block] }))
    expect(await hotTitles()).not.toContain('热门新文')
  })

  it.each([
    ['a pin that is not yes or no', { top: 'yes' }, '置顶格式不正确'],
    ['a publish time before 1970', { time: -1 }, '发布时间超出范围'],
  ])('refuses %s naming the field', async (_name, change, msg) => {
    expect(await call(s, 'POST', '/articles', editor, article(change))).toMatchObject({ status: 400, body: { msg } })
  })
})

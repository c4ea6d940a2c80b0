/*
 * Checks how the server treats text as people type or paste it: far too long, with line breaks and
 * tabs, or with nothing visible in it. All cases share one server, one signed-up user and one
 * article, made once before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASEAPIS_LOGIN, BASEAPIS_REG, COMMENTS_GET_NEWS_COMMENT, COMMENTS_SET_NEWS_COMMENT } from '../../contract/paths.ts'
import { signUp, startServer, type TestServer } from './helpers.ts'

describe('typed values', () => {
  let s: TestServer
  let token: string
  let articleId: number
  beforeAll(async () => {
    s = await startServer()
    token = (await signUp(s, 'typist')).token
    articleId = await s.fx.article({ title: '一篇文章' })
  })
  afterAll(() => s.close())

  // each of these is larger than the old body limit of 64 KiB once form-encoded
  it.each([
    [COMMENTS_SET_NEWS_COMMENT, () => ({ token, news_id: articleId, c_content: '长'.repeat(10_000) }), '评论内容不能超过500个字符'],
    [BASEAPIS_REG, () => ({ member_list_username: '名'.repeat(10_000), member_list_pwd: 'secret123' }), '用户名不能超过32个字符'],
    [BASEAPIS_LOGIN, () => ({ member_list_username: 'typist', member_list_pwd: '密'.repeat(10_000) }), '密码不能超过64个字符'],
  ])('too long for %s: answered with a message, not a transport error', async (url, fields, msg) => {
    // The rows hold functions because the table is built before beforeAll has set token and
    // articleId. Each of the 10,000 characters takes 3 bytes in UTF-8 and 9 once percent-encoded,
    // about 90,000 bytes in all.
    expect(await s.post(url, fields())).toEqual({ code: -3, msg })
  })

  it('stores a comment with its line breaks and tabs', async () => {
    const r = await s.post(COMMENTS_SET_NEWS_COMMENT, { token, news_id: articleId, c_content: '第一行\r\n第二行\n\t缩进' })
    expect(r.code).toBe(1)
    const list = await s.post(COMMENTS_GET_NEWS_COMMENT, { token: 'anonym', news_id: articleId })
    // Finds the comment by the id returned on storing it, and expects \r\n unchanged, not
    // shortened to \n.
    expect(list.data.find((c: { c_id: number }) => c.c_id === r.id).c_content).toBe('第一行\r\n第二行\n\t缩进')
  })

  it('refuses a comment of nothing but line breaks as empty', async () => {
    // Line breaks are allowed in a comment, so the refusal must be the one for empty text and not
    // the one for control characters.
    expect(await s.post(COMMENTS_SET_NEWS_COMMENT, { token, news_id: articleId, c_content: '\n\r\n' })).toEqual({ code: -3, msg: '评论内容不能为空' })
  })
})

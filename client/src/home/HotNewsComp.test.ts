/*
 * Mounts one news block on its own with a fake server behind its list request. The block's code
 * decides three things checked here: the title, the block_code sent to the server, and the query
 * of the news list that 更多 opens. The placeholders tell the states apart: they go once a list has
 * arrived, even an empty one, and stay after a failure.
 */
import { HOME_GET_HOT_NEWS } from '../../../contract/paths'
import type { NewsData } from '../../../contract/types'
import { STORE_KEYS } from '../core/store'
import { fakeServer, offContract, settle } from '../core/testing/fakeServer'
import HotNewsComp from './HotNewsComp.vue'
import { expectRoute, where } from '../testing/app'
import { mountItem } from './testing'

const article = (n: number): NewsData => ({
  n_id: n,
  news_title: `文章${n}`,
  news_img: `/data/upload/news/${n}.jpg`,
  news_scontent: '',
  news_time: 1551398400,
})

describe('HotNewsComp', () => {
  let server: ReturnType<typeof fakeServer>
  afterEach(() => server.restore())

  // Each call sets up a new fake server in the shared variable, which afterEach restores, so a
  // test should open only one block. The answer is unknown because some tests send malformed
  // replies.
  async function open(block_name: string, answer: unknown) {
    server = fakeServer({ [HOME_GET_HOT_NEWS]: offContract(answer) })
    return mountItem(HotNewsComp, { block_name })
  }

  it.each([
    ['portal_hot_articles', '热门文章'],
    ['tirel_sanxiao_infomation', '三校生'],
    ['tirel_gaozhi_infomation', '高职单招'],
    ['tirel_dandu_infomation', '单独招生'],
    ['some_other_block', ''],
  ])('%s has the title %j and loads its six newest articles', async (code, title) => {
    const { wrapper } = await open(code, { code: 1, data: [article(1), article(2), article(3)] })
    expect(wrapper.get('.block-bar__title').text()).toBe(title)
    // The fields are compared as an ordered list, so their order is fixed too. An unknown code
    // still sends its request and merely has no title.
    expect(server.to(HOME_GET_HOT_NEWS).map((r) => r.fields)).toEqual([
      [
        ['block_code', code],
        ['limit', '6'],
        ['page', '1'],
        ['token', 'anonym'],
      ],
    ])
    expect(wrapper.findAll('.news-tile__title').map((t) => t.text())).toEqual(['文章1', '文章2', '文章3'])
    expect(wrapper.findAll('.news-skeleton')).toHaveLength(0)
    wrapper.unmount()
  })

  it('sends the stored token when logged in', async () => {
    localStorage.setItem(STORE_KEYS.token, 'tk-5')
    // The code is the string '1' here and still counts as success: the placeholders are gone
    // although the list is empty.
    const { wrapper } = await open('portal_hot_articles', { code: '1', data: [] })
    expect(server.to(HOME_GET_HOT_NEWS)[0].form).toMatchObject({ token: 'tk-5' })
    expect(wrapper.findAll('.news-tile')).toHaveLength(0)
    expect(wrapper.findAll('.news-skeleton')).toHaveLength(0)
    wrapper.unmount()
  })

  it.each([
    ['a refusal', { code: -2, msg: '请先登录' }, '请先登录'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
    ['a malformed list', { code: 1, data: { n_id: 1 } }, '列表格式不对'],
  ])('keeps ten placeholders and opens its error dialog on %s', async (_, answer, message) => {
    const { wrapper } = await open('tirel_gaozhi_infomation', answer)
    // The number of placeholders does not follow the limit of six that is requested.
    expect(wrapper.findAll('.news-skeleton')).toHaveLength(10)
    expect(wrapper.get('.error-dialog').text()).toContain('出错辣')
    expect(wrapper.get('.error-dialog').text()).toContain(message)
    wrapper.unmount()
  })

  it('opens the news list of its block from "更多"; the arrow does nothing', async () => {
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { wrapper, router } = await open('tirel_gaozhi_infomation', { code: 1, data: [] })
    // The arrow is tapped first, while the page is still at '/', so a navigation it caused would
    // show.
    await wrapper.get('.block-bar__arrow').trigger('click')
    await settle()
    expect(where(router).path).toBe('/')
    await wrapper.get('.block-bar__more-text').trigger('click')
    await expectRoute(router, '/newsCenter/NewsList', { block_code: 'tirel_gaozhi_infomation', title: '高职单招' })
    wrapper.unmount()
  })
})

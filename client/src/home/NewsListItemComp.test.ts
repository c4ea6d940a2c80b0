/*
 * Mounts a single news tile with the app's router and checks its picture, its title and the page a
 * tap opens. The cases build their article with news(), overriding just the fields they are about,
 * and unmount at the end because mountItem attaches the tile to document.body.
 */
import type { NewsData } from '../../../contract/types'
import { DEFAULT_PICTURE } from '../core/picture'
import { settings } from '../core/settings'
import NewsListItemComp from './NewsListItemComp.vue'
import { expectRoute } from '../testing/app'
import { mountItem } from './testing'

const news = (over: Partial<NewsData> = {}): NewsData => ({
  n_id: 31,
  news_title: '2024年高职单招报名时间公布',
  news_img: '/data/upload/news/31.jpg',
  news_scontent: '报名从3月1日开始',
  news_time: 1551398400,
  ...over,
})

describe('NewsListItemComp', () => {
  it('shows the picture and the title', async () => {
    const { wrapper } = await mountItem(NewsListItemComp, { title: news() })
    // news_img is a path without a host, so the expected address has settings.base_URL in front.
    expect(wrapper.get('img').attributes('src')).toBe(`${settings.base_URL}/data/upload/news/31.jpg`)
    expect(wrapper.get('.news-tile__title').text()).toBe('2024年高职单招报名时间公布')
    wrapper.unmount()
  })

  it.each([
    ['empty', { news_img: '' }],
    ['missing', { news_img: undefined }],
  ])('shows the default picture when news_img is %s', async (_, over) => {
    const { wrapper } = await mountItem(NewsListItemComp, { title: news(over as Partial<NewsData>) })
    expect(wrapper.get('img').attributes('src')).toBe(DEFAULT_PICTURE)
    expect(wrapper.html()).not.toContain('undefined')
    wrapper.unmount()
  })

  it('opens the article page with n_id', async () => {
    const { wrapper, router } = await mountItem(NewsListItemComp, { title: news() })
    await wrapper.get('.news-tile').trigger('click')
    await expectRoute(router, '/newsCenter/NewsPage', { n_id: '31' })
    // The pushed path spells NewsPage and the matched record newsPage: the link works because
    // route matching ignores case.
    expect(router.currentRoute.value.matched[0].path).toBe('/newsCenter/newsPage')
    wrapper.unmount()
  })
})

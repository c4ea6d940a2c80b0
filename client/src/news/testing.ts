// Articles and held-back replies for the news screens' tests.
import type { NewsData } from '../../../contract/types'

export const article = (n: number, extra: Partial<NewsData> = {}): NewsData => ({
  n_id: n,
  news_title: `文章${n}`,
  news_img: `/data/upload/news/${n}.jpg`,
  news_scontent: `简介${n}`,
  news_time: 1551398400,
  ...extra,
})

export const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i))

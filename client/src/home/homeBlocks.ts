import type { AreaBlockFlags } from '../../../contract/types'

/** The hot-news blocks of the home page, in the order they are shown. */
export const HOT_NEWS_BLOCKS = [
  { code: 'portal_hot_articles', title: '热门文章', flag: null },
  { code: 'tirel_sanxiao_infomation', title: '三校生', flag: 'sanxiao' },
  { code: 'tirel_gaozhi_infomation', title: '高职单招', flag: 'gaozhi' },
  { code: 'tirel_dandu_infomation', title: '单独招生', flag: 'dandu' },
] as const satisfies readonly { code: string; title: string; flag: keyof AreaBlockFlags | null }[]

/** The title of a block code; empty for a code not in the table. */
export function blockTitle(code: string): string {
  return HOT_NEWS_BLOCKS.find((b) => b.code === code)?.title ?? ''
}

/** A flag is on when it is the number 1 or the text "1". */
export function flagIsOn(flag: unknown): boolean {
  return flag === 1 || flag === '1'
}

/** The codes of the blocks an area offers: the hot articles always, then each flag that is on. */
export function blockCodes(block: Partial<AreaBlockFlags> | null | undefined): string[] {
  return HOT_NEWS_BLOCKS.filter((b) => b.flag === null || flagIsOn(block?.[b.flag])).map((b) => b.code)
}

/** A reply's list (nothing or empty text is an empty one); anything else is a malformed reply. */
export function listOf<T>(value: unknown): T[] {
  if (value === undefined || value === null || value === '') return []
  // thrown inside a reply handler, this reaches the screen's failure path
  if (!Array.isArray(value)) throw new TypeError('服务器返回的列表格式不对')
  return value as T[]
}

import type { AreaBlockFlags } from '../../../contract/types'
import { HOT_NEWS_BLOCKS } from '../../../contract/values'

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

/**
 * A list from the server, read strictly: nothing or empty text is an empty list, any other shape
 * is a malformed reply. Thrown inside a reply handler, this reaches the screen's failure path.
 */
export function listOrThrow<T>(value: T[] | '' | null | undefined): T[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw new TypeError('服务器返回的列表格式不对')
  return value
}

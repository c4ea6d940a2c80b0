/*
 * Checks the paging rules in two layers: first the pure decision on what a later reply means under
 * a screen's rules, then a pager that acts on such decisions. The pager is fed a queue of prepared
 * replies and logs the pages asked for, the list and the errors. The lenient list readers are
 * tested last, on values that are not clean lists.
 */
import { createPager, END_TEXT, laterPageOutcome, listOrEmpty, MORE_TEXT, PAGING, recordsOf, type PageReply, type PagingRules } from './paging'

describe('later page outcome', () => {
  const item = { n_id: 1 }
  // Code '0' sent as text counts as 0, and data '' as an empty list. Under 'negative' rules code 5
  // changes nothing while -1 is an error.
  it.each<[keyof typeof PAGING, unknown, string]>([
    ['searchResults', { code: 1, data: [item] }, 'append'],
    ['searchResults', { code: 1, data: [] }, 'end'],
    ['searchResults', { code: 1, data: '' }, 'end'],
    ['searchResults', { code: 0, msg: 'm' }, 'end'],
    ['searchResults', { code: 2, msg: 'm' }, 'error'],
    ['searchResults', 'plain text', 'error'],
    ['newsListByBlockId', { code: '0' }, 'end'],
    ['newsListByBlockCode', { code: 0, msg: 'm' }, 'error'],
    ['newsListByBlockCode', { code: 1, data: [] }, 'end'],
    ['publicCourses', { code: 0, msg: 'm' }, 'error'],
    ['articleComments', { code: 1, data: [] }, 'none'],
    ['articleComments', { code: 0 }, 'end'],
    ['articleComments', { code: 3 }, 'none'],
    ['articleComments', { code: -2, msg: 'm' }, 'error'],
    ['myFavourites', { code: 1, data: [] }, 'end'],
    ['myFavourites', { code: 5 }, 'none'],
    ['myFavourites', { code: -1, msg: 'm' }, 'error'],
  ])('%s: %j → %s', (screen, reply, kind) => {
    expect(laterPageOutcome(PAGING[screen], reply).kind).toBe(kind)
  })
})

describe('createPager', () => {
  function pager(rules: PagingRules, replies: unknown[], startAt?: 'one' | 'counter') {
    const state = { page: 1, show_more: '' }
    const list: unknown[] = []
    const errors: unknown[] = []
    const asked: number[] = []
    const p = createPager({
      rules,
      state,
      startAt,
      request: (page, onReply) => {
        asked.push(page)
        // The reply arrives inside the request call, so the tests can check the state on the next
        // line without awaiting.
        onReply(replies.shift() as PageReply<unknown>)
      },
      // Changes the array in place, as the test holds a reference to this same one.
      setList: (items) => list.splice(0, list.length, ...items),
      append: (items) => list.push(...items),
      show_error: (m) => errors.push(m),
    })
    return { p, state, list, errors, asked }
  }

  it('pages through to the end and keeps asking after it', () => {
    const { p, state, list, asked } = pager(PAGING.searchResults, [
      { code: 1, data: [1, 2] },
      { code: 1, data: [3] },
      { code: 1, data: [] },
      { code: 0 },
    ])
    p.first()
    expect(state.show_more).toBe(MORE_TEXT)
    p.getMore()
    expect(list).toEqual([1, 2, 3])
    p.getMore()
    expect(state.show_more).toBe(END_TEXT)
    // The end text does not stop the pager: page 4 is still asked for, and its code 0 means the
    // end again.
    p.getMore()
    expect(state.show_more).toBe(END_TEXT)
    expect(asked).toEqual([1, 2, 3, 4])
  })

  it('moves the page on even when a request fails', () => {
    const { p, state, errors, asked } = pager(PAGING.newsListByBlockCode, [{ code: 1, data: [] }, { code: 0, msg: '没有了' }, { code: 1, data: [9] }])
    p.first()
    // Empty data ends the list only on a later page; a successful first page offers more whatever
    // it holds.
    expect(state.show_more).toBe(MORE_TEXT)
    p.getMore()
    expect(errors).toEqual(['没有了'])
    // Page 2 failed but the counter had already moved, so this asks for page 3 and page 2 is not
    // tried again.
    p.getMore()
    expect(asked).toEqual([1, 2, 3])
  })

  it('leaves the footer empty when the first page is refused', () => {
    const { p, state, errors } = pager(PAGING.searchResults, [{ code: 0, msg: '无结果' }])
    p.first()
    expect(state.show_more).toBe('')
    expect(errors).toEqual(['无结果'])
  })

  it.each([
    ['one', [1, 2, 3, 1], [1]],
    ['counter', [1, 2, 3, 3], [3]],
  ] as const)('first() after paging on, starting at %s, asks for pages %j and shows %j', (startAt, pages, shown) => {
    // Two getMore() calls leave the counter at 3. From 'counter' the second first() asks for page
    // 3 and replaces [1, 2, 3] with [3]; from 'one' it goes back to page 1.
    const { p, list, asked } = pager(PAGING.articleComments, [{ code: 1, data: [1] }, { code: 1, data: [2] }, { code: 1, data: [3] }, { code: 1, data: [shown[0]] }], startAt)
    p.first()
    p.getMore()
    p.getMore()
    p.first()
    expect(asked).toEqual(pages)
    expect(list).toEqual(shown)
  })
})

describe('list readers', () => {
  it.each([
    [[1, null, { a: 1 }], [1, null, { a: 1 }], [{ a: 1 }]],
    ['', [], []],
    [{ a: 1 }, [], []],
    [undefined, [], []],
    [[null, [], 'x', { b: 2 }], [null, [], 'x', { b: 2 }], [{ b: 2 }]],
  ])('%j: leniently %j, as records %j', (value, lenient, records) => {
    expect(listOrEmpty(value)).toEqual(lenient)
    // null and arrays also have typeof 'object', so recordsOf has to leave them out by separate
    // checks.
    expect(recordsOf(value)).toEqual(records)
  })
})

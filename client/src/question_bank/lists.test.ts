/*
 * Drives the practice home page and the question bank's list screens through the whole app, with a
 * fake server answering by path. A test usually seeds localStorage, opens a route, then releases
 * or reads requests and checks the cards, the dialog, the route and what was stored. Storage must
 * be seeded before opening, because the screens draw from it before the server replies. Held
 * replies keep a request pending, so that the state before an answer can be checked too.
 */
import {
  ADS_GET_HOME_CAROUSEL_ADS,
  COURSECENTER_GET_MY_COURSE,
  QBANK_GET_BLOCK_GROUP_DATA,
  QBANK_GET_BOLCK_DATA,
  QBANK_GET_HISTORY_QUESTION,
  QBANK_GET_USER_USUAL_LIST,
  QBANK_HISTORY_QUESTION_ADD,
} from '../../../contract/paths'
import type { CourseData, PaperSummary } from '../../../contract/types'
import { settings } from '../core/settings'
import { STORE_KEYS } from '../core/store'
import { settle, type Handler, type Routes } from '../core/testing/fakeServer'
import { dialogText, expectRoute, heldReply, openAppWith, tap, texts, where, type FakeServer } from '../testing/app'
import { CARD_COLOURS } from './cards'
import { logIn } from './testing'

/**
 * Replaced by each open(), so helpers that read it, such as pages(), must run after the test has
 * opened its screen.
 */
let server: FakeServer
async function open(path: string, routes: Routes) {
  // The carousel gets an empty successful reply by default. The test's own routes are spread after
  // it, so a test can still answer the carousel differently.
  const opened = await openAppWith(path, { [ADS_GET_HOME_CAROUSEL_ADS]: { code: 1, data: [] }, ...routes })
  server = opened.server
  return opened
}

/**
 * An absent key reads as null, because the fallback text 'null' is itself parsed.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const course = (n: number): CourseData => ({ uuid: n, name: `课程${n}`, teachername: '李老师', mainpic: [`/c/${n}.svg`], starttime: 1551398400 })
const paperOf = (n: number, extra: Partial<PaperSummary> = {}): PaperSummary => ({ id: n, title: `试卷${n}`, about: `简介${n}`, ...extra })
const cardTitles = (root = document) => Array.from(root.querySelectorAll('.paper-card__title'), (e) => e.textContent)
const courseNames = () => texts('.course-row__title')
const GROUP = { bgroup_id: 3, bgroup_block: [{ id: 11, name: '语文专项', about: '字词' }, { id: 12, name: '数学专项', about: '函数' }] }

/** Scrolls a box to a position of its content, as the browser reports it. */
function scrollBox(box: Element, top: number, visible: number, full: number): void {
  // These are defined on the element itself, since clientHeight and scrollHeight have no setter.
  // They must be configurable: a second call on the same box with other numbers would otherwise
  // throw.
  Object.defineProperty(box, 'scrollTop', { value: top, configurable: true })
  Object.defineProperty(box, 'clientHeight', { value: visible, configurable: true })
  Object.defineProperty(box, 'scrollHeight', { value: full, configurable: true })
  // Sent last, so that a listener reads the new numbers and not the previous ones.
  box.dispatchEvent(new Event('scroll'))
}

describe('PracticeHome', () => {
  // The single stored course proves that the screen draws before the reply. Of the five courses
  // that then arrive, three are shown and the same three replace the stored one.
  it('shows the courses the home page stored at once, then the first three of the reply, and stores them', async () => {
    localStorage.setItem(STORE_KEYS.home_most_join_course, JSON.stringify([course(9)]))
    const held = heldReply()
    await open('/dataPracticeHome', { [COURSECENTER_GET_MY_COURSE]: held.handler })
    expect(courseNames()).toHaveLength(1)
    held.release({ code: 1, data: [1, 2, 3, 4, 5].map(course) })
    await settle()
    expect(courseNames()).toHaveLength(3)
    expect(stored(STORE_KEYS.home_most_join_course).map((c: CourseData) => c.uuid)).toEqual([1, 2, 3])
  })

  // A refusal must not empty the screen: both stored courses stay while the server's message is
  // shown.
  it('keeps the stored courses and reports a refusal', async () => {
    localStorage.setItem(STORE_KEYS.home_most_join_course, JSON.stringify([course(9), course(8)]))
    await open('/dataPracticeHome', { [COURSECENTER_GET_MY_COURSE]: { code: -1, msg: '服务器开小差了' } })
    expect([courseNames().length, dialogText()]).toEqual([2, '服务器开小差了'])
  })

  it('gives the top bar its solid look only beyond 37 pixels', async () => {
    await open('/dataPracticeHome', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    const box = document.querySelector('.practice-home__content')!
    const bar = document.querySelector('.practice-home__bar')!
    const looks = []
    // 37 is still plain and 38 is solid, which fixes the limit as exclusive. Going back to 0 shows
    // that the look is also taken off again.
    for (const top of [37, 38, 0]) {
      scrollBox(box, top, 700, 2000)
      // Vue updates the class after the event has been handled, so the bar is read only once the
      // page has settled.
      await settle(1)
      looks.push(bar.classList.contains('practicehome_topNav'))
    }
    expect(looks).toEqual([false, true, false])
  })

  it.each([
    ['在线题库', '.practice-door >> 0', '/questionBank/QuestionBankCenter', {}],
    ['院校排名', '.practice-door >> 1', '/schoolCenter/schoolList', {}],
    ['我的练习', '.practice-door >> 2', '/questionBank/ExamUsualList', {}],
    ['最新资讯', '.practice-door >> 3', '/newsCenter/newsCenter', {}],
    ['the headline arrow', '.practice-headline__arrow >> 0', '/newsCenter/newsCenter', {}],
    ['the search button', '.practice-search >> 0', '/common/searchPage', { page_type: 'news_page' }],
  ])('%s leads on', async (_, target, path, query) => {
    logIn()
    const { router } = await open('/dataPracticeHome', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    // A target is a selector and a 0-based index joined by " >> ", because the four doors share
    // one class and differ only by position.
    const [selector, index] = target.split(' >> ')
    await tap(document.querySelectorAll(selector)[Number(index)])
    await expectRoute(router, path, query)
  })

  // These elements look like controls but lead nowhere, so the route must stay as it was after the
  // taps.
  it('does nothing for the history icon, the tiles and the headline text', async () => {
    const { router } = await open('/dataPracticeHome', { [COURSECENTER_GET_MY_COURSE]: { code: 1, data: [] } })
    for (const selector of ['.practice-history', '.practice-tile', '.practice-headline__text']) await tap(document.querySelector(selector))
    expect(where(router).path).toBe('/dataPracticeHome')
  })
})

describe('QuestionBankCenter', () => {
  beforeEach(logIn)

  it('sends its three requests at once and fills each part as its reply comes', async () => {
    // The two lists are held while the carousel is answered at once. That lets the test see the
    // carousel stored with no card drawn yet, which would fail if the requests waited for one
    // another.
    const groups = heldReply()
    const usual = heldReply()
    await open('/questionBank/QuestionBankCenter', {
      [QBANK_GET_BLOCK_GROUP_DATA]: groups.handler,
      [QBANK_GET_USER_USUAL_LIST]: usual.handler,
      [ADS_GET_HOME_CAROUSEL_ADS]: { code: 1, data: [{ plug_ad_pic: '/ad/1.svg' }] },
    })
    expect(server.sent.map((r) => r.path)).toEqual([QBANK_GET_BLOCK_GROUP_DATA, QBANK_GET_USER_USUAL_LIST, ADS_GET_HOME_CAROUSEL_ADS])
    // Form values arrive as text, hence '1' and '5' instead of numbers.
    expect(server.to(QBANK_GET_USER_USUAL_LIST)[0].form).toMatchObject({ page: '1', limit: '5' })
    // The server sends a bare picture path; what is stored for the carousel already has the base
    // URL in front.
    expect([cardTitles(), stored(STORE_KEYS.home_carousel_items)]).toEqual([[], [{ src: `${settings.base_URL}/ad/1.svg` }]])
    // The recent papers are answered before the blocks on purpose. Blocks still come first on the
    // page afterwards, so the order of cards does not depend on the order of replies.
    usual.release({ code: 1, data: [paperOf(1, { bgroup_id: 3, block_id: 11 })] })
    await settle()
    expect(cardTitles()).toEqual(['试卷1'])
    groups.release({ code: 1, data: GROUP })
    await settle()
    expect(cardTitles()).toEqual(['语文专项', '数学专项', '试卷1'])
    expect([stored(STORE_KEYS.qbank_blockGroup_data), stored(STORE_KEYS.qbank_usualPaper_data)]).toEqual([GROUP, [paperOf(1, { bgroup_id: 3, block_id: 11 })]])
  })

  // Neither reply is ever released, so the group id 3 and the block id 12 in the route can only
  // come from storage. Card 1 is the second block of the group.
  it('opens a block of the stored group with its stored group id while the server is silent', async () => {
    localStorage.setItem(STORE_KEYS.qbank_blockGroup_data, JSON.stringify(GROUP))
    const { router } = await open('/questionBank/QuestionBankCenter', {
      [QBANK_GET_BLOCK_GROUP_DATA]: heldReply().handler,
      [QBANK_GET_USER_USUAL_LIST]: heldReply().handler,
    })
    await tap(document.querySelectorAll('.paper-card')[1])
    await expectRoute(router, '/questionBank/examBlockInfo', { bgroupid: '3', id: '12', title: '数学专项' })
  })

  // The paper's own group 2 must win over group 3 of the block reply. The paper has no block_id,
  // so the query has no blockid at all. The group has no blocks here, which makes the paper the
  // first card.
  it('opens a recent paper with its own block and group, leaving out what the record lacks', async () => {
    const { router } = await open('/questionBank/QuestionBankCenter', {
      [QBANK_GET_BLOCK_GROUP_DATA]: { code: 1, data: { bgroup_id: 3, bgroup_block: [] } },
      [QBANK_GET_USER_USUAL_LIST]: { code: 1, data: [paperOf(7, { bgroup_id: 2 })] },
    })
    await tap(document.querySelector('.paper-card'))
    await expectRoute(router, '/questionBank/examPage', { bgroupid: '2', id: '7' })
  })

  // The three calls fail in the order they were sent, and the carousel's message, being the last,
  // is the one left in the dialog. The stored paper stays on screen throughout.
  it('shows the message of the call that failed last, keeping what it shows', async () => {
    localStorage.setItem(STORE_KEYS.qbank_usualPaper_data, JSON.stringify([paperOf(5)]))
    await open('/questionBank/QuestionBankCenter', {
      [QBANK_GET_BLOCK_GROUP_DATA]: { code: 0, msg: '暂无题库' },
      [QBANK_GET_USER_USUAL_LIST]: 'network',
      [ADS_GET_HOME_CAROUSEL_ADS]: { code: -3, msg: '广告不存在' },
    })
    expect(cardTitles()).toEqual(['试卷5'])
    expect(dialogText()).toBe('广告不存在')
  })

  // Each row gives a function that makes the answer, so a held reply is created inside the test
  // that uses it.
  it.each([
    ['while the list is on its way', () => heldReply().handler, false],
    ['after a refusal', () => ({ code: -2, msg: '请先登录' }), false],
    ['after no reply', () => 'network', false],
    ['after an empty reply', () => ({ code: 1, data: [] }), true],
  ])('says nothing has been practised only after a successful empty reply: %s', async (_, answer, said) => {
    // an empty list stored earlier is not this visit's answer
    localStorage.setItem(STORE_KEYS.qbank_usualPaper_data, '[]')
    await open('/questionBank/QuestionBankCenter', { [QBANK_GET_BLOCK_GROUP_DATA]: { code: 1, data: GROUP }, [QBANK_GET_USER_USUAL_LIST]: answer() })
    // The sentence claims something about the user, so it needs a successful reply with no papers.
    // A pending, refused or failed call leaves that unknown and must show nothing.
    expect(texts('.qbank-empty')).toEqual(said ? ['还没有刷过题，从上面的套题开始吧'] : [])
  })

  it('colours each card from the three colours, once', async () => {
    await open('/questionBank/QuestionBankCenter', { [QBANK_GET_BLOCK_GROUP_DATA]: { code: 1, data: GROUP }, [QBANK_GET_USER_USUAL_LIST]: { code: 1, data: [paperOf(1)] } })
    const colours = () => Array.from(document.querySelectorAll<HTMLElement>('.paper-card'), (c) => c.style.backgroundColor)
    const first = colours()
    expect(first.every((c) => (CARD_COLOURS as readonly string[]).includes(c))).toBe(true)
    // A tap on the block bar must not recolour the cards: the colours are compared in card order
    // with those read before it.
    await tap(document.querySelector('.block-bar__title'))
    expect(colours()).toEqual(first)
  })
})

describe('ExamUsualList', () => {
  beforeEach(logIn)
  // Serves a history of the given length in pages of ten. With 25, page 3 holds papers 21 to 25
  // and page 4 would be empty, which is answered with code 0 and a message, not with an empty
  // list.
  const history = (count: number): Handler => (r) => {
    const page = Number(r.form.page)
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
    return ids.length ? { code: 1, count, data: ids.map((n) => paperOf(n)) } : { code: 0, count, msg: '没有更多了' }
  }
  // Looked up at the time of the call, because the element exists only once the screen is open.
  const box = () => document.querySelector('.exam-usual-list .screen__content')!
  const pages = () => server.to(QBANK_GET_HISTORY_QUESTION).map((r) => r.form.page)

  it('loads ten at a time as the bottom is reached, until the count is reached', async () => {
    await open('/questionBank/ExamUsualList', { [QBANK_GET_HISTORY_QUESTION]: history(25) })
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    // The user id and token come from the login before each test.
    expect(server.to(QBANK_GET_HISTORY_QUESTION)[0].fields).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['member_list_id', '42'],
      ['token', 'tok'],
    ])
    expect(cardTitles()).toHaveLength(10)
    // 299 + 700 is 999, one pixel short of the full 1000, so no page is asked for. At 300 the
    // bottom is reached.
    scrollBox(box(), 299, 700, 1000)
    await settle()
    expect(pages()).toEqual(['1'])
    // The third scroll still leaves 25 cards and sends nothing, as the count from the server has
    // been reached. The requests therefore end at page 3.
    for (const loaded of [20, 25, 25]) {
      scrollBox(box(), 300, 700, 1000)
      await settle()
      expect(cardTitles()).toHaveLength(loaded)
    }
    expect(pages()).toEqual(['1', '2', '3'])
  })

  // Two guards are checked. Before the first reply the count is not known, so the bottom asks
  // nothing; later, two scrolls in a row send a single request while page 2 is pending.
  it('asks nothing at the bottom before the first reply, and waits for a page on its way', async () => {
    const first = heldReply()
    await open('/questionBank/ExamUsualList', { [QBANK_GET_HISTORY_QUESTION]: first.handler })
    scrollBox(box(), 300, 700, 1000)
    await settle()
    expect(pages()).toEqual(['1'])
    // Two papers out of a count of 25 leave more to load, so the next scroll has a reason to ask.
    first.release({ code: 1, count: 25, data: [1, 2].map((n) => paperOf(n)) })
    await settle()
    const second = heldReply()
    server.on(QBANK_GET_HISTORY_QUESTION, second.handler)
    scrollBox(box(), 300, 700, 1000)
    scrollBox(box(), 300, 700, 1000)
    await settle()
    expect(pages()).toEqual(['1', '2'])
  })

  // The record's own group 1 and block 2 are ignored here, unlike in the recent papers of
  // QuestionBankCenter, which open under their own ids.
  it('opens every paper under group 9 and block 4', async () => {
    const { router } = await open('/questionBank/ExamUsualList', {
      [QBANK_GET_HISTORY_QUESTION]: { code: 1, count: 1, data: [paperOf(6, { bgroup_id: 1, block_id: 2 })] },
    })
    await tap(document.querySelector('.paper-card'))
    await expectRoute(router, '/questionBank/examPage', { bgroupid: '9', blockid: '4', id: '6' })
  })

  // Unlike scrolling, the footer asks even when the 3 papers counted are already shown. Page 2 is
  // refused with the end message, and the next tap still moves on to page 3.
  it('asks on every footer tap, and reports the end with the server message', async () => {
    await open('/questionBank/ExamUsualList', { [QBANK_GET_HISTORY_QUESTION]: history(3) })
    const footer = document.querySelector('.load-more')
    expect(footer?.textContent).toBe('')
    await tap(footer)
    expect(dialogText()).toBe('没有更多了')
    await tap(footer)
    expect(pages()).toEqual(['1', '2', '3'])
    expect(cardTitles()).toHaveLength(3)
  })
})

describe('ExamBlockList and examBlockInfo', () => {
  beforeEach(logIn)
  // Only the first paper has an index, and it is 0, so the history tests cover both a falsy index
  // and an absent one.
  const BLOCK = { block_name: '数学专项', block_about: '函数与几何', block_content: [paperOf(1, { LAY_TABLE_INDEX: 0 }), paperOf(2)] }

  // The server's blocks replace the stored one instead of being added to it, on screen and in
  // storage.
  it('lists the stored blocks, then the server blocks, under the title 最近刷题', async () => {
    localStorage.setItem(STORE_KEYS.qbank_blockPaper_data, JSON.stringify({ bgroup_id: 3, bgroup_block: [{ id: 1, name: '旧栏目', about: '' }] }))
    const held = heldReply()
    await open('/questionBank/ExamBlockList', { [QBANK_GET_BLOCK_GROUP_DATA]: held.handler })
    expect([texts('.top-nav__title'), cardTitles()]).toEqual([['最近刷题'], ['旧栏目']])
    held.release({ code: 1, data: GROUP })
    await settle()
    expect(cardTitles()).toEqual(['语文专项', '数学专项'])
    expect(stored(STORE_KEYS.qbank_blockPaper_data)).toEqual(GROUP)
  })

  it('shows a block opened before at once, and stores it beside the blocks of other groups', async () => {
    // Blocks are stored in nested arrays by group id, then block id: the one at [3][2] belongs to
    // this route and the one at [1][1] to another group. Unused positions are null in JSON, so
    // reading must cope with null at both levels.
    localStorage.setItem(STORE_KEYS.qbank_block_data, JSON.stringify([null, [null, { block_name: '别组', block_about: '', block_content: [] }], null, [null, null, BLOCK]]))
    const held = heldReply()
    await open('/questionBank/ExamBlockInfo?id=2&bgroupid=3&title=数学专项', { [QBANK_GET_BOLCK_DATA]: held.handler })
    expect(server.to(QBANK_GET_BOLCK_DATA)[0].form).toMatchObject({ id: '2', bgroupid: '3' })
    expect([texts('.top-nav__title'), texts('.block-detail__name'), cardTitles()]).toEqual([['数学专项'], ['数学专项'], ['试卷1', '试卷2']])
    const fresh = { ...BLOCK, block_content: [paperOf(3)] }
    held.release({ code: 1, data: fresh })
    await settle()
    expect(cardTitles()).toEqual(['试卷3'])
    // Only position [3][2] changes. Writing the reply must keep the other groups, or their blocks
    // could no longer be shown at once.
    expect(stored(STORE_KEYS.qbank_block_data)).toEqual([null, [null, { block_name: '别组', block_about: '', block_content: [] }], null, [null, null, fresh]])
  })

  // The title in the bar comes from the query, so without one it is empty even though the request
  // is still sent with the two ids.
  it('shows an empty title without one in the query, and reports a refusal', async () => {
    await open('/questionBank/examBlockInfo?id=2&bgroupid=3', { [QBANK_GET_BOLCK_DATA]: { code: -3, msg: '题库栏目不存在' } })
    expect([texts('.top-nav__title'), dialogText()]).toEqual([[''], '题库栏目不存在'])
  })

  it.each([
    ['with its index', 0, { LAY_TABLE_INDEX: '0' }],
    ['without one', 1, {}],
  ])('opens a paper first, then records it in the history %s', async (_, card, extra) => {
    const { router } = await open('/questionBank/examBlockInfo?id=2&bgroupid=3&title=t', { [QBANK_GET_BOLCK_DATA]: { code: 1, data: BLOCK }, [QBANK_HISTORY_QUESTION_ADD]: 'network' })
    let routeWhenSent = ''
    // The route is replaced after opening, since the handler needs the router that open() returns.
    server.on(QBANK_HISTORY_QUESTION_ADD, () => {
      routeWhenSent = where(router).path
      return 'network'
    })
    await tap(document.querySelectorAll('.paper-card')[card])
    await expectRoute(router, '/questionBank/examPage', { bgroupid: '3', blockid: '2', id: String(card + 1) })
    const [sent] = await server.sentTo(QBANK_HISTORY_QUESTION_ADD)
    // The whole form is compared, so the paper without an index must not send the field, while
    // index 0 must be sent as '0' and not dropped as falsy. The outbox id differs from run to run,
    // so only its form of 32 hex digits is checked.
    expect(sent.form).toEqual({ member_list_id: '42', title: `试卷${card + 1}`, id: String(card + 1), about: `简介${card + 1}`, ...extra, outbox_id: expect.stringMatching(/^[0-9a-f]{32}$/), token: 'tok' })
    // It stays empty unless the replaced handler has run, so a path here shows that the history
    // request reached the server.
    expect(routeWhenSent).not.toBe('')
    // Recording the history is a side matter: its failure shows no dialog over the paper just
    // opened.
    expect(dialogText()).toBeNull()
  })
})

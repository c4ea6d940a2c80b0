/*
 * Runs the school list, school detail and school center screens in the opened app against a fake
 * server, and checks the page, the stored data and the requests sent. A test usually puts data in
 * localStorage first, opens a path with its replies, then reads the DOM or taps. Held replies make
 * the moment between stored and fresh data visible. The open helper also sets the shared server
 * variable, so tests may use it only after opening.
 */
import { COLLEGECENTER_GET_COLLEGE_DATA, COLLEGECENTER_GET_COLLEGE_LIST } from '../../../contract/paths'
import type { CollegeData, CollegeSummary } from '../../../contract/types'
import { DEFAULT_PICTURE } from '../core/picture'
import { STORE_KEYS } from '../core/store'
import { settle, type Routes } from '../core/testing/fakeServer'
import { dialogText, expectRoute, heldReply, openAppWith, tap, texts, type FakeServer } from '../testing/app'

/**
 * In the list a college's pictures arrive as a JSON string, unlike the detail reply below, where
 * they are a ready array.
 */
const college = (n: number, pics: string[] = [`/data/upload/college/${n}.svg`]): CollegeSummary => ({
  college_id: n,
  college_name: `学院${n}`,
  college_area: `地区${n}`,
  college_about: `简介${n}`,
  college_adsmedia: JSON.stringify(pics.map((context) => ({ context }))),
})

/**
 * The article ids are derived from n so a test can tell which button was tapped: college 3 gets 73
 * and 83.
 */
const detail = (n: number, over: Partial<CollegeData> = {}): CollegeData => ({
  college_name: `学院${n}`,
  college_about: `学院${n}的介绍`,
  college_adsmedia: [{ context: `/data/upload/college/${n}-a.svg` }, { context: `/data/upload/college/${n}-b.svg` }],
  college_block: [
    { name: '招生简章', context: 70 + n },
    { name: '历年分数', context: 80 + n },
  ],
  ...over,
})

/**
 * Replaced by each call of open, so it refers to the app opened last.
 */
let server: FakeServer
async function open(path: string | string[], routes: Routes) {
  const opened = await openAppWith(path, routes)
  server = opened.server
  return opened
}

/**
 * Reads the attribute as the screen wrote it; the src property would be resolved by the DOM and
 * could hide a missing host.
 */
const cardPictures = () => Array.from(document.querySelectorAll<HTMLImageElement>('.school-card__pic'), (i) => i.getAttribute('src'))
const slides = () => Array.from(document.querySelectorAll<HTMLImageElement>('.carousel__pic'), (i) => i.getAttribute('src'))

describe('school list', () => {
  it("shows a card per college with its picture, and the admission rate only where the server gives one; the list is stored", async () => {
    // The four colleges cover the picture cases: a usable path, an empty array, text that is not
    // JSON, and an entry with an empty path. Only the first yields its own picture; the rest fall
    // back to the default.
    const list = [{ ...college(1), college_admission_rate: 92 }, college(2, []), { ...college(3), college_adsmedia: 'not json', college_admission_rate: 87.5 }, college(4, [''])]
    await open('/schoolCenter/schoolList', { [COLLEGECENTER_GET_COLLEGE_LIST]: { code: 1, data: list } })
    expect(texts('.top-nav__title')).toEqual(['院校列表'])
    expect(texts('.school-card__name')).toEqual(['学院1', '学院2', '学院3', '学院4'])
    expect(texts('.school-card__area')).toEqual(['地区1', '地区2', '地区3', '地区4'])
    // Null stands for a card without a rate element, so a missing rate must leave out the whole
    // line and not show an empty one.
    expect(Array.from(document.querySelectorAll('.school-card'), (c) => c.querySelector('.school-card__rate')?.textContent ?? null)).toEqual(['录取率：92%', null, '录取率：87.5%', null])
    expect(cardPictures()).toEqual(['http://app.test/data/upload/college/1.svg', DEFAULT_PICTURE, DEFAULT_PICTURE, DEFAULT_PICTURE])
    // The store holds the list as the server sent it, with picture strings unparsed and no host
    // added.
    expect(JSON.parse(localStorage.getItem(STORE_KEYS.schoolcenter_college_list)!)).toEqual(list)
  })

  it('shows the stored list first, and the reply replaces it card by card', async () => {
    localStorage.setItem(STORE_KEYS.schoolcenter_college_list, JSON.stringify([college(1), college(2)]))
    // Holding the reply back keeps the screen in its first state, so the stored cards can be
    // checked before fresh ones arrive.
    const held = heldReply()
    await open('/schoolCenter/schoolList', { [COLLEGECENTER_GET_COLLEGE_LIST]: held.handler })
    expect(texts('.school-card__name')).toEqual(['学院1', '学院2'])
    // College 1 returns under a new name and college 2 is absent: the card must be updated and the
    // other removed, so the lists are not merged.
    held.release({ code: 1, data: [{ ...college(1), college_name: '新名字' }] })
    await settle()
    expect(texts('.school-card__name')).toEqual(['新名字'])
  })

  // The word network makes the fake server give no reply at all, while an object is sent as the
  // reply.
  it.each([
    ['a refusal', { code: -1, msg: '服务器开小差了' }, '服务器开小差了'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('on %s with an empty store shows the error dialog over an empty list', async (_, answer, message) => {
    await open('/schoolCenter/schoolList', { [COLLEGECENTER_GET_COLLEGE_LIST]: answer })
    expect(dialogText()).toContain(message)
    expect(texts('.school-card')).toEqual([])
  })

  // Code 0 is refused just like a negative code: its message is shown, but the stored cards stay.
  it('keeps the stored list under a refusal', async () => {
    localStorage.setItem(STORE_KEYS.schoolcenter_college_list, JSON.stringify([college(5)]))
    await open('/schoolCenter/schoolList', { [COLLEGECENTER_GET_COLLEGE_LIST]: { code: 0, msg: '暂无' } })
    expect(texts('.school-card__name')).toEqual(['学院5'])
    expect(dialogText()).toBe('暂无')
  })

  it('opens the tapped college', async () => {
    const { router } = await open('/schoolCenter/SchoolList', { [COLLEGECENTER_GET_COLLEGE_LIST]: { code: 1, data: [college(1), college(7)] } })
    // Registered before the tap, because the detail screen sends its request as soon as it opens.
    server.on(COLLEGECENTER_GET_COLLEGE_DATA, { code: 1, college: detail(7) })
    await tap(document.querySelectorAll('.school-card')[1])
    await expectRoute(router, '/schoolCenter/schoolDetail', { college_id: '7' })
    // The id went through the address, so it is sent as text. Nobody is logged in here, and the
    // token field then carries anonym.
    expect(server.to(COLLEGECENTER_GET_COLLEGE_DATA)[0].fields).toEqual([
      ['college_id', '7'],
      ['token', 'anonym'],
    ])
  })
})

describe('school detail', () => {
  it('shows the pictures, the name, the buttons in order and the introduction; a button opens its article', async () => {
    const { router } = await open('/schoolCenter/schoolDetail?college_id=3', { [COLLEGECENTER_GET_COLLEGE_DATA]: { code: 1, college: detail(3) } })
    expect(slides()).toEqual(['http://app.test/data/upload/college/3-a.svg', 'http://app.test/data/upload/college/3-b.svg'])
    expect(texts('.school-detail__name')).toEqual(['学院3'])
    // The first button is fixed and comes from the screen itself; the other two follow the order
    // of college_block.
    expect(texts('.school-detail__button')).toEqual(['院校简介', '招生简章', '历年分数'])
    expect(texts('.school-detail__about')).toEqual(['学院3的介绍'])
    // Here the store holds finished slides, with the host already added, so they can be shown at
    // once on the next visit.
    expect(JSON.parse(localStorage.getItem(STORE_KEYS.schooldetail_pic_url)!)).toEqual([
      { src: 'http://app.test/data/upload/college/3-a.svg' },
      { src: 'http://app.test/data/upload/college/3-b.svg' },
    ])
    // The fixed button opens no article, so the route must stay the same.
    await tap(document.querySelector('.school-detail__button--intro'))
    expect(router.currentRoute.value.path).toBe('/schoolCenter/schoolDetail')
    // Index 2 is the second link of college 3, whose context is 80 + 3, hence article 83.
    await tap(document.querySelectorAll('.school-detail__button')[2])
    await expectRoute(router, '/newsCenter/newsPage', { n_id: '83' })
  })

  // The pictures are stored under one key for all schools, so a visit to school 2 starts with
  // whatever school was shown before.
  it("shows the last school's pictures until this school's reply, with its name, buttons and introduction empty", async () => {
    localStorage.setItem(STORE_KEYS.schooldetail_pic_url, JSON.stringify([{ src: 'http://app.test/a.svg' }]))
    const held = heldReply()
    await open('/schoolCenter/schoolDetail?college_id=2', { [COLLEGECENTER_GET_COLLEGE_DATA]: held.handler })
    expect(slides()).toEqual(['http://app.test/a.svg'])
    // One empty string means the element is there without text; an empty array would mean it is
    // not drawn.
    expect(texts('.school-detail__name')).toEqual([''])
    expect(texts('.school-detail__button')).toEqual(['院校简介'])
    expect(texts('.school-detail__about')).toEqual([''])
    // A single picture replaces the stored one, and its path gets the host like the others.
    held.release({ code: 1, college: detail(2, { college_adsmedia: [{ context: '/b.svg' }] }) })
    await settle()
    expect(slides()).toEqual(['http://app.test/b.svg'])
    expect(texts('.school-detail__name')).toEqual(['学院2'])
  })

  // With no links the reply adds no buttons, and the introduction does not depend on them.
  it('shows only the fixed button and the introduction for a college without links', async () => {
    await open('/schoolCenter/schoolDetail?college_id=4', { [COLLEGECENTER_GET_COLLEGE_DATA]: { code: 1, college: detail(4, { college_block: [] }) } })
    expect(texts('.school-detail__button')).toEqual(['院校简介'])
    expect(texts('.school-detail__about')).toEqual(['学院4的介绍'])
  })

  // A null message marks the reply that succeeds but brings no college; it takes the other branch
  // below.
  it.each([
    ['a refusal', { code: -3, msg: '院校不存在' }, '院校不存在'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
    ['a success without its college', { code: 1 }, null],
  ])('on %s keeps the stored pictures', async (_, answer, message) => {
    localStorage.setItem(STORE_KEYS.schooldetail_pic_url, JSON.stringify([{ src: 'http://app.test/a.svg' }]))
    await open('/schoolCenter/schoolDetail?college_id=9', { [COLLEGECENTER_GET_COLLEGE_DATA]: answer })
    if (message) {
      expect(dialogText()).toContain(message)
      // After a failure the dialog lies over the pictures that were stored before.
      expect(slides()).toEqual(['http://app.test/a.svg'])
    } else {
      expect(dialogText()).toBeNull()
      // A success without a college raises no dialog, and the carousel ends up empty.
      expect(slides()).toEqual([])
    }
  })
})

describe('school center', () => {
  it('is a fixed page: four slides, the first tab current, no request; only 院校库 leads anywhere', async () => {
    // No replies are prepared, since the screen is expected to show everything without asking the
    // server.
    const { router } = await open('/schoolCenter/schoolCenter', {})
    expect(server.sent).toEqual([])
    expect(document.querySelectorAll('.carousel__pic')).toHaveLength(4)
    expect(texts('.school-center__place')).toEqual(['美国.本科'])
    expect(document.querySelector<HTMLInputElement>('.school-center__search input')?.placeholder).toBe('搜索')
    expect(texts('.bottom-nav__item--active')).toEqual(['首页'])
    for (const title of ['排行榜', '专业库', '名师推荐']) {
      // The tile is found by its text, so this part does not depend on the order of the tiles.
      await tap([...document.querySelectorAll('.school-center__tile')].find((t) => t.textContent?.includes(title)))
      expect(router.currentRoute.value.path).toBe('/schoolCenter/schoolCenter')
    }
    // Prepared only now, as the list screen opened by the next tap requests its colleges; an empty
    // list is enough to check the route.
    server.on(COLLEGECENTER_GET_COLLEGE_LIST, { code: 1, data: [] })
    // Takes the first tile on the page, the one that leads to the school list.
    await tap(document.querySelector('.school-center__tile'))
    await expectRoute(router, '/schoolCenter/schoolList')
  })
})

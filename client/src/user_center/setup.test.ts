/*
 * Tests the settings screen: saving the profile, clearing stored data, changing the head picture
 * and the question asked before leaving. The app and its storage run for real against a fake
 * server, while both dialog functions are mocks whose answers the tests choose. signedIn comes
 * before open, so the app starts with a token and a record in place. A typed name or an uploaded
 * picture lives on the screen until 更新信息 sends it; the record in storage changes only after the
 * server accepts, and until then leaving asks first.
 */
import { USERCENTER_UPLOAD_IMG, USERCENTER_USER_INFO_EDIT } from '../../../contract/paths'
import { confirmBox, messageBox } from '../core/confirm'
import { settings } from '../core/settings'
import { STORE_KEYS } from '../core/store'
import { settle, type Routes } from '../core/testing/fakeServer'
import { dialogText, expectRoute, openAppWith, tap, visibleDialogs, type FakeServer } from '../testing/app'
import { RECORD, signedIn, storedRecord } from './testing'
import { UNSAVED_MESSAGE } from './useSetup'

// Vitest moves this call above the imports, so the screen gets the mocks too. messageBox resolves
// at once, so code awaiting it goes on; confirmBox has no answer until a test gives one.
vi.mock('../core/confirm', () => ({ confirmBox: vi.fn(), messageBox: vi.fn(() => Promise.resolve()) }))

let server: FakeServer
afterEach(() => {
  // Reset also drops the answer a test has set, so it cannot decide a dialog in the next test.
  // messageBox is only cleared, which empties its calls and keeps its resolved promise.
  vi.mocked(confirmBox).mockReset()
  vi.mocked(messageBox).mockClear()
})

async function open(routes: Routes = {}) {
  // The test's routes are spread last, so its reply for the edit address replaces the default
  // success.
  const opened = await openAppWith(['/home', '/userCenter/setUp'], { [USERCENTER_USER_INFO_EDIT]: { code: 1, msg: '更新成功' }, ...routes })
  server = opened.server
  return opened
}

/**
 * Looked up at each call, since the field disappears when the screen is left.
 */
const nameInput = () => document.querySelector<HTMLInputElement>('.setup__name')!
async function typeName(text: string) {
  nameInput().value = text
  nameInput().dispatchEvent(new Event('input'))
  await settle()
}
const row = (label: string) => [...document.querySelectorAll('.setup__row')].find((r) => r.textContent?.includes(label))
const avatar = () => document.querySelector('.setup__avatar')?.getAttribute('src')

describe('settings: the profile', () => {
  it('sends the name as typed with the picture and id of the record, and writes the record back', async () => {
    signedIn()
    await open()
    expect(nameInput().value).toBe('小职同学')
    await typeName('')
    await tap(document.querySelector('.setup__update'))
    // An empty name goes out as it is, with no fallback, and the numeric id travels as text.
    expect(server.to(USERCENTER_USER_INFO_EDIT)[0].fields).toEqual([
      ['member_list_headpic', RECORD.member_list_headpic],
      ['member_list_nickname', ''],
      ['member_list_id', '7'],
      ['token', 'tk-7'],
    ])
    // Only the nickname changes; the other fields of the record must survive the write.
    expect(storedRecord()).toEqual({ ...RECORD, member_list_nickname: '' })
    expect(messageBox).toHaveBeenCalledWith({ title: '提示', message: '更新成功！', confirmText: '好的', success: true })
  })

  it('sends the default picture for an empty one, and keeps the record empty', async () => {
    signedIn({ ...RECORD, member_list_headpic: '' })
    await open()
    await typeName('新名字')
    await tap(document.querySelector('.setup__update'))
    // The default picture stands in for the request alone. Storage keeps the empty value, so the
    // record does not take on the default as the user's own choice.
    expect(server.to(USERCENTER_USER_INFO_EDIT)[0].form.member_list_headpic).toBe(settings.default_headpic)
    expect(storedRecord()).toEqual({ ...RECORD, member_list_headpic: '', member_list_nickname: '新名字' })
  })

  it.each([
    ['a refusal', { code: -4, msg: '用户信息不符,请重新登录' }, '用户信息不符,请重新登录'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('on %s shows the error and leaves the record', async (_, answer, message) => {
    signedIn()
    await open({ [USERCENTER_USER_INFO_EDIT]: answer })
    await typeName('别的名字')
    await tap(document.querySelector('.setup__update'))
    expect(dialogText()).toContain(message)
    // A failed save must not touch storage, or the record would show a name the server never took.
    expect(storedRecord()).toEqual(RECORD)
    expect(messageBox).not.toHaveBeenCalled()
  })

  // null stands for no record at all; the other value is JSON cut off after a key, which fails to
  // parse.
  it.each([
    ['missing', null],
    ['unreadable', '{"member_list_id":'],
  ])('works with a %s record: the default picture, an empty name, and the server names the user', async (_, record) => {
    signedIn(record)
    const fromServer = { member_list_id: 7, member_list_nickname: '旧', member_list_headpic: 'http://app.test/p.png', member_list_username: 'demo' }
    await open({ [USERCENTER_USER_INFO_EDIT]: { code: 1, data: fromServer } })
    expect(avatar()).toBe(settings.base_URL + settings.default_headpic)
    expect(nameInput().value).toBe('')
    await typeName('小新')
    await tap(document.querySelector('.setup__update'))
    // The whole form is compared: with no record to take it from, member_list_id is left out and
    // the token alone tells the server who is saving.
    expect(server.to(USERCENTER_USER_INFO_EDIT)[0].form).toEqual({ member_list_headpic: settings.default_headpic, member_list_nickname: '小新', token: 'tk-7' })
    // The id and username come from the reply, but the name typed wins over 旧, and the picture is
    // stored empty, not as the reply's p.png.
    expect(storedRecord()).toEqual({ ...fromServer, member_list_nickname: '小新', member_list_headpic: '' })
  })
})

describe('settings: cache and reset', () => {
  const KEPT = [STORE_KEYS.token, STORE_KEYS.userdata, STORE_KEYS.home_search_history, STORE_KEYS.exam_search_history]
  const DROPPED = [STORE_KEYS.home_carousel_items, STORE_KEYS.news_center, STORE_KEYS.schoolcenter_college_list, STORE_KEYS.home_area_name]

  it('"清理缓存" drops the cached screen copies, keeps the token, the record and the histories, then says so', async () => {
    signedIn()
    // signedIn has stored the token and the record; this fills the other keys, so each kept or
    // dropped key exists before the tap.
    for (const key of [...DROPPED, STORE_KEYS.home_search_history, STORE_KEYS.exam_search_history]) localStorage.setItem(key, '["x"]')
    const { router } = await open()
    await tap(row('清理缓存'))
    // Both sides are sorted because storage promises no key order. Comparing the full list also
    // catches a key that is in neither group.
    expect(Object.keys(localStorage).sort()).toEqual([...KEPT].sort())
    expect(storedRecord()).toEqual(RECORD)
    expect(visibleDialogs()).toEqual(['提示缓存清理成功好滴'])
    expect(router.currentRoute.value.path).toBe('/userCenter/setUp')
  })

  it('"重置App" clears everything at once and goes home', async () => {
    signedIn()
    localStorage.setItem(STORE_KEYS.home_search_history, '["x"]')
    const { router } = await open()
    await tap(row('重置App'))
    await expectRoute(router, '/home')
    // Checked after the arrival at home, so the token and histories are gone and the move has
    // written nothing back.
    expect(localStorage.length).toBe(0)
  })
})

describe('settings: the head picture', () => {
  const PNG = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })

  async function pick(file: File) {
    const input = document.querySelector<HTMLInputElement>('input[name="fileBtn"]')!
    // A script cannot assign a plain array to a file input's files, so the property is redefined
    // on the element before the change event.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
    await settle()
  }
  // Read from the raw fetch calls, whose options still hold the FormData with its File. The
  // address is matched by its end because the base comes before it.
  const uploads = () => vi.mocked(fetch).mock.calls.filter(([url]) => String(url).endsWith(USERCENTER_UPLOAD_IMG))

  it('asks, uploads the picked file with the token, shows the stored picture, and "更新信息" saves it', async () => {
    signedIn()
    vi.mocked(confirmBox).mockResolvedValue(true)
    await open({ [USERCENTER_UPLOAD_IMG]: { code: 1, msg: '上传成功', data: '/data/upload/avatar/abc.png' } })
    await pick(PNG)
    expect(confirmBox).toHaveBeenCalledWith({ title: '提示', message: '确定要更改头像吗', confirmText: '确认更改', cancelText: '取消', warning: true })
    const [[url, init]] = uploads()
    expect(url).toBe(settings.base_URL + USERCENTER_UPLOAD_IMG)
    const body = init!.body as FormData
    expect(body.get('file')).toBeInstanceOf(File)
    expect((body.get('file') as File).name).toBe('me.png')
    expect(body.get('token')).toBe('tk-7')
    // The order matters here too: the token comes before the file in the body.
    expect([...body.keys()]).toEqual(['token', 'file'])
    // The server replies with a path, so the base address is put before it to show the picture.
    expect(avatar()).toBe(settings.base_URL + '/data/upload/avatar/abc.png')
    // The upload alone leaves the record as it was; 更新信息 below is what stores the new address.
    expect(storedRecord()).toEqual(RECORD)
    await tap(document.querySelector('.setup__update'))
    expect(server.to(USERCENTER_USER_INFO_EDIT)[0].form.member_list_headpic).toBe('http://app.test/data/upload/avatar/abc.png')
    expect(storedRecord()?.member_list_headpic).toBe('http://app.test/data/upload/avatar/abc.png')
  })

  // A refusal shows the server's message, but an upload without a reply opens no dialog here,
  // unlike a failed profile save.
  it.each([
    ['"取消"', false, { code: 1, data: '/x.png' }, null],
    ['a refused picture', true, { code: -3, msg: '只能上传PNG、JPEG、GIF或WebP格式的图片' }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['no reply', true, 'network', null],
  ])('after %s the picture stays the one before', async (_, confirmed, answer, message) => {
    signedIn()
    vi.mocked(confirmBox).mockResolvedValue(confirmed)
    await open({ [USERCENTER_UPLOAD_IMG]: answer })
    await pick(PNG)
    // 取消 stops before the request, so the reply prepared for that case is never used.
    expect(uploads()).toHaveLength(confirmed ? 1 : 0)
    expect(avatar()).toBe(RECORD.member_list_headpic)
    if (message) expect(dialogText()).toBe(message)
    else expect(dialogText()).toBeNull()
    await tap(document.querySelector('.setup__update'))
    // Saving afterwards still sends the old address, so a failed upload leaves nothing behind in
    // the form.
    expect(server.to(USERCENTER_USER_INFO_EDIT)[0].form.member_list_headpic).toBe(RECORD.member_list_headpic)
  })
})

describe('settings: leaving with a change not saved', () => {
  // confirmBox also asks about changing the picture, so the calls are narrowed to the leaving
  // question by its message.
  const asked = () => vi.mocked(confirmBox).mock.calls.map(([o]) => o).filter((o) => o.message === UNSAVED_MESSAGE)

  it.each([
    ['"继续编辑" stays on a typed name', false, '/userCenter/setUp'],
    ['"离开" leaves a typed name', true, '/home'],
  ])('asks before leaving: %s', async (_, leave, landing) => {
    signedIn()
    const { router } = await open()
    await typeName('还没保存')
    vi.mocked(confirmBox).mockResolvedValue(leave)
    await tap(document.querySelector('.top-nav__back'))
    await vi.waitFor(() => expect(asked()).toEqual([{ title: '提示', message: '修改尚未保存，确定离开吗？', confirmText: '离开', cancelText: '继续编辑', warning: true }]))
    await expectRoute(router, landing)
    // After leaving, the field is gone and the optional chain gives undefined, turned into null
    // for the comparison. After staying, the typed text must still be there.
    expect(nameInput()?.value ?? null).toBe(leave ? null : '还没保存')
  })

  it.each([
    ['"继续编辑" stays', false, 0],
    ['"离开" steps back', true, 1],
  ])('asks before the back arrow leaves for a page of the app opened before its address: %s', async (_, leave, steps) => {
    // The app is opened on a single address below, so it has no earlier route of its own; this
    // stub reports that the browser can still go back.
    vi.stubGlobal('navigation', { canGoBack: true })
    try {
      signedIn()
      const { router } = await openAppWith('/userCenter/setUp', { [USERCENTER_USER_INFO_EDIT]: { code: 1 } })
      // Replaced by an empty function, so steps back are counted while the screen stays up for the
      // unload check.
      const back = vi.spyOn(router, 'back').mockImplementation(() => {})
      await typeName('还没保存')
      vi.mocked(confirmBox).mockResolvedValue(leave)
      await tap(document.querySelector('.top-nav__back'))
      expect(asked()).toHaveLength(1)
      expect(back).toHaveBeenCalledTimes(steps)
      // the page that follows is not asked about again
      const unload = new Event('beforeunload', { cancelable: true })
      // Cancelling beforeunload makes a browser ask. Once 离开 was chosen the event must pass, or
      // the user would be asked twice; after 继续编辑 it is still cancelled.
      window.dispatchEvent(unload)
      expect(unload.defaultPrevented).toBe(!leave)
    } finally {
      // In finally, so a failed check does not leave the stub to later tests.
      vi.unstubAllGlobals()
    }
  })

  it('asks for a picture uploaded but not yet saved', async () => {
    signedIn()
    vi.mocked(confirmBox).mockResolvedValue(true)
    const { router } = await open({ [USERCENTER_UPLOAD_IMG]: { code: 1, data: '/data/upload/avatar/new.png' } })
    const input = document.querySelector<HTMLInputElement>('input[name="fileBtn"]')!
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    await settle()
    // The first answer accepted the new picture; from here the same mock refuses to leave.
    vi.mocked(confirmBox).mockResolvedValue(false)
    // Goes through the router, not the back arrow, so the question guards any such route change.
    await router.push('/home')
    expect(asked()).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/userCenter/setUp')
  })

  // What counts is a difference from the saved values, not whether the field was touched: typing
  // 小职同学 back clears the need to ask. A reset skips the question although a new name is still
  // unsaved.
  it.each([
    ['nothing changed', async () => {}],
    ['a name typed back to the stored one', () => typeName('小职同学')],
    ['a change saved with "更新信息"', async () => {
      await typeName('新名字')
      await tap(document.querySelector('.setup__update'))
    }],
    ['"重置App"', async () => {
      await typeName('新名字')
      await tap(row('重置App'))
    }],
  ])('leaves without asking after %s', async (_, act) => {
    signedIn()
    const { router } = await open()
    await act()
    await router.push('/home')
    await expectRoute(router, '/home')
    expect(asked()).toEqual([])
  })
})

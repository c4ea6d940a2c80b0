/*
 * Checks the credential rules directly, then runs one set of tests over both the login and the
 * registration screen, which differ here only in route, endpoint and button text. Each screen test
 * opens the app on a fake server with one scripted answer, fills in the form, and compares the
 * request sent, the stored login and the route reached.
 */
import { flushPromises } from '@vue/test-utils'
import { BASEAPIS_LOGIN, BASEAPIS_REG } from '../../../contract/paths'
import { STORE_KEYS } from '../core/store'
import { openApp } from '../testing/app'
import { fakeServer, settle } from '../core/testing/fakeServer'
import { checkCredentials } from './accountForm'

describe('checkCredentials', () => {
  // Emptiness is tested before length, so an empty name with a short password gets the first
  // message. Length counts UTF-16 units: 😀😀 is 4 and fails, 😀😀😀 is 6 and passes. Six spaces are
  // refused while seven pass, and a name of spaces counts as filled in.
  it.each([
    ['', '12345', '用户名和密码不能为空'],
    ['a', '', '用户名和密码不能为空'],
    ['a', '12345', '密码长度不能小于6位'],
    ['a', '😀😀', '密码长度不能小于6位'],
    ['a', '      ', '密码不符合要求'],
    ['a', '       ', null],
    ['a', '123456', null],
    ['   ', 'secret1', null],
    ['a', '😀😀😀', null],
  ])('user %j password %j → %s', (user, password, message) => {
    expect(checkCredentials(user, password)).toBe(message)
  })
})

describe.each([
  ['login', '/userCenter/login', BASEAPIS_LOGIN, '登录'],
  ['registration', '/userCenter/register', BASEAPIS_REG, '立即注册'],
])('the %s screen', (_, route, endpoint, button) => {
  let server: ReturnType<typeof fakeServer>
  afterEach(() => server.restore())

  // This openApp registers no cleanup, so each test unmounts its own wrapper, while afterEach
  // restores the server.
  async function open(answer: unknown) {
    server = fakeServer({ [endpoint]: answer })
    return openApp(route)
  }

  async function submit(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], user: string, password: string) {
    await wrapper.get('input[placeholder="请输入用户名"]').setValue(user)
    await wrapper.get('input[placeholder="请输入密码"]').setValue(password)
    // Picks the button by its exact text, as the screen may hold others.
    const buttons = wrapper.findAll('button').filter((b) => b.text() === button)
    await buttons[0].trigger('click')
    await settle()
    await flushPromises()
  }

  it('sends the fields as typed, without a token, and stores the reply', async () => {
    const userdata = { member_list_id: 7, member_list_nickname: '小明', member_list_headpic: '' }
    const { wrapper, router } = await open({ code: 1, token: 'tk-7', userdata })
    await submit(wrapper, ' 小明 ', 'secret1')
    // The exact body shows that the spaces around the name survive as %20 and that no token field
    // is added.
    expect(server.to(endpoint).map((r) => r.body)).toEqual([
      'member_list_username=%20%E5%B0%8F%E6%98%8E%20&member_list_pwd=secret1',
    ])
    expect(localStorage.getItem(STORE_KEYS.token)).toBe('tk-7')
    expect(JSON.parse(localStorage.getItem(STORE_KEYS.userdata)!)).toEqual(userdata)
    expect(router.currentRoute.value.path).toBe('/')
    wrapper.unmount()
  })

  it.each(['请输入用户名', '请输入密码'])("sends on the keyboard's Enter key in %s as on the button, whatever the length typed", async (field) => {
    const { wrapper } = await open({ code: 0, msg: '密码过长' })
    const long = 'x'.repeat(80)
    await wrapper.get('input[placeholder="请输入用户名"]').setValue('demo')
    await wrapper.get('input[placeholder="请输入密码"]').setValue(long)
    // A script can set a value longer than maxlength allows, so the attribute's absence is checked
    // separately from the 80 characters sent.
    expect(wrapper.find('input[maxlength]').exists()).toBe(false)
    await wrapper.get(`input[placeholder="${field}"]`).trigger('keydown', { key: 'Enter' })
    await settle()
    // One entry in the list also proves that Enter sent the form just once.
    expect(server.to(endpoint).map((r) => r.form.member_list_pwd)).toEqual([long])
    wrapper.unmount()
  })

  it.each([
    ['a refusal', { code: 0, msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['code -1', { code: -1, msg: '服务器故障' }, '服务器故障'],
    ['no reply', 'network', '网络连接失败，请检查网络'],
  ])('shows %s and stores nothing', async (_, answer, message) => {
    const { wrapper, router } = await open(answer)
    await submit(wrapper, 'demo', 'secret1')
    expect(document.body.textContent).toContain(message)
    expect(localStorage.getItem(STORE_KEYS.token)).toBeNull()
    expect(localStorage.getItem(STORE_KEYS.userdata)).toBeNull()
    expect(router.currentRoute.value.path).toBe(route)
    expect(wrapper.find('.van-overlay').isVisible()).toBe(false)
    expect((wrapper.get('input[placeholder="请输入用户名"]').element as HTMLInputElement).value).toBe('demo')
    wrapper.unmount()
  })

  it('sends nothing when a check fails', async () => {
    const { wrapper } = await open({ code: 1 })
    await submit(wrapper, '', '12345')
    expect(document.body.textContent).toContain('用户名和密码不能为空')
    // The server would have answered, so an empty list means the check stopped the form before any
    // request.
    expect(server.sent).toEqual([])
    wrapper.unmount()
  })

  it('leaves at once for / when a token is stored', async () => {
    // Stored before the app opens, so that the token is already there when the route is entered.
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const { wrapper, router } = await open({ code: 1 })
    expect(router.currentRoute.value.path).toBe('/')
    wrapper.unmount()
  })
})

import { defineComponent, h, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, RouterView, type RouteRecordRaw } from 'vue-router'
import { createAppRouter } from './core/router'
import { routes } from './routes'
import { confirmBox } from './core/confirm'
import { STORE_KEYS } from './core/store'

vi.mock('./core/confirm', () => ({ confirmBox: vi.fn() }))
const confirm = vi.mocked(confirmBox)

function appRouter() {
  return createAppRouter(routes, createMemoryHistory())
}

describe('route table', () => {
  it('has 42 routes, the guarded ones flagged', () => {
    const all = appRouter().getRoutes()
    expect(all).toHaveLength(42)
    expect(all.filter((r) => r.meta.requireAuth === true)).toHaveLength(27)
    expect(all.filter((r) => r.meta.requireAuth === undefined).map((r) => r.path).sort()).toEqual([
      '/about',
      '/userCenter/login',
      '/userCenter/register',
    ])
  })

  it('keeps both routes named HomePage', () => {
    const router = appRouter()
    expect(router.resolve('/').meta.name).toBe('HomePage')
    expect(router.resolve('/home').meta.name).toBe('HomePage')
    expect(router.resolve('/HOME').matched[0].path).toBe('/home')
  })

  it.each([
    ['/CourseCenter/CourseDetail', '/courseCenter/courseDetail'],
    ['/common/SearchPage', '/common/searchPage'],
    ['/common/SearchList', '/common/searchList'],
    ['/newsCenter/NewsPage', '/newsCenter/newsPage'],
    ['/newsCenter/NewsCenter', '/newsCenter/newsCenter'],
    ['/courseCenter/CourseList', '/courseCenter/courseList'],
    ['/courseCenter/CoursePage', '/courseCenter/coursePage'],
    ['/courseCenter/PublicCourse', '/courseCenter/publicCourse'],
    ['/questionBank/ExamBlockInfo', '/questionBank/examBlockInfo'],
    ['/questionBank/exampage', '/questionBank/examPage'],
    ['/schoolCenter/SchoolList', '/schoolCenter/schoolList'],
    ['/userCenter/MyExam', '/userCenter/myExam'],
    ['/userCenter/feedback', '/userCenter/feedBack'],
    ['/USERCENTER/LOGIN', '/userCenter/login'],
  ])('%s opens %s', (path, route) => {
    expect(appRouter().resolve(path).matched[0]?.path).toBe(route)
  })

  it('resolves a relative path against the current one', async () => {
    const router = appRouter()
    await router.push('/schoolCenter/schoolList')
    await router.push('SchoolDetail')
    expect(router.currentRoute.value.matched[0]?.path).toBe('/schoolCenter/schoolDetail')
  })

  it('matches no route for an unknown path', () => {
    expect(appRouter().resolve('/no/such/page').matched).toEqual([])
  })
})

describe('login guard', () => {
  beforeEach(() => confirm.mockReset())

  it.each([
    ['a stored token', 'tk', undefined, '/userCenter', 0],
    ['no token, cancelled', null, false, '/', 1],
    ['no token, login chosen', null, true, '/userCenter/login', 1],
    ['an empty token, cancelled', '', false, '/', 1],
  ])('guarded route with %s', async (_, token, answer, landing, asked) => {
    if (token !== null) localStorage.setItem(STORE_KEYS.token, token)
    confirm.mockResolvedValue(answer ?? true)
    const router = appRouter()
    await router.push('/')
    await router.push('/userCenter')
    expect(router.currentRoute.value.path).toBe(landing)
    expect(confirm).toHaveBeenCalledTimes(asked)
    if (asked) {
      expect(confirm.mock.calls[0][0]).toMatchObject({
        title: '登录提示',
        message: '该功能需要登录才能使用',
        confirmText: '登录',
        cancelText: '取消',
      })
    }
  })

  it.each(['/userCenter/login', '/userCenter/register', '/', '/newsCenter/newsPage'])('never asks on %s', async (path) => {
    const router = appRouter()
    await router.push(path)
    expect(confirm).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('asks on /userCenter/registered', async () => {
    confirm.mockResolvedValue(false)
    const router = appRouter()
    await router.push('/userCenter/registered')
    expect(confirm).toHaveBeenCalledOnce()
  })
})

describe('same-screen rule', () => {
  it('keeps the home screen between / and /home and creates it anew from elsewhere', async () => {
    const created = vi.fn()
    const Home = defineComponent({ setup: () => onMounted(created), render: () => h('div', 'home') })
    const Other = defineComponent({ render: () => h('div', 'other') })
    const table = routes.map((r) => ({ ...r, component: r.meta?.name === 'HomePage' ? Home : Other }) as RouteRecordRaw)
    const router = createAppRouter(table, createMemoryHistory())
    await router.push('/')
    mount(RouterView, { global: { plugins: [router] } })
    await flushPromises()
    await router.replace('/home')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
    expect(created).toHaveBeenCalledTimes(1)
    await router.push('/about')
    await router.push('/home')
    await flushPromises()
    expect(created).toHaveBeenCalledTimes(2)
  })
})

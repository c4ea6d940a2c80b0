/*
 * Checks the route table, the login guard, the way back, reuse of the home screen and the handling
 * of a screen whose download fails. Most tests build a fresh router over memory history, navigate,
 * then read the current route or count calls on a mock. The confirm box is mocked for the whole
 * module, so a test supplies the user's answer before it navigates to a guarded route. Two groups
 * replace the screens with small stand-alone components, to count mounts or to make a loader
 * reject.
 */
import { defineComponent, h, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, RouterView, type RouteRecordRaw } from 'vue-router'
import { createAppRouter, goBack, goBackOrHome, pageLoad } from './core/router'
import { NOT_FOUND, prefetchAtIdle, QUESTION_PREVIEW, routes } from './routes'
import { testRouter } from './testing/app'
import { confirmBox } from './core/confirm'
import { STORE_KEYS } from './core/store'

// Vitest hoists this above the imports, so the router already receives the mock when it loads.
vi.mock('./core/confirm', () => ({ confirmBox: vi.fn() }))
const confirm = vi.mocked(confirmBox)

/**
 * Each call starts with an empty history, so no navigation carries over from one test to the next.
 */
function appRouter() {
  return createAppRouter(routes, createMemoryHistory())
}

describe('route table', () => {
  it('has 43 routes of screens, the guarded ones flagged, one for every other address and an open one for the console preview', () => {
    const router = appRouter()
    expect(router.resolve('/console/questionPreview')).toMatchObject({ name: QUESTION_PREVIEW, meta: { name: QUESTION_PREVIEW } })
    expect(router.resolve('/console/questionPreview').meta.requireAuth).toBeUndefined()
    // The poster route has an encoded alias, and getRoutes lists that as a record of its own;
    // without the aliasOf test it would be counted twice.
    const all = router.getRoutes().filter((r) => r.aliasOf === undefined && r.name !== NOT_FOUND && r.name !== QUESTION_PREVIEW)
    expect(all).toHaveLength(43)
    expect(all.filter((r) => r.meta.requireAuth === true)).toHaveLength(28)
    // These rows leave the flag out, so their meta has no requireAuth key; open screens elsewhere
    // in the table carry an explicit false.
    expect(all.filter((r) => r.meta.requireAuth === undefined).map((r) => r.path).sort()).toEqual([
      '/about',
      '/userCenter/login',
      '/userCenter/register',
    ])
  })

  it('keeps both routes named HomePage', () => {
    const router = appRouter()
    // The name is read from meta because only the first row called HomePage keeps it as its router
    // name; "/home" gets undefined there.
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
    // The matched record holds the path as the table spells it, while the resolved path would keep
    // the letters as typed.
    expect(appRouter().resolve(path).matched[0]?.path).toBe(route)
  })

  it('resolves a relative path against the current one', async () => {
    const router = appRouter()
    await router.push('/schoolCenter/schoolList')
    // A path without a leading slash replaces the last segment, giving /schoolCenter/SchoolDetail,
    // which then matches regardless of letter case.
    await router.push('SchoolDetail')
    expect(router.currentRoute.value.matched[0]?.path).toBe('/schoolCenter/schoolDetail')
  })

  // The second address extends a real route by one segment: a route must match the whole path, not
  // just its beginning.
  it.each(['/no/such/page', '/userCenter/setUp/more', '/NOPE'])('shows the not-found screen for %s, unguarded', (path) => {
    const resolved = appRouter().resolve(path)
    expect(resolved.name).toBe(NOT_FOUND)
    expect(resolved.meta.requireAuth).toBeUndefined()
  })

  it.each([
    ['as written', '/common/社会主义核心价值观'],
    ['percent-encoded, as the browser hands over an address', encodeURI('/common/社会主义核心价值观')],
    ['percent-encoded in small letters', encodeURI('/common/社会主义核心价值观').toLowerCase()],
  ])('opens the poster route by its path %s', async (_, path) => {
    // The poster row is guarded, so without a token the guard would ask instead of opening it.
    localStorage.setItem(STORE_KEYS.token, 'tk')
    const router = appRouter()
    await router.push(`${path}?a=1`)
    const [matched] = router.currentRoute.value.matched
    // An encoded address may match the alias record, whose aliasOf points to the original; a
    // direct match has none and is used itself.
    expect((matched.aliasOf ?? matched).path).toBe('/common/社会主义核心价值观')
    expect(router.currentRoute.value.meta.requireAuth).toBe(true)
    expect(router.currentRoute.value.query).toEqual({ a: '1' })
  })

  it('prefetches the screens of the tabs in tab order, then the about page', () => {
    const tabs = ['/courseCenter', '/dataPracticeHome', '/userCenter'].map((p) => routes.find((r) => r.path === p)!.component)
    // Matches by function identity, so the prefetch list must hold the very loaders the routes
    // use. The first table row is the about page, hence routes[0].
    expect(prefetchAtIdle).toEqual([...tabs, routes[0].component])
  })
})

describe('login guard', () => {
  // Clears the recorded calls as well as the answer, since the tests below count how often the box
  // was shown.
  beforeEach(() => confirm.mockReset())

  // Columns after the title: stored token, the user's answer, the path landed on, and how many
  // times the box is shown. An empty token counts as no token.
  it.each([
    ['a stored token', 'tk', undefined, '/userCenter', 0],
    ['no token, cancelled', null, false, '/', 1],
    ['no token, login chosen', null, true, '/userCenter/login', 1],
    ['an empty token, cancelled', '', false, '/', 1],
  ])('guarded route with %s', async (_, token, answer, landing, asked) => {
    // Null leaves the key unset, which is a different case from storing an empty string.
    if (token !== null) localStorage.setItem(STORE_KEYS.token, token)
    confirm.mockResolvedValue(answer ?? true)
    const router = appRouter()
    // Gives the guard a screen to stay on, so a cancelled login ends at "/".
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

  it.each([
    ['登录', '/userCenter/login', true],
    ['取消', '/', false],
  ])('opened on a guarded route, answered %s, lands on %s', async (_, landing, answer) => {
    confirm.mockResolvedValue(answer)
    const router = appRouter()
    // The guarded route is the first navigation here, so no earlier screen lies behind the
    // question.
    await router.push('/userCenter/myFavourite')
    expect(router.currentRoute.value.path).toBe(landing)
  })

  // Covers both kinds of open route: the first two have no flag, the last two have false.
  it.each(['/userCenter/login', '/userCenter/register', '/', '/newsCenter/newsPage'])('never asks on %s', async (path) => {
    const router = appRouter()
    await router.push(path)
    expect(confirm).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(path)
  })

  // Uses the same screen as /userCenter/register, but its own row is flagged true: the guard goes
  // by the route, not by the component.
  it('asks on /userCenter/registered', async () => {
    confirm.mockResolvedValue(false)
    const router = appRouter()
    await router.push('/userCenter/registered')
    expect(confirm).toHaveBeenCalledOnce()
  })
})

describe('back', () => {
  // In the second row the third visit replaces the search page, as a tab switch does, leaving "/"
  // and "/courseCenter"; one step back therefore reaches "/".
  it.each([
    ['an earlier entry in the app', ['/', '/common/searchPage'], '/', 1],
    ['a tab switch before it', ['/', '/common/searchPage', '/courseCenter'], '/', 1],
    ['a deep link and nothing before it', ['/newsCenter/newsPage?n_id=1'], '/newsCenter/newsPage', 0],
  ])('with %s', async (_, visits, landing, steps) => {
    const router = testRouter()
    for (const [i, path] of visits.entries()) await (i === 2 ? router.replace(path) : router.push(path))
    // on a deep link the browser's back would leave the app
    const back = vi.spyOn(router, 'back')
    goBack(router)
    await flushPromises()
    // goBack is not awaited, so a turn of the event loop lets the navigation it started finish
    // before the path is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.path).toBe(landing)
    expect(back).toHaveBeenCalledTimes(steps)
  })

  // an address typed into a tab that holds earlier entries of the app: only the browser knows them
  it.each([
    ['knows an earlier entry of the app', { canGoBack: true }, 1, '/newsCenter/newsPage'],
    ['knows none', { canGoBack: false }, 0, '/'],
    ['has no Navigation API', undefined, 0, '/'],
  ])('on a deep link, where the browser %s', async (_, navigation, steps, orHome) => {
    vi.stubGlobal('navigation', navigation)
    try {
      const router = testRouter()
      await router.push('/newsCenter/newsPage')
      // With back doing nothing the route stays put, so a changed path can only come from
      // goBackOrHome going home.
      const back = vi.spyOn(router, 'back').mockImplementation(() => {})
      goBack(router)
      await flushPromises()
      expect(back).toHaveBeenCalledTimes(steps)
      goBackOrHome(router)
      await flushPromises()
      // The spy keeps its count across both calls: one step each makes 2, none makes 0.
      expect(back).toHaveBeenCalledTimes(steps * 2)
      expect(router.currentRoute.value.path).toBe(orHome)
    } finally {
      // Runs even when an assertion fails, so the stubbed navigation object does not reach later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('same-screen rule', () => {
  it('keeps the home screen between / and /home and creates it anew from elsewhere', async () => {
    const created = vi.fn()
    const Home = defineComponent({ setup: () => onMounted(created), render: () => h('div', 'home') })
    const Other = defineComponent({ render: () => h('div', 'other') })
    // Both HomePage rows get the same component object, which is what lets the view keep one
    // instance; all other rows get a different one.
    const table = routes.map((r) => ({ ...r, component: r.meta?.name === 'HomePage' ? Home : Other }) as RouteRecordRaw)
    const router = createAppRouter(table, createMemoryHistory())
    await router.push('/')
    mount(RouterView, { global: { plugins: [router] } })
    await flushPromises()
    // Only the address changes; the mounted instance stays, so the count is still 1.
    await router.replace('/home')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home')
    expect(created).toHaveBeenCalledTimes(1)
    // Showing another component unmounts Home, so the return to /home mounts a second instance.
    await router.push('/about')
    await router.push('/home')
    await flushPromises()
    expect(created).toHaveBeenCalledTimes(2)
  })
})

describe('a screen that cannot be downloaded', () => {
  const Home = defineComponent({ render: () => h('div', 'home') })
  // The router tells a failed download from a bug by the error, so this one imitates a browser's
  // message for a dynamic import that could not be fetched.
  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Screen.js'))
  const broken = () => Promise.reject(new Error('a bug in the screen'))

  // Returns the addresses handed to a full page load while going from first to target. The spy
  // keeps the test from really leaving the page.
  async function visit(first: string, target: string) {
    const assign = vi.spyOn(pageLoad, 'assign').mockImplementation(() => undefined)
    const table: RouteRecordRaw[] = [
      { path: '/', component: Home },
      { path: '/offline', component: offline },
      { path: '/broken', component: broken },
    ]
    const router = createAppRouter(table, createMemoryHistory())
    // Equal arguments mean the failing screen is itself the first navigation. Rejected pushes are
    // expected and swallowed, as only the page loads matter.
    if (first !== target) await router.push(first).catch(() => undefined)
    await router.push(target).catch(() => undefined)
    // Copied out before the spy is restored, so the result does not depend on what restoring does
    // to the recorded calls.
    const loads = assign.mock.calls.map((c) => c[0])
    assign.mockRestore()
    return loads
  }

  // The first row expects the query to survive: /offline?id=3 is loaded with its id, not just as
  // /offline.
  it.each([
    ['is loaded afresh as a page, once the app is running', '/', '/offline?id=3', ['/offline?id=3']],
    ['is not reloaded on the first screen, which would repeat for ever', '/offline', '/offline', []],
    ['is not reloaded for an error of another kind', '/', '/broken', []],
  ])('%s', async (_, first, target, loads) => {
    expect(await visit(first, target)).toEqual(loads)
  })
})

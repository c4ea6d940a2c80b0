/*
 * Drives the course player screen through its route against a faked server: a test opens the page
 * with a set of replies, taps class-hour cards, and reads the result from the video elements, the
 * recorded requests and localStorage. The player appears asynchronously, so checks for it poll in
 * real time; fake timers go in once a player is on show, to measure the switch pause and the
 * countdown. The credential of the first class hour is requested on opening, so most request lists
 * start with h1 before a card is tapped.
 */
import {
  COURSECENTER_GET_CLASS_HOURS,
  COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH,
  COURSECENTER_GET_ONE_COURSE_DATA,
  COURSECENTER_GET_ONE_TEACHER_INFO,
  COURSECENTER_GET_WATCH_PROGRESS,
  COURSECENTER_SAVE_WATCH_PROGRESS,
} from '../../../contract/paths'
import { settings } from '../core/settings'
import { STORE_KEYS } from '../core/store'
import { settle, type Routes } from '../core/testing/fakeServer'
import { dialogText, heldReply, tap, texts } from '../testing/app'
import { SWITCH_PAUSE_MS } from './classHourSwitch'
import { classHour, courseInfo, screenTest, teacher } from './testing'

/**
 * Made once for the file; screen.server is the server of the latest open(), so it can be read
 * after that call and not before.
 */
const screen = screenTest()
const PAGE = '/courseCenter/coursePage?courseid=3'

/**
 * The class hour's uuid runs through id, credential and cover, so a video's address tells which
 * reply it was made from.
 */
const auth = (uuid: string) => ({ code: 1, msg: '', data: { videoid: `v${uuid}`, PlayAuth: `secret-${uuid}`, CoverURL: `http://cdn.test/${uuid}.jpg` } })

/**
 * Overrides are spread last and replace the default route of the same path. The two watch-progress
 * routes are left out here, so a test that needs them adds them.
 */
function replies(over: Routes = {}) {
  return {
    [COURSECENTER_GET_ONE_COURSE_DATA]: { code: 1, data: courseInfo(3) },
    [COURSECENTER_GET_ONE_TEACHER_INFO]: { code: 1, data: teacher({ shout_content: '' }) },
    [COURSECENTER_GET_CLASS_HOURS]: { code: 1, data: [classHour(1), classHour(2)] },
    [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: (r: { form: Record<string, string> }) => auth(r.form.classhouruuid),
    ...over,
  }
}

const container = () => document.getElementById('player-con')!
/**
 * Searches the whole document, not the container alone, so a player left behind elsewhere would be
 * counted too.
 */
const videos = () => [...document.querySelectorAll('video')]
/**
 * Counts from zero: card(0) is class hour h1, card(1) is h2.
 */
const card = (i: number) => document.querySelectorAll('.classhour-card')[i]
/**
 * In the order sent, with the request made ahead of a tap included.
 */
const authRequests = () => screen.server.to(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH).map((r) => r.form.classhouruuid)
/**
 * Retries the check until it stops throwing, for up to 3 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000 })

/** Pretends the browser has read the video's length. */
function loaded(video: HTMLVideoElement, duration: number) {
  // An own property hides the element's built-in duration; being configurable, it can be set again
  // on the same element.
  Object.defineProperty(video, 'duration', { configurable: true, get: () => duration })
  video.dispatchEvent(new Event('loadedmetadata'))
}

// The page asks ahead just when a token is there; without one the leading h1 would be missing from
// the request lists below.
beforeEach(() => localStorage.setItem(STORE_KEYS.token, 'tk'))

describe('coursepage', () => {
  it('shows an empty video area until a class hour is tapped, then plays it with its credential', async () => {
    await screen.open(PAGE, replies())
    // the first class hour's credential is asked for ahead of a tap
    expect([container().children.length, authRequests()]).toEqual([0, ['h1']])
    await tap(card(1))
    // The last request is the tap's; the one before it was made ahead for h1. Fields are compared
    // as ordered pairs, so their order counts.
    expect(screen.server.to(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH).map((r) => r.fields).at(-1)).toEqual([['classhouruuid', 'h2'], ['token', 'tk']])
    await until(() => expect(videos()).toHaveLength(1))
    const video = videos()[0]
    expect(video.closest('#player-con')).not.toBeNull()
    expect(video.getAttribute('src')).toBe(`${settings.base_URL}/data/media/vh2?auth=secret-h2`)
    expect(video.getAttribute('poster')).toBe('http://cdn.test/h2.jpg')
    expect(container().querySelector('.vp')!.getAttribute('style')).toContain('height: 213px')
    // the credential is handed to the player only
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-h2')
  })

  it('plays the first class hour on a tap with the credential asked for ahead, and asks afresh for a replay', async () => {
    await screen.open(PAGE, replies())
    await tap(card(0))
    await until(() => expect(videos()).toHaveLength(1))
    expect(videos()[0].getAttribute('src')).toContain('auth=secret-h1')
    // Still one request: the tap used up the credential fetched ahead.
    expect(authRequests()).toEqual(['h1'])
    // Nothing is held ahead any more, so the replay needs a request of its own, sent after the
    // switch pause.
    await tap(card(0))
    await until(() => expect(authRequests()).toEqual(['h1', 'h1']))
  })

  it('starts the class hour of the route at once, before the course is asked for', async () => {
    await screen.open(`${PAGE}&classhouruuid=h1`, replies())
    // The page requests the route's class hour before it loads the course, so this has to be the
    // first request sent.
    expect(screen.server.sent[0].path).toBe(COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH)
    await until(() => expect(videos()).toHaveLength(1))
  })

  it('ignores taps while a credential is pending', async () => {
    const held = heldReply()
    // The held handler also catches the request made ahead, so the first tap claims that one and
    // sends none itself.
    await screen.open(PAGE, replies({ [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: held.handler }))
    await tap(card(0))
    await tap(card(1))
    await tap(card(0))
    expect(authRequests()).toEqual(['h1'])
    // Answers the claimed request; one player results from three taps.
    held.release(auth('h1'))
    await until(() => expect(videos()).toHaveLength(1))
  })

  it('switching disposes of the player, empties the container, and asks for the next class hour 50 ms later', async () => {
    await screen.open(PAGE, replies())
    await tap(card(0))
    await until(() => expect(videos()).toHaveLength(1))
    // Faked only now, because waiting for the first player needs real time.
    vi.useFakeTimers()
    try {
      // Dispatched directly, so the next check runs before any timer or promise does: the
      // container is emptied within the click itself.
      card(1).dispatchEvent(new MouseEvent('click', { bubbles: true }))
      expect([container().children.length, authRequests()]).toEqual([0, ['h1']])
      // One millisecond short of the pause nothing may be sent; the next millisecond sends the
      // request.
      await vi.advanceTimersByTimeAsync(SWITCH_PAUSE_MS - 1)
      expect(authRequests()).toEqual(['h1'])
      await vi.advanceTimersByTimeAsync(1)
      expect(authRequests()).toEqual(['h1', 'h2'])
    } finally {
      // Restored even when a check fails; the polling below and the later tests need real timers.
      vi.useRealTimers()
    }
    // Comparing the whole list also proves that the first player is gone.
    await until(() => expect(videos().map((v) => v.getAttribute('src'))).toEqual([`${settings.base_URL}/data/media/vh2?auth=secret-h2`]))
    expect(document.querySelector('.classhour-card--current .classhour-card__name')?.textContent).toBe('第2课')
  })

  it('goes on where it was when the card of the class hour on show is tapped', async () => {
    localStorage.setItem(STORE_KEYS.coursepage_play_position, JSON.stringify({ h1: 40, h2: 25 }))
    await screen.open(PAGE, replies())
    await tap(card(0))
    await until(() => expect(videos()).toHaveLength(1))
    loaded(videos()[0], 300)
    // Differs from the stored 40, so a resume at 70 can only come from the position the first
    // player left.
    videos()[0].currentTime = 70
    await tap(card(0))
    await until(() => expect(authRequests()).toEqual(['h1', 'h1']))
    await until(() => expect(videos()).toHaveLength(1))
    loaded(videos()[0], 300)
    expect(videos()[0].currentTime).toBe(70)
    // Only h1 moves, from 40 to 70; the position of h2 is kept.
    expect(JSON.parse(localStorage.getItem(STORE_KEYS.coursepage_play_position)!)).toEqual({ h2: 25, h1: 70 })
  })

  it('renews a credential the media address refuses with the same class hour, and goes on with it', async () => {
    let n = 0
    await screen.open(PAGE, replies({ [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: () => auth(`h1-${++n}`) }))
    await tap(card(1))
    await until(() => expect(videos()).toHaveLength(1))
    const video = videos()[0]
    loaded(video, 300)
    video.currentTime = 120
    video.dispatchEvent(new Event('timeupdate'))
    // The error of a media element is read-only, hence the getter; code 2 is MEDIA_ERR_NETWORK.
    Object.defineProperty(video, 'error', { configurable: true, get: () => ({ code: 2 }) })
    video.dispatchEvent(new Event('error'))
    await until(() => expect(video.getAttribute('src')).toContain('auth=secret-h1-2'))
    // One ahead for h1, one for the tap on h2, one for the renewal, which skips both the switch
    // and the prefetch.
    expect(authRequests()).toEqual(['h1', 'h2', 'h2'])
    expect([dialogText(), document.querySelector('.vp__error')]).toEqual([null, null])
  })

  describe('at the end of a class hour', () => {
    // Plays h1 to its end. Timers are faked just before the ended event so the countdown starts in
    // fake time, and advancing by 0 lets the offer render.
    async function ended(over: Record<string, unknown> = {}) {
      await screen.open(PAGE, replies(over))
      await tap(card(0))
      await until(() => expect(videos()).toHaveLength(1))
      loaded(videos()[0], 300)
      vi.useFakeTimers()
      videos()[0].currentTime = 300
      videos()[0].dispatchEvent(new Event('ended'))
      await vi.advanceTimersByTimeAsync(0)
    }
    // ended() leaves the timers faked, so each test here has to give them back.
    afterEach(() => vi.useRealTimers())
    // Joins the texts of the offer's children with spaces; undefined when there is no offer.
    const offer = () => [...(document.querySelector('.coursepage__next')?.children ?? [])].map((e) => e.textContent?.trim()).join(' ') || undefined

    it('offers the next one with a 5 s countdown, then plays it', async () => {
      await ended()
      expect(offer()).toBe('即将播放下一节 第2课 5 秒 取消立即播放')
      // Four ticks of one second take the count from 5 to 1.
      await vi.advanceTimersByTimeAsync(4000)
      expect([offer(), authRequests()]).toEqual(['即将播放下一节 第2课 1 秒 取消立即播放', ['h1']])
      // The fifth tick finds 1 left and plays; the switch then waits its own pause before it asks
      // for h2.
      await vi.advanceTimersByTimeAsync(1000 + SWITCH_PAUSE_MS)
      expect([offer(), authRequests()]).toEqual([undefined, ['h1', 'h2']])
    })

    it('plays nothing when it is cancelled', async () => {
      await ended()
      document.querySelector('.coursepage__next-cancel')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      // Longer than the countdown and the switch pause together, so a timer still running would
      // show.
      await vi.advanceTimersByTimeAsync(6000)
      expect([offer(), authRequests()]).toEqual([undefined, ['h1']])
    })

    it('offers nothing after the last one', async () => {
      await ended({ [COURSECENTER_GET_CLASS_HOURS]: { code: 1, data: [classHour(1)] } })
      expect(offer()).toBeUndefined()
    })
  })

  describe('watched progress', () => {
    // 120 of 300 seconds watched gives the 40% on the card; the position, 80, is a separate number
    // and sets where playback starts.
    const kept = { code: 1, data: [{ classhouruuid: 'h2', position: 80, watched: 120, duration: 300, finished: 0 }] }

    it('marks each card, starts a class hour where the server has it, and reports what was watched', async () => {
      await screen.open(PAGE, replies({ [COURSECENTER_GET_WATCH_PROGRESS]: kept, [COURSECENTER_SAVE_WATCH_PROGRESS]: { code: 1, data: { saved: 1 } } }))
      expect(texts('.classhour-card__progress')).toEqual(['未开始', '已看40%'])
      await tap(card(1))
      await until(() => expect(videos()).toHaveLength(1))
      const video = videos()[0]
      loaded(video, 300)
      expect(video.currentTime).toBe(80)
      // Three steps of half a second: 1.5 seconds watched, ending at 81.5.
      for (const t of [80, 80.5, 81, 81.5]) {
        video.currentTime = t
        video.dispatchEvent(new Event('timeupdate'))
      }
      // Leaving h2 for another class hour is what sends its report.
      await tap(card(0))
      await until(() => expect(screen.server.to(COURSECENTER_SAVE_WATCH_PROGRESS)).toHaveLength(1))
      const [sent] = JSON.parse(screen.server.to(COURSECENTER_SAVE_WATCH_PROGRESS)[0].form.records)
      // The report carries the 1.5 seconds newly watched, not the total of 121.5.
      expect(sent).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), classhouruuid: 'h2', position: 81.5, watched: 1.5, duration: 300 })
      await until(() => expect(texts('.classhour-card__progress')).toEqual(['未开始', '已看40%']))
    })

    it('keeps what was watched while the server cannot be reached, and sends it once when the connection returns', async () => {
      // Read at each request, so flipping it changes the answer of a server already set up.
      let reachable = false
      await screen.open(PAGE, replies({ [COURSECENTER_GET_WATCH_PROGRESS]: kept, [COURSECENTER_SAVE_WATCH_PROGRESS]: () => (reachable ? { code: 1, data: { saved: 1 } } : 'network') }))
      await tap(card(1))
      await until(() => expect(videos()).toHaveLength(1))
      const video = videos()[0]
      loaded(video, 300)
      for (const t of [80, 80.5, 81]) {
        video.currentTime = t
        video.dispatchEvent(new Event('timeupdate'))
      }
      await tap(card(0))
      await until(() => expect(screen.server.to(COURSECENTER_SAVE_WATCH_PROGRESS)).toHaveLength(1))
      expect(dialogText()).toBeNull()
      reachable = true
      window.dispatchEvent(new Event('online'))
      await until(() => expect(screen.server.to(COURSECENTER_SAVE_WATCH_PROGRESS)).toHaveLength(2))
      const [first, again] = screen.server.to(COURSECENTER_SAVE_WATCH_PROGRESS).map((r) => r.form.records)
      // The same string, id included: the kept record is sent again, not a new one made.
      expect(again).toBe(first)
    })

    it('hides without a word against a server that does not keep it, and reports nothing', async () => {
      await screen.open(PAGE, replies())
      await tap(card(1))
      await until(() => expect(videos()).toHaveLength(1))
      loaded(videos()[0], 300)
      videos()[0].currentTime = 10
      await tap(card(0))
      // Between two players there is no video; the optional chaining lets the check fail and be
      // retried.
      await until(() => expect(videos()[0]?.getAttribute('src')).toContain('secret-h1'))
      expect([document.querySelector('.classhour-card__progress'), dialogText(), screen.server.to(COURSECENTER_SAVE_WATCH_PROGRESS)]).toEqual([null, null, []])
    })
  })

  it('after a refused credential shows the reason, makes no player, and asks again on the next tap', async () => {
    let refuse = true
    // A code of -2 is no success, so the reply's msg travels the failure path to the dialog.
    await screen.open(PAGE, replies({ [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: (r: { form: Record<string, string> }) => (refuse ? { code: -2, msg: '请先登录' } : auth(r.form.classhouruuid)) }))
    await tap(card(0))
    expect(dialogText()).toBe('请先登录')
    expect(videos()).toEqual([])
    refuse = false
    await tap(card(1))
    // the refused one asked ahead stays silent; the tap's own refusal is the one shown
    expect(authRequests()).toEqual(['h1', 'h1', 'h2'])
    await until(() => expect(videos()).toHaveLength(1))
  })

  it('reports an unreachable server on a tap', async () => {
    await screen.open(PAGE, replies({ [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: 'network' }))
    await tap(card(0))
    expect(dialogText()).toContain('网络连接失败，请检查网络')
  })

  it('shows the teacher introduction as it comes, also when empty, and stores the course pictures', async () => {
    await screen.open(PAGE, replies())
    // An empty string proves that the element is there; a missing one would give undefined.
    expect(document.querySelector('.course-teacher__intro')?.textContent).toBe('')
    await tap(document.querySelector('.course-teacher__more'))
    expect(document.querySelector('.teacher-sheet__body')?.textContent).toBe('')
    expect(document.querySelector('.carousel')).toBeNull()
    // One slide for each of the two pictures in courseInfo.
    expect(JSON.parse(localStorage.getItem(STORE_KEYS.coursedetail_carousel_items)!)).toHaveLength(2)
  })

  it('takes the player with it when the screen is left, also one still being asked for', async () => {
    const held = heldReply()
    // Two history entries, so that going back has a screen to go to.
    const { router } = await screen.open(['/courseCenter', PAGE], replies({ [COURSECENTER_GET_ONE_CLASS_VIDEO_AUTH]: held.handler }))
    await tap(card(0))
    router.back()
    await settle()
    held.release(auth('h1'))
    // Gives the late reply time to do its work; without this wait the check would pass before a
    // player could appear.
    await settle()
    expect(videos()).toEqual([])
  })
})

/*
 * Mounts a single course row with a made-up record and checks what it draws and where a tap on it
 * leads. The later cases take fields away or change them, to pin down what the row falls back to
 * when the picture or the whole identity of a course is absent.
 */
import type { CourseData } from '../../../contract/types'
import { DEFAULT_PICTURE } from '../core/picture'
import { settings } from '../core/settings'
import CourseListComp from './CourseListComp.vue'
import { expectRoute } from '../testing/app'
import { mountItem } from './testing'

const course = (over: Partial<CourseData> = {}): CourseData => ({
  uuid: 12,
  name: '数学',
  teachername: '王老师',
  mainpic: ['/data/upload/course/math.jpg', '/data/upload/course/other.jpg'],
  // 2019-03-01 00:00 UTC
  starttime: 1551398400,
  ...over,
})

describe('CourseListComp', () => {
  it('shows the picture, the title line, the teacher and the start date', async () => {
    const { wrapper } = await mountItem(CourseListComp, { coursedata: course() })
    // Only the first of the two paths is drawn, with the server's base address put before it.
    expect(wrapper.get('img').attributes('src')).toBe(`${settings.base_URL}/data/upload/course/math.jpg`)
    expect(wrapper.get('.course-row__title').text()).toBe('【数学】单招基础培训/公开课/免费课程/免费加入课程')
    expect(wrapper.get('.course-row__teacher').text()).toBe('主讲:王老师')
    expect(wrapper.get('.course-row__date').text()).toBe('2019年3月1日')
    wrapper.unmount()
  })

  it.each([
    ['an empty list', []],
    ['an empty first path', ['']],
    ['no list at all', undefined],
  ])('shows the default picture for %s as mainpic', async (_, mainpic) => {
    // The spread in course() copies an explicit undefined over the default list, so the last row
    // really has no pictures; the cast lets it past the type.
    const { wrapper } = await mountItem(CourseListComp, { coursedata: course({ mainpic: mainpic as string[] }) })
    expect(wrapper.get('img').attributes('src')).toBe(DEFAULT_PICTURE)
    expect(wrapper.html()).not.toContain('undefined')
    wrapper.unmount()
  })

  it('opens the course detail with the uuid as courseid', async () => {
    // The courseid of 99 is a decoy: the query must carry the uuid.
    const { wrapper, router } = await mountItem(CourseListComp, { coursedata: course({ uuid: 'c-7', courseid: 99 }) })
    await wrapper.get('.course-row').trigger('click')
    await expectRoute(router, '/CourseCenter/CourseDetail', { courseid: 'c-7' })
    // The matched route record is written with a small c, unlike the path above: vue-router
    // ignores case by default.
    expect(router.currentRoute.value.matched[0].path).toBe('/courseCenter/courseDetail')
    wrapper.unmount()
  })

  it('fills nothing for a record without uuid and sends courseid empty', async () => {
    // Taking uuid out by destructuring leaves a record without the key, while name, teacher,
    // picture and date are still there. The row must leave them all blank anyway.
    const { uuid: _, ...rest } = course()
    const { wrapper, router } = await mountItem(CourseListComp, { coursedata: rest as CourseData })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.course-row__title').text()).toBe('【】单招基础培训/公开课/免费课程/免费加入课程')
    expect(wrapper.get('.course-row__teacher').text()).toBe('主讲:')
    expect(wrapper.get('.course-row__date').text()).toBe('')
    await wrapper.get('.course-row').trigger('click')
    // The tap still navigates, and courseid is an empty string rather than missing.
    await expectRoute(router, '/CourseCenter/CourseDetail', { courseid: '' })
    wrapper.unmount()
  })
})

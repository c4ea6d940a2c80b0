import { shallowRef } from 'vue'
import { SEARCH_SEARCH_COURSES, SEARCH_SEARCH_PAPERS } from '../../../contract/paths'
import type { CourseSearch, PaperSearch } from '../../../contract/types'
import { GLOBAL, isSuccess } from '../core/global'

/** How many of each kind the results page lists above the articles. */
export const SECTION_HITS = 5

/**
 * What the section of the search holds beside its articles: courses and teachers for the course
 * section, papers and questions for the question bank. Nothing for the other sections, nor when
 * the server does not answer: the page is then the articles alone.
 */
export function useSectionHits(pageType: string, keywords: string) {
  const courses = shallowRef<CourseSearch | null>(null)
  const papers = shallowRef<PaperSearch | null>(null)
  if (keywords !== '' && pageType === 'course_page') {
    GLOBAL.Post_To_Server_noToken(
      SEARCH_SEARCH_COURSES,
      { keywords, limit: SECTION_HITS },
      (reply) => {
        if (isSuccess(reply) && (reply.data.courses.length || reply.data.teachers.length)) courses.value = reply.data
      },
      () => {},
    )
  }
  if (keywords !== '' && pageType === 'exam_page') {
    GLOBAL.Post_To_Server_noToken(
      SEARCH_SEARCH_PAPERS,
      { keywords, limit: SECTION_HITS },
      (reply) => {
        if (isSuccess(reply) && (reply.data.papers.length || reply.data.questions.length)) papers.value = reply.data
      },
      () => {},
    )
  }
  return { courses, papers }
}

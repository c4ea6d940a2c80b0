import { computed, reactive } from 'vue'
import { useRoute } from 'vue-router'
import { COLLEGECENTER_GET_COLLEGE_DATA } from '../../../contract/paths'
import type { CollegeData, CollegeLink, CollegePicture } from '../../../contract/types'
import { loadCachedFirst } from '../core/cachedFirst'
import { errorDialogFields, makeShowError } from '../core/errorDialog'
import { GLOBAL } from '../core/global'
import { recordsOf } from '../core/paging'
import { queryText } from '../core/query'
import { STORE_KEYS, type Slide } from '../core/store'

/** The school detail: the school of the query, its slides shown first from the one picture key. */
export function useSchoolDetail() {
  const route = useRoute()
  const state = reactive({
    college_id: queryText(route.query.college_id),
    school_detail: {} as Partial<CollegeData>,
    pic_url: [] as Slide[],
    ...errorDialogFields(),
  })
  const show_error = makeShowError(state)
  const links = computed(() => recordsOf<CollegeLink>(state.school_detail.college_block))

  // one picture key for every school: the pictures of the one opened last show until this reply
  let detail: Partial<CollegeData> = {}
  loadCachedFirst({
    key: STORE_KEYS.schooldetail_pic_url,
    path: COLLEGECENTER_GET_COLLEGE_DATA,
    fields: { college_id: state.college_id },
    select: (reply) => {
      detail = reply.college ?? {}
      return recordsOf<CollegePicture>(detail.college_adsmedia).map((p): Slide => ({ src: GLOBAL.base_URL + String(p.context ?? '') }))
    },
    show: (slides, fresh) => {
      state.pic_url = recordsOf<Slide>(slides)
      if (fresh) state.school_detail = detail
    },
    fail: show_error,
  })

  return { state, show_error, links }
}

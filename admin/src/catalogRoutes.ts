// The calls of the course and college screens; api.ts takes them into its table. Their paths are
// built, so the compiler cannot check them: a server test holds them to the contract's descriptors.
import type { AdminRoutes, CATALOG_ROUTES } from '../../contract/adminapi.ts'

type Names = keyof typeof CATALOG_ROUTES

/** list, one, create, update, publish, hide, delete, restore of the kind under `base`. */
const kind = (base: string) =>
  [
    ['GET', base],
    ['GET', `${base}/:id`],
    ['POST', base],
    ['PUT', `${base}/:id`],
    ['POST', `${base}/:id/publish`],
    ['POST', `${base}/:id/hide`],
    ['DELETE', `${base}/:id`],
    ['POST', `${base}/:id/restore`],
  ] as const

const named = <const N extends string>(names: readonly [N, N, N, N, N, N, N, N], base: string) =>
  Object.fromEntries(names.map((n, i) => [n, kind(base)[i]])) as Record<N, readonly [string, string]>

export const CATALOG_PATHS = {
  ...named(['teachers', 'teacher', 'createTeacher', 'updateTeacher', 'publishTeacher', 'hideTeacher', 'deleteTeacher', 'restoreTeacher'], '/teachers'),
  ...named(['courseClasses', 'courseClass', 'createCourseClass', 'updateCourseClass', 'publishCourseClass', 'hideCourseClass', 'deleteCourseClass', 'restoreCourseClass'], '/course-classes'),
  ...named(['courses', 'course', 'createCourse', 'updateCourse', 'publishCourse', 'hideCourse', 'deleteCourse', 'restoreCourse'], '/courses'),
  ...named(['classHours', 'classHour', 'createClassHour', 'updateClassHour', 'publishClassHour', 'hideClassHour', 'deleteClassHour', 'restoreClassHour'], '/class-hours'),
  ...named(['colleges', 'college', 'createCollege', 'updateCollege', 'publishCollege', 'hideCollege', 'deleteCollege', 'restoreCollege'], '/colleges'),
  ...named(['areas', 'area', 'createArea', 'updateArea', 'publishArea', 'hideArea', 'deleteArea', 'restoreArea'], '/areas'),
  mediaFiles: ['GET', '/media-files'],
} as unknown as { [N in Names]: [AdminRoutes[N]['method'], AdminRoutes[N]['path']] }

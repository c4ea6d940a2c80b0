// How the audit log names the changes to courses, their catalogue, colleges and areas.
const KINDS = { teacher: '讲师', courseClass: '课程分类', course: '课程', classHour: '课时', college: '院校', area: '地区' }
const VERBS = { create: '新建', update: '修改', publish: '发布', hide: '隐藏', delete: '删除', restore: '恢复' }

export const CATALOG_ACTION_TEXT: Record<string, string> = Object.fromEntries(
  Object.entries(KINDS).flatMap(([kind, noun]) => Object.entries(VERBS).map(([verb, text]) => [`${kind}.${verb}`, `${text}${noun}`])),
)

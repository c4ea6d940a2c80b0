const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds since 1970 as "2026-12-25 09:30" in the browser's time zone. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export const STATUS_TEXT = { shown: '已发布', hidden: '未发布', deleted: '已删除' } as const
/** The same states of what is shown or hidden rather than published: menus, tabs, slides. */
export const SHOWN_TEXT = { shown: '显示中', hidden: '已隐藏', deleted: '已删除' } as const

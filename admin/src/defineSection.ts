// What a file in sections/ declares: its menu entry and its screens, so adding a kind of content
// touches nothing shared.
import type { RouteRecordRaw } from 'vue-router'

export interface Section {
  /** Place in the menu, smallest first. */
  order: number
  /** The menu entry; the section is marked on every route under `path`. */
  nav: { path: string; label: string }
  /** Only admins see and open it. */
  admin?: boolean
  /** Child routes of the shell; paths without the leading slash. */
  routes: RouteRecordRaw[]
}

export const defineSection = (s: Section) => s

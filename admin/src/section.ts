// The console's sections, one file each in sections/ (kept apart from defineSection.ts, which they import).
import type { Section } from './defineSection.ts'

const modules = import.meta.glob<{ default: Section }>('./sections/*.ts', { eager: true })
export const SECTIONS: Section[] = Object.values(modules)
  .map((m) => m.default)
  .sort((a, b) => a.order - b.order)

/** The menu entry whose path holds `path`. */
export const sectionOf = (path: string) => SECTIONS.find((s) => path === s.nav.path || path.startsWith(`${s.nav.path}/`))

// Pictures and videos of the course catalogue: teacher portraits, class-hour covers and the
// committed demo videos, put in place at every start when missing.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import path from 'node:path'
import { REPO_ROOT } from '../settings.ts'
import { TEACHERS, VIDEOS } from './content/courses.ts'
import { drawCover, PALETTES } from './covers.ts'
import { writePicture } from './pictures.ts'

const DEMO_MEDIA = path.join(REPO_ROOT, 'server', 'src', 'demo', 'media')
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

export const teacherPicPath = (index: number) => `/data/upload/teacher/teacher-${index + 1}.svg`
export const lessonCoverPath = (index: number) => `/data/upload/course/lesson-${index + 1}.svg`
/** A stable id per demo video, in the form the media address accepts. */
export const demoVideoId = (index: number) => createHash('sha256').update(`demo-video-${index + 1}`).digest('hex').slice(0, 32)

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function portrait(name: string, index: number): string {
  const p = PALETTES[(index * 3 + 1) % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="120" height="120" rx="60" fill="url(#g)"/>
<circle cx="60" cy="118" r="44" fill="#ffffff" fill-opacity=".18"/>
<text x="60" y="76" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="700" fill="#ffffff">${esc([...name][0] ?? '')}</text>
</svg>
`
}

const underUpload = (p: string) => p.replace(/^\/data\/upload\//, '')

export function writeCoursePictures(uploadDir: string): void {
  Object.keys(TEACHERS).forEach((name, i) => writePicture(uploadDir, underUpload(teacherPicPath(i)), portrait(name, i)))
  VIDEOS.forEach((video, i) => {
    const svg = drawCover({ width: 300, height: 200, palette: PALETTES[video.palette], motif: 'play', title: video.title, subtitle: '课时视频' })
    writePicture(uploadDir, underUpload(lessonCoverPath(i)), svg)
  })
}

/** Copies the committed demo videos and their captions into the media folder unless they are there already. */
export function copyDemoVideos(mediaDir: string): void {
  mkdirSync(mediaDir, { recursive: true })
  for (const file of VIDEOS.flatMap((v) => [v.file, v.captions])) {
    const from = path.join(DEMO_MEDIA, file)
    const to = path.join(mediaDir, file)
    if (existsSync(to) && statSync(to).size === statSync(from).size) continue
    copyFileSync(from, to)
  }
}

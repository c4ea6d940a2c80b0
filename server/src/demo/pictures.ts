import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { ADS, COURSES } from './content/courses.ts'
import { BODY_PICTURES } from './content/bodies.ts'
import { CATEGORY_LABEL, type Category } from './content/news.ts'
import { drawCover, PALETTES, type Motif } from './covers.ts'

/** Server-relative address of the picture every new account starts with. */
export const DEFAULT_HEADPIC = '/data/upload/avatar/default.svg'

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fc4ff"/><stop offset="1" stop-color="#2493f9"/></linearGradient></defs>
<rect width="120" height="120" rx="60" fill="url(#bg)"/>
<circle cx="60" cy="47" r="21" fill="#fff" fill-opacity=".92"/>
<path d="M22 104c6-21 21-31 38-31s32 10 38 31a60 60 0 0 1-76 0z" fill="#fff" fill-opacity=".92"/>
</svg>
`

/** Writes a picture under the upload folder unless it is there as drawn. `rel` is below /data/upload/. */
export function writePicture(uploadDir: string, rel: string, svg: string): void {
  const file = path.join(uploadDir, rel)
  // a picture drawn by an older version is drawn again
  if (existsSync(file) && readFileSync(file, 'utf8') === svg) return
  mkdirSync(path.dirname(file), { recursive: true })
  // written aside and renamed, so a process sharing the folder never serves half a picture
  const aside = `${file}.${process.pid}.tmp`
  writeFileSync(aside, svg)
  renameSync(aside, file)
}

const CATEGORY_MOTIF: Record<Category, Motif> = {
  policy: 'megaphone',
  signup: 'calendar',
  exam: 'pencil',
  interview: 'cap',
  volunteer: 'chart',
  college: 'building',
  sanxiao: 'book',
  study: 'book',
}

const CATEGORY_SUB: Record<Category, string> = {
  policy: '权威发布 · 读懂新政',
  signup: '时间节点 · 报名流程',
  exam: '考试安排 · 考生须知',
  interview: '面试礼仪 · 答题思路',
  volunteer: '科学定位 · 合理填报',
  college: '招生简章 · 校园风采',
  sanxiao: '对口升学 · 备考指南',
  study: '方法技巧 · 高效提分',
}

export const NEWS_COVER_VARIANTS = 3
const NEWS_TAGS = ['热点', '资讯', '关注']

// What the lists keep of a picture: a 336×190 cover shows whole in a home tile but only its middle
// square in an 80×80 list row; a 640×360 course picture keeps 560×360 in its 140×90 frame.
const NEWS_COVER = { width: 336, height: 190, safeWidth: 190 }
const COURSE_PIC = { width: 640, height: 360, safeWidth: 560 }

export const newsCoverPath = (category: Category, variant: number) => `/data/upload/news/cover-${category}-${variant + 1}.svg`
export const coursePicPath = (index: number) => `/data/upload/course/course-${index + 1}.svg`
export const adPicPath = (index: number) => `/data/upload/ad/ad-${index + 1}.svg`

const underUpload = (p: string) => p.replace(/^\/data\/upload\//, '')

/** Draws every demo picture that is missing; safe to run at every start. */
export function writeDemoPictures(uploadDir: string): void {
  writePicture(uploadDir, underUpload(DEFAULT_HEADPIC), AVATAR)

  const categories = Object.keys(CATEGORY_LABEL) as Category[]
  categories.forEach((category, ci) => {
    for (let v = 0; v < NEWS_COVER_VARIANTS; v++) {
      const svg = drawCover({
        ...NEWS_COVER,
        palette: PALETTES[(ci + v * 3) % PALETTES.length],
        motif: CATEGORY_MOTIF[category],
        tag: NEWS_TAGS[v % NEWS_TAGS.length],
        title: CATEGORY_LABEL[category],
        subtitle: CATEGORY_SUB[category],
      })
      writePicture(uploadDir, underUpload(newsCoverPath(category, v)), svg)
    }
  })

  const bodyMotifs: Motif[] = ['building', 'book', 'calendar', 'cap', 'chart', 'pencil']
  const bodyCaptions = ['校园风光', '课堂学习', '报名现场', '毕业季', '数据一览', '考场实况']
  for (let i = 0; i < BODY_PICTURES; i++) {
    const svg = drawCover({
      width: 640,
      height: 360,
      palette: PALETTES[(i * 5 + 1) % PALETTES.length],
      motif: bodyMotifs[i % bodyMotifs.length],
      title: bodyCaptions[i % bodyCaptions.length],
      subtitle: '职教高考资讯配图',
    })
    writePicture(uploadDir, `news/body-${i + 1}.svg`, svg)
  }

  COURSES.forEach((course, i) => {
    const svg = drawCover({
      ...COURSE_PIC,
      palette: PALETTES[i % PALETTES.length],
      motif: course.motif,
      tag: course.public ? '公开课' : '精品课',
      title: course.caption,
      subtitle: `主讲:${course.teacher}`,
    })
    writePicture(uploadDir, underUpload(coursePicPath(i)), svg)
  })

  ADS.forEach((ad, i) => {
    const svg = drawCover({
      width: 750,
      height: 426,
      palette: PALETTES[(i * 3 + 2) % PALETTES.length],
      motif: ad.motif,
      // no tag: the see-through top bar lies over the top of the advertisement
      title: ad.title,
      subtitle: ad.subtitle,
    })
    writePicture(uploadDir, underUpload(adPicPath(i)), svg)
  })
}

// The question bank's pictures, drawn for the demo: the figures some questions show and one
// analysis card per question, the analysis text set in lines.
import { QBANK_GROUPS, type Figure } from './content/qbank.ts'
import { writePicture } from './pictures.ts'

/**
 * Single quotes inside, because the list is put into a double-quoted attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"
const INK = '#2b3340'
const BLUE = '#2493f9'
const LIGHT = '#e8f2ff'

export const figurePath = (figure: Figure) => `/data/upload/qbank/figure-${figure}.svg`
/**
 * Takes positions from 0 and names files from 1: paper 0, question 2 is jiexi-1-3.svg. The paper
 * number runs through all groups, as in demoPapers.
 */
export const jiexiPath = (paper: number, question: number) => `/data/upload/qbank/jiexi-${paper + 1}-${question + 1}.svg`

/**
 * Replaced in one pass, so the ampersands it writes are not escaped a second time.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The body goes in as markup without escaping, so plain text has to pass through label first.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">
<rect width="${width}" height="${height}" fill="#fff"/>
${body}
</svg>
`

// a colour among the extra attributes takes the place of the ink
const label = (x: number, y: number, text: string, size = 20, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}"${extra.includes('fill=') ? '' : ` fill="${INK}"`} ${extra}>${esc(text)}</text>`

/**
 * Values are scaled so that max stands 220 px above the base line. With max 16 one unit is 13.75
 * px, and a value of 12 gives a column 165 px high with its top at y = 135. A value above max
 * would rise past the top grid line.
 */
function bars(title: string, unit: string, data: [string, number][], max: number): string {
  const left = 70
  const base = 300
  const scale = 220 / max
  const step = 500 / data.length
  // Grid lines stand at quarters of max, with rounded labels; a max divisible by 4 keeps the
  // labels exact, 16 giving 0, 4, 8, 12 and 16.
  const grid = [0, 0.25, 0.5, 0.75, 1]
    .map((f) => {
      const y = base - f * max * scale
      return `<path d="M${left} ${y}H600" stroke="#e3e8ef"/>${label(left - 10, y + 6, String(Math.round(f * max)), 16, 'text-anchor="end"')}`
    })
    .join('')
  const columns = data
    .map(([name, value], i) => {
      // Each column fills the middle half of its step: four values make steps of 125 px, so the
      // first begins at 101.25 and is 62.5 wide.
      const x = left + i * step + step * 0.25
      const h = value * scale
      return `<rect x="${x}" y="${base - h}" width="${step * 0.5}" height="${h}" rx="4" fill="${BLUE}" fill-opacity="${0.55 + 0.1 * i}"/>
${label(x + step * 0.25, base - h - 8, String(value), 18, 'text-anchor="middle" font-weight="600"')}
${label(x + step * 0.25, base + 26, name, 17, 'text-anchor="middle"')}`
    })
    .join('')
  return svg(
    640,
    360,
    `${label(320, 36, title, 22, 'text-anchor="middle" font-weight="600"')}${label(left - 10, 62, unit, 15, 'text-anchor="end"')}${grid}
<path d="M${left} ${base}H600M${left} ${base}V70" stroke="${INK}" stroke-width="2"/>${columns}`,
  )
}

const FIGURES: Record<Figure, () => string> = {
  // y = 2x + 1 through (0,1) and (1,3), 40 px to one unit
  line: () => {
    const ox = 200
    const oy = 260
    const u = 40
    const ticks = [-3, -2, -1, 1, 2, 3, 4, 5]
      .map((n) => `<path d="M${ox + n * u} ${oy - 4}v8" stroke="${INK}"/>${label(ox + n * u, oy + 24, String(n), 15, 'text-anchor="middle"')}`)
      .join('')
    const yTicks = [1, 2, 3, 4, 5].map((n) => `<path d="M${ox - 4} ${oy - n * u}h8" stroke="${INK}"/>${label(ox - 10, oy - n * u + 5, String(n), 15, 'text-anchor="end"')}`).join('')
    // SVG counts y downwards, so the height is subtracted from the origin: x = 2 gives y = 5 and
    // the point 280 60.
    const p = (x: number) => `${ox + x * u} ${oy - (2 * x + 1) * u}`
    return svg(
      480,
      320,
      `<path d="M30 ${oy}H460M${ox} 300V20" stroke="${INK}" stroke-width="2"/><path d="M460 ${oy}l-10-5v10zM${ox} 20l-5 10h10z" fill="${INK}"/>
${label(452, oy + 26, 'x', 18)}${label(ox + 10, 30, 'y', 18)}${label(ox - 16, oy + 22, 'O', 16)}${ticks}${yTicks}
<path d="M${p(-1)}L${p(2)}" stroke="${BLUE}" stroke-width="3"/>
<circle cx="${ox}" cy="${oy - u}" r="5" fill="#ff6a3d"/><circle cx="${ox + u}" cy="${oy - 3 * u}" r="5" fill="#ff6a3d"/>
${label(ox + 10, oy - u + 20, '(0,1)', 16)}${label(ox + u + 10, oy - 3 * u + 6, '(1,3)', 16)}`,
    )
  },
  triangle: () =>
    svg(
      420,
      300,
      `<path d="M80 250H320V70z" fill="${LIGHT}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
<path d="M300 250v-20h20" fill="none" stroke="${INK}" stroke-width="2"/>
${label(56, 262, 'A', 22, 'font-style="italic"')}${label(330, 268, 'C', 22, 'font-style="italic"')}${label(330, 66, 'B', 22, 'font-style="italic"')}
${label(200, 280, 'AC = 3', 18, 'text-anchor="middle"')}${label(336, 166, 'BC = 4', 18)}${label(170, 148, '?', 24, `fill="${BLUE}" font-weight="700"`)}`,
    ),
  sports: () => bars('某班最喜欢的运动项目', '人数', [['篮球', 12], ['足球', 8], ['乒乓球', 15], ['羽毛球', 5]], 16),
  reading: () => bars('学生每天课外阅读时间', '人数', [['不足15分', 86], ['15～30分', 132], ['30～60分', 124], ['60分以上', 58]], 140),
  // Painted in order, so the ring and the bar lie over the cigarette. The bar's ends are 78 px
  // from the centre both ways, about 110 px in all, which is the radius of the ring.
  nosmoking: () =>
    svg(
      320,
      320,
      `<rect x="95" y="150" width="130" height="24" rx="4" fill="#9aa1ab"/><rect x="205" y="150" width="20" height="24" fill="#ff9f1a"/>
<path d="M232 140c8-10 0-20 8-30" stroke="#c9ced6" stroke-width="4" fill="none" stroke-linecap="round"/>
<circle cx="160" cy="162" r="110" fill="none" stroke="#e53935" stroke-width="22"/><path d="M82 84l156 156" stroke="#e53935" stroke-width="22"/>
${label(160, 308, 'NO SMOKING', 22, 'text-anchor="middle" font-weight="700"')}`,
    ),
  flowchart: () => {
    const box = (y: number, text: string, round = false) =>
      `<rect x="150" y="${y}" width="180" height="44" rx="${round ? 22 : 6}" fill="${round ? LIGHT : '#fff'}" stroke="${INK}" stroke-width="2"/>${label(240, y + 29, text, 18, 'text-anchor="middle"')}`
    // The arrowhead is the marker with id a defined in this same drawing. Arrows into a shape stop
    // 2 px above it, so a shape that is moved needs its arrows moved too.
    const arrow = (x1: number, y1: number, x2: number, y2: number) => `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${INK}" stroke-width="2" marker-end="url(#a)"/>`
    return svg(
      480,
      470,
      `<defs><marker id="a" markerWidth="10" markerHeight="10" refX="8" refY="5" orient="auto"><path d="M0 0l10 5-10 5z" fill="${INK}"/></marker></defs>
${box(10, '开始', true)}${arrow(240, 54, 240, 80)}
<path d="M150 82h180l-20 44H130z" fill="#fff" stroke="${INK}" stroke-width="2"/>${label(230, 111, '输入 x', 18, 'text-anchor="middle"')}${arrow(240, 126, 240, 150)}
<path d="M240 152l90 40-90 40-90-40z" fill="#fff8e6" stroke="${INK}" stroke-width="2"/>${label(240, 198, 'x > 0 ?', 18, 'text-anchor="middle"')}
${arrow(150, 192, 90, 192)}${arrow(90, 192, 90, 262)}${label(112, 182, '是', 16)}
${arrow(330, 192, 390, 192)}${arrow(390, 192, 390, 262)}${label(346, 182, '否', 16)}
<rect x="20" y="264" width="140" height="44" rx="6" fill="#fff" stroke="${INK}" stroke-width="2"/>${label(90, 293, 'y = 2x − 1', 18, 'text-anchor="middle"')}
<rect x="320" y="264" width="140" height="44" rx="6" fill="#fff" stroke="${INK}" stroke-width="2"/>${label(390, 293, 'y = x²', 18, 'text-anchor="middle"')}
<path d="M90 308v26h300v-26M240 334v10" stroke="${INK}" stroke-width="2" fill="none"/>${arrow(240, 344, 240, 352)}
<path d="M150 354h180l-20 44H130z" fill="#fff" stroke="${INK}" stroke-width="2"/>${label(230, 383, '输出 y', 18, 'text-anchor="middle"')}${arrow(240, 398, 240, 420)}
${box(422, '结束', true)}`,
    )
  },
  // The wire is one closed rectangle, and the white fills of the parts cover it where they sit, so
  // they must come after it. The longer plate is the plus pole; 6 V over 3 Ω makes 2 A.
  circuit: () =>
    svg(
      440,
      300,
      `<path d="M80 60H360V240H80z" fill="none" stroke="${INK}" stroke-width="3"/>
<rect x="180" y="44" width="80" height="32" fill="#fff" stroke="${INK}" stroke-width="3"/>${label(220, 30, 'R = 3 Ω', 20, 'text-anchor="middle"')}
<rect x="66" y="138" width="28" height="22" fill="#fff"/><path d="M52 140h56" stroke="${INK}" stroke-width="3"/><path d="M66 158h28" stroke="${INK}" stroke-width="6"/>
${label(30, 136, '+', 22)}${label(32, 176, '−', 22)}${label(112, 160, 'U = 6 V', 20)}
<circle cx="360" cy="150" r="24" fill="#fff" stroke="${INK}" stroke-width="3"/>${label(360, 158, 'A', 22, 'text-anchor="middle" font-weight="700"')}
${label(220, 276, '电流 I = ?', 20, `text-anchor="middle" fill="${BLUE}"`)}`,
    ),
  hazard: () =>
    svg(
      320,
      320,
      `<path d="M160 30L296 270H24z" fill="#ffd400" stroke="${INK}" stroke-width="10" stroke-linejoin="round"/>
<path d="M172 100l-40 80h30l-14 64 46-92h-32l16-52z" fill="${INK}"/>${label(160, 308, '当心触电', 24, 'text-anchor="middle" font-weight="700"')}`,
    ),
}

/** Width of a text in em: full-width characters count one, the others a little over a half. */
function textWidth(text: string): number {
  // An estimate without font metrics: "x > 0" comes to 5 × 0.56 = 2.8 em.
  let w = 0
  for (const ch of text) w += ch.charCodeAt(0) < 0x100 ? 0.56 : 1
  return w
}

function wrap(text: string, perLine: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    // A line may be exactly perLine wide; with 24, that is 24 full-width characters or 42 narrow
    // ones (23.52). Breaks fall between any two characters, without regard to words or
    // punctuation.
    if (textWidth(line + ch) > perLine) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

export function drawJiexi(why: string): string {
  const size = 24
  // Lines of 24 em at 24 px take up to 576 px, so from x = 28 they end by 604, inside the 640 px
  // card. A larger size needs fewer em per line.
  const lines = wrap(why, 24)
  // Baselines start at 100 and go down by 38, so the last stays 34 px above the lower edge: three
  // lines give a height of 210 and baselines 100, 138 and 176.
  const height = 96 + lines.length * 38
  return svg(
    640,
    height,
    `<rect x="1" y="1" width="638" height="${height - 2}" rx="14" fill="#f7faff" stroke="#d6e6fb" stroke-width="2"/>
<rect x="24" y="22" width="88" height="36" rx="18" fill="${BLUE}"/>${label(68, 47, '解析', 20, 'text-anchor="middle" fill="#fff" font-weight="600"')}
${lines.map((l, i) => label(28, 100 + i * 38, l, size)).join('\n')}`,
  )
}

/** Every paper of the demo groups in seeding order, numbered from 0. */
export function demoPapers() {
  // qbankStep counts its papers in this same nesting, and the card names rest on both agreeing.
  return QBANK_GROUPS.flatMap((g) => g.blocks.flatMap((b) => b.papers))
}

export function writeQbankPictures(uploadDir: string): void {
  const rel = (p: string) => p.replace(/^\/data\/upload\//, '')
  for (const [figure, draw] of Object.entries(FIGURES)) writePicture(uploadDir, rel(figurePath(figure as Figure)), draw())
  demoPapers().forEach((paper, p) =>
    paper.questions.forEach((q, i) => {
      // A question without an analysis gets no card, but the numbers of those after it still count
      // it.
      if (q.why) writePicture(uploadDir, rel(jiexiPath(p, i)), drawJiexi(q.why))
    }),
  )
}

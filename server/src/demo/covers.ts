// Illustrated covers drawn for the demo content: a gradient, a few soft shapes, a motif and a caption.

export type Motif = 'book' | 'cap' | 'chart' | 'calendar' | 'building' | 'pencil' | 'megaphone' | 'pin' | 'play'

/**
 * `from` and `to` are the ends of the diagonal background gradient. `to` also colours the
 * lettering on a tag, which sits on `accent`, so those two need enough contrast.
 */
export interface Palette {
  from: string
  to: string
  accent: string
}

/**
 * Palettes are chosen by position, so reordering recolours existing choices. Teacher portraits
 * step through the list by three, which with eight entries gives eight different palettes before
 * one repeats; a length divisible by three would break that.
 */
export const PALETTES: Palette[] = [
  { from: '#4f8dff', to: '#2456e6', accent: '#ffd166' },
  { from: '#36c2a5', to: '#13857a', accent: '#fff1a8' },
  { from: '#ff9a62', to: '#f0573b', accent: '#fff3d6' },
  { from: '#8c7bff', to: '#5135d6', accent: '#ffe08a' },
  { from: '#38b6f1', to: '#1675c9', accent: '#c9f2ff' },
  { from: '#f46b8f', to: '#c93565', accent: '#ffe1ea' },
  { from: '#5fcf80', to: '#23985a', accent: '#f3ffd0' },
  { from: '#ffb648', to: '#e5831a', accent: '#fff7e0' },
]

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/**
 * Replaces markup characters with numeric references, for example "&" with "&#38;". A raw "&" or
 * "<" in a title would make the SVG invalid XML. It runs in a single pass, so the references it
 * produces are not escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A motif drawn in a 100×100 box, in white with the palette's accent. */
function motif(kind: Motif, accent: string): string {
  const w = '#ffffff'
  // Each case returns, so there is no default; a new `Motif` needs its own case here.
  switch (kind) {
    case 'book':
      return `<path d="M8 24c14-6 28-6 42 4v58c-14-10-28-10-42-4z" fill="${w}"/>
<path d="M92 24c-14-6-28-6-42 4v58c14-10 28-10 42-4z" fill="${w}" fill-opacity=".82"/>
<path d="M16 38c9-3 18-3 26 1M16 50c9-3 18-3 26 1M16 62c9-3 18-3 26 1" stroke="${accent}" stroke-width="3" stroke-linecap="round" fill="none"/>`
    case 'cap':
      return `<path d="M50 18 96 38 50 58 4 38z" fill="${w}"/>
<path d="M24 48v20c0 8 12 14 26 14s26-6 26-14V48L50 60z" fill="${w}" fill-opacity=".82"/>
<path d="M88 42v26" stroke="${accent}" stroke-width="4" stroke-linecap="round"/><circle cx="88" cy="72" r="5" fill="${accent}"/>`
    case 'chart':
      return `<rect x="8" y="14" width="84" height="72" rx="8" fill="${w}" fill-opacity=".9"/>
<rect x="20" y="52" width="12" height="24" rx="3" fill="${accent}"/><rect x="40" y="38" width="12" height="38" rx="3" fill="${accent}" fill-opacity=".8"/>
<rect x="60" y="26" width="12" height="50" rx="3" fill="${accent}"/><path d="M18 44 40 30l20 8 22-16" stroke="#7a8ba6" stroke-width="3" fill="none" stroke-linecap="round"/>`
    // The day cells form a grid of four columns from x=20 in steps of 17 and three rows from y=46
    // in steps of 13. The last cell ends at (82,80), inside the card.
    case 'calendar':
      return `<rect x="10" y="18" width="80" height="70" rx="10" fill="${w}"/><rect x="10" y="18" width="80" height="20" rx="10" fill="${accent}"/>
<rect x="26" y="10" width="8" height="18" rx="4" fill="${w}"/><rect x="66" y="10" width="8" height="18" rx="4" fill="${w}"/>
${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${20 + c * 17}" y="${46 + r * 13}" width="11" height="8" rx="2" fill="#c7d2e3"/>`).join('')).join('')}`
    case 'building':
      return `<path d="M50 8 94 30H6z" fill="${w}"/><rect x="12" y="32" width="76" height="6" fill="${w}" fill-opacity=".85"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${17 + i * 15}" y="42" width="7" height="36" rx="2" fill="${w}" fill-opacity=".9"/>`).join('')}
<rect x="6" y="80" width="88" height="10" rx="3" fill="${w}"/><circle cx="50" cy="22" r="5" fill="${accent}"/>`
    // The pencil is drawn upright and then turned around the centre of the box, so its parts can
    // be edited in straight coordinates.
    case 'pencil':
      return `<g transform="rotate(-35 50 50)"><rect x="40" y="4" width="20" height="68" rx="3" fill="${w}"/>
<rect x="40" y="4" width="20" height="12" rx="3" fill="${accent}"/><path d="M40 72h20L50 94z" fill="#f6d7a7"/><path d="M46 86h8l-4 8z" fill="#4a4a4a"/></g>`
    case 'megaphone':
      return `<path d="M14 40h18l40-22v64L32 60H14z" fill="${w}"/><rect x="22" y="60" width="12" height="24" rx="4" fill="${w}" fill-opacity=".85"/>
<path d="M80 36c6 8 6 20 0 28M88 28c10 13 10 31 0 44" stroke="${accent}" stroke-width="4" fill="none" stroke-linecap="round"/>`
    case 'pin':
      return `<path d="M50 6c-18 0-30 13-30 30 0 22 30 56 30 56s30-34 30-56C80 19 68 6 50 6z" fill="${w}"/><circle cx="50" cy="36" r="11" fill="${accent}"/>`
    case 'play':
      return `<rect x="6" y="16" width="88" height="62" rx="10" fill="${w}" fill-opacity=".92"/><path d="M42 32v30l26-15z" fill="${accent}"/>
<rect x="30" y="84" width="40" height="6" rx="3" fill="${w}"/>`
  }
}

/**
 * Sizes are in the SVG's own units. Title and subtitle each take a single line and never wrap: a
 * longer text gets a smaller font.
 */
interface CoverDrawing {
  width: number
  height: number
  /**
   * Width of the middle band that every showing of the picture keeps (a square thumbnail of a wide
   * cover keeps only its middle `height` pixels): all lettering stays inside it. The whole width when absent.
   */
  safeWidth?: number
  palette: Palette
  motif: Motif
  title: string
  subtitle?: string
  /** A small rounded label above the title. */
  tag?: string
}

// CJK glyphs are about one em wide: the size at which `text` fills at most `room`
const fit = (text: string, room: number, max: number) => Math.round(Math.min(max, room / Math.max(1, [...text].length)))

/**
 * `x` and `y` are the top left corner. The width allows one em per character plus 0.7 em of
 * padding at each end: two characters at size 14 give 14 × 3.4, rounded to 48.
 */
function pill(x: number, y: number, size: number, text: string, p: Palette): string {
  const width = Math.round(size * ([...text].length + 1.4))
  return `<rect x="${Math.round(x)}" y="${Math.round(y)}" width="${width}" height="${Math.round(size * 1.8)}" rx="${Math.round(size * 0.9)}" fill="${p.accent}"/>
<text x="${Math.round(x + size * 0.7)}" y="${Math.round(y + size * 1.28)}" font-size="${size}" fill="${p.to}" font-weight="700">${esc(text)}</text>`
}

const placeMotif = (kind: Motif, accent: string, x: number, y: number, size: number, opacity = 1) =>
  `<g transform="translate(${Math.round(x)} ${Math.round(y)}) scale(${size / 100})"${opacity < 1 ? ` opacity="${opacity}"` : ''}>${motif(kind, accent)}</g>`

/** Caption at the left of the safe band, motif at its right. */
function sideBySide(c: CoverDrawing, left: number, band: number): string {
  // In a 300×200 cover without `safeWidth`, the padding is 24, the motif is 90 wide and starts at
  // x=186, and the lettering has 147.6 of room. A title of four characters reaches its maximum of
  // 32, while one of eight shrinks to 18.
  const { height: h, palette: p } = c
  const pad = Math.round(h * 0.12)
  const motifSize = Math.round(Math.min(h * 0.58, band * 0.3))
  const mx = left + band - motifSize - pad
  // Takes off the left padding plus another 0.6 of it as a gap before the motif.
  const room = mx - left - pad * 1.6
  const titleSize = fit(c.title, room, h * 0.16)
  // An empty subtitle counts as one character in `fit`, which avoids dividing by zero; the
  // resulting size is not used.
  const subSize = fit(c.subtitle ?? '', room, h * 0.08)
  const tagSize = Math.round(h * 0.07)
  // Without a subtitle the title moves down, closer to the vertical middle.
  const titleY = Math.round(h * (c.subtitle ? 0.52 : 0.58))
  return [
    placeMotif(c.motif, p.accent, mx, (h - motifSize) / 2, motifSize),
    c.tag ? pill(left + pad, h * 0.16, tagSize, c.tag, p) : '',
    `<text x="${left + pad}" y="${titleY}" font-size="${titleSize}" font-weight="700" fill="#ffffff">${esc(c.title)}</text>`,
    c.subtitle
      ? `<text x="${left + pad}" y="${titleY + Math.round(subSize * 2.2)}" font-size="${subSize}" fill="#ffffff" fill-opacity=".85">${esc(c.subtitle)}</text>`
      : '',
  ].join('\n')
}

/** Motif over caption, centred in a narrow safe band; the sides carry large faint copies of the motif. */
function stacked(c: CoverDrawing, left: number, band: number): string {
  // Positions build on one another from the top: motif, then title, then subtitle. A larger motif
  // therefore pushes the lettering down.
  const { width: w, height: h, palette: p } = c
  const cx = left + band / 2
  const room = band * 0.84
  const motifSize = Math.round(h * 0.3)
  const titleSize = fit(c.title, room, h * 0.19)
  const subSize = fit(c.subtitle ?? '', room, h * 0.075)
  const tagSize = Math.round(h * 0.068)
  const motifY = Math.round(h * 0.13)
  // SVG text is placed by its baseline, so 0.88 of the font size is added to the gap below the
  // motif.
  const titleY = Math.round(motifY + motifSize + h * 0.08 + titleSize * 0.88)
  const subY = Math.round(titleY + subSize * 1.9)
  const side = Math.round(h * 0.62)
  // The faint copies appear only when the space outside the band is wide enough, so a cover whose
  // band is the full width has none. Each copy reaches 0.22 of its size into the band.
  const sides = w - band > side * 0.6
    ? placeMotif(c.motif, p.accent, left - side * 0.78, h * 0.42, side, 0.16) + placeMotif(c.motif, p.accent, left + band - side * 0.22, -h * 0.06, side, 0.16)
    : ''
  const tag = c.tag ? pill(left + h * 0.07, h * 0.07, tagSize, c.tag, p) : ''
  // SVG paints in document order, so the faint copies come first and lie beneath the motif and
  // lettering.
  return [
    sides,
    placeMotif(c.motif, p.accent, cx - motifSize / 2, motifY, motifSize),
    tag,
    `<text x="${Math.round(cx)}" y="${titleY}" text-anchor="middle" font-size="${titleSize}" font-weight="700" fill="#ffffff">${esc(c.title)}</text>`,
    c.subtitle
      ? `<text x="${Math.round(cx)}" y="${subY}" text-anchor="middle" font-size="${subSize}" fill="#ffffff" fill-opacity=".85">${esc(c.subtitle)}</text>`
      : '',
  ].join('\n')
}

/** A cover whose lettering stays inside the safe band; a band about as wide as it is high stacks it. */
export function drawCover(cover: CoverDrawing): string {
  const { width: w, height: h, palette: p } = cover
  // A `safeWidth` larger than the cover is cut to the cover's width, which keeps `left` from going
  // negative.
  const band = Math.min(w, cover.safeWidth ?? w)
  const left = Math.round((w - band) / 2)
  // At 300×200 the limit is 260: the full width of 300 goes side by side, while a `safeWidth` of
  // 200 is stacked.
  const body = band < h * 1.3 ? stacked(cover, left, band) : sideBySide(cover, left, band)
  // The two pale circles are centred near opposite corners and run past the edges, where the view
  // box cuts them off. They come before `body`, so the lettering stays on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.86)}" cy="${Math.round(h * 0.05)}" r="${Math.round(h * 0.45)}" fill="#ffffff" fill-opacity=".10"/>
<circle cx="${Math.round(w * 0.08)}" cy="${Math.round(h * 1.02)}" r="${Math.round(h * 0.38)}" fill="#ffffff" fill-opacity=".08"/>
${body}
</svg>
`
}

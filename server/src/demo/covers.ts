// Illustrated covers drawn for the demo content: a gradient, a few soft shapes, a motif and a caption.

export type Motif = 'book' | 'cap' | 'chart' | 'calendar' | 'building' | 'pencil' | 'megaphone' | 'pin' | 'play'

export interface Palette {
  from: string
  to: string
  accent: string
}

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

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A motif drawn in a 100×100 box, in white with the palette's accent. */
function motif(kind: Motif, accent: string): string {
  const w = '#ffffff'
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
    case 'calendar':
      return `<rect x="10" y="18" width="80" height="70" rx="10" fill="${w}"/><rect x="10" y="18" width="80" height="20" rx="10" fill="${accent}"/>
<rect x="26" y="10" width="8" height="18" rx="4" fill="${w}"/><rect x="66" y="10" width="8" height="18" rx="4" fill="${w}"/>
${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${20 + c * 17}" y="${46 + r * 13}" width="11" height="8" rx="2" fill="#c7d2e3"/>`).join('')).join('')}`
    case 'building':
      return `<path d="M50 8 94 30H6z" fill="${w}"/><rect x="12" y="32" width="76" height="6" fill="${w}" fill-opacity=".85"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${17 + i * 15}" y="42" width="7" height="36" rx="2" fill="${w}" fill-opacity=".9"/>`).join('')}
<rect x="6" y="80" width="88" height="10" rx="3" fill="${w}"/><circle cx="50" cy="22" r="5" fill="${accent}"/>`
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

interface CoverDrawing {
  width: number
  height: number
  palette: Palette
  motif: Motif
  title: string
  subtitle?: string
  /** A small rounded label above the title. */
  tag?: string
}

/** Lays the caption at the left and the motif at the right; sizes follow the picture's height. */
export function drawCover(cover: CoverDrawing): string {
  const { width: w, height: h, palette: p } = cover
  const pad = Math.round(h * 0.12)
  const motifSize = Math.round(h * 0.58)
  const mx = w - motifSize - pad
  // CJK glyphs are about one em wide: shrink a long caption until it clears the motif
  const room = mx - pad * 1.6
  const titleSize = Math.round(Math.min(h * 0.16, room / cover.title.length))
  const subSize = Math.round(Math.min(h * 0.08, room / Math.max(1, cover.subtitle?.length ?? 1)))
  const tagSize = Math.round(h * 0.07)
  const my = Math.round((h - motifSize) / 2)
  const titleY = Math.round(h * (cover.subtitle ? 0.52 : 0.58))
  const tag = cover.tag
    ? `<rect x="${pad}" y="${Math.round(h * 0.16)}" width="${Math.round(tagSize * (cover.tag.length + 1.4))}" height="${Math.round(tagSize * 1.8)}" rx="${Math.round(tagSize * 0.9)}" fill="${p.accent}"/>
<text x="${pad + Math.round(tagSize * 0.7)}" y="${Math.round(h * 0.16 + tagSize * 1.28)}" font-size="${tagSize}" fill="${p.to}" font-weight="700">${esc(cover.tag)}</text>`
    : ''
  const sub = cover.subtitle
    ? `<text x="${pad}" y="${titleY + Math.round(subSize * 2.2)}" font-size="${subSize}" fill="#ffffff" fill-opacity=".85">${esc(cover.subtitle)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.86)}" cy="${Math.round(h * 0.05)}" r="${Math.round(h * 0.45)}" fill="#ffffff" fill-opacity=".10"/>
<circle cx="${Math.round(w * 0.08)}" cy="${Math.round(h * 1.02)}" r="${Math.round(h * 0.38)}" fill="#ffffff" fill-opacity=".08"/>
<g transform="translate(${mx} ${my}) scale(${motifSize / 100})">${motif(cover.motif, p.accent)}</g>
${tag}
<text x="${pad}" y="${titleY}" font-size="${titleSize}" font-weight="700" fill="#ffffff">${esc(cover.title)}</text>
${sub}
</svg>
`
}

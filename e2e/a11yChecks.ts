// Checks run inside the page: what a finger can hit, and where text lands on other text.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeNode {
  target: string[]
  html: string
  /** Whether the node lies inside an element that `axeViolations` was asked about. */
  within: boolean
  any: { data?: { fgColor?: string; bgColor?: string } | null }[]
}
export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

/** axe-core's violations on the page as it stands; `within` marks nodes inside elements that match it. */
export async function axeViolations(page: Page, within = ':not(*)'): Promise<AxeViolation[]> {
  // evaluated, not added as a script tag: the page's policy allows no inline script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: AxeViolation[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    const inside = (target: string[]) => !!document.querySelector(target[0])?.closest(within)
    return violations.map((v) => ({
      ...v,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, within: inside(n.target), any: n.any.map((a) => ({ data: a.data })) })),
    }))
  }, within)
}

/** Waits for running transitions and animations, so a check sees the settled screen. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

export const CONTROLS =
  'a[href], button, input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [tabindex]:not([tabindex="-1"])'

/**
 * Installs `window.__layers()` in the page: the fixed and sticky pieces drawn over the content that
 * scrolls under them (bars, stuck list headings, index columns), apart from the screen itself.
 */
async function installLayers(page: Page): Promise<void> {
  await page.evaluate(() => {
    ;(window as unknown as { __layers: () => { el: Element; r: DOMRect }[] }).__layers = () =>
      [...document.querySelectorAll('body *')]
        // a dialog's backdrop lies under the dialog, not over it
        .filter((el) => !el.matches('.screen, .van-overlay') && ['fixed', 'sticky'].includes(getComputedStyle(el).position))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
  })
}

/**
 * Controls in view whose hit area is smaller than `size` square: around each control's middle, a
 * square of that size (kept inside the window) is probed on a grid; every probe must land on the
 * control, on something inside it or on the label that holds it. Controls covered by something
 * else (a dialog's overlay) are not tappable now and are left out.
 */
export async function smallTargets(page: Page, size = 44): Promise<string[]> {
  await installLayers(page)
  return page.evaluate(
    ([selector, size]) => {
      const W = window.innerWidth
      const H = window.innerHeight
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
      const inView = (el: Element, r: DOMRect) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const c = a.getBoundingClientRect()
          if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5 || r.left < c.left - 0.5 || r.right > c.right + 0.5) return false
        }
        return true
      }
      const layers = (window as unknown as { __layers: () => { el: Element; r: DOMRect }[] }).__layers()
      // partly under a bar or a stuck heading: judged where it scrolls clear of it
      const underLayer = (el: Element, b: DOMRect) =>
        layers.some(({ el: layer, r }) => !layer.contains(el) && !el.contains(layer) && b.left < r.right && b.right > r.left && b.top < r.bottom && b.bottom > r.top)
      const owns = (el: Element, hit: Element | null) => !!hit && (el.contains(hit) || !!hit.closest('label')?.contains(el))
      const small: string[] = []
      for (const el of document.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"], [inert]')) continue
        // only controls wholly in view: one cut by the window or its scroll box is judged once scrolled in
        if (r.top < 0 || r.left < 0 || r.bottom > H || r.right > W || !inView(el, r) || underLayer(el, r)) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        if (!owns(el, document.elementFromPoint(cx, cy))) continue
        const left = Math.min(Math.max(cx - size / 2, 0), W - size)
        const top = Math.min(Math.max(cy - size / 2, 0), H - size)
        const steps = 4
        let missed = 0
        for (let i = 0; i <= steps; i++) {
          for (let j = 0; j <= steps; j++) {
            // probes a pixel inside the square's edges: hit testing rounds to whole pixels
            const x = left + 1 + ((size - 2) * i) / steps
            const y = top + 1 + ((size - 2) * j) / steps
            if (!owns(el, document.elementFromPoint(x, y))) missed++
          }
        }
        if (missed) small.push(`${describe(el)}: ${missed} of ${(steps + 1) ** 2} probes miss`)
      }
      return small
    },
    [CONTROLS, size] as const,
  )
}

/**
 * Pairs of texts in view that are drawn over each other: the boxes of every line of text, cut to
 * the boxes that clip them, compared between different elements.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  await installLayers(page)
  return page.evaluate(() => {
    const layers = (window as unknown as { __layers: () => { el: Element; r: DOMRect }[] }).__layers
    type Box = { l: number; t: number; r: number; b: number }
    const clipOf = (el: Element): Box => {
      let box: Box = { l: 0, t: 0, r: window.innerWidth, b: window.innerHeight }
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = a.getBoundingClientRect()
          box = { l: Math.max(box.l, r.left), t: Math.max(box.t, r.top), r: Math.min(box.r, r.right), b: Math.min(box.b, r.bottom) }
        }
      }
      return box
    }
    const visible = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false
      }
      return true
    }
    const bars = layers()
    const underBar = (el: Element, b: Box) =>
      bars.some(({ el: bar, r }) => !bar.contains(el) && b.l < r.right && b.r > r.left && b.t < r.bottom && b.b > r.top)
    const texts: { el: Element; box: Box; text: string }[] = []
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || !visible(el)) continue
      const clip = clipOf(el)
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        const box = { l: Math.max(r.left, clip.l), t: Math.max(r.top, clip.t), r: Math.min(r.right, clip.r), b: Math.min(r.bottom, clip.b) }
        if (box.r - box.l > 1 && box.b - box.t > 1 && !underBar(el, box)) texts.push({ el, box, text: n.textContent.trim().slice(0, 16) })
      }
    }
    // the line boxes of neighbouring lines touch; glyphs sit well inside them
    const inset = (b: Box): Box => {
      const dy = (b.b - b.t) * 0.15
      return { l: b.l + 1, t: b.t + dy, r: b.r - 1, b: b.b - dy }
    }
    const layer = (el: Element) => el.closest('.van-popup, .van-dialog')
    const found: string[] = []
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]
        const b = texts[j]
        if (a.el === b.el) continue
        // a dialog or sheet covers the screen: its texts and the screen's are not read together
        if (layer(a.el) !== layer(b.el)) continue
        const x = inset(a.box)
        const y = inset(b.box)
        const w = Math.min(x.r, y.r) - Math.max(x.l, y.l)
        const h = Math.min(x.b, y.b) - Math.max(x.t, y.t)
        if (w > 0 && h > 0) found.push(`"${a.text}" / "${b.text}"`)
      }
    }
    return found
  })
}

/**
 * Controls in the accessibility tree whose name holds no Chinese: what a screen reader would read
 * out for them. Icon-only buttons must carry a name of their own.
 */
export async function controlsWithoutChineseName(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[]
    }
    const ROLES = new Set(['button', 'link', 'tab', 'textbox', 'searchbox', 'radio', 'checkbox', 'combobox', 'region'])
    return nodes
      .filter((n) => !n.ignored && ROLES.has(n.role?.value ?? ''))
      .filter((n) => !/[\u4e00-\u9fff]/.test(n.name?.value ?? ''))
      .map((n) => `${n.role?.value} "${n.name?.value ?? ''}"`)
  } finally {
    await cdp.detach()
  }
}

/** The smallest font size of any text in view, with the text: shows whether every text followed the reader's size. */
export function smallestText(page: Page): Promise<{ px: number; text: string }> {
  return page.evaluate(() => {
    let smallest = { px: Infinity, text: '' }
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || el.getClientRects().length === 0) continue
      const px = parseFloat(getComputedStyle(el).fontSize)
      if (px < smallest.px) smallest = { px, text: n.textContent.trim().slice(0, 16) }
    }
    return smallest
  })
}

/**
 * Runs `check` on each screenful of the screen's content, scrolling it down by most of its height
 * at a time (at most `screens` times); gives every finding once.
 */
export async function onEachScreenful(page: Page, check: () => Promise<string[]>, screens = 4): Promise<string[]> {
  const found = new Set<string>()
  for (let i = 0; i < screens; i++) {
    for (const f of await check()) found.add(f)
    const moved = await page.evaluate(() => {
      const box = document.querySelector('.screen__content')
      if (!box) return false
      const before = box.scrollTop
      box.scrollTop += box.clientHeight * 0.8
      return box.scrollTop !== before
    })
    if (!moved) break
    // pictures that scroll in load, and the bars settle (the home bar turns solid)
    await settle(page)
  }
  return [...found]
}

/**
 * Lines of text cut through by a box that clips them (a row too short for its text), lines that
 * stand outside the element they belong to (`box`: the nearest ancestor matching it), and lines
 * drawn over a `mark` inside that element. A line hidden whole (past a line clamp) is no finding.
 */
export function cutTexts(page: Page, box: string, mark = ':not(*)'): Promise<string[]> {
  return page.evaluate(
    ([box, mark]) => {
      type Box = { l: number; t: number; r: number; b: number }
      const of = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom })
      const meet = (a: Box, b: Box): Box => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) })
      const some = (b: Box) => b.r - b.l > 1 && b.b - b.t > 1
      const found: string[] = []
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const el = n.parentElement
        const owner = el?.closest(box)
        if (!el || !owner || !n.textContent?.trim()) continue
        // what a box cuts off is lost; what a scrolling box hides is only out of view
        let clip: Box = { l: -Infinity, t: -Infinity, r: Infinity, b: Infinity }
        let view: Box = { l: 0, t: 0, r: window.innerWidth, b: window.innerHeight }
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          const scrolls = [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')
          if (scrolls) view = meet(view, of(a.getBoundingClientRect()))
          else if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clip = meet(clip, of(a.getBoundingClientRect()))
        }
        const outer = of(owner.getBoundingClientRect())
        const marks = [...owner.querySelectorAll(mark)].map((m) => of(m.getBoundingClientRect()))
        const text = n.textContent.trim().slice(0, 16)
        const range = document.createRange()
        range.selectNodeContents(n)
        // glyphs sit in the em box, inside the taller box the font's ascent and descent give a line
        const em = parseFloat(getComputedStyle(el).fontSize)
        for (const rect of range.getClientRects()) {
          const inset = Math.max(0, (rect.height - em) / 2)
          const line = { l: rect.left, t: rect.top + inset, r: rect.right, b: rect.bottom - inset }
          const shown = meet(line, clip)
          // a line half scrolled out of view says nothing about its row
          if (!some(shown) || line.t < view.t || line.b > view.b) continue
          // half a pixel for rounding
          if (shown.t > line.t + 0.5 || shown.b < line.b - 0.5) found.push(`cut: "${text}"`)
          else if (line.t < outer.t - 0.5 || line.b > outer.b + 0.5) found.push(`outside its box: "${text}"`)
          else if (marks.some((m) => some(meet(m, shown)))) found.push(`over its mark: "${text}"`)
        }
      }
      return found
    },
    [box, mark],
  )
}

import type { CSSProperties } from 'vue'
import type { SkinElement } from './types'

/**
 * Where the layout puts an element. The offsets place what is drawn; a control whose hit area
 * reaches `reach` pixels beyond its drawing on every side gives that much back from each offset
 * (never past the parent's edge), so its drawing lands where the layout says and the wider hit
 * area pushes only its neighbours aside.
 */
export function place(el: SkinElement, reach = 0): CSSProperties {
  const px = (offset: number | undefined) => `${Math.max(0, (offset ?? 0) - reach)}px`
  const x = px(el.x)
  const y = px(el.y)
  switch (el.align) {
    case 'blabs':
      return { position: 'absolute', left: x, bottom: y }
    case 'tlabs':
      return { position: 'absolute', left: x, top: y }
    case 'cc':
      return { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }
    case 'tl':
      return { float: 'left', marginLeft: x, marginTop: y }
    case 'tr':
      return { float: 'right', marginRight: x, marginTop: y }
    default:
      return {}
  }
}

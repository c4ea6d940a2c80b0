/*
 * Checks the CSS that place() gives for each alignment of the skin layout, and how a hit area
 * wider than its drawing shifts the offsets.
 */
import { place } from './place'
import type { SkinElement } from './types'

describe('place', () => {
  // The number after the element is its reach. It is taken off both offsets and the result never
  // goes below zero: with a reach of 12, x 15 gives 3px, while x 10 would give -2 and becomes 0px.
  // An element without align gets no style at all, even when it has offsets.
  it.each<[string, SkinElement, number, Record<string, string>]>([
    ['blabs: from the bottom-left corner', { name: 'controlBar', align: 'blabs', x: 0, y: 44 }, 0, { position: 'absolute', left: '0px', bottom: '44px' }],
    ['tlabs: from the top-left corner', { name: 'errorDisplay', align: 'tlabs', x: 3, y: 4 }, 0, { position: 'absolute', left: '3px', top: '4px' }],
    ['cc: centred, offsets unused', { name: 'H5Loading', align: 'cc', x: 9, y: 9 }, 0, { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }],
    ['tl: after its left neighbour', { name: 'playButton', align: 'tl', x: 15, y: 12 }, 0, { float: 'left', marginLeft: '15px', marginTop: '12px' }],
    ['tr: after its right neighbour', { name: 'volume', align: 'tr', x: 5, y: 10 }, 0, { float: 'right', marginRight: '5px', marginTop: '10px' }],
    ['no offsets: zero', { name: 'tooltip', align: 'blabs' }, 0, { position: 'absolute', left: '0px', bottom: '0px' }],
    ['no align: left to the element', { name: 'infoDisplay', x: 5, y: 5 }, 0, {}],
    ['a hit area reaching out: its drawing stays put', { name: 'playButton', align: 'tl', x: 15, y: 12 }, 12, { float: 'left', marginLeft: '3px', marginTop: '0px' }],
    ['reaching further than the offset: at the edge', { name: 'fullScreenButton', align: 'tr', x: 10, y: 12 }, 12, { float: 'right', marginRight: '0px', marginTop: '0px' }],
  ])('%s', (_, el, reach, css) => {
    expect(place(el, reach)).toEqual(css)
  })
})

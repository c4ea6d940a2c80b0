/*
 * Checks which connection hints lead to the smaller video: saving data or a slow type wins at
 * once, then a measured speed above 0 and below 1.5, so 1.2 counts even on 4G.
 */
import { wantsSmall } from './rendition'

describe('the rendition a connection gets', () => {
  it.each([
    ['no word from the browser', undefined, false],
    ['a fast 4G', { effectiveType: '4g', downlink: 10 }, false],
    ['3G', { effectiveType: '3g', downlink: 1.6 }, true],
    ['slow 2G', { effectiveType: 'slow-2g' }, true],
    ['4G that measures slow', { effectiveType: '4g', downlink: 1.2 }, true],
    ['data saving asked for', { effectiveType: '4g', downlink: 10, saveData: true }, true],
    ['an estimate of zero (not measured yet)', { effectiveType: '4g', downlink: 0 }, false],
  ])('%s', (_, hints, small) => {
    expect(wantsSmall(hints)).toBe(small)
  })
})

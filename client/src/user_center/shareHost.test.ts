/*
 * Fixes how the browser's text decides the share sheet, using plain function calls with no app or
 * server. The text is turned into flags by hostFlags, shareMode reduces them to mode 1, 2 or 3,
 * and buttonsFor gives that mode's buttons; browserVersionText supplies the text in the first
 * place. The microblog address is built separately from the shared page's fields. The tables hold
 * the rules on letter case and on which marker wins.
 */
import { browserVersionText, buttonsFor, hostFlags, shareMode, weiboShareUrl, type ShareMode } from './shareHost'

/**
 * Both samples start at 5.0, the form browserVersionText returns; most cases add a marker to the
 * end of one.
 */
const IOS = '5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = '5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

describe('host mode from the browser version text', () => {
  // Markers combine: MQQBrowser alone gives 1, but with QQ/ and a version it gives 3, and QQ/
  // alone stays at 2. WeChat wins over the UC marker and ignores case, while UCBrowser/ needs its
  // exact case and slash.
  it.each<[string, ShareMode, string]>([
    ['an ordinary web view', 2, IOS],
    ['an ordinary Android browser', 2, ANDROID],
    ['the UC browser', 1, `${ANDROID} UCBrowser/15.5.2.1300`],
    ['the QQ browser', 1, `${ANDROID} MQQBrowser/14.2`],
    ['the QQ browser inside the QQ app', 3, `${ANDROID} MQQBrowser/14.2 QQ/8.9.63.11390`],
    ['the QQ app alone', 2, `${IOS} QQ/8.9.63.11390 V1_IPH_SQ_8.9.63_1_APP_A`],
    ['"QQ/" without a version', 2, `${IOS} QQ/ NetType/WIFI`],
    ['the Baidu browser', 1, `${ANDROID} baidubrowser/7.19.13.0 (Baidu; P1 13)`],
    ['"baidubrowser" before the word mobile', 2, '5.0 baidubrowser/7.1 (Linux) Safari'],
    ['the Baidu app', 1, `${IOS} SP-engine/2.80.0 baiduboxapp/13.40.0.10`],
    ['the Sogou browser on iOS', 1, `${IOS} SogouMobileBrowser/6.1.0`],
    ['the Sogou browser on Android', 2, `${ANDROID} SogouMobileBrowser/5.28.11`],
    ['the Sogou marker in another case, with "Android/13"', 2, '5.0 (Linux; Android/13) sogoumobilebrowser/5.2'],
    ['"android" in lower case is no Android marker', 1, '5.0 (linux; android 13) SogouMobileBrowser/5.2'],
    ['WeChat', 3, `${IOS} MicroMessenger/8.0.44(0x18002c2f) NetType/WIFI Language/zh_CN`],
    ['WeChat in upper case', 3, `${ANDROID} MICROMESSENGER/8.0`],
    ['WeChat with the UC marker', 3, `${ANDROID} UCBrowser/15.5 MicroMessenger/8.0`],
    ['"UCBrowser" without its slash', 2, `${ANDROID} UCBrowser 15`],
    ['"ucbrowser/" in lower case', 2, `${ANDROID} ucbrowser/15.5`],
    ['an empty text', 2, ''],
  ])('%s gives mode %s', (_, mode, text) => {
    expect(shareMode(hostFlags(text))).toBe(mode)
  })

  // A semicolon counts only with a space after it, so "Android; " matches and "Android;13" does
  // not. A letter or the end of the text straight after the word is no match either.
  it.each([
    ['Android 13', true],
    ['Android;13', false],
    ['Android/ 13', true],
    ['Android', false],
    ['AndroidX 13', false],
    ['Android; ', true],
  ])('"%s" is an Android marker: %s', (text, android) => {
    expect(hostFlags(text).android).toBe(android)
  })

  it('reads the version text, or the user-agent text without its product token', () => {
    expect(browserVersionText({ appVersion: '5.0 (X11)', userAgent: 'Mozilla/5.0 (X11)' })).toBe('5.0 (X11)')
    // Without a version text, Mozilla/ is cut from the user-agent text, so both sources reach
    // hostFlags in the same form.
    expect(browserVersionText({ userAgent: 'Mozilla/5.0 (Linux) QQ/8.9' })).toBe('5.0 (Linux) QQ/8.9')
  })
})

describe('buttons of each mode, in order', () => {
  it.each<[ShareMode, string[]]>([
    [1, ['微信好友', '朋友圈', 'QQ', 'QQ空间', '分享到微博', '复制链接', '更多', '取消']],
    [2, ['复制链接并分享到微信', '分享到微博', '复制链接', '取消']],
    [3, ['分享到微博', '复制链接', '取消']],
  ])('mode %s', (mode, labels) => {
    expect(buttonsFor(mode).map((b) => b.label)).toEqual(labels)
  })
})

describe('the microblog share address', () => {
  const host = 'service.weibo.com'
  // img is sent as pic and desc as dpc. A missing field keeps its name with an empty value, not
  // the word undefined. A space becomes %20 and a plus %2B, as encodeURIComponent writes them;
  // form encoding would turn the space into a plus.
  it.each([
    [
      'fields in order, each encoded',
      { url: 'https://app.test/?a=1&b=2', title: '百度', img: 'https://app.test/logo.png', desc: '百度首页' },
      'https://service.weibo.com/share/mobile.php?url=https%3A%2F%2Fapp.test%2F%3Fa%3D1%26b%3D2&title=%E7%99%BE%E5%BA%A6&pic=https%3A%2F%2Fapp.test%2Flogo.png&language=zh_cn&dpc=%E7%99%BE%E5%BA%A6%E9%A6%96%E9%A1%B5',
    ],
    ['an empty description keeps dpc', { url: 'u', title: 't', img: 'p', desc: '' }, 'https://service.weibo.com/share/mobile.php?url=u&title=t&pic=p&language=zh_cn&dpc='],
    ['missing values are empty', {}, 'https://service.weibo.com/share/mobile.php?url=&title=&pic=&language=zh_cn&dpc='],
    ["the marks left as they are: - _ . ! ~ * ' ( )", { title: "a-b_c.d!e~f*g'h(i)j k+l" }, "https://service.weibo.com/share/mobile.php?url=&title=a-b_c.d!e~f*g'h(i)j%20k%2Bl&pic=&language=zh_cn&dpc="],
  ])('%s', (_, config, address) => {
    expect(weiboShareUrl(config, host)).toBe(address)
  })
})

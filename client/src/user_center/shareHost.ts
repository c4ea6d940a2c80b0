// Which share buttons a host gets, from its browser version text, and the microblog share address.

export interface HostFlags {
  android: boolean
  wechat: boolean
  baiduBrowser: boolean
  sogouBrowser: boolean
  baiduApp: boolean
  ucBrowser: boolean
  qqBrowser: boolean
  qqApp: boolean
}

/** 1: a browser with a share function of its own; 2: any other browser or web view; 3: inside WeChat. */
export type ShareMode = 1 | 2 | 3

/** The user-agent text without its leading product token ("Mozilla/"), as hosts give it to pages. */
export function browserVersionText(nav: { appVersion?: string; userAgent?: string }): string {
  if (typeof nav.appVersion === 'string' && nav.appVersion !== '') return nav.appVersion
  return (nav.userAgent ?? '').replace(/^[^/\s]+\//, '')
}

export function hostFlags(text: string): HostFlags {
  return {
    android: /(Android);?[\s/]+([\d.]+)?/.test(text),
    wechat: /micromessenger/i.test(text),
    baiduBrowser: /mobile.*baidubrowser/i.test(text),
    sogouBrowser: /SogouMobileBrowser/i.test(text),
    baiduApp: /baiduboxapp/i.test(text),
    ucBrowser: text.includes('UCBrowser/'),
    qqBrowser: text.includes('MQQBrowser/'),
    qqApp: /QQ\/([\d.]+)/.test(text),
  }
}

export function shareMode(f: HostFlags): ShareMode {
  if (f.ucBrowser || f.qqBrowser || f.baiduBrowser || f.baiduApp || (f.sogouBrowser && !f.android)) {
    return f.wechat || f.qqApp ? 3 : 1
  }
  return f.wechat ? 3 : 2
}

export type ShareAction =
  | { kind: 'kit'; command?: string }
  | { kind: 'copyAndWeChat' }
  | { kind: 'weiboPage' }
  | { kind: 'copy' }
  | { kind: 'cancel' }

export interface ShareButton {
  label: string
  modes: readonly ShareMode[]
  action: ShareAction
}

/** The buttons in the order they stand in the sheet. */
export const SHARE_BUTTONS: readonly ShareButton[] = [
  { label: '微信好友', modes: [1], action: { kind: 'kit', command: 'wechatFriend' } },
  { label: '朋友圈', modes: [1], action: { kind: 'kit', command: 'wechatTimeline' } },
  { label: 'QQ', modes: [1], action: { kind: 'kit', command: 'qqFriend' } },
  { label: 'QQ空间', modes: [1], action: { kind: 'kit', command: 'qZone' } },
  { label: '分享到微博', modes: [1], action: { kind: 'kit', command: 'weibo' } },
  { label: '复制链接并分享到微信', modes: [2], action: { kind: 'copyAndWeChat' } },
  { label: '分享到微博', modes: [2, 3], action: { kind: 'weiboPage' } },
  { label: '复制链接', modes: [1, 2, 3], action: { kind: 'copy' } },
  { label: '更多', modes: [1], action: { kind: 'kit' } },
  { label: '取消', modes: [1, 2, 3], action: { kind: 'cancel' } },
]

export const buttonsFor = (mode: ShareMode) => SHARE_BUTTONS.filter((b) => b.modes.includes(mode))

/** The share settings the user center hands to the sheet. */
export interface ShareConfig {
  url: string
  title: string
  desc: string
  img: string
}

/**
 * The microblog's mobile share page with its query in a fixed order; encodeURIComponent leaves
 * exactly letters, digits and - _ . ! ~ * ' ( ) as they are.
 */
export function weiboShareUrl(config: Partial<ShareConfig>, host: string): string {
  const fields: [string, string | undefined][] = [
    ['url', config.url],
    ['title', config.title],
    ['pic', config.img],
    ['language', 'zh_cn'],
    ['dpc', config.desc],
  ]
  return `https://${host}/share/mobile.php?` + fields.map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`).join('&')
}

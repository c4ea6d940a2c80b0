// The web-share kit: hands a share to the host. Where the host has the standard share function it
// is used for every target (the host's sheet offers the apps); the microblog's web page works
// everywhere; where the host offers no way a command throws, so that the caller can say so.

export interface ShareData {
  title: string
  desc: string
  link: string
  icon: string
  success: () => void
  fail: () => void
}

export class ShareUnsupported extends Error {
  constructor(command: string) {
    super(`share "${command || 'default'}" is not offered by this host`)
    this.name = 'ShareUnsupported'
  }
}

/** Targets the kit knows, by their lower-case names; '' is the default. */
const TARGETS = new Set(['', 'wechatfriend', 'wechattimeline', 'qqfriend', 'qzone', 'weibo'])

export interface ShareHost {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  open: (url: string) => void
}

export const browserHost = (): ShareHost => ({
  share: typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
  open: (url) => window.location.assign(url),
})

const noop = () => {}

export class ShareKit {
  private data: ShareData = { title: '', desc: '', link: '', icon: '', success: noop, fail: noop }

  constructor(
    /** the host of the microblog's share pages */
    private readonly weiboHost: string,
    private readonly host: ShareHost = browserHost(),
  ) {}

  /** Merges into the current share data. */
  setShareData(data: Partial<ShareData>): void {
    this.data = { ...this.data, ...data }
  }

  /** Starts the host's share for a target; throws ShareUnsupported when the host has no way to. */
  call(command?: string): void {
    const name = (command ?? '').toLowerCase()
    if (!TARGETS.has(name)) throw new ShareUnsupported(name)
    const { title, desc, link, icon, success, fail } = this.data
    if (name === 'weibo') {
      const query = new URLSearchParams({ url: link, title, pic: icon })
      this.host.open(`https://${this.weiboHost}/share/share.php?${query.toString()}`)
      return
    }
    if (!this.host.share) throw new ShareUnsupported(name)
    this.host.share({ title, text: desc, url: link }).then(
      () => success(),
      () => fail(),
    )
  }
}

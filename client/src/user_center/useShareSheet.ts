import { nextTick, onBeforeUnmount, ref } from 'vue'
import { copyText } from '../core/clipboard'
import { settings } from '../core/settings'
import { browserHost, ShareKit } from '../core/shareKit'
import { browserVersionText, buttonsFor, hostFlags, shareMode, weiboShareUrl, type ShareButton, type ShareConfig } from './shareHost'

export interface ShareSheetProps {
  shareConfig: Partial<ShareConfig>
  hide: () => void
}

/** Told just before a button sends the window to another address. */
type LeavingPage = () => void

/** The share sheet's host mode, worked out once with the sheet, and what each of its buttons does. */
export function useShareSheet(props: ShareSheetProps, leavingPage: LeavingPage = () => {}) {
  const showWXGo = shareMode(hostFlags(browserVersionText(navigator)))
  const buttons = buttonsFor(showWXGo)
  const host = browserHost()
  // the kit's microblog page replaces the app's page as well
  const kit = new ShareKit(settings.weibo_share_host, {
    ...host,
    open: (url) => {
      leavingPage()
      host.open(url)
    },
  })

  /** The link to copy by hand, when the clipboard would not take it. */
  const manualLink = ref('')
  const manualField = ref<HTMLTextAreaElement>()
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))

  const url = () => props.shareConfig.url ?? ''

  function kitCommand(command: string | undefined): void {
    kit.setShareData({
      title: props.shareConfig.title ?? '',
      desc: props.shareConfig.desc ?? '',
      link: url(),
      icon: props.shareConfig.img ?? '',
      success: () => window.alert('分享成功'),
      fail: () => {},
    })
    try {
      kit.call(command)
    } catch {
      window.alert('您的浏览器不支持该分享功能，请手动复制链接!')
      return
    }
    props.hide()
  }

  /** Copies the link; a failed copy says so and shows the link to copy by hand. */
  async function copyLink(): Promise<boolean> {
    const link = url()
    const copied = await copyText(link)
    props.hide()
    if (copied) {
      window.alert('链接复制成功!')
    } else {
      manualLink.value = link
      await nextTick()
      manualField.value?.select()
    }
    return copied
  }

  async function copyAndOpenWeChat(): Promise<void> {
    const tapped = Date.now()
    // there is nothing to paste in the messenger when the copy failed: the user copies by hand first
    if (!(await copyLink())) return
    // the alert holds this until it is closed
    timer = setTimeout(() => {
      window.location.replace('weixin://')
      props.hide()
    }, Math.max(0, 100 - (Date.now() - tapped)))
  }

  function openWeiboPage(): void {
    leavingPage()
    window.location.assign(weiboShareUrl(props.shareConfig, settings.weibo_share_host))
    props.hide()
  }

  function run(button: ShareButton): void {
    const action = button.action
    if (action.kind === 'kit') kitCommand(action.command)
    else if (action.kind === 'copy') void copyLink()
    else if (action.kind === 'copyAndWeChat') void copyAndOpenWeChat()
    else if (action.kind === 'weiboPage') openWeiboPage()
    else props.hide()
  }

  return { showWXGo, buttons, manualLink, manualField, run }
}

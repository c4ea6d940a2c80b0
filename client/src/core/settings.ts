// Deployment settings, fixed at build time through VITE_* variables (see README).
import { DEFAULT_HEADPIC } from '../../../contract/values'

const env = import.meta.env

export const APP_NAME = '职教高考通'
/** What the app is, in one line (the about page, the share sheet). */
export const APP_TAGLINE = '职教高考备考：地区资讯、视频课程、在线题库与院校查询'

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

const pageOrigin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080'

export const settings = {
  /** Prefix of every server path and of server-relative picture paths; no trailing slash. */
  base_URL: setting(env.VITE_BASE_URL, pageOrigin).replace(/\/+$/, ''),
  /** The app's page in the app store, opened by the update prompt. */
  store_URL: setting(env.VITE_STORE_URL, 'https://www.example.com/app/download'),
  /** Old content host whose upload addresses in article bodies are moved to base_URL. */
  legacy_content_host: setting(env.VITE_LEGACY_CONTENT_HOST, 'http://www.example-legacy.cn').replace(/\/+$/, ''),
  /** Link and picture handed to the share sheet. */
  share_link: setting(env.VITE_SHARE_LINK, pageOrigin + '/'),
  share_pic: setting(env.VITE_SHARE_PIC, pageOrigin + '/icons/app-icon.svg'),
  /** Title and one-line description handed to the share sheet. */
  share_title: setting(env.VITE_SHARE_TITLE, APP_NAME),
  share_desc: setting(env.VITE_SHARE_DESC, APP_TAGLINE),
  /** Host of the microblog's share pages (its mobile and its web share page). */
  weibo_share_host: setting(env.VITE_WEIBO_SHARE_HOST, 'service.weibo.com').replace(/^https?:\/\//i, '').replace(/\/.*$/, ''),
  /** Head picture path given to a profile that has none of its own. */
  default_headpic: setting(env.VITE_DEFAULT_HEADPIC, DEFAULT_HEADPIC),
  /** The customer-chat page shown in a frame. */
  chat_URL: setting(env.VITE_CHAT_URL, pageOrigin + '/chat.html'),
} as const

/** The app's own version number, compared with the server's newest. */
export const VERSION_CODE = 10

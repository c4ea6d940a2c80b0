import { ANONYMOUS_TOKEN } from '../../../contract/paths'
import type { ServerResponse } from '../../../contract/types'
import { encodeForm } from './encode'
import { settings, VERSION_CODE } from './settings'
import { readText, STORE_KEYS, writeText } from './store'

export type Fields = Record<string, unknown>
// Replies are whatever the server sent: usually a ServerResponse, plain text when not JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = any
export type OnReply = (reply: Reply) => void
export type OnFailure = (error: unknown) => void

/** The message of a transport failure; callers test for it. */
export const NETWORK_ERROR = 'Network Error'

const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }

async function send(url: string, init: RequestInit, onReply: OnReply, onFailure?: OnFailure): Promise<void> {
  try {
    let response: Response
    try {
      response = await fetch(url, init)
    } catch {
      throw new Error(NETWORK_ERROR)
    }
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Request failed with status code ${response.status}`)
    }
    const text = await response.text()
    let reply: unknown
    try {
      reply = JSON.parse(text)
    } catch {
      reply = text
    }
    if (reply === null) throw new Error('Empty reply')
    if (typeof reply === 'object' && (reply as ServerResponse).code === -1) {
      GLOBAL.showDialog('error', '服务器开小差辣')
    }
    onReply(reply)
  } catch (error) {
    onFailure?.(error)
  }
}

function post(path: string, fields: Fields, onReply: OnReply, onFailure?: OnFailure): void {
  let body: string
  try {
    body = encodeForm(fields)
  } catch (error) {
    // text that cannot be encoded (a lone surrogate) fails like any other request
    queueMicrotask(() => onFailure?.(error))
    return
  }
  void send(settings.base_URL + path, { method: 'POST', headers: FORM_HEADERS, body }, onReply, onFailure)
}

function toDate(seconds: number | string): Date | null {
  if (typeof seconds === 'string' && seconds.trim() === '') return null
  const date = new Date(Number(seconds) * 1000)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The one server client of the app. */
export const GLOBAL = {
  base_URL: settings.base_URL,
  versionCode: VERSION_CODE,
  notokendata: { token: ANONYMOUS_TOKEN },

  /** Sends fields with the stored token, or the anonymous one, in place of any token given. */
  Post_To_Server(path: string, fields: Fields, onReply: OnReply, onFailure?: OnFailure): void {
    post(path, { ...fields, token: GLOBAL.getToken() }, onReply, onFailure)
  },

  /** Sends fields exactly as given. */
  Post_To_Server_noToken(path: string, fields: Fields, onReply: OnReply, onFailure?: OnFailure): void {
    post(path, { ...fields }, onReply, onFailure)
  },

  /** GET of a complete address; fields are not sent. */
  Get_To_Server(url: string, _fields: Fields, onReply: OnReply, onFailure?: OnFailure): void {
    void send(url, { method: 'GET', headers: FORM_HEADERS }, onReply, onFailure)
  },

  getToken(): string {
    return readText(STORE_KEYS.token) ?? GLOBAL.notokendata.token
  },

  setToken(token: string): void {
    writeText(STORE_KEYS.token, token)
  },

  /** Hook for replies with code -1; the screens show the server's message themselves. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  showDialog(_kind: string, _text: string): void {},

  timeFormat(seconds: number | string): string {
    const d = toDate(seconds)
    return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : ''
  },

  timeFormatToSecond(seconds: number | string): string {
    const d = toDate(seconds)
    return d ? `${GLOBAL.timeFormat(seconds)} ${d.getHours()}:${d.getMinutes()}` : ''
  },
}

export type Global = typeof GLOBAL

/** code compared by value: the text "1" counts as success. */
export function isSuccess(reply: Reply): boolean {
  return reply !== null && typeof reply === 'object' && Number((reply as ServerResponse).code) === 1
}

/** The message of a reply that is not a success; plain-text replies have none. */
export function replyMessage(reply: Reply): string {
  if (reply === null || typeof reply !== 'object') return ''
  const msg = (reply as ServerResponse).msg
  return msg === undefined || msg === null ? '' : String(msg)
}

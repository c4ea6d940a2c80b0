import type { EndpointPath, ReplyOf, RequestOf } from '../../../contract/endpoints'
import type { ServerResponse } from '../../../contract/types'
import { ANONYMOUS_TOKEN } from '../../../contract/values'
import { encodeForm } from './encode'
import { settings, VERSION_CODE } from './settings'
import { track } from './settled'
import { hasToken, readText, STORE_KEYS, writeText } from './store'

/** A body that is not a JSON object: plain text, or a bare JSON value. It reads as a refusal without a message. */
export type OtherBody = string | number | boolean | unknown[]
/** What the reply handler of a path is handed: the endpoint's reply, or whatever else the server sent. */
export type Reply<P extends EndpointPath> = ReplyOf<P> | OtherBody
export type OnReply<P extends EndpointPath> = (reply: Reply<P>) => void
export type OnFailure = (error: unknown) => void
/** One of the request operations of GLOBAL, as a value (the anonymous branches choose one). */
export type Sender = <P extends EndpointPath>(path: P, fields: RequestOf<P>, onReply: OnReply<P>, onFailure?: OnFailure) => void

type DataIn<R> = R extends { data?: infer D } ? Exclude<D, undefined> : never
/** A reply with code 1: its `data` is there, of the type the contract gives it. */
export type Success<R> = R & ([DataIn<R>] extends [never] ? unknown : { data: DataIn<R> })

/** The message of a transport failure; callers test for it. */
export const NETWORK_ERROR = 'Network Error'

const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }

// The one place where a body from the network becomes a typed reply: the handlers check `code` first.
async function send(url: string, init: RequestInit, onReply: (reply: never) => void, onFailure?: OnFailure): Promise<void> {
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
    onReply(reply as never)
  } catch (error) {
    onFailure?.(error)
  }
}

function post<P extends EndpointPath>(path: P, fields: RequestOf<P>, onReply: OnReply<P>, onFailure?: OnFailure): void {
  let body: string
  try {
    body = encodeForm(fields)
  } catch (error) {
    // text that cannot be encoded (a lone surrogate) fails like any other request
    queueMicrotask(() => onFailure?.(error))
    return
  }
  void track(send(settings.base_URL + path, { method: 'POST', headers: FORM_HEADERS, body }, onReply, onFailure))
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
  Post_To_Server<P extends EndpointPath>(path: P, fields: RequestOf<P>, onReply: OnReply<P>, onFailure?: OnFailure): void {
    post(path, { ...fields, token: GLOBAL.getToken() }, onReply, onFailure)
  },

  /** Sends fields exactly as given. */
  Post_To_Server_noToken<P extends EndpointPath>(path: P, fields: RequestOf<P>, onReply: OnReply<P>, onFailure?: OnFailure): void {
    post(path, { ...fields }, onReply, onFailure)
  },

  /** GET of a complete address outside the contract; fields are not sent. */
  Get_To_Server(url: string, _fields: Record<string, unknown>, onReply: (reply: unknown) => void, onFailure?: OnFailure): void {
    void track(send(url, { method: 'GET', headers: FORM_HEADERS }, onReply, onFailure))
  },

  getToken(): string {
    return readText(STORE_KEYS.token) ?? GLOBAL.notokendata.token
  },

  setToken(token: string): void {
    writeText(STORE_KEYS.token, token)
  },

  /** Hook for replies with code -1; the screens show the server's message themselves. */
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

/** Signed in: Post_To_Server. Otherwise Post_To_Server_noToken, the anonymous token among the fields. */
export function postWithTokenOrAnonymous<P extends EndpointPath>(path: P, fields: RequestOf<P>, onReply: OnReply<P>, onFailure?: OnFailure): void {
  if (hasToken()) GLOBAL.Post_To_Server(path, fields, onReply, onFailure)
  else GLOBAL.Post_To_Server_noToken(path, { ...fields, ...GLOBAL.notokendata }, onReply, onFailure)
}

/** code compared by value: the text "1" counts as success. */
export function isSuccess<R extends object>(reply: R | OtherBody): reply is Success<R>
export function isSuccess(reply: unknown): boolean
export function isSuccess(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && Number((reply as ServerResponse).code) === 1
}

/** Whether a reply is an envelope (a JSON object), not plain text or a bare value. */
export function isEnvelope<R extends object>(reply: R | OtherBody): reply is R {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
}

/** The code of a reply as a number; NaN for a body that is not an envelope. */
export function replyCode(reply: unknown): number {
  return reply !== null && typeof reply === 'object' ? Number((reply as ServerResponse).code) : NaN
}

/** The message of a reply that is not a success; plain-text replies have none. */
export function replyMessage(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return ''
  const msg = (reply as ServerResponse).msg
  return msg === undefined || msg === null ? '' : String(msg)
}

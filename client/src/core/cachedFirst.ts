import { GLOBAL, isSuccess, replyMessage, type Fields, type OnFailure, type OnReply, type Reply } from './global'
import { readJson, readText, writeJson, writeText, type StoreKey } from './store'

export type Sender = (path: string, fields: Fields, onReply: OnReply, onFailure?: OnFailure) => void

export interface CachedFirstOptions<T> {
  key: StoreKey
  path: string
  fields?: Fields
  /** Defaults to Post_To_Server; anonymous branches pass Post_To_Server_noToken. */
  sender?: Sender
  /** Plain text keys are stored as they are, the others as JSON. */
  plainText?: boolean
  /** What of a successful reply is shown, and therefore stored. */
  select: (reply: Reply) => T
  show: (value: T) => void
  fail: (message: unknown) => void
}

/**
 * Shows what the store holds for a screen at once, then asks the server; a success replaces
 * what is shown and is written back, anything else keeps the cached content and reports.
 */
export function loadCachedFirst<T>(options: CachedFirstOptions<T>): void {
  const { key, plainText = false } = options
  const cached = plainText ? readText(key) : readJson<T>(key)
  if (cached !== null) options.show(cached as T)
  const sender = options.sender ?? GLOBAL.Post_To_Server
  sender(
    options.path,
    options.fields ?? {},
    (reply) => {
      if (!isSuccess(reply)) {
        options.fail(replyMessage(reply))
        return
      }
      const value = options.select(reply)
      options.show(value)
      if (plainText) writeText(key, String(value ?? ''))
      else writeJson(key, value)
    },
    options.fail,
  )
}

/** The message the chat frame sends when it is ready for the token, and the one that answers it. */
export const CHAT_READY = 'chat-ready'
export const CHAT_TOKEN = 'chat-token'

/**
 * Whether the chat page may be handed the login token: only a page of the app's own server. A
 * chat service elsewhere gets nothing of the user's.
 */
export function mayHandToken(chatUrl: string, baseUrl: string, pageUrl: string): boolean {
  try {
    return new URL(chatUrl, pageUrl).origin === new URL(baseUrl, pageUrl).origin
  } catch {
    return false
  }
}

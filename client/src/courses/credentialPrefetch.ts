// A class hour's credential asked for before the tap, so the tap goes straight to the video.
// Each one is used once and only while young: an older one may have lapsed on the server.

/** A credential fetched ahead is used no later than this after its reply... */
export const PREFETCH_MAX_AGE_MS = 60_000
/** ...nor past this share of the lifetime the server gave it, where it says. */
const LIFETIME_SHARE = 0.5

type Ask<Auth> = (uuid: string, done: (auth: Auth) => void, failed: (message: unknown) => void) => void

interface Ahead<Auth> {
  uuid: string
  /** Set once the reply came. */
  auth?: Auth
  at: number
  /** The tap that claimed it before its reply. */
  claim?: { done: (auth: Auth) => void; failed: (message: unknown) => void }
}

/** How long a credential stays usable for a tap, from the seconds the server says it lives. */
export function usableFor(expiresIn: number | undefined): number {
  return typeof expiresIn === 'number' && expiresIn >= 0 ? Math.min(PREFETCH_MAX_AGE_MS, expiresIn * 1000 * LIFETIME_SHARE) : PREFETCH_MAX_AGE_MS
}

export function createCredentialPrefetch<Auth extends { expires_in?: number }>(ask: Ask<Auth>, now: () => number = Date.now) {
  let ahead: Ahead<Auth> | null = null

  return {
    /** Asks for one class hour's credential now; another class hour's replaces it. */
    warm(uuid: string): void {
      if (ahead?.uuid === uuid) return
      const mine: Ahead<Auth> = { uuid, at: now() }
      ahead = mine
      ask(
        uuid,
        (auth) => {
          if (mine.claim) return mine.claim.done(auth)
          mine.auth = auth
          mine.at = now()
        },
        () => {
          if (ahead === mine) ahead = null
          // a tap that waited asks afresh, so it reports a refusal of its own request
          if (mine.claim) ask(uuid, mine.claim.done, mine.claim.failed)
        },
      )
    },
    /** The credential for a tap: the one fetched ahead when it fits, else a request of its own. */
    request(uuid: string, done: (auth: Auth) => void, failed: (message: unknown) => void): void {
      const a = ahead
      if (a?.uuid === uuid) {
        ahead = null
        if (a.auth === undefined) {
          a.claim = { done, failed }
          return
        }
        if (now() - a.at <= usableFor(a.auth.expires_in)) return done(a.auth)
      }
      ask(uuid, done, failed)
    },
  }
}

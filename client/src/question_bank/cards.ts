import { readJson, STORE_KEYS } from '../core/store'
import type { UserData } from '../../../contract/types'

/** Red, blue and yellow, from the theme. */
export const CARD_COLOURS = ['var(--app-card-red)', 'var(--app-card-blue)', 'var(--app-card-yellow)'] as const

/** A card's colour, picked once when it is created and kept for its life. */
export function pickCardColour(random: () => number = Math.random): string {
  return CARD_COLOURS[Math.floor(random() * CARD_COLOURS.length)] ?? CARD_COLOURS[0]
}

/** The stored user's id; absent when nobody is stored, so the field is left out. */
export function storedMemberId(): string | number | undefined {
  const id = readJson<Partial<UserData>>(STORE_KEYS.userdata)?.member_list_id
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

/** A query without the values that are absent. */
export function presentOnly(query: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') out[name] = String(value)
  return out
}

/**
 * A card's key in its list: a card takes its fields once, when created, so a reply that changes
 * what a card shows must create it anew rather than hand the old card new inputs.
 */
export function cardKey(record: object, index: number, ...inputs: unknown[]): string {
  return JSON.stringify([index, record, ...inputs])
}

import type { LocationQueryValue } from 'vue-router'

/** One query parameter as text: a repeated one gives its first value, an absent one ''. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** Whether the query carries the parameter with a non-empty value. */
export function hasQuery(value: LocationQueryValue | LocationQueryValue[] | undefined): boolean {
  return queryText(value) !== ''
}

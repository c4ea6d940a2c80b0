// Form encoding of request fields, in the order the caller gave them.

/** Percent-encoding that keeps only RFC 3986's unreserved characters. */
export function percentEncode(text: string): string {
  // encodeURIComponent leaves these five characters alone. Their codes all have two hex digits, so
  // no padding is needed: '!' is 33, hex 21, and becomes %21.
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function scalar(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return String(value)
}

function pairs(name: string, value: unknown, out: string[]): void {
  // A gap in a list does not shift the rest: ['x', undefined, 'y'] sends the indexes 0 and 2.
  if (value === undefined) return
  if (value !== null && typeof value === 'object') {
    const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value)
    // The name grows unencoded and is encoded once at the leaf, brackets included. An empty list
    // or record adds nothing to the body.
    for (const [key, member] of entries) pairs(`${name}[${key}]`, member, out)
    return
  }
  out.push(percentEncode(name) + '=' + percentEncode(scalar(value)))
}

export function encodeForm(fields: Record<string, unknown>): string {
  const out: string[] = []
  for (const [name, value] of Object.entries(fields)) pairs(name, value, out)
  return out.join('&')
}

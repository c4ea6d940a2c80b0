import { CODE, type ServerResponse } from '../../contract/types.ts'

export interface TextRule {
  type: 'text'
  label: string
  max: number
  min?: number
  /** Absent or empty counts as a fault; otherwise an absent field reads as "". */
  required?: boolean
}

export interface IntRule {
  type: 'int'
  label: string
  min?: number
  max?: number
  /** Used when the field is absent or empty; without one the field is required. */
  default?: number
}

export type Rule = TextRule | IntRule
export type Schema = Record<string, Rule>
export type FormOf<S extends Schema> = { [K in keyof S]: S[K] extends IntRule ? number : string }

export type Checked<S extends Schema> = { ok: true; form: FormOf<S> } | { ok: false; refusal: ServerResponse }

export function refusal(code: number, msg: string): ServerResponse {
  return { code, msg }
}

const bad = (msg: string) => ({ ok: false as const, refusal: refusal(CODE.BAD_INPUT, msg) })

const INT_SHAPE = /^-?\d{1,15}$/

/** Reads the fields of a parsed form body against a schema; any fault is a -3 refusal. */
export function checkForm<S extends Schema>(body: unknown, schema: S): Checked<S> {
  const source = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  const form: Record<string, string | number> = {}
  for (const [name, rule] of Object.entries(schema)) {
    const raw = Object.hasOwn(source, name) ? source[name] : undefined
    // a repeated field parses into a list; only one plain value is accepted
    if (raw !== undefined && typeof raw !== 'string') return bad(`${rule.label}格式不正确`)
    const value = raw ?? ''
    if (rule.type === 'text') {
      if (value === '' && rule.required) return bad(`${rule.label}不能为空`)
      if (value.length > rule.max) return bad(`${rule.label}不能超过${rule.max}个字符`)
      if (value !== '' && rule.min !== undefined && value.length < rule.min) {
        return bad(`${rule.label}不能少于${rule.min}个字符`)
      }
      form[name] = value
    } else {
      const trimmed = value.trim()
      if (trimmed === '') {
        if (rule.default === undefined) return bad(`${rule.label}不能为空`)
        form[name] = rule.default
        continue
      }
      const n = INT_SHAPE.test(trimmed) ? Number(trimmed) : NaN
      if (!Number.isSafeInteger(n)) return bad(`${rule.label}格式不正确`)
      if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
        return bad(`${rule.label}超出范围`)
      }
      form[name] = n
    }
  }
  return { ok: true, form: form as FormOf<S> }
}

/** page and limit of a paged list. */
export function paging(defaultLimit: number, maxLimit: number) {
  return {
    page: { type: 'int', label: '页码', min: 1, max: 1_000_000, default: 1 },
    limit: { type: 'int', label: '每页条数', min: 1, max: maxLimit, default: defaultLimit },
  } satisfies Schema
}

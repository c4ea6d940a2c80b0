// Form checks by Fastify's own validation: the route's body schema is made from the contract's
// descriptor; this file gives ajv its options, readies form values for it, and words its refusals.
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { TObject } from 'typebox'

/**
 * Types are not coerced by ajv: the form's whole numbers are read by `readyForm` below, so a text
 * like "0x10" or "1e3" stays a text and is refused. `verbose` hands the formatter each field's schema.
 */
export const AJV_OPTIONS = { coerceTypes: false, useDefaults: true, verbose: true, allErrors: false } as const

const WHOLE_NUMBER = /^-?\d{1,15}$/

/** The names of a schema's whole-number fields. */
export function wholeNumberFields(schema: TObject): string[] {
  return Object.entries(schema.properties)
    .filter(([, s]) => (s as { type?: unknown }).type === 'integer')
    .map(([name]) => name)
}

/**
 * Before validation: an absent body is an empty form; a whole-number field that is empty (or only
 * spaces) counts as absent, so its default applies or it is missing; digits become a number.
 */
export function readyForm(request: FastifyRequest, numberFields: string[]): void {
  request.body ??= {}
  const form = request.body as Record<string, unknown>
  for (const name of numberFields) {
    const raw = form[name]
    if (typeof raw !== 'string') continue
    const value = raw.trim()
    if (value === '') delete form[name]
    else if (WHOLE_NUMBER.test(value)) form[name] = Number(value)
  }
}

interface FieldSchema {
  title?: string
  properties?: Record<string, { title?: string }>
}

/** The refusal text for the first fault ajv found, naming the field by its title. */
export function refusalText(error: FastifySchemaValidationError): string {
  const parent = (error as { parentSchema?: FieldSchema }).parentSchema
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required') {
    const name = String(params.missingProperty)
    return `${parent?.properties?.[name]?.title ?? name}不能为空`
  }
  const title = parent?.title
  // the body itself is not a form
  if (title === undefined) return '请求格式错误'
  switch (error.keyword) {
    case 'maxLength':
      return `${title}不能超过${String(params.limit)}个字符`
    case 'minLength':
      return (error as { data?: unknown }).data === '' ? `${title}不能为空` : `${title}不能少于${String(params.limit)}个字符`
    case 'pattern':
      // a control character is named as such; any other miss of a pattern is a wrong shape
      return /\p{Cc}/u.test(String((error as { data?: unknown }).data)) || String(params.pattern).includes('\\u0000')
        ? `${title}不能含有控制字符`
        : `${title}格式不正确`
    case 'minimum':
    case 'maximum':
      return `${title}超出范围`
    case 'enum':
      return (error as { data?: unknown }).data === '' ? `${title}不能为空` : `${title}不存在`
    default:
      return `${title}格式不正确`
  }
}

/** The refusal text for a text outside its schema's length and pattern, or null; for fields read by hand. */
export interface TextSchema {
  title?: string
  maxLength?: number
  pattern?: string
}

export function fieldFault(schema: TextSchema, value: string): string | null {
  const title = schema.title ?? ''
  if (schema.maxLength !== undefined && value.length > schema.maxLength) return `${title}不能超过${schema.maxLength}个字符`
  if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) return `${title}不能含有控制字符`
  return null
}

/** A refused form: the error handler answers it with HTTP 200, code -3 and this message. */
export class FormRefusal extends Error {
  readonly statusCode = 200
}

const named = (e: FastifySchemaValidationError) => e.keyword === 'required' || (e as { parentSchema?: FieldSchema }).parentSchema?.title !== undefined

export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  // a choice of values fails in each of its branches first, which have no name: the choice's own fault names the field
  const first = errors.find(named) ?? errors[0]
  return new FormRefusal(first ? refusalText(first) : '请求格式错误')
}

// Pieces every group of console routes is built from.
import { Type, type TSchema } from 'typebox'

export const ADMIN_PREFIX = '/adminapi'
export const ROLES = ['editor', 'admin'] as const
export type Role = (typeof ROLES)[number]

/** Who may call a route: anyone (login), any operator, or admins only. */
export type AdminAccess = 'none' | Role

// control characters reach no storage (PostgreSQL refuses a NUL outright); line breaks and tabs stay
const NO_CONTROL = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$'

/** A text field; `title` is the field's Chinese name, which a refusal names. */
export const str = (title: string, max: number, min = 0) => Type.String({ title, maxLength: max, minLength: min, pattern: NO_CONTROL })
/** Rich text (HTML), cleaned by the server when saved; marked so, checks know it from plain text. */
export const html = (title: string, max: number) => Type.String({ title, maxLength: max, contentMediaType: 'text/html' })
/** A whole number sent as text (paths and queries). */
export const digits = (title: string) => Type.String({ title, pattern: '^\\d{1,9}$' })

export const Page = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() })
export const Done = Type.Object({ ok: Type.Literal(true) })
export const IdParams = Type.Object({ id: digits('编号') })
/** Page and page size of a list, as the console's tables send them. */
export const PageQuery = {
  page: Type.Optional(digits('页码')),
  size: Type.Optional(Type.Union([Type.Literal('10'), Type.Literal('20'), Type.Literal('50')], { title: '每页条数' })),
}

export interface Descriptor {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  access: AdminAccess
  summary: string
  body?: TSchema
  /** A multipart upload instead of JSON: the name of its one file field. */
  upload?: string
  query?: TSchema
  params?: TSchema
  reply: TSchema
}

export const route = <D extends Descriptor>(d: D) => d

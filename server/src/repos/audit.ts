/*
 * Appends operators' changes to audit_log and reads them back a page at a time, keeping the values
 * before and after each change as JSON text.
 */
import type { Db } from '../db/database.ts'

export interface AuditRecord {
  operatorId: number
  operatorName: string
  at: number
  action: string
  target: string
  before: unknown
  after: unknown
}

/**
 * Both undefined and null become a database null; stringifying null would store the text 'null'
 * instead, which reads like a recorded value.
 */
const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v))

/** The log of what operators changed; written in the transaction of the change itself. */
export function auditRepo(db: Db) {
  return {
    async add(e: AuditRecord): Promise<void> {
      await db
        .insertInto('audit_log')
        .values({ operator_id: e.operatorId, operator_name: e.operatorName, at: e.at, action: e.action, target: e.target, before: json(e.before), after: json(e.after) })
        .execute()
    },

    /** Newest first. */
    async page(page: number, limit: number) {
      // Several changes can carry the same `at`, so the id settles their order and keeps pages
      // from overlapping. The count covers the whole log.
      const [rows, count] = await Promise.all([
        db
          .selectFrom('audit_log')
          .select(['id', 'operator_name', 'at', 'action', 'target', 'before', 'after'])
          .orderBy('at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      // The before and after values go out as the stored text; the caller has to parse them.
      return {
        list: rows.map((r) => ({ id: r.id, operator: r.operator_name, at: Number(r.at), action: r.action, target: r.target, before: r.before, after: r.after })),
        total: Number(count.n),
      }
    },
  }
}

/*
 * Serves each area's menu as a two-level tree: rows without a parent are tabs, and rows under a
 * tab that carry a block id are its blocks. A handler that changes something first looks up the
 * entry or area and refuses bad input, then writes and audits through the transaction's own repos,
 * and finally answers with the area's whole menu, rebuilt by areaMenu. A deleted row keeps its
 * place in the data as a status, which is why it still appears in the tree.
 */
import type { FastifyInstance } from 'fastify'
import type { AdminBody, AreaMenuData, MenuTabData } from '../../../contract/adminapi.ts'
import type { Repos } from '../repos/index.ts'
import type { MenuRow } from '../repos/menusAdmin.ts'
import { adminRoute, refuse, type AdminContext } from './route.ts'

const NO_ENTRY = () => refuse(404, '菜单条目不存在')
const NO_AREA = () => refuse(400, '地区不存在')
const idOf = (ctx: AdminContext) => Number((ctx.request.params as { id: string }).id)
const live = (r: MenuRow) => r.status !== 'deleted'
// deleted entries go last, in the order they had, so they can be restored
const menuOrder = (a: MenuRow, b: MenuRow) => Number(!live(a)) - Number(!live(b))

/** The news center's menus: tabs and their blocks per area; each change audited. */
export function newsMenuRoutes(app: FastifyInstance): void {
  const { menusAdmin } = app.repos

  const areaMenu = async (code: string): Promise<AreaMenuData> => {
    const [area, areas] = await Promise.all([menusAdmin.area(code), menusAdmin.areas()])
    if (!area) throw NO_AREA()
    const { rows, counts } = await menusAdmin.ofArea(code)
    // Each filter makes a new array, so sorting in place leaves rows untouched for the inner
    // passes. The sort is stable: with live A, deleted B and live C, menuOrder weighs B as 1 and
    // the others as 0, giving A, C, B. A block missing from counts shows 0 articles.
    const tabs: MenuTabData[] = rows
      .filter((r) => r.parent_id === null)
      .sort(menuOrder)
      .map((tab) => ({
        id: tab.id,
        name: tab.name,
        status: tab.status,
        blocks: rows
          .filter((r) => r.parent_id === tab.id && r.block_id !== null)
          .sort(menuOrder)
          .map((b) => ({ id: b.id, name: b.name, block_id: b.block_id!, status: b.status, articles: counts.get(b.block_id!) ?? 0 })),
      }))
    return { area: { ...area, own_menu: areas.find((a) => a.code === code)?.own_menu ?? false }, tabs }
  }

  const entry = async (id: number) => (await menusAdmin.find(id)) ?? Promise.reject(NO_ENTRY())

  adminRoute(app, 'menuAreas', async () => menusAdmin.areas())

  adminRoute(app, 'newsMenu', async ({ request }) => areaMenu((request.query as { area: string }).area))

  adminRoute(app, 'createMenuTab', async (ctx) => {
    const body = ctx.request.body as AdminBody<'createMenuTab'>
    if (!(await menusAdmin.area(body.area_code))) throw NO_AREA()
    const name = body.name.trim()
    await app.repos.withTransaction(async (repos) => {
      const id = await repos.menusAdmin.add({ areaCode: body.area_code, parentId: null, name, blockId: null })
      await ctx.audit(repos, 'menu.tab.create', `menu:${id}`, null, { area_code: body.area_code, name })
    })
    return areaMenu(body.area_code)
  })

  adminRoute(app, 'createMenuBlock', async (ctx) => {
    const body = ctx.request.body as AdminBody<'createMenuBlock'>
    const tab = await menusAdmin.find(body.tab_id)
    // Blocks hang under a top-level entry only, which keeps the tree at two levels: the id of a
    // block sent as tab_id is refused like an unknown one.
    if (!tab || tab.parent_id !== null) throw refuse(400, '栏目页不存在')
    if (tab.status === 'deleted') throw refuse(409, '栏目页已删除,请先恢复')
    if (body.block_id !== undefined && !(await menusAdmin.blockExists(body.block_id))) throw refuse(400, `栏目不存在: ${body.block_id}`)
    const name = body.name.trim()
    await app.repos.withTransaction(async (repos) => {
      // Without a block_id a new block is made under the entry's name, in the same transaction as
      // the menu row that points to it. With one, the existing block is reused and the name goes
      // to the menu entry alone.
      const blockId = body.block_id ?? (await repos.menusAdmin.addBlock(name))
      const id = await repos.menusAdmin.add({ areaCode: tab.area_code, parentId: tab.id, name, blockId })
      await ctx.audit(repos, 'menu.block.create', `menu:${id}`, null, { tab_id: tab.id, name, block_id: blockId })
    })
    return areaMenu(tab.area_code)
  })

  adminRoute(app, 'renameMenuEntry', async (ctx) => {
    const before = await entry(idOf(ctx))
    const name = (ctx.request.body as AdminBody<'renameMenuEntry'>).name.trim()
    await app.repos.withTransaction(async (repos) => {
      await repos.menusAdmin.rename(before.id, name)
      await ctx.audit(repos, 'menu.rename', `menu:${before.id}`, { name: before.name }, { name })
    })
    return areaMenu(before.area_code)
  })

  // the whole row of siblings in its new order: a list made from an old page is refused, not half applied
  adminRoute(app, 'orderMenuEntries', async (ctx) => {
    const { ids } = ctx.request.body as AdminBody<'orderMenuEntries'>
    const first = await entry(ids[0]!)
    const siblings = await menusAdmin.siblings(first.area_code, first.parent_id)
    // Equal length, no repeats and every id known together mean the same set. For siblings 4, 7, 9
    // the list 9, 4, 7 passes; 7, 7, 4 has the length but only two distinct ids, and 4, 7 is too
    // short.
    const same = ids.length === siblings.length && new Set(ids).size === ids.length && ids.every((id) => siblings.includes(id))
    if (!same) throw refuse(409, '菜单已变化,请刷新后重试')
    await app.repos.withTransaction(async (repos) => {
      await repos.menusAdmin.setOrder(ids)
      await ctx.audit(repos, 'menu.order', `menu:${first.parent_id ?? first.area_code}`, { ids: siblings }, { ids })
    })
    return areaMenu(first.area_code)
  })

  // Makes the handler for one status change. The action string names the audit entry and also
  // picks the rule: anything but a restore is refused with 409 on a deleted entry.
  const mark = (action: string, change: (repos: Repos, id: number) => Promise<void>) => async (ctx: AdminContext) => {
    const before = await entry(idOf(ctx))
    if (action !== 'menu.restore' && before.status === 'deleted') throw refuse(409, '条目已删除,请先恢复')
    await app.repos.withTransaction(async (repos) => {
      await change(repos, before.id)
      // Read back through the transaction's repos, so the audit holds the status that came out of
      // the change rather than one assumed from the action.
      const after = await repos.menusAdmin.find(before.id)
      await ctx.audit(repos, action, `menu:${before.id}`, { status: before.status }, { status: after?.status })
    })
    return areaMenu(before.area_code)
  }

  adminRoute(app, 'showMenuEntry', mark('menu.show', (repos, id) => repos.menusAdmin.setHidden(id, false)))
  adminRoute(app, 'hideMenuEntry', mark('menu.hide', (repos, id) => repos.menusAdmin.setHidden(id, true)))
  adminRoute(app, 'deleteMenuEntry', mark('menu.delete', (repos, id) => repos.menusAdmin.setDeleted(id, Math.floor(app.clock() / 1000))))
  // a restored entry comes back hidden and last among its siblings: shown again on purpose
  adminRoute(
    app,
    'restoreMenuEntry',
    mark('menu.restore', async (repos, id) => {
      const row = (await repos.menusAdmin.find(id))!
      await repos.menusAdmin.setHidden(id, true)
      await repos.menusAdmin.setDeleted(id, null)
      // Dropping the id before appending it lists it exactly once, whether or not siblings already
      // returns it: restoring 5 among 5, 8, 9 writes 8, 9, 5.
      await repos.menusAdmin.setOrder([...(await repos.menusAdmin.siblings(row.area_code, row.parent_id)).filter((s) => s !== id), id])
    }),
  )
}

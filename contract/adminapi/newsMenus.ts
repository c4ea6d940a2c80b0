// The news center's menu of each area: tabs, and under each the blocks whose articles it lists.
import { Type, type Static } from 'typebox'
import { ArticleStatus } from './articles.ts'
import { IdParams, route, str, type Descriptor } from './common.ts'

/** Shown, hidden, or deleted (restorable), as articles are. */
export const EntryStatus = ArticleStatus

export const MenuBlockEntry = Type.Object({
  /** The menu entry's id (not the block's). */
  id: Type.Integer(),
  name: Type.String(),
  /** The block whose articles the entry lists. */
  block_id: Type.Integer(),
  status: EntryStatus,
  /** Articles in the block, hidden and deleted ones left out. */
  articles: Type.Integer(),
})

export const MenuTab = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: EntryStatus,
  blocks: Type.Array(MenuBlockEntry),
})

export const MenuArea = Type.Object({
  code: Type.String(),
  cnname: Type.String(),
  /** False: the area shows the national menu. */
  own_menu: Type.Boolean(),
})

export const AreaMenu = Type.Object({
  area: MenuArea,
  /** In the order the app shows them; deleted ones last, to be restored. */
  tabs: Type.Array(MenuTab),
})

const area_code = str('地区', 50, 1)
const name = str('名称', 50, 1)

export const NEWS_MENU_ROUTES = {
  menuAreas: route({ method: 'GET', path: '/news-menus/areas', access: 'editor', summary: '可编辑资讯菜单的地区', reply: Type.Array(MenuArea) }),
  newsMenu: route({
    method: 'GET',
    path: '/news-menus',
    access: 'editor',
    summary: '一个地区的资讯菜单：栏目页与其下的栏目',
    query: Type.Object({ area: area_code }),
    reply: AreaMenu,
  }),
  createMenuTab: route({
    method: 'POST',
    path: '/news-menus/tabs',
    access: 'editor',
    summary: '新建栏目页（排在最后）',
    body: Type.Object({ area_code, name }),
    reply: AreaMenu,
  }),
  createMenuBlock: route({
    method: 'POST',
    path: '/news-menus/blocks',
    access: 'editor',
    summary: '在栏目页下新建栏目：不给 block_id 时新建一个栏目，给时沿用已有栏目及其文章',
    body: Type.Object({ tab_id: Type.Integer({ title: '栏目页', minimum: 1 }), name, block_id: Type.Optional(Type.Integer({ title: '已有栏目', minimum: 1 })) }),
    reply: AreaMenu,
  }),
  renameMenuEntry: route({
    method: 'PUT',
    path: '/news-menus/:id',
    access: 'editor',
    summary: '改名',
    params: IdParams,
    body: Type.Object({ name }),
    reply: AreaMenu,
  }),
  orderMenuEntries: route({
    method: 'POST',
    path: '/news-menus/order',
    access: 'editor',
    summary: '排序：同一栏目页下（或同一地区的栏目页）的全部条目，按新顺序',
    body: Type.Object({ ids: Type.Array(Type.Integer({ title: '顺序', minimum: 1 }), { title: '顺序', minItems: 1, maxItems: 200 }) }),
    reply: AreaMenu,
  }),
  showMenuEntry: route({ method: 'POST', path: '/news-menus/:id/show', access: 'editor', summary: '显示', params: IdParams, reply: AreaMenu }),
  hideMenuEntry: route({ method: 'POST', path: '/news-menus/:id/hide', access: 'editor', summary: '隐藏（栏目页隐藏时其下栏目一并不显示）', params: IdParams, reply: AreaMenu }),
  deleteMenuEntry: route({ method: 'DELETE', path: '/news-menus/:id', access: 'editor', summary: '删除（可恢复；栏目与文章不受影响）', params: IdParams, reply: AreaMenu }),
  restoreMenuEntry: route({ method: 'POST', path: '/news-menus/:id/restore', access: 'editor', summary: '恢复已删除的条目（恢复为隐藏）', params: IdParams, reply: AreaMenu }),
} satisfies Record<string, Descriptor>

export type MenuAreaData = Static<typeof MenuArea>
export type AreaMenuData = Static<typeof AreaMenu>
export type MenuTabData = Static<typeof MenuTab>
export type MenuBlockEntryData = Static<typeof MenuBlockEntry>
export type EntryStatusData = Static<typeof EntryStatus>

// The home screen: its carousel of advertisements, and which hot-news blocks each area shows.
import { Type, type Static } from 'typebox'
import { EntryStatus } from './newsMenus.ts'
import { IdParams, route, str, type Descriptor } from './common.ts'

/**
 * status appears here but not in AdInput: it changes through the show, hide, delete and restore
 * routes, so saving an edited name or picture carries no status with it.
 */
export const Ad = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** A picture under /data/upload/. */
  pic: Type.String(),
  /** Where a tap leads: empty, an address on this server ("/..."), or an http(s) address. */
  url: Type.String(),
  status: EntryStatus,
})

/**
 * Create and update share this body, so an update sends all three fields, not just the changed
 * one. url may be "" (str's minimum defaults to 0) but its key must be there; name and pic need at
 * least one character.
 */
export const AdInput = Type.Object({
  name: str('名称', 100, 1),
  pic: str('图片', 500, 1),
  url: str('链接', 500),
})

/**
 * flag holds the name of one of the booleans in AreaHomeBlocks. An area with gaozhi true and the
 * other two false shows the blocks flagged 'gaozhi' plus those whose flag is null.
 */
export const HomeBlock = Type.Object({
  code: Type.String(),
  title: Type.String(),
  /** The area flag that turns it on; null: every area shows it. */
  flag: Type.Union([Type.Literal('sanxiao'), Type.Literal('gaozhi'), Type.Literal('dandu'), Type.Null()]),
  /** The block its articles are filed in; null until one exists. */
  block_id: Type.Union([Type.Integer(), Type.Null()]),
  /** Shown articles in it. */
  articles: Type.Integer(),
})

/**
 * The three flag names recur in HomeBlock's flag and in the body of setHomeBlocks; a new flag has
 * to be added in all three places.
 */
export const AreaHomeBlocks = Type.Object({
  code: Type.String(),
  cnname: Type.String(),
  sanxiao: Type.Boolean(),
  gaozhi: Type.Boolean(),
  dandu: Type.Boolean(),
})

/**
 * Blocks and areas come in one reply because neither is enough alone: what an area shows follows
 * from matching its booleans to each block's flag.
 */
export const HomeBlocks = Type.Object({ blocks: Type.Array(HomeBlock), areas: Type.Array(AreaHomeBlocks) })

/**
 * Ids in paths are text checked by IdParams, while orderAds takes JSON integers in its body. The
 * schema bounds that list to 1 to 200 entries but can't tell whether it names every ad that isn't
 * deleted. setHomeBlocks is keyed by area code, not by a number.
 */
export const HOME_ROUTES = {
  ads: route({ method: 'GET', path: '/ads', access: 'editor', summary: '首页轮播广告，按顺序（已删除的在最后）', reply: Type.Array(Ad) }),
  createAd: route({ method: 'POST', path: '/ads', access: 'editor', summary: '新建广告（排在最后，先隐藏）', body: AdInput, reply: Ad }),
  updateAd: route({ method: 'PUT', path: '/ads/:id', access: 'editor', summary: '修改广告', params: IdParams, body: AdInput, reply: Ad }),
  orderAds: route({
    method: 'POST',
    path: '/ads/order',
    access: 'editor',
    summary: '排序：全部未删除的广告，按新顺序',
    body: Type.Object({ ids: Type.Array(Type.Integer({ title: '顺序', minimum: 1 }), { title: '顺序', minItems: 1, maxItems: 200 }) }),
    reply: Type.Array(Ad),
  }),
  showAd: route({ method: 'POST', path: '/ads/:id/show', access: 'editor', summary: '显示', params: IdParams, reply: Ad }),
  hideAd: route({ method: 'POST', path: '/ads/:id/hide', access: 'editor', summary: '隐藏', params: IdParams, reply: Ad }),
  deleteAd: route({ method: 'DELETE', path: '/ads/:id', access: 'editor', summary: '删除（可恢复）', params: IdParams, reply: Ad }),
  restoreAd: route({ method: 'POST', path: '/ads/:id/restore', access: 'editor', summary: '恢复已删除的广告（恢复为隐藏，排在最后）', params: IdParams, reply: Ad }),
  homeBlocks: route({ method: 'GET', path: '/home-blocks', access: 'editor', summary: '首页的资讯栏目与各地区显示哪些', reply: HomeBlocks }),
  setHomeBlocks: route({
    method: 'PUT',
    path: '/home-blocks/:code',
    access: 'editor',
    summary: '设置一个地区首页显示的栏目（热门文章总是显示）',
    params: Type.Object({ code: str('地区', 50, 1) }),
    body: Type.Object({ sanxiao: Type.Boolean({ title: '三校生' }), gaozhi: Type.Boolean({ title: '高职单招' }), dandu: Type.Boolean({ title: '单独招生' }) }),
    reply: AreaHomeBlocks,
  }),
} satisfies Record<string, Descriptor>

export type AdData = Static<typeof Ad>
export type AdInputData = Static<typeof AdInput>
export type HomeBlockData = Static<typeof HomeBlock>
export type AreaHomeBlocksData = Static<typeof AreaHomeBlocks>
export type HomeBlocksData = Static<typeof HomeBlocks>

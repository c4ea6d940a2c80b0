import { NATIONAL_AREA, type Area, type Flag } from '../../repos/areas.ts'

// The provincial-level divisions of the mainland, by the initial of their pinyin. Flags say which
// news blocks an area offers; they come both as numbers and as texts, as the old data did.
export type AreaSeed = Area

/** The area of anonymous callers and of accounts that never chose one. */
export const NATIONAL: AreaSeed = NATIONAL_AREA

export const DEMO_AREA = 'sichuan'

const rows: [string, string, string, Flag, Flag, Flag][] = [
  ['anhui', '安徽', 'A', 0, 1, '1'],
  ['beijing', '北京', 'B', 0, '1', 1],
  ['chongqing', '重庆', 'C', '1', 1, 1],
  ['fujian', '福建', 'F', 0, 1, 0],
  ['gansu', '甘肃', 'G', '1', 1, 0],
  ['guangdong', '广东', 'G', 1, 1, '1'],
  ['guangxi', '广西', 'G', 1, '1', 1],
  ['guizhou', '贵州', 'G', '1', 1, 0],
  ['hainan', '海南', 'H', 0, 1, 0],
  ['hebei', '河北', 'H', 1, 1, 1],
  ['henan', '河南', 'H', 1, '1', 0],
  ['heilongjiang', '黑龙江', 'H', 0, 1, 1],
  ['hubei', '湖北', 'H', '1', 1, 1],
  ['hunan', '湖南', 'H', 1, 1, '1'],
  ['jilin', '吉林', 'J', 0, 1, 0],
  ['jiangsu', '江苏', 'J', 1, 1, 1],
  ['jiangxi', '江西', 'J', '1', 1, 0],
  ['liaoning', '辽宁', 'L', 0, '1', 1],
  ['neimenggu', '内蒙古', 'N', 1, 1, 0],
  ['ningxia', '宁夏', 'N', 0, 1, 0],
  ['qinghai', '青海', 'Q', 0, 1, 0],
  ['shandong', '山东', 'S', 1, 1, '1'],
  ['shanxi', '山西', 'S', '1', 1, 0],
  ['shaanxi', '陕西', 'S', 0, 1, 1],
  ['shanghai', '上海', 'S', 0, 0, 1],
  ['sichuan', '四川', 'S', 1, '1', 1],
  ['tianjin', '天津', 'T', 0, 1, '1'],
  ['xizang', '西藏', 'X', 0, 1, 0],
  ['xinjiang', '新疆', 'X', '1', 1, 0],
  ['yunnan', '云南', 'Y', 1, 1, 0],
  ['zhejiang', '浙江', 'Z', 0, '1', 1],
]

export const AREAS: AreaSeed[] = rows.map(([code, cnname, initial, sanxiao, gaozhi, dandu]) => ({
  code,
  cnname,
  initial,
  sanxiao,
  gaozhi,
  dandu,
}))

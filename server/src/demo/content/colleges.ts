// The demo college directory: made-up vocational colleges with their districts, introductions,
// pictures (drawn at seeding) and the buttons that open their articles.
import { drawCover, PALETTES, type Motif } from '../covers.ts'
import { COLLEGES as WITH_ARTICLES } from './news.ts'

export interface CollegeSeed {
  name: string
  area: string
  about: string
}

const ABOUT: Record<string, [area: string, about: string]> = {
  川南航空职业技术学院: ['四川泸州', '以航空维修、空中乘务和民航运输为特色的公办高职院校,建有标准化机库和模拟客舱,毕业生多在国内各大航空公司与机场就业。'],
  皖江工业职业技术学院: ['安徽芜湖', '面向长三角先进制造业办学,机电一体化、工业机器人和新能源汽车技术是省级重点专业,校企合作企业超过两百家。'],
  江淮信息职业学院: ['安徽合肥', '以软件技术、大数据和人工智能应用为主干的信息类高职院校,设有华东地区规模较大的信息技术实训基地。'],
  浙东金融职业学院: ['浙江宁波', '专注财经商贸类人才培养,金融服务与管理、大数据与会计、跨境电子商务专业就业率连续多年保持在百分之九十五以上。'],
  齐鲁商贸职业技术学院: ['山东济南', '商贸、物流与旅游管理专业特色鲜明,与省内多家大型商超和物流园区共建实训中心,学生实习岗位充足。'],
  湘中铁道职业技术学院: ['湖南株洲', '依托轨道交通产业集群办学,铁道机车、城市轨道交通运营管理等专业与铁路局开展订单培养。'],
  渝西电子工程职业学院: ['重庆永川', '电子信息类专业门类齐全,建有集成电路、智能终端和物联网实训室,学生可参加全国职业院校技能大赛。'],
  桂南农业职业技术学院: ['广西南宁', '以现代农业技术、园艺技术和食品检验为特色,拥有千亩教学实训农场和农产品检测中心。'],
  滇中交通职业技术学院: ['云南昆明', '交通土建、汽车检测与维修、道路养护专业为省级骨干专业,毕业生服务西南地区交通建设。'],
  中原机电职业技术学院: ['河南郑州', '装备制造类专业实力突出,数控技术、模具设计与制造专业建有国家级实训基地,学生获奖众多。'],
  闽西工商职业学院: ['福建龙岩', '工商管理、市场营销和电子商务专业面向民营企业培养应用型人才,创新创业教育走在省内前列。'],
  燕赵医学高等专科学校: ['河北石家庄', '医学类专科学校,护理、临床医学、医学检验技术专业与省内三甲医院合作开展临床教学。'],
}

const MORE: CollegeSeed[] = [
  { name: '岭南城建职业技术学院', area: '广东广州', about: '建筑工程技术、工程造价和建筑装饰工程技术专业在华南地区享有良好口碑,建有装配式建筑实训中心。' },
  { name: '黔东旅游职业学院', area: '贵州凯里', about: '依托民族文化旅游资源办学,旅游管理、酒店管理和民族传统技艺专业特色突出。' },
  { name: '陇原能源职业技术学院', area: '甘肃兰州', about: '新能源发电、风电运维和光伏工程技术专业服务西北能源基地建设,实训设备与企业同步更新。' },
  { name: '荆楚艺术职业学院', area: '湖北武汉', about: '艺术设计、数字媒体和影视动画专业实力较强,学生作品多次在省级设计大赛中获奖。' },
  { name: '三晋煤炭职业技术学院', area: '山西太原', about: '以煤矿开采、矿山机电和安全技术管理为传统优势专业,近年新开智能采矿技术专业。' },
  { name: '松江物流职业学院', area: '上海', about: '现代物流管理、港口与航运管理专业与港口集团合作办学,学生可在自动化码头实习。' },
  { name: '关中现代服务职业学院', area: '陕西西安', about: '社区管理与服务、智慧健康养老服务和幼儿发展与健康管理专业面向民生领域培养人才。' },
  { name: '辽东海洋职业技术学院', area: '辽宁大连', about: '航海技术、轮机工程技术和水产养殖技术专业特色鲜明,拥有教学实习船一艘。' },
  { name: '天府师范高等专科学校', area: '四川成都', about: '以学前教育、小学教育和音乐教育为主干专业,为城乡基础教育培养合格师资。' },
  { name: '津门汽车职业技术学院', area: '天津', about: '汽车制造与试验技术、新能源汽车技术和汽车技术服务与营销专业与多家整车企业开展现代学徒制培养。' },
  { name: '赣南中医药职业学院', area: '江西赣州', about: '中药学、针灸推拿和康复治疗技术专业传承中医药特色,建有中药材种植基地和校内门诊部。' },
  { name: '海峡数字经济职业学院', area: '福建厦门', about: '云计算技术应用、区块链技术应用和电子商务专业紧跟数字经济发展,开设企业冠名订单班。' },
]

/** Every college, in the directory's order: those with articles of their own interleaved with the others. */
export const COLLEGE_SEEDS: CollegeSeed[] = WITH_ARTICLES.flatMap((name, i) => {
  const [area, about] = ABOUT[name]
  return [{ name, area, about }, ...(MORE[i] ? [MORE[i]] : [])]
})

/** Captions of a college's own articles, by what their titles say. */
export const LINK_CAPTIONS: [marker: string, caption: string][] = [
  ['单独招生简章', '招生简章'],
  ['招生章程', '招生章程'],
  ['考试大纲', '考试大纲'],
  ['录取分数线', '历年分数'],
  ['单独招生考试安排', '考试安排'],
  ['拟录取名单', '录取公示'],
  ['新增三个热门专业', '新增专业'],
  ['校园开放日', '校园开放日'],
]

/** Buttons of the colleges without articles of their own: general articles, by a title marker. */
export const GENERAL_LINKS: [marker: string, caption: string][] = [
  ['高职单招是什么', '报考指南'],
  ['单招面试自我介绍', '面试准备'],
  ['冲、稳、保', '志愿填报'],
]

export const COLLEGE_PICTURES = 3
const SCENES: { caption: string; motif: Motif }[] = [
  { caption: '校园风光', motif: 'building' },
  { caption: '教学实训', motif: 'book' },
  { caption: '招生咨询', motif: 'cap' },
]

export const collegePicPath = (college: number, picture: number) => `/data/upload/college/college-${college + 1}-${picture + 1}.svg`

/**
 * A college's pictures, 750×400 for the 200-pixel carousel; the lettering stays inside the middle
 * 600 pixels, which the 3:2 card picture keeps.
 */
export function collegePictures(): { path: string; svg: string }[] {
  return COLLEGE_SEEDS.flatMap((c, i) =>
    SCENES.map((scene, v) => ({
      path: collegePicPath(i, v),
      svg: drawCover({
        width: 750,
        height: 400,
        safeWidth: 600,
        palette: PALETTES[(i * 3 + v) % PALETTES.length],
        motif: scene.motif,
        tag: scene.caption,
        title: c.name,
        subtitle: c.area,
      }),
    })),
  )
}

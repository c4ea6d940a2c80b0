// Demo articles: titles, introductions and bodies written for students preparing for
// vocational-college entrance exams. Filled from templates so that every area has its own news.
import { AREAS, DEMO_AREA, type AreaSeed } from './areas.ts'

/**
 * Also the key type of CATEGORY_LABEL and of the paragraphs in bodies.ts, so a new category does
 * not compile until both have an entry. The tabs in community.ts list the same words as plain
 * strings, which the compiler does not check.
 */
export type Category = 'policy' | 'signup' | 'exam' | 'interview' | 'volunteer' | 'college' | 'sanxiao' | 'study'

export const CATEGORY_LABEL: Record<Category, string> = {
  policy: '政策解读',
  signup: '报名指南',
  exam: '考试动态',
  interview: '面试技巧',
  volunteer: '志愿填报',
  college: '院校动态',
  sanxiao: '三校生',
  study: '备考攻略',
}

/**
 * The names are used exactly as spelled here, and HotBlock is derived from them, so a misspelled
 * block in buildArticles fails to compile.
 */
export const HOT_BLOCKS = [
  'portal_hot_articles',
  'tirel_sanxiao_infomation',
  'tirel_gaozhi_infomation',
  'tirel_dandu_infomation',
] as const
export type HotBlock = (typeof HOT_BLOCKS)[number]

/**
 * Every name needs an entry in ABOUT in colleges.ts; without one, building COLLEGE_SEEDS throws
 * while the module loads. The order here also sets the order of the college directory.
 */
export const COLLEGES = [
  '川南航空职业技术学院',
  '皖江工业职业技术学院',
  '江淮信息职业学院',
  '浙东金融职业学院',
  '齐鲁商贸职业技术学院',
  '湘中铁道职业技术学院',
  '渝西电子工程职业学院',
  '桂南农业职业技术学院',
  '滇中交通职业技术学院',
  '中原机电职业技术学院',
  '闽西工商职业学院',
  '燕赵医学高等专科学校',
]

interface Template {
  title: string
  intro: string
  category: Category
}

/**
 * Title and intro are both strings, so swapping them goes unnoticed by the compiler.
 */
const t = (category: Category, title: string, intro: string): Template => ({ category, title, intro })

// {y}: the coming exam year; {p}: a province; {c}: a college
const GENERAL: Template[] = [
  t('policy', '教育部:{y}年职业教育招生工作要点发布', '进一步完善“文化素质+职业技能”考试招生办法,扩大高职分类考试招生比例。'),
  t('study', '单招考试语文复习:病句辨析的六种常见类型', '搭配不当、成分残缺、语序不当……掌握六种类型,病句题不再丢分。'),
  t('study', '数学基础薄弱怎么办?单招数学提分三步走', '先回归课本公式,再做基础题型,最后限时训练,三个月稳步提升。'),
  t('interview', '单招面试自我介绍怎么写?附三个满分范例', '一分钟的自我介绍,要说清你是谁、你为什么报考、你能做什么。'),
  t('interview', '职业适应性测试常见题型及答题思路', '职业倾向、情景判断、逻辑推理三大题型,一次讲透。'),
  t('volunteer', '高职专科志愿如何做到“冲、稳、保”', '合理拉开院校梯度,避免滑档,是专科批次填报的第一原则。'),
  t('volunteer', '选专业还是选学校?高职志愿填报的四个误区', '只看学校名气、盲目追热门专业……这些误区每年都有考生踩中。'),
  t('exam', '单招考试当天注意事项清单,考前一定要看', '准考证、身份证、2B铅笔……一份清单帮你避免考场意外。'),
  t('policy', '高职分类考试与普通高考有什么区别?一文看懂', '考试时间、考试内容、录取方式都不同,适合的考生也不一样。'),
  t('study', '英语词汇怎么背?单招英语高频词汇800个', '按话题分组记忆,配合例句和真题,每天30个词轻松掌握。'),
  t('exam', '单招成绩查询时间汇总,查分后这几件事别忘', '查询成绩后要及时确认志愿、关注录取公示和拟录取名单。'),
  t('policy', '退役军人、新型职业农民报考高职有哪些优惠', '符合条件的社会考生可免文化素质考试,只参加职业技能测试。'),
  t('study', '综合素质测试备考:时事政治怎么准备', '关注近一年国内外大事,重点看教育、科技、民生三个领域。'),
  t('interview', '面试时被问到“你为什么选择这个专业”怎么答', '从兴趣、经历和职业规划三个角度作答,真诚比华丽更重要。'),
  t('volunteer', '十大就业前景好的高职专业盘点', '智能制造、护理、软件技术、新能源汽车等专业需求持续旺盛。'),
  t('exam', '职业技能测试考什么?各大类专业考试内容汇总', '加工制造、信息技术、医药卫生等大类的技能测试各有侧重。'),
  t('study', '距离单招考试还有100天,这份复习计划请收好', '分三轮复习:夯实基础、专题突破、模拟冲刺,每一轮都有重点。'),
  t('policy', '高职扩招政策解读:哪些人可以报名', '应届高中毕业生、中职毕业生、退役军人、下岗职工均可报考。'),
  t('volunteer', '被单招录取后还能参加普通高考吗?', '已被单招录取并确认的考生,不能再参加当年普通高考。'),
  t('exam', '全国职业院校技能大赛获奖选手可免试入学', '获得省级一等奖以上的中职学生,可按规定免试进入高职院校。'),
]

/**
 * The college directory finds a college's own articles by titles that start with its name and
 * contain a marker from LINK_CAPTIONS. Keep {c} at the front and the marker words intact when
 * rewording, or the matching button disappears.
 */
const BY_COLLEGE: Template[] = [
  t('college', '{c}{y}年单独招生简章', '学校{y}年单独招生计划、报考条件、考试方式及录取规则公布。'),
  t('college', '{c}{y}年高职分类考试招生章程', '招生专业、学费标准、奖助学金及录取办法一览。'),
  t('college', '{c}开放校园开放日,欢迎考生和家长参观', '现场解答报考疑问,参观实训中心,体验专业课堂。'),
  t('college', '{c}新增三个热门专业,今年首次招生', '新增工业机器人技术、大数据技术与智慧健康养老服务专业。'),
  t('college', '{c}单招考试大纲及样题发布', '文化素质测试和职业技能测试的考试范围、题型与分值说明。'),
  t('college', '{c}往年单招录取分数线汇总', '近三年各专业录取最低分,帮助考生合理定位。'),
]

/**
 * Handed out by area index modulo the length, so adding or removing a template changes which one
 * most areas get.
 */
const BY_PROVINCE: Template[] = [
  t('signup', '{p}{y}年高职单招报名时间及流程公布', '网上报名、资格审核、缴费确认三步完成,请考生留意截止时间。'),
  t('policy', '{p}{y}年高职分类考试招生工作实施办法解读', '考试科目、分值构成和录取批次均有调整,重点变化一图看懂。'),
  t('exam', '{p}{y}年单招文化素质考试时间确定', '全省统一组织文化素质考试,职业技能测试由各院校自行组织。'),
  t('volunteer', '{p}高职专科批志愿填报时间及注意事项', '志愿填报分两个阶段,每位考生可填报若干所院校志愿。'),
  t('signup', '{p}高职单招报名常见问题解答', '报名资格、照片要求、信息修改等考生最关心的问题集中解答。'),
  t('exam', '{p}单招考试成绩发布,考生可登录系统查询', '成绩公布后考生可在规定时间内申请复核。'),
]

const SANXIAO: Template[] = [
  t('sanxiao', '什么是三校生高考?报考条件与考试科目详解', '三校生指中专、职高、技校学生,可通过对口高考升入高职和本科。'),
  t('sanxiao', '三校生语文复习:文言文阅读的五个得分点', '实词、虚词、句式、翻译和内容理解,逐一攻克。'),
  t('sanxiao', '三校生数学必考知识点梳理', '集合、函数、数列、三角函数与立体几何,每年必考。'),
  t('sanxiao', '三校生专业技能考试如何准备', '理论与实操并重,按考纲逐项练习,注意操作规范。'),
  t('sanxiao', '三校生可以报考本科吗?对口升本通道介绍', '部分本科院校面向三校生招生,考试成绩优异者可直接升本。'),
  t('sanxiao', '三校生英语:阅读理解提分技巧', '先看题目再读文章,抓住主题句和关键词,提高答题速度。'),
]

const SANXIAO_PROVINCE: Template[] = [
  t('sanxiao', '{p}{y}年三校生对口高考报名通知', '报名对象为省内中等职业学校应届及往届毕业生。'),
  t('sanxiao', '{p}三校生高考各专业类考试大纲公布', '涵盖加工制造、财经商贸、信息技术等专业类别。'),
]

/**
 * The first title holds a marker from GENERAL_LINKS, which colleges without articles of their own
 * use for a button.
 */
const GAOZHI: Template[] = [
  t('policy', '高职单招是什么?和统招有什么不同', '单招由院校自主命题、自主录取,考试时间早于普通高考。'),
  t('study', '高职单招文化考试:语数英各科复习重点', '以高中学业水平考试难度为主,重基础、重应用。'),
  t('interview', '高职单招面试着装与礼仪要点', '干净整洁、得体大方,进门问好、离开致谢,细节决定印象。'),
  t('exam', '高职单招考试流程全解析', '报名、志愿填报、考试、录取、确认,每一步都不能错过。'),
  t('volunteer', '高职单招志愿怎么填?三个原则要记牢', '结合兴趣、成绩与就业前景,不要只填一所院校。'),
  t('study', '高职单招职业技能测试备考方法', '了解报考专业的基础知识,多做模拟题,熟悉测试形式。'),
]

const GAOZHI_PROVINCE: Template[] = [
  t('signup', '{p}{y}年高职单招计划发布,多所院校扩招', '今年全省高职单招计划较去年有所增加,热门专业名额充足。'),
  t('exam', '{p}高职单招考试考点安排公布', '考生可在报名系统查询考点信息,提前熟悉考场路线。'),
]

const DANDU: Template[] = [
  t('policy', '单独招生和统一招生哪个更好考?', '单独招生竞争相对较小,但录取后不能再参加普通高考。'),
  t('exam', '单独招生考试一般考什么内容', '多数院校考文化素质和职业适应性测试,部分专业加试技能。'),
  t('interview', '单独招生面试常见问题汇总及参考回答', '“谈谈你的优点”“你对未来有什么规划”,提前准备不慌张。'),
  t('signup', '单独招生报名材料清单', '身份证、毕业证或学籍证明、近期证件照,部分院校需获奖证书。'),
]

/**
 * Titles here are matched by LINK_CAPTIONS too, so the same care applies as for BY_COLLEGE.
 */
const DANDU_COLLEGE: Template[] = [
  t('college', '{c}{y}年单独招生考试安排', '考试时间、地点及考生须知,请按时参加考试。'),
  t('college', '{c}单独招生拟录取名单公示', '公示期为五个工作日,对公示结果有异议可向学校反映。'),
]

/**
 * An article belongs to an area, to a college or to neither; buildArticles never sets both.
 */
export interface ArticleSeed {
  block: HotBlock
  title: string
  intro: string
  category: Category
  /**
   * The area's code, such as sichuan, while the title carries its Chinese name; null when the
   * article is not tied to an area.
   */
  area: string | null
  college: string | null
}

/**
 * Puts the values into title and intro. With area 四川 and year 2025, "{p}{y}年" becomes "四川2025年". A
 * null area or college turns its placeholder into an empty string without any error, so the caller
 * must pass what the template mentions.
 */
function fill(tpl: Template, year: number, area: AreaSeed | null, college: string | null) {
  const fillText = (s: string) =>
    s
      .replaceAll('{y}', String(year))
      .replaceAll('{p}', area?.cnname ?? '')
      .replaceAll('{c}', college ?? '')
  return { title: fillText(tpl.title), intro: fillText(tpl.intro), category: tpl.category }
}

/**
 * Area flags come as 1 or '1', so they are compared as text; both forms of 0 give false.
 */
const offers = (flag: number | string) => String(flag) === '1'

/** Every demo article, each in one hot-news block, in no particular order. */
export function buildArticles(year: number): ArticleSeed[] {
  const out: ArticleSeed[] = []
  const add = (block: HotBlock, tpl: Template, area: AreaSeed | null, college: string | null) =>
    out.push({ block, ...fill(tpl, year, area, college), area: area?.code ?? null, college })
  // DEMO_AREA must remain a code in AREAS, since the assertion hides a failed lookup.
  const demo = AREAS.find((a) => a.code === DEMO_AREA)!

  for (const tpl of GENERAL) add('portal_hot_articles', tpl, null, null)
  // Gives each of the six templates to six different colleges; the slice only sets that number.
  // The start moves on by five each time and wraps: template 0 covers colleges 0 to 5, template 2
  // covers 10, 11 and 0 to 3.
  BY_COLLEGE.forEach((tpl, i) => COLLEGES.slice(0, 6).forEach((_, j) => add('portal_hot_articles', tpl, null, COLLEGES[(i * 5 + j) % COLLEGES.length])))
  // every area gets a couple of its own hot articles; the demo area a few more
  AREAS.forEach((area, i) => add('portal_hot_articles', BY_PROVINCE[i % BY_PROVINCE.length], area, null))
  // Skips the template the demo area already got in the loop above. Sichuan has index 25 and 25 %
  // 6 is 1, so templates 0, 2, 3, 4 and 5 are added and none appears twice.
  BY_PROVINCE.forEach((tpl, i) => i % BY_PROVINCE.length !== AREAS.indexOf(demo) % BY_PROVINCE.length && add('portal_hot_articles', tpl, demo, null))

  const sanxiaoAreas = AREAS.filter((a) => offers(a.sanxiao))
  const gaozhiAreas = AREAS.filter((a) => offers(a.gaozhi))
  for (const tpl of SANXIAO) add('tirel_sanxiao_infomation', tpl, null, null)
  // Each area with the flag gets both templates: 17 areas make 34 articles, besides the six
  // general ones.
  sanxiaoAreas.forEach((area) => SANXIAO_PROVINCE.forEach((tpl) => add('tirel_sanxiao_infomation', tpl, area, null)))
  for (const tpl of GAOZHI) add('tirel_gaozhi_infomation', tpl, null, null)
  gaozhiAreas.forEach((area) => GAOZHI_PROVINCE.forEach((tpl) => add('tirel_gaozhi_infomation', tpl, area, null)))
  for (const tpl of DANDU) add('tirel_dandu_infomation', tpl, null, null)
  // This block varies by college instead of by area, so the area stays null: 12 colleges with two
  // templates each give 24 articles.
  COLLEGES.forEach((c) => DANDU_COLLEGE.forEach((tpl) => add('tirel_dandu_infomation', tpl, null, c)))
  return out
}

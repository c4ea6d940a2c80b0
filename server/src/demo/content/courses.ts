/*
 * Supplies the fixed demo content for courses and for the home page's slides. The lists are joined
 * by plain strings: a course names its teacher, who is looked up in TEACHERS, and its sub-class,
 * which must appear among the children in COURSE_CLASSES. The compiler checks neither link, so a
 * renamed teacher or sub-class has to be changed in both places. Class hours are joined to VIDEOS
 * by position instead. Nothing here touches the database; the ads step, for one, turns ADS into
 * rows.
 */
import type { Motif } from '../covers.ts'

/**
 * One course as written by hand. Its start is relative and its teacher and sub-class are names, so
 * the record holds no ids or dates and fits a database seeded on any day.
 */
export interface CourseSeed {
  /**
   * Different for every course below; the caption is the shorter form of it.
   */
  name: string
  /**
   * Must match a key of TEACHERS exactly. A name missing there reads as undefined at run time,
   * which is not the same as the empty introduction that is allowed.
   */
  teacher: string
  /** Days from the seeding day to the first class; negative for courses already running. */
  startsInDays: number
  /**
   * A fixed demo figure, not counted from any enrolment records; the values below run from 410 to
   * 3268.
   */
  joined: number
  /**
   * A shortened name, six or seven characters in every course below, mostly by dropping a prefix
   * or a linking word.
   */
  caption: string
  /**
   * Limited to the motifs that covers.ts defines, so an unknown one fails to compile.
   */
  motif: Motif
  intro: string
  /** Where the course is filed: the sub-class's name in COURSE_CLASSES. */
  subclass: string
  /** Listed among the public courses. */
  public: boolean
  /** The titles of its class hours, in order. */
  lessons: string[]
  /** What the introduction lists under 适合人群. */
  audience: string
}

/**
 * Start days are spread on both sides of the seeding day, so the demo shows running and coming
 * courses whenever it is seeded: -20 means the first class was twenty days ago, 3 means it is
 * three days ahead. Each course has four or five class hours, which the six entries of VIDEOS
 * cover; a course with more than six would run past that list. Three courses are not public, and
 * every sub-class in COURSE_CLASSES has at least one course.
 */
export const COURSES: CourseSeed[] = [
  { name: '单招语文基础精讲', teacher: '李文华', startsInDays: -20, joined: 3268, caption: '语文基础精讲', motif: 'book', intro: '字音字形、病句修改、古诗文默写与现代文阅读,按考纲逐一精讲。', subclass: '语文', public: true, lessons: ['字音字形与成语辨析', '病句修改六大类型', '古诗文默写方法', '现代文阅读答题模板'], audience: '语文基础薄弱、想系统梳理考点的单招考生' },
  { name: '单招数学函数专题', teacher: '陈思远', startsInDays: -12, joined: 2875, caption: '数学函数专题', motif: 'chart', intro: '一次函数、二次函数、指数与对数函数,从图像入手理解性质。', subclass: '数学', public: true, lessons: ['函数的概念与表示', '一次函数与二次函数', '指数函数与对数函数', '函数综合题精讲', '易错题回顾'], audience: '数学函数部分失分较多的考生' },
  { name: '英语词汇与语法突破', teacher: '张敏', startsInDays: -5, joined: 2410, caption: '英语词汇语法', motif: 'pencil', intro: '高频词汇800个配合核心语法,30天打好英语基础。', subclass: '英语', public: true, lessons: ['高频词汇记忆法', '时态与语态', '从句入门', '完形填空技巧'], audience: '英语词汇量不足、语法概念模糊的考生' },
  { name: '单招面试技巧实战', teacher: '刘建国', startsInDays: 3, joined: 1986, caption: '面试技巧实战', motif: 'megaphone', intro: '自我介绍、常见问题、礼仪举止,模拟面试现场逐题点评。', subclass: '面试', public: true, lessons: ['一分钟自我介绍', '常见面试问题', '面试礼仪与仪态', '模拟面试点评'], audience: '即将参加学校面试的单招考生' },
  { name: '职业适应性测试通关', teacher: '赵雪', startsInDays: 7, joined: 1733, caption: '职业适应性测试', motif: 'cap', intro: '职业倾向、情景判断与逻辑推理三大题型的解题方法。', subclass: '职业测试', public: true, lessons: ['职业倾向测试', '情景判断题', '逻辑推理题', '全真模拟讲评'], audience: '报考需要职业适应性测试院校的考生' },
  { name: '三校生数学冲刺班', teacher: '周晓峰', startsInDays: 10, joined: 1520, caption: '三校生数学冲刺', motif: 'calendar', intro: '集合、数列、三角函数与立体几何,考前八周系统冲刺。', subclass: '数学', public: true, lessons: ['集合与不等式', '数列通项与求和', '三角函数图像', '立体几何初步', '冲刺模拟卷'], audience: '中职、技校、职高在读的三校生' },
  { name: '计算机应用基础', teacher: '孙丽', startsInDays: 14, joined: 1204, caption: '计算机应用基础', motif: 'play', intro: '操作系统、办公软件与网络基础,理论与上机操作并重。', subclass: '信息技术', public: true, lessons: ['操作系统基本操作', '文字处理软件', '电子表格与公式', '计算机网络基础'], audience: '报考信息技术类专业的考生' },
  { name: '综合素质测试精讲', teacher: '吴昊', startsInDays: 18, joined: 998, caption: '综合素质测试', motif: 'pin', intro: '时事政治、文化常识与职业素养,一套课程全覆盖。', subclass: '职业测试', public: true, lessons: ['时事政治热点', '文化常识积累', '职业素养与沟通', '综合题型训练'], audience: '参加综合素质测试的各类考生' },
  { name: '电子技术基础', teacher: '郑凯', startsInDays: 25, joined: 760, caption: '电子技术基础', motif: 'building', intro: '直流电路、模拟电路与数字电路的核心知识和典型例题。', subclass: '工科医卫', public: false, lessons: ['直流电路分析', '二极管与三极管', '放大电路', '数字电路入门'], audience: '报考电子电工类专业的考生' },
  { name: '护理专业基础知识', teacher: '王晓燕', startsInDays: 30, joined: 642, caption: '护理专业基础', motif: 'book', intro: '人体解剖、基础护理与常用药物知识,医卫类考生必备。', subclass: '工科医卫', public: true, lessons: ['人体解剖概要', '基础护理操作', '常用药物知识', '护理案例分析'], audience: '报考医药卫生类专业的考生' },
  { name: '英语阅读与写作提升', teacher: '林娜', startsInDays: 21, joined: 588, caption: '英语阅读写作', motif: 'book', intro: '阅读理解四类题型与书面表达模板,边练边讲提升得分。', subclass: '英语', public: true, lessons: ['细节理解题', '主旨大意题', '书面表达模板', '范文精讲'], audience: '英语阅读与作文拿分不稳的考生' },
  { name: '办公软件实操训练', teacher: '何思琪', startsInDays: -2, joined: 1130, caption: '办公软件实操', motif: 'chart', intro: '文档排版、表格统计与演示文稿制作,对照考题上机实操。', subclass: '信息技术', public: true, lessons: ['文档排版实操', '表格函数与统计', '演示文稿制作', '上机真题演练'], audience: '需要参加上机操作考试的考生' },
  { name: '机械制图入门', teacher: '马立群', startsInDays: 35, joined: 410, caption: '机械制图入门', motif: 'pencil', intro: '投影原理、三视图与零件图识读,从零开始学看图纸。', subclass: '工科医卫', public: false, lessons: ['投影的基本知识', '三视图的画法', '零件图识读', '尺寸标注规范'], audience: '报考机械加工类专业的考生' },
  { name: '面试礼仪与表达', teacher: '唐悦', startsInDays: 5, joined: 875, caption: '面试礼仪表达', motif: 'megaphone', intro: '站姿坐姿、着装与语言表达,让考官记住你的好状态。', subclass: '面试', public: true, lessons: ['着装与仪表', '语言表达训练', '临场应变', '面试全流程演练'], audience: '面试紧张、表达不够流畅的考生' },
  { name: '志愿填报全攻略', teacher: '黄志明', startsInDays: 40, joined: 1650, caption: '志愿填报攻略', motif: 'chart', intro: '院校与专业的选择方法、分数定位与填报时间节点全解析。', subclass: '志愿与政策', public: true, lessons: ['读懂招生计划', '分数与位次定位', '专业选择方法', '填报实操演示'], audience: '即将填报志愿的考生与家长' },
  { name: '单招政策解读', teacher: '许文静', startsInDays: -8, joined: 1320, caption: '单招政策解读', motif: 'pin', intro: '各地单招、分类考试与对口升学政策的变化和报考要点。', subclass: '志愿与政策', public: false, lessons: ['单招与统招的区别', '报名条件与流程', '考试形式与计分', '录取规则解读'], audience: '第一次了解单招政策的考生与家长' },
]

/**
 * One slide. The ads step stores only the name and the position; title, subtitle and motif share
 * their names with options that drawCover takes.
 */
export interface AdSeed {
  /**
   * Goes into the ads row as it is, and differs from the title.
   */
  name: string
  title: string
  subtitle: string
  motif: Motif
}

/**
 * Order matters: the first entry gets sort 0 and the picture path for 0, the fourth gets 3 for
 * both. Inserting a slide in the middle therefore shifts the picture paths of all slides after it.
 */
export const ADS: AdSeed[] = [
  { name: '单招冲刺班招生', title: '单招冲刺班火热报名', subtitle: '名师直播 · 考点精讲 · 全真模考', motif: 'cap' },
  { name: '在线题库上线', title: '万道真题免费刷', subtitle: '即时判分 · 错题本自动整理', motif: 'pencil' },
  { name: '志愿填报指导', title: '志愿填报一对一指导', subtitle: '冲稳保科学定位,不浪费一分', motif: 'chart' },
  { name: '院校开放日', title: '走进高职院校开放日', subtitle: '看专业 · 看实训 · 看就业', motif: 'building' },
]

/** The teachers of the courses above, by the name a course gives; an empty introduction is allowed. */
export const TEACHERS: Record<string, string> = {
  李文华: '从事职教语文教学十五年,擅长用口诀梳理基础知识,学生单招语文平均提分20分。',
  陈思远: '数学教研组长,主编多本单招数学复习用书,讲解由浅入深、图像直观。',
  张敏: '英语专业硕士,长期带三校生英语班,善于用场景记单词。',
  刘建国: '曾任高职院校招生面试考官,熟悉各校面试评分标准。',
  赵雪: '心理学背景,研究职业倾向测评多年,题型归纳清晰。',
  周晓峰: '三校生对口升学数学名师,带出多届高分学员。',
  孙丽: '计算机等级考试培训讲师,重视上机实操与真题演练。',
  吴昊: '综合素质测试培训讲师,关注时事热点与职业素养。',
  郑凯: '',
  王晓燕: '医学院校护理专业讲师,临床带教经验丰富。',
  林娜: '英语写作辅导讲师,总结出八套书面表达万能模板。',
  何思琪: '办公软件高级讲师,专注表格与演示文稿实操教学。',
  马立群: '机械工程师出身,把复杂图纸讲得简单易懂。',
  唐悦: '礼仪培训师,指导过上千名考生准备面试。',
  黄志明: '升学规划师,十年志愿填报指导经验。',
  许文静: '职教政策研究者,长期跟踪各省招考政策变化。',
}

/** The course classes: each top class is a tab, its sub-classes the blocks of the tab. */
export const COURSE_CLASSES: { name: string; children: string[] }[] = [
  { name: '文化课', children: ['语文', '数学', '英语'] },
  { name: '专业课', children: ['信息技术', '工科医卫'] },
  { name: '面试测试', children: ['面试', '职业测试'] },
  { name: '升学指导', children: ['志愿与政策'] },
]

/** The demo videos of the media folder (made by media/make-videos.sh); class hour k of a course plays video k. */
export const VIDEOS = [
  { file: 'class-1.webm', captions: 'class-1.vtt', title: '第一课', palette: 0 },
  { file: 'class-2.webm', captions: 'class-2.vtt', title: '第二课', palette: 1 },
  { file: 'class-3.webm', captions: 'class-3.vtt', title: '第三课', palette: 5 },
  { file: 'class-4.webm', captions: 'class-4.vtt', title: '第四课', palette: 3 },
  { file: 'class-5.webm', captions: 'class-5.vtt', title: '第五课', palette: 7 },
  { file: 'class-6.webm', captions: 'class-6.vtt', title: '第六课', palette: 4 },
]

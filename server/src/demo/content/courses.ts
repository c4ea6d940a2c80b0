import type { Motif } from '../covers.ts'

export interface CourseSeed {
  name: string
  teacher: string
  /** Days from the seeding day to the first class; negative for courses already running. */
  startsInDays: number
  joined: number
  caption: string
  motif: Motif
  intro: string
}

export const COURSES: CourseSeed[] = [
  { name: '单招语文基础精讲', teacher: '李文华', startsInDays: -20, joined: 3268, caption: '语文基础精讲', motif: 'book', intro: '字音字形、病句修改、古诗文默写与现代文阅读,按考纲逐一精讲。' },
  { name: '单招数学函数专题', teacher: '陈思远', startsInDays: -12, joined: 2875, caption: '数学函数专题', motif: 'chart', intro: '一次函数、二次函数、指数与对数函数,从图像入手理解性质。' },
  { name: '英语词汇与语法突破', teacher: '张敏', startsInDays: -5, joined: 2410, caption: '英语词汇语法', motif: 'pencil', intro: '高频词汇800个配合核心语法,30天打好英语基础。' },
  { name: '单招面试技巧实战', teacher: '刘建国', startsInDays: 3, joined: 1986, caption: '面试技巧实战', motif: 'megaphone', intro: '自我介绍、常见问题、礼仪举止,模拟面试现场逐题点评。' },
  { name: '职业适应性测试通关', teacher: '赵雪', startsInDays: 7, joined: 1733, caption: '职业适应性测试', motif: 'cap', intro: '职业倾向、情景判断与逻辑推理三大题型的解题方法。' },
  { name: '三校生数学冲刺班', teacher: '周晓峰', startsInDays: 10, joined: 1520, caption: '三校生数学冲刺', motif: 'calendar', intro: '集合、数列、三角函数与立体几何,考前八周系统冲刺。' },
  { name: '计算机应用基础', teacher: '孙丽', startsInDays: 14, joined: 1204, caption: '计算机应用基础', motif: 'play', intro: '操作系统、办公软件与网络基础,理论与上机操作并重。' },
  { name: '综合素质测试精讲', teacher: '吴昊', startsInDays: 18, joined: 998, caption: '综合素质测试', motif: 'pin', intro: '时事政治、文化常识与职业素养,一套课程全覆盖。' },
  { name: '电子技术基础', teacher: '郑凯', startsInDays: 25, joined: 760, caption: '电子技术基础', motif: 'building', intro: '直流电路、模拟电路与数字电路的核心知识和典型例题。' },
  { name: '护理专业基础知识', teacher: '王晓燕', startsInDays: 30, joined: 642, caption: '护理专业基础', motif: 'book', intro: '人体解剖、基础护理与常用药物知识,医卫类考生必备。' },
]

export interface AdSeed {
  name: string
  title: string
  subtitle: string
  motif: Motif
}

export const ADS: AdSeed[] = [
  { name: '单招冲刺班招生', title: '单招冲刺班火热报名', subtitle: '名师直播 · 考点精讲 · 全真模考', motif: 'cap' },
  { name: '在线题库上线', title: '万道真题免费刷', subtitle: '即时判分 · 错题本自动整理', motif: 'pencil' },
  { name: '志愿填报指导', title: '志愿填报一对一指导', subtitle: '冲稳保科学定位,不浪费一分', motif: 'chart' },
  { name: '院校开放日', title: '走进高职院校开放日', subtitle: '看专业 · 看实训 · 看就业', motif: 'building' },
]

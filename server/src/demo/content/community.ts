// Readers' comments and replies under the demo articles.

/** Demo readers; their accounts cannot log in. */
export const READERS = ['备考小王', '单招上岸的阿杰', '数学困难户', '川妹子小李', '护理专业新生', '职高三年级', '想读计算机', '家长张女士']

/** Comments on articles, each with replies that fit it. */
export const COMMENTS: { text: string; replies: string[] }[] = [
  { text: '整理得很全面,已收藏!', replies: ['同收藏,考前再翻出来看一遍。'] },
  { text: '请问今年网上报名截止时间是哪一天?', replies: ['以省考试院的通知为准,往年一般在一月下旬。', '文章里的时间表有写,注意别错过现场确认。'] },
  { text: '去年就是按这个流程报的,很顺利,学弟学妹们加油。', replies: ['谢谢学长!请问面试难吗?', '借你吉言,冲!'] },
  { text: '面试那部分太有用了,感谢分享。', replies: ['自我介绍记得提前多练几遍,别背得太生硬。'] },
  { text: '数学基础比较差,现在开始复习还来得及吗?', replies: ['来得及,先把课本公式过一遍,每天坚持做基础题。', '我也是数学差,三个月提了二十多分,加油。'] },
  { text: '有没有对应的模拟题可以练习?', replies: ['题库里有,首页点“在线刷题”就能看到。'] },
  { text: '这所学校的护理专业怎么样,有学长学姐说说吗?', replies: ['我就是这个专业的,实训条件很好,老师也负责。'] },
  { text: '谢谢小编,信息很及时。', replies: [] },
  { text: '三校生也能报这个吗?', replies: ['可以的,具体看招生简章里的报考条件。'] },
  { text: '希望多出一些职业适应性测试的内容。', replies: ['同求,这部分资料太少了。'] },
  { text: '文章里的时间表很清楚,截图保存了。', replies: [] },
  { text: '孩子明年考,先帮他收藏起来。', replies: ['家长辛苦了,可以关注一下志愿填报的文章。'] },
]

/** Replies that fit any comment. */
export const GENERAL_REPLIES = ['同问,蹲一个回复。', '说得对,谢谢分享!']

export const MENU_TABS: { name: string; blocks: string[] }[] = [
  { name: '推荐', blocks: ['policy', 'signup', 'exam'] },
  { name: '备考', blocks: ['study', 'interview', 'sanxiao'] },
  { name: '院校', blocks: ['college', 'volunteer'] },
]

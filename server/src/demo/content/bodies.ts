// Article bodies in the markup the old editor produced: paragraphs indented with ideographic
// spaces or &nbsp;, pictures under the upload folder (some still on the old content host), tables.
import type { ArticleSeed, Category } from './news.ts'

const IND = '\u3000\u3000'

const PARAGRAPHS: Record<Category, string[]> = {
  policy: [
    '根据教育部关于做好职业教育招生工作的通知精神,各地将继续完善“文化素质+职业技能”的评价方式,为不同类型的学生提供多样化的成才通道。',
    '政策明确,高职分类考试招生将逐步成为高职院校招生的主渠道,招生计划向社会急需的专业倾斜,重点支持先进制造、现代服务、乡村振兴等领域。',
    '对于退役军人、下岗失业人员、农民工和新型职业农民等社会考生,可适当降低文化素质测试要求,突出职业技能和工作经历的考查。',
    '考生在报考前应认真阅读本省的招生实施办法和目标院校的招生章程,了解报考条件、考试科目和录取规则,避免因信息不对称而影响报考。',
  ],
  signup: [
    '报名采取网上报名的方式进行,考生须在规定时间内登录省教育考试院指定网站,如实填写个人信息并上传本人近期免冠证件照片。',
    '网上报名结束后,考生须按要求到所在县(市、区)招生考试机构进行现场确认,核对报名信息并采集指纹和照片,逾期未确认者视为自动放弃。',
    '报名信息一经确认不得更改,请考生务必仔细核对姓名、身份证号、考生类别和报考科类等关键信息。',
    '考生须按规定缴纳报名考试费,家庭经济困难的考生可按有关规定申请减免。',
  ],
  exam: [
    '考试分为文化素质测试和职业技能测试两部分,文化素质测试由省级统一组织,职业技能测试由招生院校根据专业特点自行组织。',
    '考生须携带准考证和有效居民身份证原件,提前三十分钟到达考点,按规定时间进入考场,开考十五分钟后不得入场。',
    '严禁携带手机、智能手表等各类通讯工具和电子存储设备进入考场,违者将按照有关规定严肃处理。',
    '考试结束后,考生可在规定时间内登录报名系统查询成绩;对成绩有疑问的,可在公布后三日内提出复核申请。',
  ],
  interview: [
    '面试是考官了解考生的重要环节,主要考查考生的语言表达能力、逻辑思维能力、职业认知和综合素养。',
    '回答问题时要先想清楚再开口,条理清楚、重点突出,可以采用“观点—理由—例子”的结构,让考官一听就懂。',
    '遇到不会回答的问题不要慌张,可以诚恳地说明自己的想法,并表达愿意学习的态度,真诚比背好的标准答案更打动人。',
    '面试结束时记得向考官致谢,离开时轻轻带上门。得体的礼仪往往能给考官留下良好的最后印象。',
  ],
  volunteer: [
    '填报志愿前,考生要先准确定位自己的成绩水平,参考目标院校近三年的录取分数和位次,做到心中有数。',
    '建议按照“冲一冲、稳一稳、保一保”的原则合理安排志愿顺序,院校之间拉开适当的梯度,避免扎堆填报热门院校。',
    '选择专业时,既要考虑个人兴趣和特长,也要关注专业的就业方向和行业发展前景,同时留意专业对身体条件的特殊要求。',
    '志愿提交后请及时退出系统并妥善保管账号密码,不要将密码告诉他人,以防志愿被篡改。',
  ],
  college: [
    '学校是经省人民政府批准设立的全日制公办普通高等职业院校,现有在校生一万余人,开设专业四十余个,建有校内外实训基地一百余个。',
    '学校坚持产教融合、校企合作,与多家行业龙头企业共建订单班和现代学徒制试点班,毕业生就业率连续多年保持在百分之九十五以上。',
    '新生入学后,学校将按照国家有关规定对其进行复查,复查不合格者,视情况予以处理,直至取消入学资格。',
    '学校设有国家奖学金、国家励志奖学金、国家助学金以及学校奖学金等多种奖助项目,确保每一位学生不因家庭经济困难而失学。',
  ],
  sanxiao: [
    '三校生高考是面向中等职业学校毕业生的升学考试,考试内容包括文化基础课和专业技能课两部分,总分按各省规定执行。',
    '文化基础课一般包括语文、数学和英语,难度低于普通高考,更注重基础知识和基本能力的考查。',
    '专业技能考试按照专业大类组织,考查学生对本专业基础理论的掌握程度和实际操作能力,建议平时多在实训室动手练习。',
    '三校生在复习时要合理分配时间,文化课打牢基础,专业课查漏补缺,考前一个月以套题训练为主,逐步适应考试节奏。',
  ],
  study: [
    '复习的第一步是回归教材,把基本概念、公式和常考知识点整理成笔记,形成自己的知识框架。',
    '第二步是分题型专项训练,每做完一套题都要认真订正,把错题整理进错题本,定期回顾,避免同样的错误一犯再犯。',
    '第三步是限时模拟,严格按照考试时间完成整套试卷,训练答题速度和时间分配,找到最适合自己的答题顺序。',
    '备考期间要保证充足的睡眠和适量的运动,保持平稳的心态。稳定发挥比临时冲刺更重要。',
  ],
}

/** Pictures drawn into the upload folder for article bodies. */
export const BODY_PICTURES = 6

const TABLE = `<table><tbody><tr><th>阶段</th><th>时间</th><th>说明</th></tr>
<tr><td>网上报名</td><td>1月10日—1月20日</td><td>登录报名系统填写信息</td></tr>
<tr><td>现场确认</td><td>1月22日—1月25日</td><td>携带身份证到报名点确认</td></tr>
<tr><td>打印准考证</td><td>3月20日起</td><td>登录报名系统自行打印</td></tr>
<tr><td>考试</td><td>3月下旬</td><td>以准考证所示时间为准</td></tr>
<tr><td>成绩公布</td><td>4月上旬</td><td>可在报名系统查询</td></tr></tbody></table>`

/**
 * One article's body. `legacyHost` is the old content host: some pictures still point at its upload
 * folder, as articles copied from the old site do.
 */
export function buildBody(article: ArticleSeed, index: number, legacyHost: string): string {
  const paras = PARAGRAPHS[article.category]
  const picture = (n: number, legacy: boolean) =>
    `<p><img src="${legacy ? legacyHost : ''}/data/upload/news/body-${(n % BODY_PICTURES) + 1}.svg" alt="" style="width: 100%;"/></p>`
  const parts: string[] = []
  parts.push(`<p>${IND}${article.intro}</p>`)
  parts.push(picture(index, index % 3 === 0))
  paras.forEach((text, i) => {
    // the old editor indented either with ideographic spaces or with &nbsp; runs
    const indent = (index + i) % 2 === 0 ? IND : '&nbsp;&nbsp;&nbsp;&nbsp;'
    parts.push(`<p style="line-height: 1.8;">${indent}${text}</p>`)
    if (i === 1 && (article.category === 'signup' || article.category === 'exam' || index % 5 === 0)) {
      parts.push(`<p>${IND}<strong>主要时间安排如下:</strong></p>`, TABLE)
    }
    if (i === 2 && index % 4 === 1) parts.push(picture(index + 3, true))
  })
  // a few bodies carry bare text between their paragraphs, as pasted content does
  if (index % 7 === 0) parts.push('\n来源:省教育考试院\n')
  parts.push(`<p style="text-align: right;">${IND}(本文仅供备考参考,具体以官方发布为准)</p>`)
  return parts.join('\n')
}

// Demo practice papers: real exam-style questions of the vocational entrance examinations, with
// their reference answers and a line of analysis each. A stem marks each blank with "__"; a
// question's options are listed per blank and its answer gives each blank's right option (0 = A).

export type Figure = 'line' | 'triangle' | 'sports' | 'reading' | 'nosmoking' | 'flowchart' | 'circuit' | 'hazard'

/**
 * A question takes one of two shapes. Either `options` and `answer` are both present with the same
 * length, or both are absent, as in an essay, a short answer or a reading passage. A stem may also
 * have no "__" and still carry one list, as "What does Li Ming study?" does, so the number of
 * blanks comes from `options` and not from counting markers.
 */
export interface QuestionSeed {
  /**
   * May contain "\n" to put the two speakers of a dialogue on separate lines. Formulas are plain
   * Unicode characters such as x², √ and −, with no markup.
   */
  stem: string
  /** One list of options per blank; absent for a question shown as text and pictures only. */
  options?: string[][]
  /**
   * Zero-based positions, matched to `options` by index: `answer[i]` points into `options[i]`.
   * With options for two blanks and `[2, 1]`, the first blank takes its third option and the
   * second blank takes its second.
   */
  answer?: number[]
  /** The analysis, drawn as the analysis picture. */
  why?: string
  /**
   * Names the picture the stem refers to. Stem, options and analysis quote what the picture shows,
   * so a change to the drawing has to be matched in the question's words and numbers.
   */
  figure?: Figure
  /** Questions that have answer statistics carry an id of their own. */
  stats?: boolean
}

/**
 * The order of `questions` is kept as written, and it matters where one question leans on an
 * earlier one.
 */
export interface PaperSeed {
  /**
   * Also works as the paper's key: `DEMO_HISTORY` refers to papers by this exact text. Keep titles
   * distinct, and change both places when renaming a paper that is listed there.
   */
  title: string
  /**
   * Ends with the number of questions, typed by hand ("7题"), so adding or removing a question
   * means editing this text too.
   */
  about: string
  /**
   * A passage and the questions about it are separate entries tied together only by their order,
   * so they have to stay next to each other.
   */
  questions: QuestionSeed[]
}

/**
 * Middle level of the tree: a subject within a group. Its papers are held by reference to the
 * constants declared below.
 */
export interface BlockSeed {
  name: string
  about: string
  papers: PaperSeed[]
}

/**
 * Top level of the tree: one examination or collection, divided into blocks.
 */
export interface GroupSeed {
  name: string
  /**
   * Set on one group only, the first in `QBANK_GROUPS`; the others leave it out, so absent has to
   * be read as false.
   */
  current?: boolean
  blocks: BlockSeed[]
}

/**
 * Builds a question with a single options list by wrapping `options` and `answer` in one-element
 * arrays: an answer of 0 becomes `[0]`. `extra` is spread last, so it adds `stats` or `figure` and
 * would also replace any field set before it. Questions with two blanks or with no options are
 * written out as object literals instead.
 */
const one = (stem: string, options: string[], answer: number, why: string, extra: Partial<QuestionSeed> = {}): QuestionSeed => ({
  stem,
  options: [options],
  answer: [answer],
  why,
  ...extra,
})

/**
 * The conjunction question shows how two blanks line up: `[2, 1]` takes "无论" from the first list
 * and "都" from the second, the pair that the analysis explains. The closing essay has neither
 * options nor answer, so its `why` gives writing advice instead of justifying a choice. This title
 * is the oldest entry of `DEMO_HISTORY`.
 */
const CHINESE_BASICS: PaperSeed = {
  title: '语文基础知识过关卷（一）',
  about: '字词、病句、文学常识，7题',
  questions: [
    one('下列词语中，没有错别字的一项是（__）', ['再接再厉', '迫不急待', '一愁莫展', '谈笑风声'], 0, '“迫不及待”“一筹莫展”“谈笑风生”，只有A项书写全部正确。', { stats: true }),
    {
      stem: '依次填入下面句子横线处的关联词，最恰当的一项是：他对工作认真负责，__遇到多大的困难，__能想办法克服。',
      options: [
        ['虽然', '因为', '无论', '如果'],
        ['却', '都', '才', '就'],
      ],
      answer: [2, 1],
      why: '“无论……都……”表示条件关系，在任何条件下结果都不变，符合句意。',
    },
    one(
      '下列句子中，没有语病的一项是（__）',
      ['通过这次活动，使我们增长了见识。', '能否保持良好心态，是考试取得好成绩的关键。', '我们要养成勤于思考的好习惯。', '他的写作水平明显改进了。'],
      2,
      'A项缺主语；B项“能否”与“关键”两面对一面；D项“水平”与“改进”搭配不当。',
    ),
    one('“落霞与孤鹜齐飞，秋水共长天一色”出自（__）', ['《岳阳楼记》', '《滕王阁序》', '《醉翁亭记》', '《桃花源记》'], 1, '这是初唐王勃《滕王阁序》中描写秋日傍晚景色的名句。', { stats: true }),
    one('下列作品与作者对应有误的一项是（__）', ['《红楼梦》—曹雪芹', '《呐喊》—鲁迅', '《茶馆》—老舍', '《子夜》—巴金'], 3, '《子夜》的作者是茅盾，巴金的代表作是《家》《春》《秋》。'),
    one('下列句子运用了比喻修辞手法的一项是（__）', ['春风又绿江南岸', '月亮像一个银盘挂在天上', '他跑得比兔子还快', '桃花笑红了脸'], 1, '“像”连接本体“月亮”和喻体“银盘”，是比喻；D项是拟人。'),
    {
      stem: '写作（50分）：生活中总有一些人，把平凡的事做到极致。请以“匠心”为话题，写一篇不少于600字的文章。要求：自选角度，自拟题目，文体不限（诗歌除外）。',
      why: '审题抓住“把平凡的事做到极致”，可写身边的工匠、技术能手，也可写自己练技能的经历，做到有事例、有感悟。',
    },
  ],
}

/**
 * Analyses refer to options by letter, as in "C项出自杜甫《绝句》；A写夏，B写秋", so reordering a list means
 * changing both `answer` and `why`. In the fill-in question both blanks offer the same four lines,
 * yet each list is indexed on its own: `[0, 1]` puts "沉舟侧畔千帆过" in the first blank and "长风破浪会有时" in
 * the second.
 */
const CHINESE_CLASSICS: PaperSeed = {
  title: '古诗文阅读专项练习',
  about: '名句默写与文学常识，7题',
  questions: [
    one('“海内存知己，天涯若比邻”的作者是（__）', ['王勃', '王维', '李白', '杜甫'], 0, '出自王勃《送杜少府之任蜀州》，表达了朋友间真挚的情谊。'),
    one('下列诗句中，描写春天景色的是（__）', ['接天莲叶无穷碧', '停车坐爱枫林晚', '两个黄鹂鸣翠柳', '千树万树梨花开'], 2, 'C项出自杜甫《绝句》，写春景；A写夏，B写秋，D以梨花喻雪写冬。', { stats: true }),
    one('“学而不思则罔，思而不学则殆”出自（__）', ['《论语》', '《孟子》', '《庄子》', '《荀子》'], 0, '这是孔子谈学习与思考关系的话，记录在《论语·为政》中。'),
    one('《劝学》中“青，取之于蓝，而青于蓝”的作者是（__）', ['孟子', '荀子', '韩非子', '庄子'], 1, '《劝学》是《荀子》的首篇，作者是战国时期的荀子。'),
    {
      stem: '补写出下列名句：__，病树前头万木春；__，直挂云帆济沧海。',
      options: [
        ['沉舟侧畔千帆过', '长风破浪会有时', '野火烧不尽', '会当凌绝顶'],
        ['沉舟侧畔千帆过', '长风破浪会有时', '野火烧不尽', '会当凌绝顶'],
      ],
      answer: [0, 1],
      why: '前句出自刘禹锡《酬乐天扬州初逢席上见赠》，后句出自李白《行路难》。',
      stats: true,
    },
    one(
      '下列关于文学常识的表述，不正确的一项是（__）',
      ['《诗经》是我国第一部诗歌总集', '唐宋八大家中唐代的是韩愈、柳宗元', '《史记》是我国第一部编年体通史', '屈原是《离骚》的作者'],
      2,
      '《史记》是我国第一部纪传体通史，第一部编年体通史是《资治通鉴》。',
    ),
    one('“先天下之忧而忧，后天下之乐而乐”出自（__）', ['《岳阳楼记》', '《醉翁亭记》', '《爱莲说》', '《出师表》'], 0, '出自范仲淹《岳阳楼记》，表现了作者以天下为己任的胸怀。'),
  ],
}

/**
 * The chart question has no options; its `why` starts with "参考" because it holds a sample answer,
 * not a proof. That sample says more than half of the pupils read for under 30 minutes a day,
 * which has to stay true of the `reading` picture. The question also sets `stats`, so that flag
 * does not imply that there are options to choose from.
 */
const CHINESE_USAGE: PaperSeed = {
  title: '语言运用与图表分析',
  about: '标点、成语、应用文与图文转换，6题',
  questions: [
    one(
      '下列句子中，标点符号使用正确的一项是（__）',
      ['你是去北京，还是去上海？', '我不知道他明天来不来？', '我们学习了语文、数学、和英语。', '他问我：“你吃饭了吗”？'],
      0,
      'B项是陈述句，句末应用句号；C项“和”前不用顿号；D项问号应在引号内。',
    ),
    one(
      '下列关于请假条的说法，正确的一项是（__）',
      ['请假条不需要写明请假时间', '请假条结尾写“此致 敬礼”，并署名和日期', '请假条可以不写称呼', '请假条要写得越长越好'],
      1,
      '请假条由标题、称呼、正文、结尾敬语、署名和日期组成，要简明扼要。',
    ),
    one('下列词语中，感情色彩属于贬义的一项是（__）', ['成果', '勾结', '团结', '鼓励'], 1, '“勾结”指为进行不正当活动而暗中互相串通，是贬义词。'),
    one('下列各组词语中，意思相近的一组是（__）', ['美丽—漂亮', '光明—黑暗', '勤劳—懒惰', '快乐—悲伤'], 0, 'B、C、D三组都是反义词，只有A组是近义词。'),
    {
      stem: '图文转换：下图是某校学生每天课外阅读时间的调查结果，请用一句话概括图表反映的主要信息（不超过30字）。',
      figure: 'reading',
      why: '参考：该校超过一半的学生每天课外阅读时间不足30分钟。',
      stats: true,
    },
    one(
      '下列句子中，成语使用恰当的一项是（__）',
      ['他做事总是半途而废，值得我们学习。', '这部小说情节跌宕起伏，引人入胜。', '他们两人的观点大相径庭，完全一致。', '看到同学有困难，他总是袖手旁观，热心帮助。'],
      1,
      '“引人入胜”指吸引人进入美妙的境地，形容小说情节恰当；其余三项前后矛盾。',
    ),
  ],
}

/**
 * The `line` picture has to pass through (0,1) and (1,3), from which the analysis gets slope
 * (3−1)/(1−0)=2 and intercept 1, hence option A. In the two-blank question, x=1 gives y=1−2−3=−4,
 * so `[0, 1]` means opening upward with vertex (1,−4); the wrong vertices differ from it in a sign
 * or are another point of the curve, such as (2,−3).
 */
const MATH_FUNCTIONS: PaperSeed = {
  title: '数学集合与函数测试卷',
  about: '集合、定义域、二次函数与对数，7题',
  questions: [
    one('设集合A={1,2,3}，B={2,3,4}，则A∩B=（__）', ['{2,3}', '{1,2,3,4}', '{1,4}', '{2}'], 0, '交集取两个集合的公共元素，A与B的公共元素是2和3。', { stats: true }),
    one('函数f(x)=√(x−1)的定义域是（__）', ['(−∞,1]', '[1,+∞)', '(1,+∞)', 'R'], 1, '根号下的式子要大于或等于0，由x−1≥0得x≥1。'),
    one('已知f(x)=2x+3，则f(2)=（__）', ['5', '6', '7', '8'], 2, '把x=2代入，f(2)=2×2+3=7。'),
    one('不等式x²−4<0的解集是（__）', ['(−2,2)', '(−∞,−2)∪(2,+∞)', '[−2,2]', '(0,2)'], 0, 'x²<4，即−2<x<2，不含端点。'),
    one('如图是一次函数y=f(x)的图像，则f(x)的解析式是（__）', ['y=2x+1', 'y=x+2', 'y=3x', 'y=−2x+1'], 0, '图像过点(0,1)和(1,3)，斜率k=(3−1)/(1−0)=2，截距b=1。', { figure: 'line' }),
    {
      stem: '二次函数y=x²−2x−3的图像开口向__，顶点坐标是__。',
      options: [
        ['上', '下', '左', '右'],
        ['(−1,−4)', '(1,−4)', '(1,4)', '(2,−3)'],
      ],
      answer: [0, 1],
      why: 'a=1>0开口向上；对称轴x=−b/2a=1，代入得y=1−2−3=−4，顶点(1,−4)。',
      stats: true,
    },
    one('log₂8=（__）', ['2', '3', '4', '8'], 1, '因为2³=8，所以log₂8=3。'),
  ],
}

/**
 * Wrong options are near misses, which matters when numbers are changed. For a₅=2+4×3=14, the
 * option 11 is a₄ and 17 is a₆; for S₄=15, the option 16 is 2⁴ without the −1 and 31 is S₅. The
 * `triangle` picture has to show legs 3 and 4 with the right angle at C. In the last question `[1,
 * 0]` picks 75 and "锐角". This title is the most recent entry of `DEMO_HISTORY`.
 */
const MATH_TRIG: PaperSeed = {
  title: '数学三角函数与数列练习',
  about: '特殊角、数列通项与求和、解三角形，7题',
  questions: [
    one('sin30°=（__）', ['1/2', '√2/2', '√3/2', '1'], 0, '特殊角的三角函数值：sin30°=1/2。'),
    one('等差数列{aₙ}中，a₁=2，公差d=3，则a₅=（__）', ['11', '14', '17', '12'], 1, 'aₙ=a₁+(n−1)d，a₅=2+4×3=14。', { stats: true }),
    one('等比数列{aₙ}中，a₁=1，公比q=2，则前4项和S₄=（__）', ['8', '15', '16', '31'], 1, 'S₄=1+2+4+8=15，或用公式(2⁴−1)/(2−1)=15。'),
    one('如图，在直角三角形ABC中，∠C=90°，AC=3，BC=4，则AB=（__）', ['5', '6', '7', '√7'], 0, '由勾股定理，AB=√(3²+4²)=√25=5。', { figure: 'triangle', stats: true }),
    one('对任意角α，sin²α+cos²α=（__）', ['0', '1', '2', '不确定'], 1, '同角三角函数的基本关系：sin²α+cos²α=1。'),
    one('函数y=sin x的最小正周期是（__）', ['π/2', 'π', '2π', '4π'], 2, '正弦函数y=sin x的最小正周期T=2π。'),
    {
      stem: '在△ABC中，若A=60°，B=45°，则C=__°，该三角形是__三角形。',
      options: [
        ['65', '75', '85', '90'],
        ['锐角', '直角', '钝角', '等边'],
      ],
      answer: [1, 0],
      why: 'C=180°−60°−45°=75°，三个角都小于90°，所以是锐角三角形。',
    },
  ],
}

/**
 * The `sports` picture has to show 12, 8, 15 and 5 pupils: the total is 40, and table tennis with
 * 15 gives 15÷40=37.5%. The option 30% is what 12÷40 would give, so changing one bar affects the
 * wrong options as well as the right one. The distance question rests on a 3-4-5 triangle, and its
 * option 7 is the sum 3+4.
 */
const MATH_GEOMETRY: PaperSeed = {
  title: '数学几何与概率统计卷',
  about: '立体几何、直线与圆、概率统计，8题',
  questions: [
    one('棱长为2的正方体的体积是（__）', ['4', '6', '8', '12'], 2, '正方体体积V=a³=2³=8。'),
    one('抛掷一枚质地均匀的硬币，正面朝上的概率是（__）', ['1/4', '1/3', '1/2', '1'], 2, '只有正面、反面两种等可能结果，正面朝上的概率为1/2。'),
    one('数据2，4，6，8，10的平均数是（__）', ['5', '6', '7', '8'], 1, '平均数=(2+4+6+8+10)÷5=30÷5=6。', { stats: true }),
    one('从1，2，3，4，5中任取一个数，取到偶数的概率是（__）', ['1/5', '2/5', '3/5', '4/5'], 1, '偶数有2和4两个，概率P=2/5。'),
    one('某班同学最喜欢的运动项目统计如图，喜欢乒乓球的人数占全班人数的（__）', ['25%', '30%', '37.5%', '40%'], 2, '全班12+8+15+5=40人，喜欢乒乓球的占15÷40=37.5%。', { figure: 'sports' }),
    one('直线y=2x+1的斜率是（__）', ['1', '2', '−2', '1/2'], 1, '直线y=kx+b中k是斜率，这里k=2。'),
    one('圆x²+y²=9的半径是（__）', ['3', '9', '81', '√3'], 0, '圆的标准方程x²+y²=r²，r²=9，所以r=3。'),
    one('两点A(1,2)，B(4,6)之间的距离是（__）', ['3', '4', '5', '7'], 2, '|AB|=√((4−1)²+(6−2)²)=√(9+16)=5。', { stats: true }),
  ],
}

/**
 * Options with an apostrophe are in double quotes, and the option "/" stands for using no article.
 * In the conditional sentence the lists follow the order of the blanks, so `[1, 0]` reads "If it
 * rains tomorrow, we will stay at home". This title is the middle entry of `DEMO_HISTORY`.
 */
const ENGLISH_GRAMMAR: PaperSeed = {
  title: '英语词汇与语法专项（一）',
  about: '时态、冠词、介词与比较级，7题',
  questions: [
    one('She __ to school by bike every day.', ['go', 'goes', 'going', 'gone'], 1, '主语She是第三人称单数，every day表示经常性动作，用一般现在时goes。', { stats: true }),
    one('There __ some milk in the glass.', ['is', 'are', 'be', 'am'], 0, 'milk是不可数名词，there be句型中用is。'),
    one('I have lived here __ 2018.', ['for', 'since', 'in', 'at'], 1, '现在完成时中，since后接过去的时间点，for后接一段时间。'),
    one('He is __ honest boy.', ['a', 'an', 'the', '/'], 1, 'honest中h不发音，以元音音素开头，用不定冠词an。'),
    {
      stem: 'If it __ tomorrow, we __ stay at home.',
      options: [
        ['rain', 'rains', 'rained', 'will rain'],
        ['will', 'would', 'did', 'are'],
      ],
      answer: [1, 0],
      why: '条件状语从句“主将从现”：从句用一般现在时rains，主句用一般将来时will。',
      stats: true,
    },
    one('This book is __ than that one.', ['interesting', 'more interesting', 'most interesting', 'the most interesting'], 1, '有than表示两者比较，多音节形容词比较级用more interesting。'),
    one('— Would you like some tea?\n— __.', ['Yes, please', "No, I don't", 'Yes, I do', "No, I can't"], 0, '回答Would you like...的邀请，肯定用Yes, please，否定用No, thanks。'),
  ],
}

/**
 * The passage about Li Ming is an entry of its own, without options, and its text announces three
 * questions after it. Those three have to follow it directly and in this number. They and the sign
 * question have no "__" in the stem but still carry one options list and one answer each.
 */
const ENGLISH_READING: PaperSeed = {
  title: '英语交际用语与阅读理解',
  about: '情景交际、短文阅读与标志识别，8题',
  questions: [
    one('— How are you?\n— __', ["I'm fine, thank you.", 'How do you do?', "I'm a student.", 'Yes, I am.'], 0, 'How are you?是熟人间的问候，回答I’m fine, thank you.'),
    one('— Thank you for your help.\n— __', ["That's right.", "You're welcome.", 'OK.', 'Not at all bad.'], 1, '回应别人的感谢常用You’re welcome.或Not at all.'),
    one('The word “library” means __.', ['实验室', '图书馆', '食堂', '宿舍'], 1, 'library意为“图书馆”；实验室是laboratory，食堂是dining hall。'),
    {
      stem: 'Reading: Li Ming is a student at a vocational college in Chengdu. He studies computer science. Every morning he gets up at six and reads English for half an hour. After class he often helps his classmates with their computer problems. He wants to be a software engineer in the future.（阅读短文，回答后面三个问题）',
      why: '先读题再读文，带着问题定位关键词：studies、gets up、wants to be。',
    },
    one('What does Li Ming study?', ['English', 'Computer science', 'Cooking', 'Art'], 1, '由He studies computer science.可知答案。'),
    one('When does Li Ming get up every morning?', ['At five.', 'At six.', 'At seven.', 'At half past six.'], 1, '由Every morning he gets up at six可知答案。', { stats: true }),
    one('What does Li Ming want to be in the future?', ['A teacher.', 'A doctor.', 'A software engineer.', 'A driver.'], 2, '由He wants to be a software engineer in the future.可知答案。'),
    one('What does the sign mean?', ['You can smoke here.', "Don't smoke here.", 'This is a smoking area.', 'You can buy cigarettes here.'], 1, '图中香烟上画有斜杠，是“禁止吸烟”（No Smoking）标志。', { figure: 'nosmoking' }),
  ],
}

/**
 * The weather question turns on the word "like": with it the answer is "What", without it "How"
 * would be right, so the stem cannot be shortened freely. In the last question the two lists
 * differ only in their fourth option, and `[0, 1]` picks "at" and then "in".
 */
const ENGLISH_MIXED: PaperSeed = {
  title: '英语基础综合练习（二）',
  about: 'be动词、时态、特殊疑问词与固定搭配，6题',
  questions: [
    one('My father __ a doctor.', ['is', 'are', 'am', 'be'], 0, '主语My father是第三人称单数，be动词用is。'),
    one('We __ football yesterday afternoon.', ['play', 'played', 'playing', 'plays'], 1, 'yesterday afternoon表示过去的时间，用一般过去时played。'),
    one("— __ is the weather like today?\n— It's sunny.", ['What', 'How', 'Which', 'Who'], 0, '询问天气：What is the weather like? = How is the weather?'),
    one('Look! The children __ in the park.', ['play', 'are playing', 'played', 'plays'], 1, 'Look!提示动作正在发生，用现在进行时are playing。', { stats: true }),
    one('The plural form of “child” is __.', ['childs', 'childes', 'children', 'childrens'], 2, 'child的复数是不规则变化children。'),
    {
      stem: 'He is good __ English and interested __ music.',
      options: [
        ['at', 'in', 'on', 'for'],
        ['at', 'in', 'on', 'with'],
      ],
      answer: [0, 1],
      why: '固定搭配：be good at 擅长……；be interested in 对……感兴趣。',
    },
  ],
}

/**
 * The `flowchart` picture has to test x>0 and compute y=2x−1 on the yes branch: with x=3 that
 * gives 2×3−1=5, option B. The binary question works out as 8+0+2+0=10. In the hardware question
 * each blank has its own set of wrong options, and `[0, 1]` picks "控制器" and "输出设备", the two parts
 * that the stem leaves out.
 */
const COMPUTER_BASICS: PaperSeed = {
  title: '计算机应用基础模拟卷',
  about: '存储单位、数制、硬件组成与常用软件，8题',
  questions: [
    one('计算机中存储容量的基本单位是（__）', ['位（bit）', '字节（Byte）', '字（Word）', '千字节（KB）'], 1, '位是最小单位，字节是存储容量的基本单位，1 Byte=8 bit。'),
    one('1 KB等于（__）字节。', ['1000', '1024', '512', '2048'], 1, '1 KB=2¹⁰ B=1024 B。', { stats: true }),
    one('下列设备中，属于输入设备的是（__）', ['显示器', '打印机', '键盘', '音箱'], 2, '键盘向计算机输入信息，显示器、打印机、音箱都是输出设备。'),
    one('二进制数1010转换为十进制数是（__）', ['8', '10', '12', '20'], 1, '1×2³+0×2²+1×2¹+0×2⁰=8+2=10。'),
    one('执行如图所示的程序框图，若输入x=3，则输出y的值是（__）', ['3', '5', '6', '7'], 1, '3>0，走“是”的分支，y=2x−1=2×3−1=5。', { figure: 'flowchart', stats: true }),
    one('在Windows中，“复制”的快捷键是（__）', ['Ctrl+C', 'Ctrl+V', 'Ctrl+X', 'Ctrl+Z'], 0, 'Ctrl+C复制，Ctrl+V粘贴，Ctrl+X剪切，Ctrl+Z撤销。'),
    one('在Excel中，用于求和的函数是（__）', ['AVERAGE', 'SUM', 'MAX', 'COUNT'], 1, 'SUM求和，AVERAGE求平均值，MAX求最大值，COUNT计数。'),
    {
      stem: '计算机硬件系统由运算器、__、存储器、输入设备和__五大部分组成。',
      options: [
        ['控制器', '显卡', '主板', '电源'],
        ['网卡', '输出设备', '硬盘', '光驱'],
      ],
      answer: [0, 1],
      why: '冯·诺依曼结构：运算器、控制器、存储器、输入设备、输出设备。',
    },
  ],
}

/**
 * Each question here has one blank and no picture. The address question is decided by the first
 * octet alone: 192 lies in the class C range of 192 to 223, so a replacement address has to keep
 * its first number in that range for option C to stay right.
 */
const COMPUTER_NETWORK: PaperSeed = {
  title: '计算机网络与办公软件练习',
  about: 'IP地址、协议、电子邮件与信息安全，6题',
  questions: [
    one('IP地址192.168.1.1属于（__）', ['A类地址', 'B类地址', 'C类地址', 'D类地址'], 2, '首段192在192～223之间，是C类地址，常用作局域网私有地址。'),
    one('浏览网页时使用的协议是（__）', ['FTP', 'HTTP', 'SMTP', 'POP3'], 1, 'HTTP是超文本传输协议；FTP传文件，SMTP发邮件，POP3收邮件。', { stats: true }),
    one('电子邮件地址user@example.com中，“@”后面的部分表示（__）', ['用户名', '邮件服务器的域名', '密码', '端口号'], 1, '“@”前是用户名，后面是邮件服务器的域名。'),
    one('在Word中，将选中的文字设为加粗的快捷键是（__）', ['Ctrl+B', 'Ctrl+I', 'Ctrl+U', 'Ctrl+S'], 0, 'Ctrl+B加粗（Bold），Ctrl+I倾斜，Ctrl+U下划线，Ctrl+S保存。'),
    one('计算机病毒是（__）', ['一种生物病毒', '一段能自我复制、具有破坏性的程序', '一种硬件故障', '磁盘上的灰尘'], 1, '计算机病毒是人为编制的、能自我复制并破坏计算机功能或数据的程序。'),
    one('局域网的英文缩写是（__）', ['WAN', 'MAN', 'LAN', 'VPN'], 2, 'LAN局域网，MAN城域网，WAN广域网，VPN虚拟专用网。'),
  ],
}

/**
 * The `circuit` picture has to agree with 6 V and 3 Ω, which give 6÷3=2 A; the option 18 A is the
 * product instead of the quotient. The series and parallel questions share the same four options,
 * and only the answer differs: 10+10=20 Ω is index 2, and 100/20=5 Ω is index 0. The closing
 * safety question has no options, so its `why` is a sample answer introduced by "参考".
 */
const ELECTRICAL: PaperSeed = {
  title: '电工电子基础测试卷',
  about: '欧姆定律、串并联、交流电与安全用电，8题',
  questions: [
    one('电阻的国际单位是（__）', ['伏特', '安培', '欧姆', '瓦特'], 2, '电阻单位欧姆（Ω），电压单位伏特，电流单位安培，功率单位瓦特。'),
    one('如图所示电路，电源电压U=6 V，电阻R=3 Ω，电路中的电流I=（__）', ['1 A', '2 A', '3 A', '18 A'], 1, '由欧姆定律I=U/R=6 V÷3 Ω=2 A。', { figure: 'circuit', stats: true }),
    one('两个10 Ω的电阻串联后，总电阻是（__）', ['5 Ω', '10 Ω', '20 Ω', '100 Ω'], 2, '串联电阻R=R₁+R₂=10+10=20 Ω。'),
    one('两个10 Ω的电阻并联后，总电阻是（__）', ['5 Ω', '10 Ω', '20 Ω', '100 Ω'], 0, '并联R=R₁R₂/(R₁+R₂)=100/20=5 Ω。'),
    one('我国民用交流电的频率是（__）', ['50 Hz', '60 Hz', '100 Hz', '220 Hz'], 0, '我国工频交流电为50 Hz，民用电压为220 V。'),
    one('三极管的三个电极是（__）', ['发射极、基极、集电极', '正极、负极、地极', '阳极、阴极、栅极', '源极、漏极、栅极'], 0, '三极管有发射极e、基极b、集电极c；D项是场效应管的电极。'),
    {
      stem: '直流电路中，电功率的计算公式是P=__，其国际单位是__。',
      options: [
        ['UI', 'U/I', 'IR', 'U²I'],
        ['焦耳', '瓦特', '伏特', '欧姆'],
      ],
      answer: [0, 1],
      why: 'P=UI，单位瓦特（W）；焦耳是电功（电能）的单位。',
      stats: true,
    },
    {
      stem: '简答题：如图是配电箱上常见的警示标志。请写出三条日常安全用电的注意事项。',
      figure: 'hazard',
      why: '参考：不用湿手触摸开关；不私拉乱接电线；发现有人触电先切断电源再施救。',
    },
  ],
}

/**
 * A short excerpt in which no question carries `stats` or a picture. The pronunciation question
 * depends on reading 提 in 提防 as dī, the less usual reading; that is what makes the first pair
 * match.
 */
const PAST_CHINESE: PaperSeed = {
  title: '2025年高职单招语文真题（节选）',
  about: '真题回顾，3题',
  questions: [
    one('下列各组中，括号内的字读音完全相同的一组是（__）', ['（提）防—（堤）坝', '（挫）折—（座）位', '（强）大—倔（强）', '（处）理—（处）所'], 0, '“提防”的“提”读dī，与“堤”同音；挫cuò与座zuò，强qiáng与jiàng，处chǔ与chù。'),
    one('“春蚕到死丝方尽，蜡炬成灰泪始干”的作者是（__）', ['李商隐', '杜牧', '白居易', '刘禹锡'], 0, '出自晚唐李商隐《无题》。'),
    one('下列句子中，语气最委婉的一项是（__）', ['你必须马上把书还给我。', '请你把书还给我吧。', '你能不能把书还给我？', '如果方便的话，麻烦你把书还给我，好吗？'], 3, 'D项用假设和商量的语气，最为委婉得体。'),
  ],
}

/**
 * The inequality question needs a statement that holds for all numbers. With a=1 and b=−2, a²>b²
 * fails (1 against 4) and 1/a<1/b fails (1 against −0.5); ac>bc fails once c is negative. Only
 * adding the same number to both sides keeps the order. In the intercept question, (2/3,0) is
 * where the line meets the other axis.
 */
const PAST_MATH: PaperSeed = {
  title: '三校生数学冲刺卷（一）',
  about: '对口升学冲刺，3题',
  questions: [
    one('若a>b，则下列不等式一定成立的是（__）', ['a²>b²', 'a+1>b+1', 'ac>bc', '1/a<1/b'], 1, '不等式两边同加一个数，不等号方向不变；其余各项当a、b、c取负数时不一定成立。'),
    one('函数y=3x−2与y轴的交点坐标是（__）', ['(0,−2)', '(0,2)', '(2/3,0)', '(−2,0)'], 0, '令x=0，得y=−2，交点为(0,−2)。'),
    one('tan45°=（__）', ['0', '1', '√3', '√3/3'], 1, 'tan45°=sin45°/cos45°=1。'),
  ],
}

/**
 * The only way to the papers from outside: the paper constants are not exported, so a new paper
 * has to be added to a block here to be used. Each paper is listed once, and a second listing
 * would repeat its title, by which `DEMO_HISTORY` finds it.
 */
export const QBANK_GROUPS: GroupSeed[] = [
  {
    name: '2026职教高考精选题库',
    current: true,
    blocks: [
      { name: '语文专项', about: '字词句、古诗文与语言运用', papers: [CHINESE_BASICS, CHINESE_CLASSICS, CHINESE_USAGE] },
      { name: '数学专项', about: '函数、三角数列与几何统计', papers: [MATH_FUNCTIONS, MATH_TRIG, MATH_GEOMETRY] },
      { name: '英语专项', about: '语法、交际用语与阅读理解', papers: [ENGLISH_GRAMMAR, ENGLISH_READING, ENGLISH_MIXED] },
      { name: '计算机基础', about: '信息技术类专业课模拟', papers: [COMPUTER_BASICS, COMPUTER_NETWORK] },
      { name: '电工电子', about: '电子电工类专业课测试', papers: [ELECTRICAL] },
    ],
  },
  { name: '2025高职单招真题', blocks: [{ name: '单招语文真题', about: '往年真题节选', papers: [PAST_CHINESE] }] },
  { name: '三校生对口升学', blocks: [{ name: '数学冲刺', about: '考前冲刺小练', papers: [PAST_MATH] }] },
]

/** Papers the demo account has practised, by title, the most recent last. */
export const DEMO_HISTORY = ['语文基础知识过关卷（一）', '英语词汇与语法专项（一）', '数学三角函数与数列练习']

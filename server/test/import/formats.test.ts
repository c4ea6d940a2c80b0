/*
 * Tests the readers that turn question files into one common result: questions made of text,
 * blanks and pictures, plus a list of skipped entries with a position and a reason. GIFT, Aiken,
 * Moodle XML and spreadsheet rows are first given to their own parsers, then whole files go
 * through readQuestionFile, which has to work out the character set and the format. Two kinds of
 * failure are kept apart: a question that cannot be used is skipped while the rest is read, but a
 * file that cannot be read throws. Most expectations compare a shortened form of the result built
 * by the two helpers below.
 */
import { describe, expect, it } from 'vitest'
import { parseAiken } from '../../src/import/aiken.ts'
import { parseGift } from '../../src/import/gift.ts'
import { UnreadableFile, type ParseResult, type Run } from '../../src/import/model.ts'
import { parseMoodleXml } from '../../src/import/moodleXml.ts'
import { readQuestionFile } from '../../src/import/read.ts'
import { csvRows, parseRows, templateCsv, templateXlsx, xlsxRows } from '../../src/import/sheet.ts'
import { decodeText } from '../../src/import/text.ts'
import { checkUnpackedSize } from '../../src/import/zip.ts'
import { PNG } from './samples.ts'

/** Text, blanks and pictures of a question as one line: blanks as ___, pictures as [图]. */
const flat = (runs: Run[]) => runs.map((r) => (r.kind === 'text' ? r.text : r.kind === 'blank' ? '___' : '[图]')).join('')
/**
 * Reduces a result to what the cases compare. A position is the line where there is one and
 * otherwise the question's index, which is what the XML reader reports.
 */
const summary = (r: ParseResult) => ({
  questions: r.questions.map((q) => ({ name: q.name, text: flat(q.runs), blanks: q.blanks, feedback: flat(q.feedback) })),
  skipped: r.skipped.map((s) => [s.at.line ?? s.at.index, s.reason]),
})

describe('GIFT', () => {
  // Expected objects may leave fields out, because they are matched and not compared whole.
  // True/false becomes a choice of 正确 and 错误, with right 0 for {T} and 1 for {FALSE}. An answer
  // block inside a sentence leaves ___ in the text, while one at the end leaves nothing. An
  // unnamed question is named after its text, cut to 30 characters with an ellipsis. With weights,
  // the single positive one marks the right option, here index 1.
  it.each([
    ['true/false', '::Q1:: 1+1=2 {T}', { name: 'Q1', text: '1+1=2', blanks: [{ options: ['正确', '错误'], right: 0 }] }],
    ['false, long form', 'Grant is buried in Grant\'s tomb.{FALSE}', { name: "Grant is buried in Grant's tom…", text: "Grant is buried in Grant's tomb.", blanks: [{ options: ['正确', '错误'], right: 1 }] }],
    [
      'choice with option feedback over several lines',
      "::Q2:: What's between orange and green in the spectrum?\n{ =yellow # right; good! ~red # wrong, it's yellow ~blue # wrong, it's yellow }",
      { name: 'Q2', text: "What's between orange and green in the spectrum?", blanks: [{ options: ['yellow', 'red', 'blue'], right: 0 }] },
    ],
    ['right option last', "Who's buried in Grant's tomb?{~Grant ~Jefferson =no one}", { text: "Who's buried in Grant's tomb?", blanks: [{ options: ['Grant', 'Jefferson', 'no one'], right: 2 }] }],
    ['missing word keeps its spaces', 'Moodle costs {~lots of money =nothing ~a small amount} to download.', { text: 'Moodle costs ___ to download.', blanks: [{ options: ['lots of money', 'nothing', 'a small amount'], right: 1 }] }],
    ['escaped specials', 'Which answer equals 5? {~ \\= 2 + 2 = \\= 2 + 3 ~ \\= 2 + 4}', { text: 'Which answer equals 5?', blanks: [{ options: ['= 2 + 2', '= 2 + 3', '= 2 + 4'], right: 1 }] }],
    ['escaped braces, colon, hash and a line break in the text', '::a\\:b:: 2 \\{ 3 \\} \\# 4\\nnext {=x ~y}', { name: 'a:b', text: '2 { 3 } # 4\nnext', blanks: [{ options: ['x', 'y'], right: 0 }] }],
    ['weights: one positive', '问题 {~%-100%甲 ~%100%乙 ~丙}', { text: '问题', blanks: [{ options: ['甲', '乙', '丙'], right: 1 }] }],
    ['general feedback', "What's the answer? { =right answer#good ~wrong answer#bad ####This is general feedback }", { text: "What's the answer?", feedback: 'This is general feedback' }],
  ])('%s', (_, source, expected) => {
    const r = summary(parseGift(source))
    // Checked before the count, so that a question wrongly skipped shows its reason in the failure
    // message.
    expect(r.skipped).toEqual([])
    expect(r.questions).toHaveLength(1)
    expect(r.questions[0]).toMatchObject(expected)
  })

  it('reads a file with comments, a category, CRLF-free blank lines, and reports what it cannot take with its line', () => {
    const file = [
      '// question: 1 name: 分类',
      '$CATEGORY: $course$/考试/第一章',
      '',
      '::Q3:: Two plus {=two =2} equals four.',
      '',
      '::Q4:: Which animal eats which food? { =cat -> cat food =dog -> dog food }',
      '',
      '::Q5:: What is a number from 1 to 5? {#3:2}',
      '',
      '::Q8:: How are you? {}',
      '',
      '// several right options',
      'What two people are entombed in Grant\'s tomb? {',
      '   ~%-100%No one',
      '   ~%50%Grant',
      '   ~%50%Grant\'s wife',
      '}',
      '',
      'Just a description with no answers.',
      '',
      '::Q9:: 北京是首都{T}',
      '',
      'Two plus {=two =2} equals four.',
    ].join('\n')
    const r = summary(parseGift(file))
    expect(r.questions.map((q) => q.name)).toEqual(['Q9'])
    // The kind is judged from the block: right options without a wrong one make a short answer,
    // arrows make matching, # makes a number, and an empty block an essay. Two options at 50% each
    // count as several right answers.
    expect(r.skipped).toEqual([
      [4, '简答题不能作为选择题'],
      [6, '匹配题不能作为选择题'],
      [8, '数值题不能作为选择题'],
      [10, '问答题不能作为选择题'],
      [13, '有多个正确选项(多选题)'],
      [19, '说明文字,不是题目'],
      [23, '简答题不能作为选择题'],
    ])
    // Unnamed questions are reported by their shortened text. The last one shows its blank as ___,
    // since that stands for the answer block in the middle of the sentence.
    expect(parseGift(file).skipped.map((s) => s.name)).toEqual(['Q3', 'Q4', 'Q5', 'Q8', "What two people are entombed i…", 'Just a description with no ans…', 'Two plus ___ equals four.'])
  })

  it('reads [html] text with an embedded picture, entities and markup dropped', () => {
    const source = `::P::[html]<p>看图 &amp; 选择：</p><img src="data:image/png;base64,${PNG.toString('base64')}"> {=<b>甲</b> ~乙 ####<p>见图</p>}`
    const [q] = parseGift(source).questions
    // The end of the paragraph becomes a line break, which is why the picture stands on a line of
    // its own, and &amp; is read as a plain ampersand.
    expect(flat(q!.runs)).toBe('看图 & 选择：\n[图]')
    // The second run is the picture; its bytes must equal the original after the trip through
    // base64.
    expect(Buffer.from((q!.runs[1] as { bytes: Uint8Array }).bytes).equals(PNG)).toBe(true)
    expect(q!.blanks).toEqual([{ options: ['甲', '乙'], right: 0 }])
    expect(flat(q!.feedback)).toBe('见图')
  })

  it('reads the shape a learning platform exports: escaped attributes, options on their own lines as HTML, feedback in the block', () => {
    // In such exports the equals signs and colons inside HTML attributes carry a backslash,
    // because GIFT would otherwise read them as its own marks. The backslashes have to go before
    // the markup is dropped.
    const file = [
      '// question: 0  name: Switch category to $course$/top/Default',
      '$CATEGORY: $course$/top/Default',
      '',
      '',
      '// question: 101  name: Q1',
      '::Q1::[html]<p dir\\="ltr" style\\="text-align\\: left;">What is 2+2?<br></p>{',
      '\t~<p>3</p>',
      '\t=<p>4</p>',
      '\t####<p>Because 4.</p>',
      '}',
      '',
      '::TF::[html]<p>Sky is blue</p>{TRUE####<p>general</p>}',
    ].join('\n')
    // Compares the whole result, so the category and the comment lines must leave no trace among
    // the skipped entries either.
    expect(summary(parseGift(file))).toEqual({
      questions: [
        { name: 'Q1', text: 'What is 2+2?', blanks: [{ options: ['3', '4'], right: 1 }], feedback: 'Because 4.' },
        { name: 'TF', text: 'Sky is blue', blanks: [{ options: ['正确', '错误'], right: 0 }], feedback: 'general' },
      ],
      skipped: [],
    })
  })

  it('skips an [html] question whose picture lives elsewhere', () => {
    // A picture given by a web address is not part of the file, so the question is skipped with
    // that address in the reason; without its picture it might make no sense.
    expect(summary(parseGift('[html]<img src="http://example.com/a.png"> {=a ~b}')).skipped).toEqual([[1, '图片不在文件中: http://example.com/a.png']])
  })
})

describe('Aiken', () => {
  it('reads the documented examples, with both option styles and blank lines between', () => {
    // The third question follows the second without a blank line, so the answer line itself must
    // end a question. It also uses the Chinese forms, 、 after the option letter and 答案： with a
    // full-width colon.
    const file = [
      'What is the correct answer to this question?',
      'A. Is it this one?',
      'B. Maybe this answer?',
      'C. Possibly this one?',
      'D. Must be this one!',
      'ANSWER: D',
      '',
      'Which LMS has the most quiz import formats?',
      'A) Moodle',
      'B) ATutor',
      'C) Claroline',
      'ANSWER: A',
      '中文题目？',
      'A、甲',
      'B、乙',
      '答案：B',
    ].join('\n')
    // The first name is cut after 30 characters, which falls on a space; the space is dropped
    // before the ellipsis.
    expect(summary(parseAiken(file)).questions).toEqual([
      { name: 'What is the correct answer to…', text: 'What is the correct answer to this question?', blanks: [{ options: ['Is it this one?', 'Maybe this answer?', 'Possibly this one?', 'Must be this one!'], right: 3 }], feedback: '' },
      { name: 'Which LMS has the most quiz im…', text: 'Which LMS has the most quiz import formats?', blanks: [{ options: ['Moodle', 'ATutor', 'Claroline'], right: 0 }], feedback: '' },
      { name: '中文题目？', text: '中文题目？', blanks: [{ options: ['甲', '乙'], right: 1 }], feedback: '' },
    ])
  })

  it.each([
    ['an answer letter not among the options', 'Q?\nA. a\nB. b\nANSWER: C', [[1, '答案 C 不在选项中']]],
    ['several answer letters', 'Q?\nA. a\nB. b\nANSWER: A,B', [[1, '有多个正确选项(多选题)']]],
    ['a question without its answer line, then a good one', 'Q1?\nA. a\nB. b\nQ2?\nA. a\nB. b\nANSWER: B', [[1, '缺少 ANSWER 行']]],
    ['a last question without its answer line', 'Q1?\nA. a\nB. b', [[1, '缺少 ANSWER 行']]],
  ])('skips %s', (_, file, skipped) => {
    expect(summary(parseAiken(file)).skipped).toEqual(skipped)
  })
})

/**
 * Wraps questions into a complete document. The XML declaration has to be the very first
 * characters, so nothing may be put in front of it.
 */
const xml = (questions: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<quiz>\n${questions}\n</quiz>`

describe('Moodle XML', () => {
  it('reads choice, true/false and cloze questions with pictures and feedback, skipping a category', () => {
    // The picture address says a%20b.png while the attached file is named "a b.png", so the
    // address must be decoded before the two are matched. The feedback is escaped twice: &amp;amp;
    // becomes &amp; as XML and then & as HTML. In the gap question, the doubled backslash is a
    // single one in the file and keeps the brace after it as part of the option }括号.
    const file = xml(`
<question type="category"><category><text>$course$/第一章</text></category></question>
<question type="multichoice">
  <name><text>看图选择</text></name>
  <questiontext format="html"><text><![CDATA[<p>图中是什么？<img src="@@PLUGINFILE@@/a%20b.png" alt=""></p>]]></text>
    <file name="a b.png" path="/" encoding="base64">${PNG.toString('base64')}</file></questiontext>
  <generalfeedback format="html"><text>&lt;p&gt;一个点 &amp;amp; 一种颜色&lt;/p&gt;</text></generalfeedback>
  <single>true</single>
  <answer fraction="0" format="html"><text>线</text></answer>
  <answer fraction="100" format="html"><text><![CDATA[<p>点</p>]]></text><feedback><text>对</text></feedback></answer>
</question>
<question type="truefalse">
  <name><text>TF</text></name>
  <questiontext format="moodle_auto_format"><text>The sun rises in the west.</text></questiontext>
  <answer fraction="0"><text>true</text></answer>
  <answer fraction="100"><text>false</text></answer>
</question>
<question type="multianswer">
  <name><text>完形</text></name>
  <questiontext format="html"><text><![CDATA[<p>春眠不觉{1:MULTICHOICE:=晓~夜~\\}括号} ，处处闻啼{1:MC:%100%鸟~%0%虫}。</p>]]></text></questiontext>
</question>
<question type="multichoice">
  <name><text>纯文本</text></name>
  <questiontext format="plain_text"><text>1 &lt; 2 ?</text></questiontext>
  <answer fraction="100" format="plain_text"><text>是 &lt;b&gt;</text></answer>
  <answer fraction="0" format="plain_text"><text>否</text></answer>
</question>`)
    const r = summary(parseMoodleXml(file))
    expect(r.skipped).toEqual([])
    // The category adds neither a question nor a skipped entry. In the plain_text question <b>
    // stays visible text, because only HTML content has its markup removed.
    expect(r.questions).toEqual([
      { name: '看图选择', text: '图中是什么？[图]', blanks: [{ options: ['线', '点'], right: 1 }], feedback: '一个点 & 一种颜色' },
      { name: 'TF', text: 'The sun rises in the west.', blanks: [{ options: ['正确', '错误'], right: 1 }], feedback: '' },
      { name: '完形', text: '春眠不觉___ ，处处闻啼___。', blanks: [{ options: ['晓', '夜', '}括号'], right: 0 }, { options: ['鸟', '虫'], right: 0 }], feedback: '' },
      { name: '纯文本', text: '1 < 2 ?', blanks: [{ options: ['是 <b>', '否'], right: 0 }], feedback: '' },
    ])
  })

  it.each([
    ['essay', '<question type="essay"><name><text>E</text></name><questiontext><text>写作文</text></questiontext></question>', '问答题不能作为选择题'],
    ['matching', '<question type="matching"><name><text>M</text></name><questiontext><text>配对</text></questiontext></question>', '匹配题不能作为选择题'],
    ['several right', '<question type="multichoice"><name><text>S</text></name><questiontext><text>选两个</text></questiontext><single>false</single><answer fraction="50"><text>a</text></answer><answer fraction="50"><text>b</text></answer></question>', '有多个正确选项(多选题)'],
    ['a short-answer gap', '<question type="multianswer"><name><text>C</text></name><questiontext><text>x {1:SHORTANSWER:=y}</text></questiontext></question>', '简答空不能作为选择题'],
    ['a picture not in the file', '<question type="multichoice"><name><text>P</text></name><questiontext format="html"><text>&lt;img src="@@PLUGINFILE@@/gone.png"&gt;</text></questiontext><answer fraction="100"><text>a</text></answer><answer fraction="0"><text>b</text></answer></question>', '图片不在文件中: @@PLUGINFILE@@/gone.png'],
  ])('skips %s with its number and name', (_, question, reason) => {
    // A good question stands first, so the faulty one must be reported with index 2, and the good
    // one must still be read.
    const file = xml(`<question type="truefalse"><name><text>ok</text></name><questiontext><text>t</text></questiontext><answer fraction="100"><text>true</text></answer><answer fraction="0"><text>false</text></answer></question>${question}`)
    const r = parseMoodleXml(file)
    expect(r.questions.map((q) => q.name)).toEqual(['ok'])
    expect(r.skipped).toEqual([{ at: { index: 2 }, name: expect.any(String), reason }])
    expect(r.skipped[0]!.name).toMatch(/^[A-Z]$/)
  })

  // These throw instead of filling the skipped list, as there is no usable quiz to take questions
  // from. The entity row is refused although it is well-formed, so a file cannot make the reader
  // expand text it declares itself.
  it.each([
    ['broken XML', '<quiz><question type="essay"></quiz>'],
    ['an entity declaration', '<?xml version="1.0"?><!DOCTYPE quiz [<!ENTITY a "aaaa">]><quiz>&a;</quiz>'],
    ['another XML document', '<?xml version="1.0"?><html></html>'],
  ])('refuses %s as unreadable', (_, file) => {
    expect(() => parseMoodleXml(file)).toThrow(UnreadableFile)
  })
})

describe('spreadsheet template', () => {
  // The CSV text is encoded to bytes and decoded again, so the template takes the same path as a
  // file a user sends back.
  it.each([
    ['the CSV template', () => csvRows(decodeText(new TextEncoder().encode(templateCsv())))],
    ['the XLSX template', () => xlsxRows(templateXlsx())],
  ])('%s reads back as its two example questions', (_, rows) => {
    expect(summary(parseRows(rows()))).toEqual({
      questions: [
        { name: '示例单选题', text: '我国的首都是（ ）', blanks: [{ options: ['上海', '北京', '广州', '深圳'], right: 1 }], feedback: '北京是中华人民共和国的首都。' },
        { name: '示例判断题', text: '水在标准大气压下 100 ℃ 沸腾。', blanks: [{ options: ['正确', '错误'], right: 0 }], feedback: '' },
      ],
      skipped: [],
    })
  })

  it('finds columns by their header in any order, skips empty rows and reports faults by row', () => {
    // The answer column comes first and 备注 is no known header, yet both must be handled. In the
    // first data row a lower-case a is accepted as an answer, the doubled quote stands for one,
    // and the comma inside quotes does not split the cell. The row of bare commas is dropped but
    // still counted, so the next fault is reported at row 4 and not 3.
    const rows = csvRows(['答案,题干,A,B,C,备注', 'a,"引号""和,逗号",x,y,,', ',,,,,', 'C,只有两项,x,y,,', 'AB,多选,x,y,z,', ',没有答案,x,y,,', '对,判断,,,,', 'B,中间空缺,x,,z,', '答,无选项,,,,'].join('\r\n'))
    expect(summary(parseRows(rows))).toEqual({
      questions: [
        { name: '引号"和,逗号', text: '引号"和,逗号', blanks: [{ options: ['x', 'y'], right: 0 }], feedback: '' },
        { name: '判断', text: '判断', blanks: [{ options: ['正确', '错误'], right: 0 }], feedback: '' },
      ],
      skipped: [
        [4, '答案 C 不在选项中'],
        [5, '有多个正确选项(多选题)'],
        [6, '缺少答案'],
        [8, '选项中间有空缺'],
        [9, '没有选项(简答题不能作为选择题)'],
      ],
    })
  })

  it('refuses a workbook that unpacks to more than the limit, before unpacking it', () => {
    // The limit here is 1000 bytes, which the message rounds to 0 MB. The call below leaves the
    // limit at its default and must accept the same workbook.
    expect(() => checkUnpackedSize(templateXlsx(), 'XLSX', 1000)).toThrow('XLSX 文件解压后超过 0 MB')
    expect(() => checkUnpackedSize(templateXlsx(), 'XLSX')).not.toThrow()
  })

  it('refuses a sheet without the header it needs', () => {
    // Without a known header no column has a meaning, so the sheet is refused as a whole and not
    // reported row by row.
    expect(() => parseRows([['a', 'b'], ['c', 'd']])).toThrow('表格的第一行须是表头')
  })
})

describe('character sets and formats of a file', () => {
  const gift = '::题一:: 中国的首都是 {=北京 ~上海}\r\n\r\n::题二:: 地球是圆的 {T}\r\n'
  // Buffer has no GB18030 encoding to write with, so these bytes are given as hex. They must read
  // as the same two questions as the text above, so a change to one needs a change to the other.
  const gb18030 = Buffer.from('3a3acce2d2bb3a3a20d6d0b9fab5c4cad7b6bccac7207b3db1b1bea9207ec9cfbaa37d0d0a0d0a3a3acce2b6fe3a3a20b5d8c7f2cac7d4b2b5c4207b547d0d0a', 'hex')

  // EF BB BF marks UTF-8 and FF FE marks little-endian UTF-16. The mark has to be removed before
  // parsing, since the first question must be named exactly 题一; GB18030 has no mark here and must
  // be recognised from the bytes.
  it.each([
    ['UTF-8', Buffer.from(gift)],
    ['UTF-8 with its mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(gift)])],
    ['UTF-16 with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(gift, 'utf16le')])],
    ['GB18030', gb18030],
  ])('%s with CRLF reads the same questions', (_, bytes) => {
    const { format, result } = readQuestionFile('bank.txt', bytes)
    expect(format).toBe('gift')
    expect(summary(result).questions).toEqual([
      { name: '题一', text: '中国的首都是', blanks: [{ options: ['北京', '上海'], right: 0 }], feedback: '' },
      { name: '题二', text: '地球是圆的', blanks: [{ options: ['正确', '错误'], right: 0 }], feedback: '' },
    ])
  })

  // The extension does not settle everything. A .txt file may be Aiken or GIFT, and a line
  // starting with 答案: does not make it Aiken when the question has a GIFT answer block. The XML
  // row has no extension and is recognised by its content.
  it.each([
    ['bank.gift', 'Q {T}', 'gift'],
    ['bank.txt', 'Q?\nA. a\nB. b\nANSWER: A', 'aiken'],
    ['bank.txt', 'Q {=a ~b}\n\n答案: 见下', 'gift'],
    ['export', xml('<question type="truefalse"><questiontext><text>t</text></questiontext><answer fraction="100"><text>true</text></answer></question>'), 'moodle'],
    ['bank.csv', '题干,答案,A,B\nq,A,x,y', 'csv'],
  ])('%s holding %j is read as %s', (name, text, format) => {
    expect(readQuestionFile(name, Buffer.from(text)).format).toBe(format)
  })

  // The last row starts with the zip signature that a real workbook has, so it gets as far as
  // being unpacked and must then fail with the message for a damaged file. A comment alone is
  // readable text, but it still counts as a file of no questions.
  it.each([
    ['an empty file', 'bank.gift', Buffer.alloc(0), '文件是空的'],
    ['a binary file', 'bank.gift', Buffer.from([0x00, 0x01, 0x02, 0x03]), '文件不是文本文件'],
    ['a file of no questions', 'bank.gift', Buffer.from('// only a comment\n'), '文件中没有找到题目'],
    ['a broken workbook', 'bank.xlsx', Buffer.from('PK\u0003\u0004broken'), 'XLSX 文件已损坏'],
  ])('refuses %s', (_, name, bytes, message) => {
    expect(() => readQuestionFile(name, bytes)).toThrow(message)
  })
})

/**
 * What the back-end sends beside a question's analysis: questions the tutor recommends with its
 * answers ("relatedIssuesList"), and the items the question rests on ("analysisConnectList").
 * Sent only with a question's full data; some entries are deliberately incomplete.
 */

export interface RelatedContent {
  /**
   * Entries are loosely typed because some lack an id or a question, which a strict entry type
   * would not allow.
   */
  readonly relatedIssuesList?: readonly Record<string, unknown>[];
  readonly analysisConnectList?: readonly Record<string, unknown>[];
}

/**
 * Takes the id as a number or as text, since the sample data holds both. With undefined the
 * product_id key is left out altogether, so the entry has a title but nothing to open it by.
 */
const standard = (id: number | string | undefined, title: string): Record<string, unknown> => ({
  product_type: 'standards',
  ...(id !== undefined ? { product_id: id } : {}),
  product_title: title,
});

/**
 * Keyed by question id; a question without an entry has nothing to send, so a lookup has to allow
 * for undefined. Question 1001 has complete entries, with one product_id given as text. Question
 * 1002 covers the gaps: an empty answer, an entry without a question and a standard without an id.
 * The entries of 2001 have no issuesId, so a reader cannot use that field as a key for every row.
 * The tests compare the ids and their order for 1001 and 1002, so changing those entries means
 * changing the tests too.
 */
export const RELATED_CONTENT: Readonly<Record<number, RelatedContent>> = {
  1001: {
    relatedIssuesList: [
      {
        issuesId: 15051,
        question: '复利终值系数 (F/P, i, n) 怎么查表？',
        answer:
          '复利终值系数表按利率 i 分列、按期数 n 分行。先找到年利率 8% 所在的列，再找到 n = 3 的行，交点 1.2597 就是 (F/P, 8%, 3)。用本金乘以系数即得终值：1000 × 1.2597 ≈ 1259.7 万元。',
      },
      {
        issuesId: 15052,
        question: '单利和复利的本利和差多少？',
        answer:
          '单利只对本金计息：1000 × (1 + 8% × 3) = 1240 万元；复利对上期利息也计息：1000 × 1.08³ ≈ 1259.71 万元。两者相差约 19.71 万元，期数越长、利率越高，差距越大。',
      },
      {
        issuesId: 15053,
        question: '名义利率和实际利率怎么换算？',
        answer:
          '实际利率 i = (1 + r / m)^m − 1，其中 r 是名义年利率，m 是一年内的计息次数。比如名义利率 8%、按季计息时，i = (1 + 2%)⁴ − 1 ≈ 8.24%。一年只计息一次时，两者相等。',
      },
      {
        issuesId: 15054,
        question: '等额支付终值公式怎么用？',
        answer:
          '每期期末等额支付 A、共 n 期时，终值 F = A × [(1 + i)^n − 1] / i，方括号里的部分就是年金终值系数 (F/A, i, n)。注意第一笔支付发生在第 1 期期末，若发生在期初需要再乘以 (1 + i)。',
      },
      {
        issuesId: 15055,
        question: '现值和终值的区别是什么？',
        answer:
          '现值是把将来的资金按一定利率折算到现在的价值，终值是现在的资金在若干期后的本利和。两者通过 (F/P, i, n) 与 (P/F, i, n) 互为倒数换算，是资金等值计算的基础。',
      },
    ],
    analysisConnectList: [
      standard(14002, 'GB 50300-2013 建筑工程施工质量验收统一标准'),
      standard('14060', 'GB 50204-2015 混凝土结构工程施工质量验收规范'),
      { product_type: 'book', product_id: 14001, product_title: '建设工程经济' },
      standard(14061, 'GB 50202-2018 建筑地基基础工程施工质量验收标准'),
      standard(14063, 'JGJ 59-2011 建筑施工安全检查标准'),
    ],
  },
  1002: {
    relatedIssuesList: [
      {
        issuesId: 15056,
        question: '资金周转速度为什么会影响时间价值？',
        answer:
          '资金在生产经营中每周转一次就增值一次。一定时间内周转次数越多，增值的次数越多，资金时间价值就越大；资金闲置时不参与周转，也就不产生时间价值。',
      },
      { issuesId: 15057, question: '资金数量和时间价值是什么关系？', answer: '' },
      { issuesId: 15058, answer: '其他条件不变时，资金投入越早、回收越晚，资金时间价值越大。' },
    ],
    analysisConnectList: [standard(undefined, '城镇道路工程施工与质量验收规范')],
  },
  2001: {
    relatedIssuesList: [
      {
        question: '业主方和施工方的项目管理目标有什么不同？',
        answer:
          '业主方的项目管理服务于业主的利益，目标包括投资、进度和质量目标；施工方的项目管理主要服务于项目的整体利益和施工方本身的利益，目标包括施工的成本、进度和质量目标。',
      },
      {
        question: '施工总承包管理方要承担哪些责任？',
        answer:
          '施工总承包管理方负责整个项目的施工组织与管理，对分包单位的进度、质量和安全进行协调与控制，一般不自行承担施工任务。',
      },
    ],
    analysisConnectList: [standard(14002, 'GB 50300-2013 建筑工程施工质量验收统一标准')],
  },
};

/**
 * The teaching texts of the interactive lessons' HTML steps, as the H5 site's lesson page shows
 * them ("#/pkg_course/lesson/html?contentId=…"). Blocks are plain data: the page builds its
 * elements from them, no markup travels.
 */

export type LessonBlock =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] }
  | { readonly kind: 'formula'; readonly text: string }
  | {
      /**
       * The type does not tie the width of a row to the head. The tables below keep it by hand:
       * three cells under three labels in 12103, four under four in 12111.
       */
      readonly kind: 'table';
      readonly head: readonly string[];
      /**
       * Cells are strings so that their written form survives JSON: "1080.00" sent as a number
       * would arrive as 1080, and "≥ 97%" has no number form.
       */
      readonly rows: readonly (readonly string[])[];
    }
  /** A worked example: its answer opens with "展开例题". */
  | { readonly kind: 'example'; readonly question: string; readonly steps: readonly string[] };

/**
 * The lesson-text route sends this object whole through JSON.stringify, so its fields have to stay
 * plain JSON values. An unknown content id is answered with the same two fields and an empty block
 * list, so a caller can read either answer the same way.
 */
export interface LessonText {
  readonly title: string;
  readonly blocks: readonly LessonBlock[];
}

/**
 * Keyed by content id and reached from outside through LESSON_TEXTS, which spreads it in last. An
 * id written in both places would therefore take its text from here.
 */
const REVIEW: Record<number, LessonText> = {
  12141: {
    title: '利息与利率',
    blocks: [
      { kind: 'paragraph', text: '利息是资金在一定时期内的增值部分，利率是单位时间内利息与本金之比。' },
      { kind: 'formula', text: 'i = I / P × 100%' },
      {
        kind: 'list',
        items: ['社会平均利润率是利率的最高界限', '借贷资本供求影响利率高低', '风险越大，利率越高'],
      },
    ],
  },
  12147: {
    title: '经济效果评价的内容',
    blocks: [
      { kind: 'paragraph', text: '经济效果评价包括盈利能力、偿债能力和财务生存能力三方面。' },
      {
        kind: 'list',
        items: [
          '盈利能力：财务内部收益率、财务净现值、投资收益率',
          '偿债能力：利息备付率、偿债备付率、资产负债率',
          '财务生存能力：各年累计盈余资金不出现负值',
        ],
      },
    ],
  },
  12153: {
    title: '不确定性分析',
    blocks: [
      { kind: 'paragraph', text: '不确定性分析主要包括盈亏平衡分析与敏感性分析。' },
      { kind: 'formula', text: 'BEP(Q) = CF / (p − Cu − Tu)' },
    ],
  },
  12159: {
    title: '设备租赁与购买',
    blocks: [
      { kind: 'paragraph', text: '租赁与购买的比选以寿命期内费用现值（或年值）较低者为优。' },
      { kind: 'list', items: ['经营租赁：租赁费计入成本', '融资租赁：承租人计提折旧'] },
    ],
  },
  12165: {
    title: '利润和所得税费用',
    blocks: [
      {
        kind: 'paragraph',
        text: '营业利润加营业外收入减营业外支出为利润总额，利润总额减所得税费用为净利润。',
      },
      { kind: 'formula', text: '净利润 = 利润总额 − 所得税费用' },
    ],
  },
};

/**
 * Lookup table of the lesson-text route: an entry here is all a content id needs to be served, and
 * an id without one gives undefined, which becomes the 404. The rows of 12111 carry their sums
 * forward: 1080.00 × 8% = 86.40 gives 1166.40, which opens year 3, and 1166.40 × 8% ≈ 93.31 gives
 * 1259.71. The worked example ends on the same figure, so change the rows and the example
 * together.
 */
export const LESSON_TEXTS: Readonly<Record<number, LessonText>> = {
  12101: {
    title: '本章学习总结',
    blocks: [
      { kind: 'heading', text: '等值计算专题 · 要点回顾' },
      {
        kind: 'list',
        items: [
          '资金等值：不同时点、数额不同的资金在一定利率下价值相等',
          '一次支付：终值 F = P(1+i)ⁿ，现值 P = F(1+i)⁻ⁿ',
          '等额支付：年金与终值、现值的相互换算',
          '名义利率换算为有效利率后再计算',
        ],
      },
      { kind: 'paragraph', text: '完成本章后，请回到目录完成配套讲义的阅读。' },
    ],
  },
  12103: {
    title: '道路基层施工要点',
    blocks: [
      { kind: 'heading', text: '一、级配碎石基层' },
      {
        kind: 'paragraph',
        text: '级配碎石应颗粒组成符合设计级配，摊铺均匀，不得出现粗细料离析；碾压前洒水，含水量控制在最佳含水量附近。',
      },
      { kind: 'heading', text: '二、水泥稳定土基层' },
      {
        kind: 'paragraph',
        text: '宜采用初凝时间 3 h 以上、终凝时间 6 h 以上的水泥；自拌和至摊铺完成不得超过 3 h，碾压后及时洒水养护不少于 7 d。',
      },
      { kind: 'heading', text: '三、石灰稳定土基层' },
      { kind: 'paragraph', text: '石灰应消解充分，宜在春末和夏季施工，养护期内保持湿润，严禁车辆通行。' },
      {
        kind: 'table',
        head: ['基层类型', '压实度（快速路、主干路）', '压实度（其他道路）'],
        rows: [
          ['级配碎石', '≥ 97%', '≥ 95%'],
          ['水泥稳定土', '≥ 97%', '≥ 95%'],
          ['石灰稳定土', '≥ 97%', '≥ 95%'],
        ],
      },
      {
        kind: 'example',
        question: '例题：水泥稳定土基层自拌和至摊铺完成的时间，最多不得超过多少？',
        steps: ['水泥初凝前必须完成摊铺与碾压。', '规范规定自拌和至摊铺完成不得超过 3 h。', '答案：3 h。'],
      },
    ],
  },
  12111: {
    title: '现值计算演示',
    blocks: [
      { kind: 'paragraph', text: '一次支付的终值与现值互为逆运算：' },
      { kind: 'formula', text: 'F = P(1+i)ⁿ' },
      { kind: 'formula', text: 'P = F(1+i)⁻ⁿ' },
      {
        kind: 'table',
        head: ['年份', '年初本金（万元）', '当年利息（万元）', '年末本利和（万元）'],
        rows: [
          ['1', '1000.00', '80.00', '1080.00'],
          ['2', '1080.00', '86.40', '1166.40'],
          ['3', '1166.40', '93.31', '1259.71'],
        ],
      },
      {
        kind: 'example',
        question: '例题：现存入 1000 万元，年利率 8 %，按年复利计息，三年末本利和是多少？',
        steps: ['F = P(1+i)ⁿ = 1000 × (1 + 8%)³', '(1.08)³ = 1.259712', '答案：F ≈ 1259.71 万元。'],
      },
    ],
  },
  ...REVIEW,
};

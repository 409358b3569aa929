/**
 * The question bank of the local back-end and the practice history its sample users start with.
 * Everything here is data: add a leaf's questions, a paper or a record to extend it.
 */

/** Question types as the back-end numbers them. */
export const SINGLE = 0;
export const MULTIPLE = 1;
export const TRUE_FALSE = 2;
export const SHORT_ANSWER = 3;
/**
 * `typeof` on the constants gives their literal values, so `examMode` accepts just 0, 1, 2 or 3.
 * The fallbacks in `question` test for three of them by name; a new type added here would drop
 * through to no options, a score of 1 and no partial marks until those tests name it.
 */
export type QuestionType = typeof SINGLE | typeof MULTIPLE | typeof TRUE_FALSE | typeof SHORT_ANSWER;

/**
 * The key comes first because answers refer to options by key alone: `answer` lists keys, not
 * texts, and so does a sample user's `userAnswer`. Changing the key of an option therefore means
 * changing the stored answers as well.
 */
export type Option = readonly [key: string, text: string];

/**
 * A question with its defaults already settled by `question`. Papers, practice records, favourites
 * and the wrong book point to it by `examId`, so an id has to be unique over the leaves, the
 * packages and both professions, and renumbering a question means changing each list that names
 * it.
 */
export interface BankQuestion {
  examId: number;
  examMode: QuestionType;
  /** Plain text: the client never reads it as markup. */
  title: string;
  /**
   * Filled even where the draft lists none: true/false gets its fixed pair and a short answer the
   * two self-assessment choices. A single or multiple choice drafted without options ends up with
   * an empty list.
   */
  options: readonly Option[];
  /** The correct option keys. */
  answer: readonly string[];
  /** Sent as one text ("ABD") instead of a list. */
  answerAsText?: boolean;
  /**
   * Full marks for the question. Unless the draft says otherwise this is 2 for a multiple choice,
   * 10 for a short answer and 1 for the rest, so the questions of paper 9002, 1007 to 1011, add up
   * to 1 + 2 + 1 + 1 + 2 = 7.
   */
  score: number;
  /** 1: a multiple choice with only right keys earns part of its score. */
  allowMiss: number;
  /** HTML; a short answer's reference answer. */
  analysis: string;
  authentic: 0 | 1;
  /** Network-wide figures at the start of a run. */
  didTimes: number;
  /**
   * Not above `didTimes` in the sample data. Both are 0 for question 1003, so a rate worked out
   * from the pair has to handle a zero divisor.
   */
  rightTimes: number;
  /**
   * `question` leaves the key out when the draft has no markup, so readers meet an absent key as
   * well as text; the type allows null too.
   */
  content?: string | null;
}

/**
 * One type serves the whole tree: a branch carries `children`, a leaf carries `questions`. The
 * type does not stop a node from having both or neither, and 2600 has an empty `children` list and
 * no questions, so a walk through the tree has to treat both keys as optional.
 */
export interface BankCategory {
  categoryId: number;
  categoryName: string;
  children?: readonly BankCategory[];
  /** Only on leaves. */
  questions?: readonly BankQuestion[];
}

/**
 * A paper stores question ids, not questions, so it holds no texts or scores of its own. The
 * compiler cannot tell a wrong id from a right one: each has to exist in the `tree` of the same
 * profession.
 */
export interface BankPaper {
  paperId: number;
  title: string;
  questionIds: readonly number[];
  /** The paper category (`paperCategories`) it is filed under. */
  categoryId: number;
  /** The full marks appear only in the description, not in the paper's options. */
  marksInDescription?: boolean;
}

/** A node of the paper category tree; `children` null is sent as null, as some trees come. */
export interface PaperCategory {
  categoryId: number;
  categoryName: string;
  /**
   * Three forms occur in the data: the key is missing on 511 and 512, the list is empty on 52, and
   * 6 has null. Code that walks this tree has to read all three as "no subcategories".
   */
  children?: readonly PaperCategory[] | null;
}

/**
 * One profession's material, tied together by ids: a paper names a category of `paperCategories`
 * and questions of `tree`, while a packaged question names the leaf of `tree` it will join. The
 * two trees have separate category ids, so an id from one means nothing in the other. Lists may be
 * empty, as `tree` and `papers` are for profession 21.
 */
export interface ProfessionBank {
  professionId: number;
  tree: readonly BankCategory[];
  /** The tree the mock papers are listed by. */
  paperCategories: readonly PaperCategory[];
  papers: readonly BankPaper[];
  /** Question packages; their questions are not in `tree` until a user takes the package. */
  packages?: readonly BankPackage[];
}

/** A question of a package and the leaf of `tree` it joins once the package is taken. */
export interface PackageQuestion {
  /**
   * Has to be the id of a leaf, not of a chapter or subject, since questions hang on leaves.
   * Question 1101, for instance, names 111 and not its parent 110.
   */
  categoryId: number;
  question: BankQuestion;
}

/**
 * A package carries its questions in full, unlike a paper, because they cannot be looked up in
 * `tree` beforehand. The `productId` is also the key under which `PACKAGE_COVER_COLOURS` finds the
 * cover's colour.
 */
export interface BankPackage {
  productId: number;
  title: string;
  subTitle: string;
  /** An absolute image address. */
  img: string;
  questions: readonly PackageQuestion[];
}

/**
 * Key A says that the statement holds and B that it does not, so a true/false draft gives its
 * answer as 'A' or 'B' like any other question. Swapping the two keys would reverse every
 * true/false answer in the bank.
 */
const TRUE_FALSE_OPTIONS: readonly Option[] = [
  ['A', '正确'],
  ['B', '错误'],
];
/** A short answer is marked by the user against its reference answer. */
const SELF_ASSESSMENT: readonly Option[] = [
  ['A', '已掌握'],
  ['B', '未掌握'],
];

/**
 * What the data below writes per question; `question` derives the rest. Just `title` and
 * `analysis` are required, so a short answer can be drafted with those two fields alone, as 1012
 * is.
 */
interface QuestionDraft {
  /** Plain text. */
  title: string;
  /** Markup under the title: pictures, tables. */
  content?: string;
  /**
   * Left out for true/false and short answers, which have shared lists. A list given here wins
   * over those, whatever the type.
   */
  options?: readonly Option[];
  /**
   * The correct keys run together, one character each: 'ABD' stands for A, B and D. Left out, it
   * becomes 'A', which the short answers depend on, since A is their "mastered" choice. A choice
   * question should state its answer even when A is right, as the ones here do.
   */
  answer?: string;
  analysis: string;
  score?: number;
  authentic?: 0 | 1;
  didTimes?: number;
  rightTimes?: number;
  answerAsText?: boolean;
}

/** Plausible network figures for questions that do not name their own. */
function defaultTimes(examId: number): { didTimes: number; rightTimes: number } {
  // The figures depend on the id alone, so they stay the same from one start to the next.
  // `didTimes` lies between 60 and 428 in steps of 23, and the share of right answers between 45%
  // and 85%. For 1004: 1004 % 17 is 1, giving 83; 1004 % 5 is 4, giving 83 × 0.85 = 70.55, rounded
  // to 71.
  const didTimes = 60 + (examId % 17) * 23;
  return { didTimes, rightTimes: Math.round(didTimes * (0.45 + (examId % 5) * 0.1)) };
}

/**
 * Turns a draft into a complete question. The defaults use `??`, so an explicit 0 or false in the
 * draft survives: 1003 keeps its 0 and 0 and does not take the computed figures. The answer string
 * is spread into single characters, 'ABD' becoming ['A', 'B', 'D'], which limits option keys to
 * one character. A short answer is flagged `answerAsText` unless the draft says otherwise.
 */
function question(examId: number, examMode: QuestionType, draft: QuestionDraft): BankQuestion {
  // The shared lists are handed out by reference, not copied, so one and the same array sits in
  // every true/false question without options of its own. Their `readonly` type is what keeps a
  // change made through one question from reaching the others.
  const options =
    draft.options ??
    (examMode === TRUE_FALSE ? TRUE_FALSE_OPTIONS : examMode === SHORT_ANSWER ? SELF_ASSESSMENT : []);
  // Used field by field below: a draft naming just `didTimes` would be paired with a computed
  // `rightTimes` that may be larger, so a draft should give both figures or neither.
  const times = defaultTimes(examId);
  return {
    examId,
    examMode,
    title: draft.title,
    options,
    answer: [...(draft.answer ?? 'A')],
    answerAsText: draft.answerAsText ?? examMode === SHORT_ANSWER,
    score: draft.score ?? (examMode === MULTIPLE ? 2 : examMode === SHORT_ANSWER ? 10 : 1),
    allowMiss: examMode === MULTIPLE ? 1 : 0,
    analysis: draft.analysis,
    authentic: draft.authentic ?? 0,
    didTimes: draft.didTimes ?? times.didTimes,
    rightTimes: draft.rightTimes ?? times.rightTimes,
    ...(draft.content !== undefined ? { content: draft.content } : {}),
  };
}

/**
 * Pairs four texts with the keys A to D in the order given, so an argument's position decides its
 * letter: in 1001 the second text, 1259.71, is B. Reordering the arguments means changing `answer`
 * too.
 */
const abcd = (a: string, b: string, c: string, d: string): Option[] => [
  ['A', a],
  ['B', b],
  ['C', c],
  ['D', d],
];
/**
 * The usual form for a multiple choice here, though not a required one: 2004 is a multiple choice
 * with four options.
 */
const abcde = (a: string, b: string, c: string, d: string, e: string): Option[] => [
  ...abcd(a, b, c, d),
  ['E', e],
];
/**
 * Wraps each argument in its own paragraph and escapes nothing, which is what lets an analysis
 * carry superscripts and links. A literal less-than sign or ampersand in the text must therefore
 * be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/** Where the picture of question 1005 is served; no sign-in, open to every origin. */
export const STEM_PICTURE_PATH = '/exam-assets/cash-flow-1005.svg';

/** The leaves of profession 1, six questions each; `origin` is the API origin for pictures. */
function leavesOfProfession1(origin: string): Record<number, readonly BankQuestion[]> {
  // The keys are leaf category ids and have to match those given to `leaf` in `examBanks`; a group
  // under a key that no leaf asks for is built but reaches no tree. `origin` goes into the picture
  // address of question 1005 alone. That picture and the analysis must agree: 200 out in year 0,
  // then 100 in for each of three years.
  return {
    111: [
      question(1001, SINGLE, {
        title:
          '某施工企业向银行借款1000万元，年利率8%，按年复利计息，3年后一次还本付息，应偿还本利和为（ ）万元。',
        options: abcd('1240.00', '1259.71', '1260.00', '1280.00'),
        answer: 'B',
        analysis: p('F = P(1 + i)<sup>n</sup> = 1000 × (1 + 8%)<sup>3</sup> = 1259.71（万元）。'),
        authentic: 1,
        didTimes: 1280,
        rightTimes: 1024,
      }),
      question(1002, MULTIPLE, {
        title: '关于资金时间价值的说法，正确的有（ ）。',
        options: abcde(
          '其他条件不变时，资金使用时间越长，资金时间价值越大',
          '其他条件不变时，资金数量越多，资金时间价值越多',
          '资金周转越慢，资金时间价值越大',
          '一定时间内等量资金的周转次数越多，资金时间价值越多',
          '任何资金的闲置都会产生资金时间价值',
        ),
        answer: 'ABD',
        answerAsText: true,
        analysis: p('资金周转越快，资金时间价值越多；闲置的资金不会产生时间价值，故 C、E 错误。'),
        didTimes: 8,
        rightTimes: 3,
      }),
      question(1003, TRUE_FALSE, {
        title: '在资金等值计算中，现值与终值的换算关系与计息周期无关。',
        answer: 'B',
        analysis: p('等值换算与计息周期有关：计息周期不同，实际利率不同，换算结果也不同。'),
        authentic: 1,
        didTimes: 0,
        rightTimes: 0,
      }),
      question(1004, SHORT_ANSWER, {
        title: '简述影响资金时间价值的主要因素。',
        analysis:
          p(
            '参考答案：（1）资金的使用时间；（2）资金数量的多少；（3）资金投入和回收的特点；（4）资金周转的速度。',
          ) + p('延伸阅读：<a href="velmor://book/12/345">《建设工程经济》第1章 资金时间价值</a>'),
      }),
      question(1005, SINGLE, {
        title: '某项目现金流量如下图所示（单位：万元），基准收益率为10%，该项目的财务净现值约为（ ）万元。',
        content: `<p><img src="${origin}${STEM_PICTURE_PATH}" alt="现金流量图" width="320" height="160"></p>`,
        options: abcd('48.69', '52.36', '100.00', '248.69'),
        answer: 'A',
        analysis: p('FNPV = −200 + 100 × (P/A, 10%, 3) = −200 + 100 × 2.4869 = 48.69（万元）。'),
      }),
      question(1006, SINGLE, {
        title: '某技术方案各年净现金流量如下表所示（单位：万元），该方案的静态投资回收期为（ ）年。',
        content:
          '<table><thead><tr><th>年份</th><th>0</th><th>1</th><th>2</th><th>3</th><th>4</th><th>5</th></tr></thead>' +
          '<tbody><tr><td>净现金流量</td><td>−500</td><td>100</td><td>150</td><td>200</td><td>200</td><td>200</td></tr></tbody></table>',
        options: abcd('3.00', '3.25', '3.50', '4.25'),
        answer: 'B',
        analysis: p('累计净现金流量在第 4 年由负转正：P<sub>t</sub> = 4 − 1 + 50 / 200 = 3.25（年）。'),
      }),
    ],
    112: [
      question(1007, SINGLE, {
        title: '技术方案经济效果评价中，反映整个计算期内盈利能力的动态评价指标是（ ）。',
        options: abcd('总投资收益率', '静态投资回收期', '财务净现值', '资本金净利润率'),
        answer: 'C',
        analysis: p('财务净现值考虑了资金时间价值，是动态评价指标；其余三项为静态指标。'),
        authentic: 1,
      }),
      question(1008, MULTIPLE, {
        title: '下列经济效果评价指标中，属于偿债能力分析指标的有（ ）。',
        options: abcde('利息备付率', '偿债备付率', '资产负债率', '财务内部收益率', '总投资收益率'),
        answer: 'ABC',
        analysis: p('财务内部收益率和总投资收益率属于盈利能力分析指标。'),
      }),
      question(1009, TRUE_FALSE, {
        title: '财务净现值大于零时，技术方案在财务上可行。',
        answer: 'A',
        analysis: p('FNPV ≥ 0 说明方案达到了基准收益率要求的盈利水平，财务上可行。'),
      }),
      question(1010, SINGLE, {
        title:
          '某技术方案总投资1500万元，其中资本金1000万元，运营期年平均利息18万元，年平均所得税40.5万元。若总投资收益率为12%，则资本金净利润率为（ ）。',
        options: abcd('16.20%', '13.95%', '12.15%', '12.00%'),
        answer: 'C',
        analysis: p(
          '息税前利润 = 1500 × 12% = 180；净利润 = 180 − 18 − 40.5 = 121.5；ROE = 121.5 / 1000 = 12.15%。',
        ),
      }),
      question(1011, MULTIPLE, {
        title: '关于财务内部收益率的说法，正确的有（ ）。',
        options: abcde(
          '考虑了资金的时间价值',
          '能够反映投资过程的收益程度',
          '不受外部参数影响',
          '计算简单，不需要试算',
          '适用于任何现金流量形式的方案',
        ),
        answer: 'ABC',
        analysis: p('内部收益率需要试算求得，且对非常规现金流量可能无解或多解。'),
      }),
      question(1012, SHORT_ANSWER, {
        title: '简述技术方案经济效果评价的基本内容。',
        analysis: p('参考答案：盈利能力分析、偿债能力分析和财务生存能力分析。'),
      }),
    ],
    121: [
      question(1013, SINGLE, {
        title: '下列会计要素中，反映企业财务状况的是（ ）。',
        options: abcd('收入', '费用', '所有者权益', '利润'),
        answer: 'C',
        analysis: p('资产、负债和所有者权益反映财务状况；收入、费用和利润反映经营成果。'),
      }),
      question(1014, MULTIPLE, {
        title: '下列会计要素中，反映企业经营成果的有（ ）。',
        options: abcde('资产', '收入', '费用', '利润', '负债'),
        answer: 'BCD',
        analysis: p('收入、费用和利润是反映经营成果的动态要素。'),
        authentic: 1,
      }),
      question(1015, TRUE_FALSE, {
        title: '权责发生制以款项的实际收付作为确认收入和费用的依据。',
        answer: 'B',
        analysis: p('以实际收付为依据的是收付实现制；权责发生制以权利和责任的发生为依据。'),
      }),
      question(1016, SINGLE, {
        title: '资产负债表中资产、负债和所有者权益之间的关系是（ ）。',
        options: abcd(
          '资产 = 负债 + 所有者权益',
          '资产 = 负债 − 所有者权益',
          '资产 + 负债 = 所有者权益',
          '资产 = 收入 − 费用',
        ),
        answer: 'A',
        analysis: p('会计恒等式：资产 = 负债 + 所有者权益。'),
      }),
      question(1017, MULTIPLE, {
        title: '会计核算的基本前提包括（ ）。',
        options: abcde('会计主体', '持续经营', '会计分期', '货币计量', '权责发生制'),
        answer: 'ABCD',
        analysis: p('权责发生制是会计核算的基础，不是基本前提。'),
      }),
      question(1018, SHORT_ANSWER, {
        title: '简述会计信息质量要求包括哪些内容。',
        analysis: p('参考答案：可靠性、相关性、可理解性、可比性、实质重于形式、重要性、谨慎性和及时性。'),
      }),
    ],
    211: [
      question(1031, SINGLE, {
        title: '施工方项目管理的目标应符合合同要求，其中不包括（ ）。',
        options: abcd('施工的安全管理目标', '施工的成本目标', '施工的进度目标', '项目的投资目标'),
        answer: 'D',
        analysis: p('项目的投资目标是业主方项目管理的目标。'),
        authentic: 1,
      }),
      question(1032, MULTIPLE, {
        title: '施工方项目管理的任务包括（ ）。',
        options: abcde('施工安全管理', '施工成本控制', '施工进度控制', '施工质量控制', '项目投资决策'),
        answer: 'ABCD',
        analysis: p('项目投资决策属于业主方的工作。'),
      }),
      question(1033, TRUE_FALSE, {
        title: '施工方项目管理工作主要在施工阶段进行，也涉及设计准备阶段、设计阶段、动用前准备阶段和保修期。',
        answer: 'A',
        analysis: p('施工方的项目管理贯穿项目实施阶段的全过程。'),
      }),
      question(1034, SINGLE, {
        title: '建设工程项目管理的核心任务是项目的（ ）。',
        options: abcd('目标控制', '合同管理', '信息管理', '组织协调'),
        answer: 'A',
        analysis: p('项目管理的核心任务是项目的目标控制。'),
      }),
      question(1035, MULTIPLE, {
        title: '施工总承包方的管理任务包括（ ）。',
        options: abcde(
          '负责整个工程的施工安全',
          '控制施工的成本',
          '负责施工资源的供应组织',
          '代表施工方与业主方等外部单位进行联系和协调',
          '负责工程项目的投资决策',
        ),
        answer: 'ABCD',
        analysis: p('投资决策由业主方负责。'),
      }),
      question(1036, SHORT_ANSWER, {
        title: '简述施工总承包管理方的主要特征。',
        analysis: p(
          '参考答案：一般不承担施工任务；对分包单位进行管理和组织协调；不与分包单位签订合同时仍负管理责任。',
        ),
      }),
    ],
    311: [
      question(1061, SINGLE, {
        title: '法人应当具备的条件不包括（ ）。',
        options: abcd(
          '依法成立',
          '有自己的名称、组织机构、住所、财产或者经费',
          '能够独立承担民事责任',
          '有固定的经营场所和三名以上股东',
        ),
        answer: 'D',
        analysis: p('法人的成立条件不要求三名以上股东。'),
        authentic: 1,
      }),
      question(1062, MULTIPLE, {
        title: '下列组织中，属于营利法人的有（ ）。',
        options: abcde('有限责任公司', '股份有限公司', '事业单位', '社会团体', '其他企业法人'),
        answer: 'ABE',
        analysis: p('事业单位和社会团体属于非营利法人。'),
      }),
      question(1063, TRUE_FALSE, {
        title: '施工企业的项目经理部具有独立的法人资格。',
        answer: 'B',
        analysis: p('项目经理部不具备法人资格，其行为的法律后果由企业法人承担。'),
      }),
      question(1064, SINGLE, {
        title: '法人的民事权利能力和民事行为能力，从（ ）时产生。',
        options: abcd('法人成立', '法人登记', '法人开业', '法定代表人任命'),
        answer: 'A',
        analysis: p('法人的民事权利能力和民事行为能力，从法人成立时产生，到法人终止时消灭。'),
      }),
      question(1065, MULTIPLE, {
        title: '关于项目经理部的说法，正确的有（ ）。',
        options: abcde(
          '不具备法人资格',
          '是施工企业根据工程项目需要设立的内部机构',
          '其行为的法律后果由企业法人承担',
          '可以独立对外承担民事责任',
          '随项目的完成而解体',
        ),
        answer: 'ABCE',
        analysis: p('项目经理部不能独立承担民事责任。'),
      }),
      question(1066, SHORT_ANSWER, {
        title: '简述法人在建设工程中的基本作用。',
        analysis: p('参考答案：法人是建设工程的基本主体；法人制度有利于明确各方权利义务、承担相应法律责任。'),
      }),
    ],
    411: [
      question(1091, SINGLE, {
        title: '建筑结构的可靠性包括（ ）。',
        options: abcd(
          '安全性、适用性和耐久性',
          '安全性、美观性和耐久性',
          '适用性、经济性和耐久性',
          '安全性、适用性和经济性',
        ),
        answer: 'A',
        analysis: p('结构的可靠性指安全性、适用性和耐久性。'),
        authentic: 1,
      }),
      question(1092, MULTIPLE, {
        title: '影响钢筋混凝土梁斜截面破坏形式的因素有（ ）。',
        options: abcde('截面尺寸', '混凝土强度等级', '荷载形式', '箍筋的配置', '梁的颜色'),
        answer: 'ABCD',
        analysis: p('斜截面破坏形式与截面尺寸、混凝土强度、荷载形式和腹筋配置有关。'),
      }),
      question(1093, TRUE_FALSE, {
        title: '梁的正截面破坏形式与配筋率有关。',
        answer: 'A',
        analysis: p('配筋率不同，梁可能发生适筋、超筋或少筋破坏。'),
      }),
      question(1094, SINGLE, {
        title: '结构的承载能力极限状态主要针对结构的（ ）。',
        options: abcd('安全性', '适用性', '耐久性', '美观性'),
        answer: 'A',
        analysis: p('承载能力极限状态对应安全性，正常使用极限状态对应适用性和耐久性。'),
      }),
      question(1095, MULTIPLE, {
        title: '下列荷载中，属于可变荷载的有（ ）。',
        options: abcde('结构自重', '楼面活荷载', '风荷载', '雪荷载', '土压力'),
        answer: 'BCD',
        analysis: p('结构自重和土压力属于永久荷载。'),
      }),
      question(1096, SHORT_ANSWER, {
        title: '简述建筑结构设计使用年限的分类。',
        analysis: p(
          '参考答案：临时性结构 5 年；易于替换的结构构件 25 年；普通房屋和构筑物 50 年；纪念性和特别重要的建筑 100 年。',
        ),
      }),
    ],
  };
}

/**
 * Indexed from 0, so the first paper of a year gets 一. Ten entries cover the eight papers of each
 * year; past the tenth, `economicsPapers` falls back to digits and an eleventh paper would be
 * numbered 11.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Papers whose full marks are written only in their description. */
const MARKS_ONLY_IN_DESCRIPTION = new Set([9003]);

/** One year's 《建设工程经济》 papers, numbered from `firstId`, one per question set. */
function economicsPapers(
  categoryId: number,
  year: number,
  firstId: number,
  sets: readonly (readonly number[])[],
): BankPaper[] {
  // A set's position decides its paper id and numeral: index 2 of the 2024 list becomes 9003 with
  // 三. Inserting a set in the middle renumbers the papers after it, so practice records that name
  // 9001 or 9002 and the entry in `MARKS_ONLY_IN_DESCRIPTION` could then point to other papers.
  // Add new sets at the end.
  return sets.map((questionIds, i) => {
    // The two calls leave no gap between them: eight sets from 9001 end at 9008, and the 2023
    // papers start at 9009. A ninth set for 2024 would take 9009 as well, so the ids of one call
    // have to be checked against the next `firstId`.
    const paperId = firstId + i;
    // The flag is spread in conditionally, so on a paper outside the set the key is absent, not
    // `false`. With the present set just 9003 carries it.
    return {
      paperId,
      title: `${year}年一级建造师《建设工程经济》模拟卷（${NUMERALS[i] ?? i + 1}）`,
      questionIds,
      categoryId,
      ...(MARKS_ONLY_IN_DESCRIPTION.has(paperId) ? { marksInDescription: true } : {}),
    };
  });
}

/** Where package covers are served: this path, the package id and ".svg"; no sign-in. */
export const PACKAGE_COVER_PATH = '/exam-assets/package-cover/';

/** The packages listed by "/product/product/examPackageList" (type 0, category 16) for profession 1. */
function packagesOfProfession1(origin: string): BankPackage[] {
  // Questions 1101 to 1106 are defined just here, two per package, each beside the leaf it will
  // join. Their ids sit clear of the tree's, which run from 1001 to 1096, so taking a package
  // cannot bring in a second question under an existing id. The six sentences of 9502's subtitle
  // are joined without separators into one long text.
  return [
    {
      productId: 9501,
      title: '高频考点精练包',
      subTitle: '精选近五年考试中反复出现的高频考点，配套讲解与易混点对比。',
      img: `${origin}${PACKAGE_COVER_PATH}9501.svg`,
      questions: [
        {
          categoryId: 111,
          question: question(1101, SINGLE, {
            title: '某笔资金年利率 6%，按季度复利计息，其年有效利率为（ ）。',
            options: abcd('6.00%', '6.09%', '6.14%', '6.17%'),
            answer: 'C',
            analysis: p('i<sub>eff</sub> = (1 + 6% / 4)<sup>4</sup> − 1 ≈ 6.14%。'),
          }),
        },
        {
          categoryId: 112,
          question: question(1102, TRUE_FALSE, {
            title: '财务净现值大于零的技术方案，其内部收益率一定大于基准收益率。',
            answer: 'A',
            analysis: p('FNPV > 0 时，FIRR 大于基准收益率 i<sub>c</sub>。'),
          }),
        },
      ],
    },
    {
      productId: 9502,
      title: '易错题专项包',
      subTitle: [
        '汇总考生最常出错的题目，逐题标注错因。',
        '覆盖资金时间价值、经济效果评价等章节。',
        '每道题附有详细解析和同类题提示。',
        '适合考前集中查漏补缺。',
        '建议配合错题本使用。',
        '题目持续更新。',
      ].join(''),
      img: `${origin}${PACKAGE_COVER_PATH}9502.svg`,
      questions: [
        {
          categoryId: 121,
          question: question(1103, SINGLE, {
            title: '下列会计要素中，属于反映企业财务状况的是（ ）。',
            options: abcd('收入', '费用', '所有者权益', '利润'),
            answer: 'C',
            analysis: p('资产、负债和所有者权益反映财务状况；收入、费用和利润反映经营成果。'),
          }),
        },
        {
          categoryId: 211,
          question: question(1104, MULTIPLE, {
            title: '施工方项目管理的目标包括（ ）。',
            options: abcde(
              '施工的成本目标',
              '施工的进度目标',
              '施工的质量目标',
              '项目的投资目标',
              '施工的安全目标',
            ),
            answer: 'ABCE',
            analysis: p('项目的投资目标属于业主方项目管理的目标。'),
          }),
        },
      ],
    },
    {
      productId: 9503,
      title: '2024真题精解包',
      subTitle: '2024 年真题逐题精讲，附命题思路分析。',
      // A cover the back-end does not have.
      img: `${origin}${PACKAGE_COVER_PATH}missing.png`,
      questions: [
        {
          categoryId: 311,
          question: question(1105, TRUE_FALSE, {
            title: '法人应当有自己的名称、组织机构、住所、财产或者经费。',
            answer: 'A',
            analysis: p('这是法人应当具备的条件。'),
            authentic: 1,
          }),
        },
        {
          categoryId: 411,
          question: question(1106, SINGLE, {
            title: '普通房屋和构筑物的设计使用年限为（ ）年。',
            options: abcd('5', '25', '50', '100'),
            answer: 'C',
            analysis: p('普通房屋和构筑物的设计使用年限为 50 年。'),
            authentic: 1,
          }),
        },
      ],
    },
  ];
}

/**
 * This table also decides which packages have a cover at all: an id left out gets none from
 * `packageCoverSvg`, as with 9503. A new package needs an entry here as well as its `img` address.
 */
const PACKAGE_COVER_COLOURS: Record<number, string> = { 9501: '#1B76D9', 9502: '#F4511E' };

/** A package's cover, or undefined for a package without one. */
export function packageCoverSvg(productId: number): string | undefined {
  const colour = PACKAGE_COVER_COLOURS[productId];
  // The test has to come before the drawing: without it, an id that has no colour would be written
  // into the `fill` attributes as the text "undefined", and the caller could not tell a missing
  // cover from a real one.
  if (colour === undefined) return undefined;
  // The one colour serves twice, for the rounded background and for the four lines on the white
  // sheet, so a single table entry is enough for a whole cover.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="24" fill="${colour}"/><rect x="44" y="36" width="72" height="88" rx="8" fill="#fff" opacity="0.92"/><g fill="${colour}"><rect x="56" y="52" width="48" height="6" rx="3"/><rect x="56" y="68" width="40" height="6" rx="3"/><rect x="56" y="84" width="48" height="6" rx="3"/><rect x="56" y="100" width="28" height="6" rx="3"/></g></svg>`;
}

/**
 * 二级建造师: six subjects, five of them with one chapter of one section of two questions; the
 * sixth has no chapters yet.
 */
function bankOfProfession2(): ProfessionBank {
  // Derives three levels from one id: subject 2100 gets chapter 2110 and section 2111, and the
  // section alone holds the questions. Subjects are numbered 100 apart, which keeps the derived
  // ids from meeting; a subject numbered 2110 would collide with the chapter of 2100.
  const subject = (
    id: number,
    name: string,
    chapter: string,
    section: string,
    questions: readonly BankQuestion[],
  ): BankCategory => ({
    categoryId: id,
    categoryName: name,
    children: [
      {
        categoryId: id + 10,
        categoryName: chapter,
        children: [{ categoryId: id + 11, categoryName: section, questions }],
      },
    ],
  });
  // Question ids start at 2001, clear of those of profession 1. With no papers and no paper
  // categories, these questions are reached through the tree alone. The last subject is written
  // out by hand because `subject` always adds a chapter with a section.
  return {
    professionId: 2,
    tree: [
      subject(2100, '建设工程施工管理', '施工管理概论', '施工方的项目管理', [
        question(2001, SINGLE, {
          title: '施工方项目管理的目标应符合（ ）的利益。',
          options: abcd('施工方本身', '业主方', '项目整体', '设计方'),
          answer: 'C',
          analysis: p('施工方作为项目建设的参与方，其项目管理主要服务于项目的整体利益和施工方本身的利益。'),
        }),
        question(2002, TRUE_FALSE, {
          title: '施工总承包方对所承包的建设工程承担施工任务的执行和组织的总的责任。',
          answer: 'A',
          analysis: p('施工总承包方是工程施工的总执行者和总组织者。'),
        }),
      ]),
      subject(2200, '建设工程法规及相关知识', '建设工程基本法律知识', '建设工程法律体系', [
        question(2003, SINGLE, {
          title: '下列法律中，属于建设工程法律的是（ ）。',
          options: abcd(
            '《建筑法》',
            '《建设工程质量管理条例》',
            '《招标投标法实施条例》',
            '《安全生产许可证条例》',
          ),
          answer: 'A',
          analysis: p('《建筑法》由全国人大常委会通过，属于法律；其余为行政法规。'),
        }),
        question(2004, MULTIPLE, {
          title: '下列规范性文件中，属于行政法规的有（ ）。',
          options: abcd(
            '《建设工程质量管理条例》',
            '《建筑法》',
            '《建设工程安全生产管理条例》',
            '《民法典》',
          ),
          answer: 'AC',
          analysis: p('行政法规由国务院制定，以“条例”命名居多。'),
        }),
      ]),
      subject(2300, '建筑工程管理与实务', '建筑工程技术', '建筑构造要求', [
        question(2005, SINGLE, {
          title: '住宅建筑按层数分类，十层至十八层为（ ）。',
          options: abcd('多层住宅', '中高层住宅', '高层住宅', '超高层住宅'),
          answer: 'C',
          analysis: p('十层及以上为高层住宅。'),
        }),
        question(2006, TRUE_FALSE, {
          title: '楼梯平台上部及下部过道处的净高不应小于 2m。',
          answer: 'A',
          analysis: p('楼梯平台过道处的净高不应小于 2m，梯段净高不宜小于 2.2m。'),
        }),
      ]),
      subject(2400, '机电工程管理与实务', '机电工程技术', '机电工程常用材料', [
        question(2007, SINGLE, {
          title: '常用于制作电缆护套的材料是（ ）。',
          options: abcd('聚氯乙烯', '聚四氟乙烯', '环氧树脂', '酚醛树脂'),
          answer: 'A',
          analysis: p('聚氯乙烯绝缘性能好、成本低，常用于电缆的绝缘和护套。'),
        }),
        question(2008, TRUE_FALSE, {
          title: '铜的导电性能优于铝。',
          answer: 'A',
          analysis: p('铜的电阻率低于铝，导电性能更好。'),
        }),
      ]),
      subject(2500, '市政公用工程管理与实务', '市政公用工程技术', '城镇道路工程结构与材料', [
        question(2009, SINGLE, {
          title: '城镇道路路面结构中，直接承受行车荷载作用的是（ ）。',
          options: abcd('面层', '基层', '垫层', '路基'),
          answer: 'A',
          analysis: p('面层直接承受行车荷载和大气因素的作用。'),
        }),
        question(2010, TRUE_FALSE, {
          title: '沥青混合料面层属于柔性路面。',
          answer: 'A',
          analysis: p('沥青路面抗弯拉强度小，属于柔性路面。'),
        }),
      ]),
      { categoryId: 2600, categoryName: '公路工程管理与实务', children: [] },
    ],
    paperCategories: [],
    papers: [],
  };
}

/** The banks by profession; professions without one have an empty bank. */
export function examBanks(origin: string): readonly ProfessionBank[] {
  // Built once per call and read by each `leaf` below, so every call of `examBanks` returns new
  // question objects. Code that compares questions by reference has to hold on to one result.
  const q = leavesOfProfession1(origin);
  // Joins a category to its questions by id. An id without a group in `q` gives a leaf with an
  // empty list and raises no error, so a mistyped id shows up as an empty leaf.
  const leaf = (categoryId: number, categoryName: string): BankCategory => ({
    categoryId,
    categoryName,
    questions: q[categoryId] ?? [],
  });
  // The three professions cover different states: 1 has questions, papers and packages, 2 has
  // questions but no papers, and 21 has paper categories but neither questions nor papers. In
  // profession 1 the numbering 100, 110, 111 mirrors subject, chapter and leaf, but the nesting
  // itself comes from `children`. Papers of 2024 are filed under 512 and those of 2023 under 511;
  // 9101 and 9102 belong to 6, and 9201 to 52.
  return [
    {
      professionId: 1,
      tree: [
        {
          categoryId: 100,
          categoryName: '建设工程经济',
          children: [
            {
              categoryId: 110,
              categoryName: '工程经济',
              children: [leaf(111, '资金时间价值的计算及应用'), leaf(112, '技术方案经济效果评价')],
            },
            { categoryId: 120, categoryName: '工程财务', children: [leaf(121, '财务会计基础')] },
          ],
        },
        {
          categoryId: 200,
          categoryName: '建设工程项目管理',
          children: [
            { categoryId: 210, categoryName: '项目组织', children: [leaf(211, '施工方的项目管理')] },
          ],
        },
        {
          categoryId: 300,
          categoryName: '建设工程法规及相关知识',
          children: [
            { categoryId: 310, categoryName: '基本法律知识', children: [leaf(311, '建设工程法人制度')] },
          ],
        },
        {
          categoryId: 400,
          categoryName: '专业工程管理与实务',
          children: [
            { categoryId: 410, categoryName: '建筑工程技术', children: [leaf(411, '建筑结构与构造')] },
          ],
        },
      ],
      paperCategories: [
        {
          categoryId: 5,
          categoryName: '历年真题',
          children: [
            {
              categoryId: 51,
              categoryName: '建设工程经济',
              children: [
                { categoryId: 511, categoryName: '2023年' },
                { categoryId: 512, categoryName: '2024年' },
              ],
            },
            { categoryId: 52, categoryName: '建设工程项目管理', children: [] },
          ],
        },
        { categoryId: 6, categoryName: '模拟试卷', children: null },
      ],
      papers: [
        ...economicsPapers(512, 2024, 9001, [
          [1001, 1002, 1003, 1005, 1006],
          [1007, 1008, 1009, 1010, 1011],
          [1013, 1014, 1015, 1016, 1010],
          [1001, 1007, 1013, 1002, 1008, 1003],
          [1005, 1006, 1009, 1010, 1015],
          [1011, 1014, 1016, 1017, 1001, 1004],
          [1002, 1003, 1007, 1013, 1015],
          [1008, 1009, 1010, 1014, 1016, 1012],
        ]),
        ...economicsPapers(511, 2023, 9009, [
          [1001, 1003, 1005, 1007, 1009],
          [1002, 1006, 1010, 1013, 1017, 1018],
          [1011, 1015, 1016, 1001, 1008],
          [1003, 1005, 1014, 1007, 1010, 1006],
          [1009, 1013, 1002, 1016, 1011],
          [1001, 1006, 1008, 1015, 1017, 1004],
          [1005, 1007, 1010, 1014, 1003],
          [1002, 1009, 1011, 1013, 1016, 1012],
        ]),
        {
          paperId: 9101,
          title: '2024年一级建造师《建设工程法规及相关知识》模拟卷（一）',
          questionIds: [1061, 1062, 1063, 1064, 1065],
          categoryId: 6,
        },
        {
          paperId: 9102,
          title: '2024年一级建造师《专业工程管理与实务》模拟卷（一）',
          questionIds: [1091, 1092, 1093, 1094, 1095],
          categoryId: 6,
        },
        {
          paperId: 9201,
          title: '2024年一级建造师《建设工程项目管理》模拟卷（一）',
          questionIds: [1031, 1032, 1033, 1034, 1035],
          categoryId: 52,
        },
      ],
      packages: packagesOfProfession1(origin),
    },
    bankOfProfession2(),
    {
      // 执业药师: one top category and no papers yet.
      professionId: 21,
      tree: [],
      paperCategories: [
        {
          categoryId: 7,
          categoryName: '执业药师真题',
          children: [{ categoryId: 71, categoryName: '药学专业知识（一）', children: [] }],
        },
      ],
      papers: [],
    },
  ];
}

/** Avatars of the sample users of other results: this path and a number. */
export const AVATAR_PATH = '/exam-assets/avatar/';

/**
 * `avatarSvg` divides by the length of this list, so adding a colour needs no other change, but it
 * can give an existing number a different colour.
 */
const AVATAR_COLOURS = ['#5B8FF9', '#61DDAA', '#F6BD16', '#7262FD', '#78D3F8', '#F08BB4'];

/** A round avatar in one of a few colours. */
export function avatarSvg(n: number): string {
  // The remainder wraps any whole number into the list. `Math.abs` is needed because a negative
  // number leaves a negative remainder in JavaScript, which would match no entry. With six
  // colours, 11 picks index 5, the last one, and -1 picks index 1. A fraction matches no entry, so
  // `n` has to be an integer.
  const colour = AVATAR_COLOURS[Math.abs(n) % AVATAR_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${colour}"/><circle cx="40" cy="32" r="14" fill="#fff"/><path d="M14 70a26 22 0 0 1 52 0z" fill="#fff"/></svg>`;
}

/** The cash-flow diagram of question 1005. */
export const STEM_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">
<rect width="320" height="160" fill="#fff"/>
<g stroke="#333" stroke-width="2" fill="none"><line x1="30" y1="80" x2="300" y2="80"/>
<line x1="40" y1="80" x2="40" y2="140"/><polyline points="34,132 40,142 46,132"/>
<line x1="120" y1="80" x2="120" y2="30"/><polyline points="114,38 120,28 126,38"/>
<line x1="200" y1="80" x2="200" y2="30"/><polyline points="194,38 200,28 206,38"/>
<line x1="280" y1="80" x2="280" y2="30"/><polyline points="274,38 280,28 286,38"/></g>
<g font-family="sans-serif" font-size="12" fill="#333" text-anchor="middle">
<text x="40" y="96">0</text><text x="120" y="96">1</text><text x="200" y="96">2</text><text x="280" y="96">3</text>
<text x="62" y="138">200</text><text x="120" y="22">100</text><text x="200" y="22">100</text><text x="280" y="22">100</text></g>
</svg>`;

// ---------------------------------------------------------------------------------------------
// Sample history

export interface AnswerSeed {
  /**
   * The chosen option keys, one array entry per key. For a short answer it is the user's own mark:
   * 1004 in record 7011 has ['A'], the "mastered" choice, next to the written text.
   */
  userAnswer?: readonly string[];
  userText?: string;
  /**
   * Typed `unknown`, so a seed may hold any shape and readers have to check it before use. The one
   * value in the sample is a text with line breaks.
   */
  aiResult?: unknown;
}

/**
 * One practice session of a sample user. It has no score field; a score appears only where `row`
 * supplies one, and otherwise has to be worked out from `questionIds`, `answers` and the bank.
 * Changing an answer key or a score in the bank can therefore change the results of old sessions
 * too.
 */
export interface RecordSeed {
  /**
   * Check-ins refer to this id: the sample's name 7009 and 7011, so removing or renumbering one of
   * those records means changing its check-in as well.
   */
  recordId: number;
  /** "homework", "customExam", "testPaper", "ecourse", or another text; absent for none. */
  recordSource?: string;
  recordTitle: string;
  /**
   * Set on the "testPaper" records alone. It does not identify a session, since a paper can be
   * taken more than once: 9001 appears in 7012 and 7005, and 9201 in 7002 and 7001.
   */
  paperId?: number;
  /**
   * Written out on the record even when `paperId` is set, so the two lists have to be kept equal
   * by hand: 7008 repeats the five ids of paper 9002.
   */
  questionIds: readonly number[];
  /** Still being answered. */
  open: boolean;
  /** The status exactly as the list sends it. */
  status: unknown;
  /**
   * Local time in the form `dateTimeText` writes, "yyyy-MM-dd HH:mm:ss", which also sorts
   * correctly as plain text.
   */
  startTime: string;
  /**
   * Missing on the open records. Where it is given, `duration` is the span since `startTime`: 7011
   * runs from 20:05:00 to 20:18:30, which is 810 seconds. The seeds state all three values, so
   * change them together.
   */
  auditTime?: string;
  /** Seconds. */
  duration?: number;
  /**
   * Keyed by question id. A question of the record without a key here was left unanswered, such as
   * 1006 in 7011 and 1018 in 7010; that is different from an entry holding a wrong answer.
   */
  answers: Readonly<Record<number, AnswerSeed>>;
  /** Row values the list sends in place of the computed ones; undefined removes a key. */
  row?: Readonly<Record<string, unknown>>;
}

export interface CheckinSeed {
  /**
   * The local day in the form `dateKey` gives; `createdAt` repeats the same day with a time after
   * it, so the two have to be changed together.
   */
  checkinDate: string;
  createdAt: string;
  /**
   * Null for a check-in made without a record, as the one four days ago. Where it is set,
   * `createdAt` equals the record's `auditTime`: 7009 has 21:32:40 in both places.
   */
  recordId: number | null;
}

/**
 * A user's starting state in one profession. The parts are separate lists that the type does not
 * check against each other, so whoever edits the records, progress or daily counts has to keep
 * them in step. User ids and question ids are separate numberings: user 1001 has no link to
 * question 1001.
 */
export interface UserExamSeed {
  userId: number;
  professionId: number;
  /** Questions answered so far, with whether the last answer was right. */
  progress: Readonly<Record<number, boolean>>;
  favourites: readonly number[];
  /** Questions answered wrong; they fill the wrong book. */
  wrongBook: readonly number[];
  /**
   * The sample lists these by falling `recordId`, which is not strictly an order by time, because
   * some start times move with the current date and others are fixed.
   */
  records: readonly RecordSeed[];
  checkins: readonly CheckinSeed[];
  /** Answers given per day: local date → count. */
  dailyCounts: Readonly<Record<string, number>>;
}

/**
 * At least two digits, so that date and time texts compare in time order: 9 becomes "09", while 10
 * and above pass unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The local getters matter here: `toISOString` would give the UTC day, which in a zone eight hours
 * ahead is still the day before until 08:00, and check-ins and daily counts would land on the
 * wrong date. `getMonth` counts from 0, hence the 1 added.
 */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local "yyyy-MM-dd HH:mm:ss", the back-end's date-time text. */
export function dateTimeText(date: Date): string {
  return `${dateKey(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The local date `days` before `now`. */
function dayBefore(now: Date, days: number): string {
  // The `Date` constructor carries a day of 0 or less back into earlier months, so one day before
  // 1 March is the last day of February, and one day before 1 January falls in the old year.
  // Counting calendar days, not blocks of 24 hours, also keeps the date right where clocks change.
  return dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

function daysAgo(now: Date, days: number, time: string): string {
  // `time` is appended as it stands, so it has to be a full "HH:mm:ss" for the result to have the
  // same form as `dateTimeText`.
  return `${dayBefore(now, days)} ${time}`;
}

/** Marks each listed question done; those in `wrong` were answered wrong. */
function answered(ids: readonly number[], wrong: readonly number[]): Record<number, boolean> {
  // `true` stands for a right answer. An id in `wrong` that is missing from `ids` adds nothing,
  // because the entries are made from `ids` alone. With ids 1001 and 1002 and 1002 listed as
  // wrong, the result is 1001 true and 1002 false.
  return Object.fromEntries(ids.map((id) => [id, !wrong.includes(id)]));
}

/**
 * Both ends are included, hence the 1 added to the length: range(1013, 1016) gives four ids. It
 * assumes that question ids run without gaps between the two.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The marks have to add up: 3 and 3 make the 6 of the first line, out of the 10 that question 1004
 * is worth. The remarks fit the `userText` of record 7011, which names time and amount but not the
 * other two factors, so edit the two together.
 */
const AI_RESULT_1004 =
  '总得分：6分\n1. 小题得分：3\n点评：答出资金的使用时间和资金数量两个因素，表述准确。\n\n' +
  '2. 小题得分：3\n点评：缺少资金投入和回收的特点、资金周转速度两点，建议对照教材补全。';

/** What the sample users have done, as of `now`. */
export function userExamSeeds(now: Date): UserExamSeed[] {
  // Places 7012, 7008 and 7007 in the current year on a fixed month and day, while the `daysAgo`
  // records follow `now` and those dated 2023 to 2025 stay put. How long ago the first group lies
  // therefore depends on the date passed in.
  const year = now.getFullYear();
  // Covers 26 questions on five leaves, 10 of them wrong; 26 is also the sum of `dailyCounts`
  // below, 8 + 10 + 8. The id ranges do not overlap; if they did, the later spread would decide.
  // Question 1012 and the whole of leaf 411 are left out, so the sample user still has untouched
  // questions.
  const progress = {
    ...answered(range(1001, 1006), [1002]),
    ...answered(range(1007, 1011), [1008, 1009, 1011]),
    ...answered(range(1013, 1016), [1015]),
    ...answered(range(1031, 1036), [1032, 1034, 1035]),
    ...answered(range(1061, 1065), [1062, 1065]),
  };
  // The wrong book is derived from `progress`, so the two start out in agreement; `Object.entries`
  // returns keys as text, hence `Number(id)`. Statuses mix numbers and texts, one with a trailing
  // space, so `open` is the plain way to tell whether a session is finished. In 7010 `row` sends
  // the score as text and removes `maxScore` and `collectRate`; in 7008 it sends 0.8, as four of
  // the five questions are right.
  return [
    {
      userId: 1001,
      professionId: 1,
      progress,
      favourites: [1001, 1005, 1031],
      wrongBook: Object.entries(progress)
        .filter(([, right]) => !right)
        .map(([id]) => Number(id)),
      checkins: [
        { checkinDate: dayBefore(now, 4), createdAt: daysAgo(now, 4, '07:45:12'), recordId: null },
        { checkinDate: dayBefore(now, 2), createdAt: daysAgo(now, 2, '21:32:40'), recordId: 7009 },
        { checkinDate: dayBefore(now, 1), createdAt: daysAgo(now, 1, '20:18:30'), recordId: 7011 },
      ],
      dailyCounts: {
        [dayBefore(now, 4)]: 8,
        [dayBefore(now, 2)]: 10,
        [dayBefore(now, 1)]: 8,
      },
      records: [
        {
          recordId: 7012,
          recordSource: 'testPaper',
          recordTitle: '2024年一级建造师《建设工程经济》模拟卷（一）',
          paperId: 9001,
          questionIds: [1001, 1002, 1003, 1005, 1006],
          open: true,
          status: 0,
          startTime: `${year}-09-01 16:21:00`,
          answers: { 1001: { userAnswer: ['B'] }, 1002: { userAnswer: ['A', 'B'] } },
        },
        {
          recordId: 7011,
          recordSource: 'customExam',
          recordTitle: '自定义刷题',
          questionIds: range(1001, 1006),
          open: false,
          status: 1,
          startTime: daysAgo(now, 1, '20:05:00'),
          auditTime: daysAgo(now, 1, '20:18:30'),
          duration: 810,
          answers: {
            1001: { userAnswer: ['B'] },
            1002: { userAnswer: ['A', 'B'] },
            1003: { userAnswer: ['B'] },
            1004: {
              userAnswer: ['A'],
              userText: '影响资金时间价值的因素主要有资金的使用时间和资金数量的多少。',
              aiResult: AI_RESULT_1004,
            },
            1005: { userAnswer: ['A'] },
          },
        },
        {
          recordId: 7010,
          recordSource: 'homework',
          recordTitle: '第一章 财务会计基础 课后作业',
          questionIds: range(1013, 1018),
          open: false,
          status: 'completed',
          startTime: daysAgo(now, 1, '09:00:00'),
          auditTime: daysAgo(now, 1, '09:26:00'),
          duration: 1560,
          answers: {
            1013: { userAnswer: ['C'] },
            1014: { userAnswer: ['B', 'C', 'D'] },
            1015: { userAnswer: ['A'] },
            1016: { userAnswer: ['A'] },
            1017: { userAnswer: ['A', 'B', 'C', 'D'] },
          },
          // The homework service reports its own score, as text, against "totalScore".
          row: { score: '17.5', totalScore: 20, maxScore: undefined, collectRate: undefined },
        },
        {
          recordId: 7009,
          recordSource: 'customExam',
          recordTitle: `每日一练 ${dayBefore(now, 2).slice(5)}`,
          questionIds: range(1007, 1011),
          open: false,
          status: 'submitted',
          startTime: daysAgo(now, 2, '21:20:00'),
          auditTime: daysAgo(now, 2, '21:32:40'),
          duration: 760,
          answers: {
            1007: { userAnswer: ['C'] },
            1008: { userAnswer: ['A', 'B', 'C'] },
            1009: { userAnswer: ['B'] },
            1010: { userAnswer: ['C'] },
            1011: { userAnswer: ['A', 'D'] },
          },
        },
        {
          recordId: 7008,
          recordSource: 'testPaper',
          recordTitle: '2024年一级建造师《建设工程经济》模拟卷（二）',
          paperId: 9002,
          questionIds: [1007, 1008, 1009, 1010, 1011],
          open: false,
          status: 1,
          startTime: `${year}-06-18 20:10:00`,
          auditTime: `${year}-06-18 20:41:05`,
          duration: 1865,
          answers: {
            1007: { userAnswer: ['C'] },
            1008: { userAnswer: ['A', 'B', 'C'] },
            1009: { userAnswer: ['A'] },
            1010: { userAnswer: ['C'] },
            1011: { userAnswer: ['A', 'B', 'D'] },
          },
          row: { collectRate: 0.8 },
        },
        {
          recordId: 7007,
          recordSource: 'ecourse',
          recordTitle: '资金时间价值 · 课程练习',
          questionIds: [1001, 1002, 1003],
          open: false,
          status: 'Completed ',
          startTime: `${year}-03-12 19:40:00`,
          auditTime: `${year}-03-12 19:46:10`,
          duration: 370,
          answers: {
            1001: { userAnswer: ['B'] },
            1002: { userAnswer: ['A', 'B', 'D'] },
            1003: { userAnswer: ['A'] },
          },
        },
        {
          recordId: 7006,
          recordSource: 'ecourse',
          recordTitle: '会计要素 · 课程练习',
          questionIds: [1013, 1014, 1015],
          open: false,
          status: '2',
          startTime: '2025-11-20 08:15:00',
          auditTime: '2025-11-20 08:19:30',
          duration: 270,
          answers: {
            1013: { userAnswer: ['C'] },
            1014: { userAnswer: ['B', 'C'] },
            1015: { userAnswer: ['B'] },
          },
        },
        {
          recordId: 7005,
          recordSource: 'testPaper',
          recordTitle: '2024年一级建造师《建设工程经济》模拟卷（一）',
          paperId: 9001,
          questionIds: [1001, 1002, 1003, 1005, 1006],
          open: false,
          status: 1,
          startTime: '2024-05-01 08:30:00',
          auditTime: '2024-05-01 09:02:18',
          duration: 1938,
          answers: {
            1001: { userAnswer: ['B'] },
            1002: { userAnswer: ['A', 'B', 'D'] },
            1003: { userAnswer: ['B'] },
            1005: { userAnswer: ['A'] },
            1006: { userAnswer: ['C'] },
          },
        },
        {
          recordId: 7004,
          recordSource: 'ecourse',
          recordTitle: '项目管理阶段测评（一）',
          questionIds: [1031, 1032, 1033],
          open: false,
          status: 1,
          startTime: '2024-04-02 21:05:00',
          auditTime: '2024-04-02 21:12:45',
          duration: 465,
          answers: {
            1031: { userAnswer: ['D'] },
            1032: { userAnswer: ['A', 'B'] },
            1033: { userAnswer: ['A'] },
          },
        },
        {
          recordId: 7003,
          recordSource: 'ecourse',
          recordTitle: '法人制度 · 课程练习',
          questionIds: [1061, 1062, 1063],
          open: false,
          status: 1,
          startTime: '2024-03-12 19:40:00',
          auditTime: '2024-03-12 19:47:02',
          duration: 422,
          answers: {
            1061: { userAnswer: ['D'] },
            1062: { userAnswer: ['A', 'C'] },
            1063: { userAnswer: ['B'] },
          },
        },
        {
          recordId: 7002,
          recordSource: 'testPaper',
          recordTitle: '2024年一级建造师《建设工程项目管理》模拟卷（一）',
          paperId: 9201,
          questionIds: [1031, 1032, 1033, 1034, 1035],
          open: false,
          status: 1,
          startTime: '2023-09-10 09:30:00',
          auditTime: '2023-09-10 10:02:41',
          duration: 1961,
          answers: {
            1031: { userAnswer: ['D'] },
            1032: { userAnswer: ['A', 'B', 'C', 'D'] },
            1033: { userAnswer: ['A'] },
            1034: { userAnswer: ['B'] },
            1035: { userAnswer: ['A', 'B', 'C'] },
          },
        },
        {
          recordId: 7001,
          recordSource: 'testPaper',
          recordTitle: '2024年一级建造师《建设工程项目管理》模拟卷（一）',
          paperId: 9201,
          questionIds: [1031, 1032, 1033, 1034, 1035],
          open: true,
          status: 0,
          startTime: '2023-09-01 16:21:00',
          answers: { 1031: { userAnswer: ['D'] } },
        },
      ],
    },
  ];
}

/** Users in each accuracy band of a paper's result, before the user's own result. */
export const RANK_BANDS: readonly { range: string; upTo: number; num: number }[] = [
  { range: '0%～60%', upTo: 0.6, num: 126 },
  { range: '60%～80%', upTo: 0.8, num: 348 },
  { range: '80%～90%', upTo: 0.9, num: 211 },
  { range: '90%～100%', upTo: 1, num: 97 },
];

/**
 * Other users' recent results, written the several ways the services that report them do
 * (key names, rates as fractions or percentages, times as text, seconds or milliseconds).
 */
export function recentRecords(now: Date, origin: string): Record<string, unknown>[] {
  // Takes fractions, so 0.5 is thirty seconds ago. Longer spans are written as products of
  // minutes: 60 * 24 * 3 is three days.
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000);
  const avatar = (n: number) => `${origin}${AVATAR_PATH}${n}`;
  // Listed newest first, followed by a result whose time is the word "yesterday" and one without a
  // time. Rates come in two scales: 4.5 of 6 is sent as 75, but 5 of 6 as 0.83, so a reader has to
  // take both 1 and 100 as full marks. Two times are whole seconds and one is milliseconds. A name
  // made of spaces, an empty avatar and absent `avatar` or `maxScore` keys occur too, so no single
  // field can be counted on.
  return [
    {
      nickName: '备考的小林',
      avatar: avatar(11),
      score: 6,
      maxScore: 6,
      collectRate: 1,
      auditTime: dateTimeText(at(0.5)),
    },
    {
      userName: '一建冲刺中',
      userAvatar: avatar(12),
      getScore: 5,
      totalScore: 6,
      accuracy: 0.83,
      auditTime: Math.floor(at(12).getTime() / 1000),
    },
    { nickName: '王工', avatar: '', score: 4.5, maxScore: 6, correctRate: 75, auditTime: at(75).getTime() },
    {
      nickName: '造价小白',
      avatar: avatar(14),
      score: 3,
      maxScore: 6,
      collectRate: 0.5,
      auditTime: dateTimeText(at(125)),
    },
    { userName: 'Li', getScore: 6, totalScore: 6, accuracy: 100, auditTime: dateTimeText(at(60 * 5)) },
    {
      nickName: '  ',
      avatar: avatar(16),
      score: 2,
      maxScore: 6,
      collectRate: 0.33,
      auditTime: dateTimeText(at(60 * 26)),
    },
    {
      nickName: '项目经理老周',
      score: 5.5,
      collectRate: 0.92,
      auditTime: Math.floor(at(60 * 50).getTime() / 1000),
    },
    {
      nickName: '每天十题',
      avatar: avatar(18),
      score: 4,
      maxScore: 6,
      correctRate: 0.67,
      auditTime: dateTimeText(at(60 * 24 * 3)),
    },
    {
      userName: '考证达人',
      userAvatar: avatar(19),
      score: 5,
      maxScore: 6,
      collectRate: 0.83,
      auditTime: dateTimeText(at(60 * 24 * 6)),
    },
    { nickName: '建工人', score: 1, maxScore: 6, accuracy: 0.17, auditTime: dateTimeText(at(60 * 24 * 9)) },
    {
      nickName: '夜读的阿杰',
      avatar: avatar(21),
      getScore: 3.5,
      maxScore: 6,
      collectRate: 0.58,
      auditTime: 'yesterday',
    },
    { nickName: '小满', avatar: avatar(22), score: 6, maxScore: 6, collectRate: 1 },
  ];
}

/** Sample books of the library: lists per profession, catalogues and chapter texts. */

type Row = Record<string, unknown>;

/**
 * Stands between the API origin and the file name, and brings both slashes itself, so the origin
 * is passed without a trailing one.
 */
export const LIBRARY_COVER_PATH = '/library-assets/covers/';

interface Book {
  readonly id: number;
  readonly professionId: number;
  readonly title: string;
  readonly subtitle: string;
  /** "none": no "img"; "broken": an address that answers 404. */
  readonly cover: 'svg' | 'none' | 'broken';
  readonly colours: readonly [string, string];
  /** The id as the back-end sends it for this book. */
  readonly idAsText?: boolean;
}

/**
 * The order carries meaning twice: it is the order of the list rows, and it numbers the single
 * chapters from 14040. A book inserted in the middle shifts the chapter ids of the single-chapter
 * books after it, so append new ones at the end.
 */
const BOOKS: readonly Book[] = [
  {
    id: 14001,
    professionId: 1,
    title: '《建设工程经济》考点精讲',
    subtitle: '2024版 · 一级建造师 · 共3章',
    cover: 'svg',
    colours: ['#1565C0', '#42A5F5'],
  },
  {
    id: 14003,
    professionId: 1,
    title: '《建设工程项目管理》考点精讲',
    subtitle: '2024版 · 一级建造师',
    cover: 'svg',
    colours: ['#2E7D32', '#66BB6A'],
    idAsText: true,
  },
  {
    id: 14004,
    professionId: 1,
    title: '《建设工程法规及相关知识》核心条文',
    subtitle: '2024版 · 一级建造师',
    cover: 'none',
    colours: ['#6A1B9A', '#AB47BC'],
  },
  {
    id: 14005,
    professionId: 1,
    title: '《建筑工程管理与实务》案例精析',
    subtitle: '2024版 · 一级建造师',
    cover: 'broken',
    colours: ['#EF6C00', '#FFA726'],
  },
  {
    id: 14006,
    professionId: 1,
    title:
      '《市政公用工程管理与实务》高频考点、历年真题解析、案例分析答题模板与施工技术要点全梳理（含城镇道路、城市桥梁、城市轨道交通、给水排水与管道工程）',
    subtitle: '2024版 · 一级建造师 · 综合复习',
    cover: 'svg',
    colours: ['#00838F', '#26C6DA'],
  },
  {
    id: 14007,
    professionId: 1,
    title: '《机电工程管理与实务》考点精讲',
    subtitle: '2024版 · 一级建造师',
    cover: 'svg',
    colours: ['#455A64', '#90A4AE'],
  },
  {
    id: 14008,
    professionId: 1,
    title: '《公路工程管理与实务》考点精讲',
    subtitle: '2024版 · 一级建造师',
    cover: 'svg',
    colours: ['#5D4037', '#A1887F'],
  },
  {
    id: 14009,
    professionId: 1,
    title: '《水利水电工程管理与实务》考点精讲',
    subtitle: '2024版 · 一级建造师',
    cover: 'svg',
    colours: ['#0277BD', '#4FC3F7'],
  },
  {
    id: 14010,
    professionId: 1,
    title: '一级建造师历年真题汇编（2019—2023）',
    subtitle: '公共科目 · 真题与解析',
    cover: 'svg',
    colours: ['#C62828', '#EF5350'],
  },
  {
    id: 14011,
    professionId: 1,
    title: '一级建造师考前冲刺口袋书',
    subtitle: '高频考点 · 随身记',
    cover: 'svg',
    colours: ['#AD1457', '#EC407A'],
  },
  {
    id: 14012,
    professionId: 1,
    title: '建设工程计量与计价速查手册',
    subtitle: '公式 · 定额 · 常用数据',
    cover: 'svg',
    colours: ['#283593', '#5C6BC0'],
  },
  {
    id: 14013,
    professionId: 2,
    title: '《建设工程施工管理》（二级）考点精讲',
    subtitle: '2024版 · 二级建造师 · 共3章',
    cover: 'svg',
    colours: ['#00695C', '#4DB6AC'],
  },
  {
    id: 14014,
    professionId: 2,
    title: '《建设工程法规及相关知识》（二级）考点精讲',
    subtitle: '2024版 · 二级建造师',
    cover: 'svg',
    colours: ['#4E342E', '#8D6E63'],
  },
];

/**
 * Keys are the numeric ids, also for a book whose list row sends its id as text. Ids must be
 * unique, since a later duplicate would replace the earlier book here while both stayed in the
 * lists.
 */
const bookById = new Map(BOOKS.map((b) => [b.id, b]));

/**
 * Writes numeric references, "<" becoming "&#60;", which XML knows without declarations. One pass
 * handles all five characters, so the ampersands it adds are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A book's list row, as the back-end sends it. */
function bookRow(book: Book, apiOrigin: string): Row {
  // The "img" key is added below for two of the three cover kinds; for "none" it stays absent
  // rather than null or empty.
  const detail: Row = { title: book.title, title_sub: book.subtitle };
  if (book.cover === 'svg') detail.img = `${apiOrigin}${LIBRARY_COVER_PATH}${book.id}.svg`;
  if (book.cover === 'broken') detail.img = `${apiOrigin}${LIBRARY_COVER_PATH}missing-${book.id}.svg`;
  // The id type varies on purpose across rows: 14001 goes out as a number, 14003 as the string
  // "14003", so a client has to accept both.
  return {
    productId: book.idAsText ? String(book.id) : book.id,
    productType: 'book',
    productDetail: detail,
    professionId: book.professionId,
  };
}

/**
 * Returns the whole list in BOOKS order, unpaged, with freshly built rows. A profession without
 * books gives an empty array, not undefined.
 */
export function bookListOf(professionId: number, apiOrigin: string): Row[] {
  return BOOKS.filter((b) => b.professionId === professionId).map((b) => bookRow(b, apiOrigin));
}

export function libraryCoverSvg(bookId: number): string | undefined {
  const book = bookById.get(bookId);
  // One test covers three cases: an unknown id makes the left side undefined, and "none" and
  // "broken" differ from "svg". Past this line the book is known to exist.
  if (book?.cover !== 'svg') return undefined;
  const [from, to] = book.colours;
  // Drops an opening 《 so that the cover shows two characters of the name: 14001 gives 建设, and
  // 14010, which has no bracket, gives 一级. Escaping comes after the cut, because cutting an
  // escaped text could split a reference in half.
  const initial = escapeXml(book.title.replace(/^《/, '').slice(0, 2));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="120" height="120" fill="url(#g)"/><rect x="14" y="10" width="6" height="100" fill="#fff" opacity="0.35"/><text x="66" y="72" font-size="32" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${initial}</text></svg>`;
}

// ---- catalogues and chapters -----------------------------------------------------------------

interface Chapter {
  readonly id: number;
  readonly title: string;
  /**
   * Markdown whose first line repeats the title as a level-one heading; a change to one needs the
   * same change in the other.
   */
  readonly content: string;
}

/**
 * A heading node that may hold leaves and further groups, as 14025 does inside 14023. Its id has
 * no chapter text, so chapterOf gives undefined for it.
 */
function group(id: number, title: string, children: Row[]): Row {
  return { id, chapterId: id, title, type: 'chapter', childChapters: children };
}

/**
 * Leaves the content out, so the catalogue carries just ids and titles; the text is looked up
 * later through chapterOf by the same id. The empty child list marks a leaf.
 */
function readable(chapter: Chapter): Row {
  return { id: chapter.id, chapterId: chapter.id, title: chapter.title, type: 'content', childChapters: [] };
}

/**
 * Each key must equal the id inside its entry: lookups go by key, but the catalogue sends the
 * inner id, and a mismatch would list a chapter that cannot be opened. The gaps 14023, 14025 and
 * 14028 are taken by group nodes.
 */
const ECONOMY: Record<number, Chapter> = {
  14021: {
    id: 14021,
    title: '1.1 利息的计算',
    content: `# 1.1 利息的计算

## 一、资金时间价值的概念

资金在运动过程中，随时间推移而发生的**增值**，称为资金的时间价值。影响资金时间价值的因素主要有：

- 资金的使用时间
- 资金数量的多少
- 资金投入和回收的特点
- 资金周转的速度

## 二、单利与复利

1. **单利**：只对本金计息，利息不再生息，I = P × i × n。
2. **复利**：本金与先前周期的利息一起计息，F = P × (1 + i)^n。

> 考试提示：复利计息更符合资金在社会再生产中的实际运动，工程经济分析中一般采用复利。

## 三、名义利率与有效利率

当计息周期小于一年时，年有效利率 i = (1 + r/m)^m − 1，其中 r 为名义利率，m 为一年内的计息次数。
`,
  },
  14022: {
    id: 14022,
    title: '1.2 资金等值计算及应用',
    content: `# 1.2 资金等值计算及应用

## 一、现金流量图的绘制

以横轴为时间轴，向上的箭线表示现金流入，向下的箭线表示现金流出。绘图三要素：**大小、方向、作用点**。

## 二、终值与现值

- 一次支付终值：F = P(F/P, i, n)
- 一次支付现值：P = F(P/F, i, n)
- 等额支付终值：F = A(F/A, i, n)
- 等额支付现值：P = A(P/A, i, n)

> 易错点：等额支付系列的 A 发生在各期**期末**，第一个 A 与 P 相隔一期。

## 三、等值计算的应用

比较不同时点的资金时，必须先折算到**同一时点**再比较大小。
`,
  },
  14024: {
    id: 14024,
    title: '2.1 经济效果评价的内容',
    content: `# 2.1 经济效果评价的内容

## 一、评价的基本内容

1. **盈利能力分析**：财务内部收益率、财务净现值、投资回收期等。
2. **偿债能力分析**：利息备付率、偿债备付率、资产负债率。
3. **财务生存能力分析**：是否有足够的净现金流量维持正常运营。

## 二、评价方法

- 确定性评价与不确定性评价
- 静态分析与动态分析
- 融资前分析与融资后分析

> 融资前分析应以动态分析为主，静态分析为辅。

## 三、计算期

技术方案的计算期包括**建设期**和**运营期**，运营期又分为投产期和达产期。
`,
  },
  14026: {
    id: 14026,
    title: '2.2.1 投资收益率分析',
    content: `# 2.2.1 投资收益率分析

投资收益率是达到设计生产能力后正常年份的年净收益额与技术方案总投资的比率：

**R = A / I × 100%**

## 常用指标

- 总投资收益率 ROI = EBIT / TI
- 资本金净利润率 ROE = NP / EC

## 优劣

1. 优点：经济意义明确、直观，计算简便。
2. 不足：没有考虑投资收益的时间因素，忽视了资金的时间价值。

> 投资收益率主要用于技术方案制定的早期阶段或研究过程。
`,
  },
  14027: {
    id: 14027,
    title: '2.2.2 投资回收期分析',
    content: `# 2.2.2 投资回收期分析

## 一、静态投资回收期

在不考虑资金时间价值的条件下，以技术方案的净收益回收其总投资所需要的时间。

- 各年净收益相同：Pt = I / A
- 各年净收益不同：Pt = (累计净现金流量出现正值的年份 − 1) + 上一年累计净现金流量的绝对值 / 当年净现金流量

## 二、判别准则

若 Pt ≤ Pc（基准投资回收期），方案可以考虑接受；否则不可行。

> 静态投资回收期只能作为辅助评价指标。
`,
  },
  14029: {
    id: 14029,
    title: '3.1 盈亏平衡分析',
    content: `# 3.1 盈亏平衡分析

## 一、总成本与固定成本、可变成本

总成本 C = CF + Cu × Q，其中 CF 为固定成本，Cu 为单位产品可变成本。

## 二、量本利模型

利润 B = p × Q − Cu × Q − CF − Tu × Q

## 三、盈亏平衡点

- 以产销量表示：BEP(Q) = CF / (p − Cu − Tu)
- 以生产能力利用率表示：BEP(%) = BEP(Q) / Qd × 100%

> 盈亏平衡点越低，技术方案投产后盈利的可能性越大，抗风险能力越强。
`,
  },
};

/**
 * Looked up after ECONOMY, so an id present in both would never be found here. The ids also have
 * to stay clear of the generated ones, which start at 14040.
 */
const CONSTRUCTION: Record<number, Chapter> = {
  14031: {
    id: 14031,
    title: '1.1 施工方的项目管理',
    content: `# 1.1 施工方的项目管理

施工方项目管理的目标应符合合同的要求，主要包括：

- 施工的**安全**管理目标
- 施工的**成本**目标
- 施工的**进度**目标
- 施工的**质量**目标

> 施工方的项目管理主要服务于项目的整体利益和施工方本身的利益。
`,
  },
  14032: {
    id: 14032,
    title: '1.2 施工管理的组织',
    content: `# 1.2 施工管理的组织

## 组织结构模式

1. 职能组织结构：每个工作部门可能有多个矛盾的指令源。
2. 线性组织结构：每个工作部门只有一个指令源。
3. 矩阵组织结构：适用于大的组织系统。

> 组织论是项目管理的母学科。
`,
  },
};

/** Books other than 14001 and 14013 have one chapter each, 14040 upwards in list order. */
const SINGLE_CHAPTER_BOOKS = BOOKS.map((b) => b.id).filter((id) => id !== 14001 && id !== 14013);

/**
 * Builds the one chapter of a book from its position: 14003 is at index 0 and gets 14040, 14014 is
 * at index 10 and gets 14050. The two books with full catalogues and unknown ids have index -1 and
 * give undefined.
 */
function singleChapter(bookId: number): Chapter | undefined {
  const index = SINGLE_CHAPTER_BOOKS.indexOf(bookId);
  const book = bookById.get(bookId);
  if (index < 0 || !book) return undefined;
  const id = 14040 + index;
  return {
    id,
    title: '导读',
    content: `# 导读

本书为${book.title}的学习资料，内容按考试大纲的章节顺序编排。

## 使用建议

1. 先通读每章的**知识框架**，建立整体印象。
2. 结合章后习题巩固重点，标记易错点。
3. 考前按高频考点清单集中复习。

> 资料内容持续更新，请以最新版本为准。
`,
  };
}

/** A readable node of a chapter of the samples above. */
function sample(id: number): Row {
  const chapter = ECONOMY[id] ?? CONSTRUCTION[id];
  // A wrong id in a catalogue below fails loudly here instead of sending a broken node. It shows
  // when that catalogue is built, not when the module loads.
  if (!chapter) throw new Error(`no sample chapter ${id}`);
  return readable(chapter);
}

/**
 * Two books have hand-written trees, built anew on each call; the rest get a generated one.
 * Undefined means that the book does not exist.
 */
export function catalogOfBook(bookId: number): Row[] | undefined {
  if (bookId === 14001) {
    return [
      group(14020, '第1章 资金时间价值的计算及应用', [sample(14021), sample(14022)]),
      group(14023, '第2章 技术方案经济效果评价', [
        sample(14024),
        group(14025, '2.2 经济效果评价指标体系', [sample(14026), sample(14027)]),
      ]),
      group(14028, '第3章 技术方案不确定性分析', [sample(14029)]),
    ];
  }
  if (bookId === 14013) {
    return [group(14030, '第1章 施工管理', [sample(14031), sample(14032)])];
  }
  // Here the readable node stands at the top level without a group around it, so callers cannot
  // count on the first level being groups.
  const single = singleChapter(bookId);
  return single ? [readable(single)] : undefined;
}

/**
 * Finds a chapter by its id alone, without knowing the book. The written samples come first; after
 * them the generated chapters are rebuilt one by one until an id matches, so 14044 is found at the
 * fifth book, 14007.
 */
export function chapterOf(chapterId: number): Chapter | undefined {
  const known = ECONOMY[chapterId] ?? CONSTRUCTION[chapterId];
  if (known) return known;
  for (const bookId of SINGLE_CHAPTER_BOOKS) {
    const single = singleChapter(bookId);
    if (single?.id === chapterId) return single;
  }
  // Reached by unknown ids and also by group ids such as 14020, which appear in a catalogue but
  // have no text.
  return undefined;
}

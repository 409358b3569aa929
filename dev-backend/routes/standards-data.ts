/** Sample technical standards: list rows as the product reader reads them, catalogues and texts. */

type Row = Record<string, unknown>;

interface Standard {
  readonly id: number;
  /**
   * Becomes the row's subtitle; empty for 14064, whose text then leaves out the brackets around
   * the number.
   */
  readonly no: string;
  readonly title: string;
  /** Attributes beyond the number; `undefined` sends no "privateOptions" at all. */
  readonly options?: Row | undefined;
}

/**
 * The attributes most standards share. Dates are given as days and completed with midnight:
 * "2013-11-01" becomes "2013-11-01 00:00:00". The state may be a number or a string, because 14062
 * sends it as "1" and readers have to take both.
 */
const BASIC = (no: string, state: number | string, release: string, apply: string): Row => ({
  standardNo: no,
  standardState: state,
  releaseDate: `${release} 00:00:00`,
  applyDate: `${apply} 00:00:00`,
});

/**
 * The entries differ on purpose in what they carry: 14002 is the fullest, 14063 has a repeal date
 * and a successor, and 14064 has no attributes. The number stands both in "no" and in the options,
 * so change the two together. The tests of the search expect 14002, 14060 and 14061 to have 验收 in
 * their titles.
 */
const STANDARDS: readonly Standard[] = [
  {
    id: 14002,
    no: 'GB 50300-2013',
    title: '建筑工程施工质量验收统一标准',
    options: {
      ...BASIC('GB 50300-2013', 2, '2013-11-01', '2014-06-01'),
      englishName: 'Unified standard for constructional quality acceptance of building engineering',
      publishUnit: '中华人民共和国住房和城乡建设部',
      editor_departme: '中华人民共和国住房和城乡建设部',
      approval_depart: '中华人民共和国住房和城乡建设部',
      edit_unit: '中国建筑科学研究院',
      join_edit_unit: '中国建筑业协会工程建设质量管理分会、北京市建设工程安全质量监督总站',
      drafter: '邓明胜、吴松勤、张元勃',
      main_reviewer: '杨嗣信、叶林标',
      scopeApply: '本标准适用于建筑工程施工质量的验收，并作为建筑工程各专业验收规范编制的统一准则。',
      substitute: [{ standardNo: 'GB 50300-2001' }],
      be_substitute: [],
    },
  },
  {
    id: 14060,
    no: 'GB 50204-2015',
    title: '混凝土结构工程施工质量验收规范',
    options: {
      ...BASIC('GB 50204-2015', 2, '2014-12-31', '2015-09-01'),
      substitute: [{ standardNo: 'GB 50204-2002' }],
    },
  },
  {
    id: 14061,
    no: 'GB 50202-2018',
    title: '建筑地基基础工程施工质量验收标准',
    options: BASIC('GB 50202-2018', 2, '2018-03-16', '2018-10-01'),
  },
  {
    id: 14062,
    no: 'GB/T 50326-2025',
    title: '建设工程项目管理规范',
    options: BASIC('GB/T 50326-2025', '1', '2025-08-20', '2026-03-01'),
  },
  {
    id: 14063,
    no: 'JGJ 59-2011',
    title: '建筑施工安全检查标准',
    options: {
      ...BASIC('JGJ 59-2011', 3, '2011-12-07', '2012-07-01'),
      repeal_date: '2025-10-01 00:00:00',
      be_substitute: [{ standardNo: 'JGJ/T 59-2025' }],
    },
  },
  { id: 14064, no: '', title: '建筑施工扣件式钢管脚手架安全技术规范' },
  {
    id: 14065,
    no: 'GB 50210-2018',
    title: '建筑装饰装修工程质量验收标准',
    options: BASIC('GB 50210-2018', 2, '2018-02-08', '2018-09-01'),
  },
  {
    id: 14066,
    no: 'GB 50207-2012',
    title: '屋面工程质量验收规范',
    options: BASIC('GB 50207-2012', 2, '2012-05-28', '2012-10-01'),
  },
  {
    id: 14067,
    no: 'GB 50208-2011',
    title: '地下防水工程质量验收规范',
    options: BASIC('GB 50208-2011', 2, '2011-07-29', '2012-10-01'),
  },
  {
    id: 14068,
    no: 'GB 50205-2020',
    title: '钢结构工程施工质量验收标准',
    options: BASIC('GB 50205-2020', 2, '2020-01-16', '2020-08-01'),
  },
  {
    id: 14069,
    no: 'GB 50203-2011',
    title: '砌体结构工程施工质量验收规范',
    options: BASIC('GB 50203-2011', 2, '2011-02-18', '2012-05-01'),
  },
  {
    id: 14070,
    no: 'GB 50666-2011',
    title: '混凝土结构工程施工规范',
    options: BASIC('GB 50666-2011', 2, '2011-07-29', '2012-08-01'),
  },
  {
    id: 14071,
    no: 'JGJ/T 104-2011',
    title: '建筑工程冬期施工规程',
    options: BASIC('JGJ/T 104-2011', 2, '2011-04-22', '2011-12-01'),
  },
];

/** The list rows in the back-end's order. */
export function standardRows(): Row[] {
  // Each call makes new rows and copies the options, so a caller may change their top level. Lists
  // within the options, such as "substitute", are still shared with the table above.
  return STANDARDS.map((s) => ({
    productId: s.id,
    productType: 'standard',
    categoryName: '规范库',
    salesVolume: 0,
    productTags: [],
    productDetail: {
      title: s.title,
      subTitle: s.no,
      categoryName: '规范库',
      ...(s.options ? { privateOptions: { ...s.options } } : {}),
    },
    guide: false,
    distribution: false,
  }));
}

/**
 * Tells a known standard without special data from an unknown id, which the catalogue answers with
 * undefined.
 */
function isStandard(id: number): boolean {
  return STANDARDS.some((s) => s.id === id);
}

/**
 * A chapter without children gets an empty list, not an absent key, so a reader can walk the tree
 * without a check.
 */
const node = (title: string, children: Row[] = []): Row => ({ title, childChapters: children });

/**
 * The titles repeat the headings of TEXT_14002 word for word, with nested chapters as second-level
 * headings; change both together if chapters are to be found in the text by title.
 */
const CATALOG_14002: Row[] = [
  node('1 总则'),
  node('2 术语'),
  node('3 基本规定', [node('3.0.1 施工现场应具有健全的质量管理体系'), node('3.0.2 未实行监理的建筑工程')]),
  node('4 建筑工程质量验收的划分'),
  node('5 建筑工程质量验收', [node('5.0.1 检验批质量验收合格应符合下列规定')]),
  node('6 建筑工程质量验收的程序和组织'),
];

/** A standard's catalogue; 14071 has none; undefined for an unknown id. */
export function standardCatalog(id: number): Row[] | undefined {
  // Hands out the shared array itself, so a caller must not change it.
  if (id === 14002) return CATALOG_14002;
  // An empty list says that the standard exists but has no catalogue, unlike the undefined for an
  // unknown id. Its text still has headings.
  if (id === 14071) return [];
  if (!isStandard(id)) return undefined;
  // The same two chapters as the headings of the short text that standardText makes for these ids.
  return [node('1 总则'), node('2 基本规定')];
}

/**
 * Holds two heading levels, bold terms, both kinds of list and a table, so a markdown view has
 * each of them to show.
 */
const TEXT_14002 = `# 1 总则

为了加强建筑工程质量管理，统一建筑工程施工质量的验收，保证工程质量，制定本标准。

本标准适用于建筑工程施工质量的验收，并作为建筑工程各专业验收规范编制的统一准则。

# 2 术语

**检验批**：按相同的生产条件或按规定的方式汇总起来供抽样检验用的，由一定数量样本组成的检验体。

**主控项目**：建筑工程中对安全、节能、环境保护和主要使用功能起决定性作用的检验项目。

# 3 基本规定

## 3.0.1 施工现场应具有健全的质量管理体系

施工现场应具有健全的质量管理体系、相应的施工技术标准、施工质量检验制度和综合施工质量水平评定考核制度。施工单位应推行生产控制和合格控制的全过程质量控制，并应有下列内容：

- 健全的生产控制和合格控制的质量管理体系；
- 相应的施工技术标准；
- 施工质量检验制度；
- 综合施工质量水平评定考核制度。

## 3.0.2 未实行监理的建筑工程

未实行监理的建筑工程，建设单位相关人员应履行本标准涉及的监理职责。

# 4 建筑工程质量验收的划分

建筑工程施工质量验收应划分为单位工程、分部工程、分项工程和检验批。

| 划分层次 | 划分依据 | 示例 |
| --- | --- | --- |
| 单位工程 | 具备独立施工条件并能形成独立使用功能 | 一栋住宅楼 |
| 分部工程 | 按专业性质、工程部位确定 | 地基与基础 |
| 分项工程 | 按主要工种、材料、施工工艺、设备类别 | 钢筋工程 |
| 检验批 | 按工程量、楼层、施工段、变形缝 | 一层柱钢筋 |

# 5 建筑工程质量验收

## 5.0.1 检验批质量验收合格应符合下列规定

检验批质量验收合格应符合下列规定：

1. 主控项目的质量经抽样检验均应合格；
2. 一般项目的质量经抽样检验合格；
3. 具有完整的施工操作依据、质量验收记录。

# 6 建筑工程质量验收的程序和组织

检验批应由专业监理工程师组织施工单位项目专业质量检查员、专业工长等进行验收。
`;

/** The whole text of a standard in markdown; undefined for an unknown id. */
export function standardText(id: number): string | undefined {
  if (id === 14002) return TEXT_14002;
  const standard = STANDARDS.find((s) => s.id === id);
  if (!standard) return undefined;
  // 14060 gives 《混凝土结构工程施工质量验收规范》（GB 50204-2015）的总则。 Without a number, as for 14064, the round
  // brackets go too and the title stands alone.
  return `# 1 总则\n\n《${standard.title}》${standard.no ? `（${standard.no}）` : ''}的总则。\n\n# 2 基本规定\n\n施工前应编制施工组织设计。\n`;
}

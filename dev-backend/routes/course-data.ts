/**
 * Sample data of the course area: the course products of the course centre and their covers.
 * Course ids are 11001–11099 (see the shared seed ranges); later course screens add their
 * catalogues here.
 */

import { lessonCatalogOf } from './course-lessons';
import { ECOURSES, ecoursePreviews } from './ecourse-data';

type Row = Record<string, unknown>;

/**
 * Followed by the product id and ".svg" wherever a cover address is built. The description of
 * 11001 writes this path out by hand, so a change here has to be made there as well.
 */
export const COVER_PATH = '/oss/velmor-course/covers/';

/**
 * The optional fields decide where a subtitle or cover is sent, so that the samples cover the
 * different shapes a client must read.
 */
interface SampleCourse {
  /**
   * Also the name of the cover file and the base of the chapter ids in `plainCatalog`.
   */
  readonly productId: number;
  readonly title: string;
  readonly subType: 'normalcourse' | 'aicourse';
  /** As the back-end sends it: a number, or now and then a text. */
  readonly salesVolume: number | string;
  /**
   * Doubles as the large text on the cover, where `coverSvg` shortens it.
   */
  readonly categoryName: string;
  /** Subtitle inside "productDetail". */
  readonly subTitle?: string;
  /** Where the subtitle or the cover sits on the row itself rather than in "productDetail". */
  readonly rowOnly?: { title_sub?: string; subTitle?: string; cover?: boolean };
  /** Drawn without a cover. */
  readonly noCover?: boolean;
  /** Reached only by its id: in no course list. */
  readonly unlisted?: boolean;
  /** Cover colours, top left to bottom right. */
  readonly colours: readonly [string, string];
}

/**
 * The order is the order of the course list, and `plainCatalog` counts video ids from the
 * position. A new listed course belongs after the others, or the ids of those behind it move.
 */
const COURSES: readonly SampleCourse[] = [
  {
    productId: 11001,
    title: '2025一建《建设工程经济》精讲班',
    subType: 'normalcourse',
    salesVolume: 12680,
    categoryName: '建设工程经济',
    subTitle: '资金时间价值、财务分析与成本管理，名师逐章精讲',
    colours: ['#2563EB', '#60A5FA'],
  },
  {
    productId: 11002,
    title: '2025一建《建设工程项目管理》精讲班',
    subType: 'normalcourse',
    salesVolume: 9999,
    categoryName: '建设工程项目管理',
    subTitle: '进度、质量、成本三大目标控制',
    colours: ['#0F766E', '#34D399'],
  },
  {
    productId: 11003,
    title: '一建《建设工程法规及相关知识》冲刺班',
    subType: 'normalcourse',
    salesVolume: 0,
    categoryName: '建设工程法规及相关知识',
    subTitle: '高频法条串讲，考前四周冲刺',
    noCover: true,
    colours: ['#7C3AED', '#A78BFA'],
  },
  {
    productId: 11004,
    title: '一建《市政公用工程管理与实务》互动课',
    subType: 'aicourse',
    salesVolume: '15000',
    categoryName: '市政公用工程管理与实务',
    subTitle: '边学边练的互动课程，学完即测',
    colours: ['#EA580C', '#FBBF24'],
  },
  {
    productId: 11005,
    title: '一建《机电工程管理与实务》精讲班',
    subType: 'normalcourse',
    salesVolume: 4820,
    categoryName: '机电工程管理与实务',
    rowOnly: { title_sub: '机电安装技术与案例分析' },
    colours: ['#0891B2', '#67E8F9'],
  },
  {
    productId: 11006,
    title: '一建《建筑工程管理与实务》案例专项班',
    subType: 'normalcourse',
    salesVolume: 20000,
    categoryName: '建筑工程管理与实务',
    rowOnly: { subTitle: '案例题答题思路与评分要点' },
    colours: ['#B91C1C', '#F87171'],
  },
  {
    productId: 11007,
    title: '一建《公路工程管理与实务》精讲班',
    subType: 'normalcourse',
    salesVolume: 10050,
    categoryName: '公路工程管理与实务',
    rowOnly: { cover: true },
    colours: ['#4D7C0F', '#A3E635'],
  },
  {
    productId: 11008,
    title: '一建《水利水电工程管理与实务》精讲班',
    subType: 'normalcourse',
    salesVolume: 3150,
    categoryName: '水利水电工程管理与实务',
    subTitle: '水利工程施工技术全解',
    colours: ['#1D4ED8', '#38BDF8'],
  },
  {
    productId: 11009,
    title: '一建《建设工程经济》计算题专项突破',
    subType: 'aicourse',
    salesVolume: 8760,
    categoryName: '建设工程经济',
    subTitle: '利息、折旧与财务指标的计算题型',
    colours: ['#9333EA', '#F472B6'],
  },
  {
    productId: 11010,
    title: '一建备考规划公开课',
    subType: 'normalcourse',
    salesVolume: 56300,
    categoryName: '备考指导',
    rowOnly: { title_sub: '四科学习顺序与时间安排' },
    colours: ['#0E7490', '#22D3EE'],
  },
  {
    productId: 11011,
    title: '一建《建设工程项目管理》高频考点速记',
    subType: 'normalcourse',
    salesVolume: 1260,
    categoryName: '建设工程项目管理',
    subTitle: '考前速记口诀与真题演练',
    colours: ['#C2410C', '#FB923C'],
  },
  {
    productId: 11012,
    title: '一建《建设工程经济》互动精讲',
    subType: 'aicourse',
    salesVolume: 2360,
    categoryName: '建设工程经济',
    subTitle: '资金时间价值 · 图文、音视频与随堂练习',
    unlisted: true,
    colours: ['#047857', '#5EEAD4'],
  },
];

/**
 * Leaves out 11012, which `byId` still finds, so its product record, cover and catalogue answer by
 * id.
 */
const LISTED = COURSES.filter((c) => !c.unlisted);

const byId = new Map(COURSES.map((c) => [c.productId, c]));

function courseRow(course: SampleCourse, api: string): Row {
  // A course without a cover gets no address at all, neither on the row nor in the detail.
  const cover = course.noCover ? undefined : `${api}${COVER_PATH}${course.productId}.svg`;
  // Each field goes to one place only. 11005 has its subtitle as `title_sub` on the row and none
  // in the detail, and 11007 has `cover` on the row and no `img`.
  const onRow = course.rowOnly ?? {};
  const detail: Row = {
    title: course.title,
    categoryName: course.categoryName,
    ...(course.subTitle ? { subTitle: course.subTitle } : {}),
    ...(cover && !onRow.cover ? { img: cover } : {}),
  };
  // The sales figure is sent in the sample's own type, so that of 11004 stays the text "15000"
  // here, while `productDetailOf` turns it into a number.
  return {
    productId: course.productId,
    productType: 2,
    subType: course.subType,
    productName: course.title,
    salesVolume: course.salesVolume,
    ...(onRow.title_sub ? { title_sub: onRow.title_sub } : {}),
    ...(onRow.subTitle ? { subTitle: onRow.subTitle } : {}),
    ...(cover && onRow.cover ? { cover } : {}),
    productDetail: detail,
  };
}

/** The course list of a profession: profession 1 has eleven courses and a row without an id. */
export function courseListOf(professionId: number, api: string): Row[] {
  // Any other profession gets an empty list, not a failure.
  if (professionId !== 1) return [];
  // The last row has a name and nothing else, so a reader of this list cannot count on `productId`
  // being there.
  return [...LISTED.map((c) => courseRow(c, api)), { productName: '一建备考直播回放（整理中）' }];
}

/** The courses a sample user has joined, by user id. */
const MY_COURSES: ReadonlyMap<number, readonly number[]> = new Map([[1001, [11001, 11004]]]);

export function myCoursesOf(userId: number, api: string): Row[] {
  // A user without an entry gets an empty list, and an id that matches no course is left out
  // rather than sent as a gap.
  return (MY_COURSES.get(userId) ?? []).flatMap((id) => {
    const course = byId.get(id);
    return course ? [courseRow(course, api)] : [];
  });
}

/**
 * A bare `&` or `<` in a name would make the SVG ill-formed, so these go in as numeric references.
 */
const escapeXml = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A course's cover: a 2.2 : 1 gradient with its subject written large. */
export function coverSvg(productId: number): string | undefined {
  const course = byId.get(productId);
  // A course without a cover answers like an unknown one, in line with `courseRow`, which sends no
  // address for it.
  if (!course || course.noCover) return undefined;
  const [from, to] = course.colours;
  // Drops the common ending so that the large text stays short: 市政公用工程管理与实务 becomes 市政公用工程, while
  // 建设工程经济 has no such ending and stays whole.
  const subject = escapeXml(course.categoryName.replace(/管理与实务$/, ''));
  const kind = course.subType === 'aicourse' ? '互动课' : '视频课';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="200" viewBox="0 0 440 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="440" height="200" fill="url(#g)"/><circle cx="380" cy="40" r="90" fill="#fff" opacity="0.12"/><circle cx="60" cy="190" r="70" fill="#fff" opacity="0.08"/><text x="220" y="86" font-size="30" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${subject}</text><text x="220" y="120" font-size="18" font-family="sans-serif" text-anchor="middle" fill="#fff" opacity="0.85">${kind}</text></svg>`;
}

// ---- product records and catalogues of the course detail ----------------------------------

interface ProductExtras {
  readonly tags?: readonly string[];
  readonly detail?: string;
  /**
   * The one field that must be given; a course with no extras at all is answered with 0.
   */
  readonly updateStatus: number;
  readonly services?: readonly string[];
  readonly willGet?: readonly string[];
  readonly skus?: readonly Row[];
  readonly guide?: boolean;
  readonly distribution?: boolean;
}

/**
 * Both classes of 11001 point to this one object. `productDetailOf` copies only the top level of
 * each class, so the gift in an answer is still this object and must not be written to.
 */
const ECONOMY_GIFT = { productTitle: '《建设工程经济》电子教材', skuTitle: '电子教材' };

/**
 * Only the courses that differ from the defaults have an entry. Image addresses in `detail` start
 * at `/oss/` and get the server's origin when the record is built.
 */
const PRODUCT_EXTRAS: ReadonlyMap<number, ProductExtras> = new Map<number, ProductExtras>([
  [
    11001,
    {
      tags: ['高频考点', '真题解析'],
      detail:
        '<h2>课程介绍</h2><section style="display:flex;flex-direction:row;width:720px"><p style="flex:1;width:240px">名师逐章精讲教材重点。</p><p style="flex:1;width:240px">每章配套随堂练习。</p><p style="flex:1;width:240px">真题解析直击考点。</p></section><img src="/oss/velmor-course/covers/11001.svg" alt="课程海报">',
      updateStatus: 0,
      services: ['专属答疑', '配套讲义'],
      willGet: ['电子讲义'],
      skus: [
        {
          skuId: 1100111,
          productId: 11001,
          title: '标准班',
          subTitle: '含全部视频与讲义',
          defaultSku: 1,
          cashPrice: 0,
          productGiftList: [ECONOMY_GIFT],
        },
        {
          skuId: 1100112,
          productId: 11001,
          title: '尊享班',
          defaultSku: 0,
          cashPrice: 0,
          productGiftList: [ECONOMY_GIFT, { productTitle: '历年真题精解包', skuTitle: '题包' }],
        },
      ],
      guide: true,
      distribution: true,
    },
  ],
  [11003, { detail: '暂无', updateStatus: 2 }],
  [11004, { updateStatus: 0, guide: false, distribution: false }],
]);

/** A course's product record as "/product/product/{id}" answers it; none for an unknown id. */
export function productDetailOf(productId: number, api: string): Row | undefined {
  const course = byId.get(productId);
  if (!course) return undefined;
  // A known course without extras still has a full record; only an unknown id gives undefined.
  const extras = PRODUCT_EXTRAS.get(productId) ?? { updateStatus: 0 };
  const cover = course.noCover || productId === 11003 ? undefined : `${api}${COVER_PATH}${productId}.svg`;
  // Without a description the subtitle serves, and without that the title: 11002 shows its
  // subtitle, 11005 its title, because its subtitle sits in `rowOnly`. The replacement puts the
  // origin before each `src="/oss/`, so the text must write such sources with double quotes.
  const detail = (extras.detail ?? `<p>${course.subTitle ?? course.title}</p>`).replaceAll(
    'src="/oss/',
    `src="${api}/oss/`,
  );
  // The types differ from the list's row on purpose of neither side being converted by the caller:
  // `productType` is the text "2" here and the number 2 there. A missing subtitle is null, not
  // absent.
  return {
    productId,
    productType: '2',
    subType: course.subType,
    categoryName: course.categoryName,
    quota: 0,
    salesVolume: Number(course.salesVolume),
    productTags: [...(extras.tags ?? [])],
    productDetail: {
      title: course.title,
      subTitle: productId === 11001 ? '名师逐章精讲 · 配套随堂练习与真题' : (course.subTitle ?? null),
      ...(cover ? { img: cover } : {}),
      detail,
      categoryName: course.categoryName,
      privateOptions: {
        updateStatus: extras.updateStatus,
        courseServices: (extras.services ?? []).map((get) => ({ get })),
        willGet: (extras.willGet ?? []).map((get) => ({ get })),
      },
    },
    productSkuList: extras.skus ? extras.skus.map((sku) => ({ ...sku })) : [],
    guide: extras.guide ?? false,
    distribution: extras.distribution ?? false,
  };
}

/**
 * `extra` is spread last and replaces whole fields, with no merging inside them. That is why 12005
 * repeats `duration: 20` next to its `download` option.
 */
const video = (contentId: number, sourceTitle: string, fileId: string, extra: Row = {}): Row => ({
  contentId,
  sourceTitle,
  sourceType: 'vid',
  sourceValue: fileId,
  sourcePrivateOptions: { duration: 20 },
  sourceRequired: 1,
  ...extra,
});

/** 11001's catalogue: every kind of item, locks, and a chapter still being written. */
const ECONOMY_CATALOG: readonly Row[] = [
  {
    catalogId: 1100101,
    catalogTitle: '第一章 资金时间价值的计算及应用',
    contents: [
      video(12001, '1.1 资金时间价值的概念', '327012001'),
      video(12002, '1.2 终值与现值的计算', '327012002'),
      {
        contentId: 12095,
        sourceTitle: '第一章 章节测试',
        sourceType: 'testpaper',
        sourceValue: '9001',
        sourcePrivateOptions: { questionCount: 5 },
        sourceRequired: 1,
      },
    ],
  },
  {
    catalogId: 1100102,
    catalogTitle: '第二章 技术方案经济效果评价',
    contents: [
      video(12003, '2.1 经济效果评价的内容', '327012003', {
        locked: true,
        lockReason: '完成第一章章节测试后解锁',
      }),
      video(12004, '2.2 投资收益率分析', '327012004', { canStudy: false, lockReason: '' }),
      { contentId: 12096, sourceTitle: '第二章 课后作业', sourceType: 'homework', sourceValue: '9201' },
    ],
  },
  {
    catalogId: 1100103,
    catalogTitle: '第三章 等值计算专题',
    contents: [
      {
        contentId: 12101,
        sourceTitle: '本章学习总结',
        sourceType: 'html',
        sourceValue: '',
        sourcePrivateOptions: { sourceKind: 'lessonSummary' },
      },
      {
        contentId: 12201,
        sourceTitle: 'AI课件：资金等值计算',
        sourceType: 'ecourse',
        sourceValue: '12201',
        completionRule: JSON.stringify({ type: 'duration', metric: 'seconds', threshold: 10 }),
      },
      video(12005, '3.1 等值计算综合案例', '327012005', {
        sourcePrivateOptions: { duration: 20, download: 0 },
      }),
      { contentId: 12097, sourceTitle: '配套讲义：资金时间价值', sourceType: 'book', sourceValue: '14001' },
    ],
  },
  { catalogId: 1100104, catalogTitle: '第四章 建设工程估价（更新中）', contents: [] },
];

/** Two chapters of two videos for each other listed course, ids from 12006 on. */
function plainCatalog(productId: number): Row[] {
  // 11001 has its own catalogue and 11003 an empty one, so neither takes up a place in the count.
  const others = LISTED.map((c) => c.productId).filter((id) => id !== 11001 && id !== 11003);
  const index = others.indexOf(productId);
  // An unlisted course has no place in the count, and without this stop its -1 would give ids that
  // belong to 11001.
  if (index < 0) return [];
  // Four ids for each course: 11002 is first with 12006 to 12009, the next one starts at 12010.
  // The nine courses counted now reach 12041. There is room for 22, as the 23rd would run into
  // 12095, which 11001 uses.
  const first = 12006 + index * 4;
  return [1, 2].map((n) => ({
    catalogId: productId * 100 + n,
    catalogTitle: `第${n === 1 ? '一' : '二'}章 精讲`,
    contents: [0, 1].map((k) => {
      // For 11002, chapter 2 and its second video give 12006 + 2 + 1 = 12009, with the file id
      // "327012009".
      const id = first + (n - 1) * 2 + k;
      return video(id, `${n}.${k + 1} 精讲第${k + 1}讲`, `3270${id}`);
    }),
  }));
}

/** A course's catalogue; none for an unknown course. */
export function catalogOf(
  productId: number,
  origins: { api: string; h5: string; foreign?: string } = { api: '', h5: '' },
): Row[] | undefined {
  // Undefined means no such course, while an empty list means a course without chapters; callers
  // can tell the two apart.
  if (!byId.has(productId)) return undefined;
  // A deep copy, so that marks a caller lays on chapters or contents do not stay in the constant
  // for the next reader.
  if (productId === 11001) return structuredClone(ECONOMY_CATALOG) as Row[];
  // The lessons as a guest sees them; the course routes lay the learner's marks on them.
  const lessons = lessonCatalogOf(productId, origins, undefined);
  // Lessons take precedence over the generated chapters, so `plainCatalog` is only reached by
  // courses that have none.
  if (lessons) return lessons;
  if (productId === 11003) return [];
  return plainCatalog(productId);
}

/** The video of a course with that content id, if it is one. */
export function courseVideo(productId: number, contentId: number): Row | undefined {
  // An unknown course is searched as an empty catalogue. A content with the right id that is not a
  // video gives undefined as well.
  for (const chapter of catalogOf(productId) ?? []) {
    for (const content of (chapter.contents as Row[] | undefined) ?? []) {
      if (content.contentId === contentId && content.sourceType === 'vid') return content;
    }
  }
  return undefined;
}

/** The AI course a catalogue content's "output" names by "ecourseId", if any. */
function ecourseOfContent(contentId: number): number | undefined {
  // The caller knows only the content id, so the catalogues of all courses are searched, the
  // unlisted one included. The first match ends the search even if it names no AI course, so a
  // content id must be used only once over all catalogues.
  for (const course of COURSES) {
    for (const chapter of catalogOf(course.productId) ?? []) {
      for (const content of (chapter.contents as Row[] | undefined) ?? []) {
        if (content.contentId !== contentId) continue;
        const output = content.output as Row | undefined;
        // Takes a number or its text. Without an output this is NaN, which the next line turns
        // into undefined, as it does an id that `ECOURSES` does not hold.
        const id = Number(output?.ecourseId);
        return Number.isInteger(id) && ECOURSES.has(id) ? id : undefined;
      }
    }
  }
  return undefined;
}

/**
 * The output preview addresses of an AI-course content: each file signed, the manifest's element
 * last. A catalogue content that names its AI course in "output" answers that course's files.
 */
export function outputPreviewsOf(contentId: string, api: string): Row[] {
  // Digits only, because `Number` alone would accept more: an empty string would become 0 and
  // "1e3" would become 1000.
  if (!/^\d+$/.test(contentId)) return [];
  const id = Number(contentId);
  // An id that is itself an AI course is answered at once; only other ids cost the search through
  // the catalogues.
  if (ECOURSES.has(id)) return ecoursePreviews(id, api);
  const named = ecourseOfContent(id);
  return named === undefined ? [] : ecoursePreviews(named, api);
}

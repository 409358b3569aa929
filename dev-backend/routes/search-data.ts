/*
 * Assembles the product list that the search looks through and draws the pictures for its own
 * goods. searchCatalogue takes books, courses, question packages and standards from the other
 * areas' data, brings each to the common row shape with its type and details, and appends the
 * goods. goodsRow writes picture addresses that goodsPictureSvg later answers by id, so the two
 * have to agree on how a picture's file is named.
 */
import { courseListOf } from './course-data';
import { examBanks } from './exam-bank';
import { bookListOf } from './library-data';
import type { SearchProduct } from './search-rules';
import { standardRows } from './standards-data';

/**
 * Used both for the addresses in the rows and for the route that serves them, so a change here
 * moves both together.
 */
export const GOODS_PICTURE_PATH = '/search-assets/goods/';

interface Goods {
  /**
   * Also the name of the picture's file, as in 18061.svg; it must be unique, since the picture is
   * looked up by it.
   */
  readonly id: number;
  readonly type: string;
  readonly title: string;
  /**
   * Left out of the row when absent or empty.
   */
  readonly subTitle?: string;
  readonly salesVolume?: number;
  /** A picture that answers, one that does not (404), or none. */
  readonly picture: 'svg' | 'broken' | 'none';
  readonly colour: string;
}

/** Goods only the catalogue search lists. */
const GOODS: readonly Goods[] = [
  {
    id: 18061,
    type: 'physicalProduct',
    title: '《建设工程经济》纸质教材',
    subTitle: '2025版 · 一级建造师 · 包邮',
    salesVolume: 3260,
    picture: 'svg',
    colour: '#1565C0',
  },
  {
    id: 18062,
    type: 'physicalProduct',
    title: '一建历年真题试卷（纸质版）',
    subTitle: '2015–2024 十年真题',
    salesVolume: 1840,
    picture: 'broken',
    colour: '#6A1B9A',
  },
  {
    id: 18063,
    type: 'physicalProduct',
    title: '建设工程经济 思维导图挂图',
    salesVolume: 512,
    picture: 'none',
    colour: '#2E7D32',
  },
  {
    id: 18064,
    type: 'vip',
    title: '年度VIP会员',
    subTitle: '全部题库与课程一年畅学',
    salesVolume: 9021,
    picture: 'svg',
    colour: '#F9A825',
  },
  {
    id: 18065,
    type: 'physicalProduct',
    title:
      '建设工程经济 考点速记手册：资金时间价值、技术方案经济效果评价、不确定性分析、设备更新分析、财务会计基础与建设工程估价全收录（口袋版）',
    subTitle: '随身携带 · 考前冲刺',
    salesVolume: 77,
    picture: 'svg',
    colour: '#00838F',
  },
  {
    id: 18066,
    type: 'physicalProduct',
    title: '<b>建设工程</b>经济 速记卡',
    subTitle: '<i>120</i> 张卡片',
    salesVolume: 45,
    picture: 'svg',
    colour: '#AD1457',
  },
  {
    id: 18067,
    type: 'physicalProduct',
    title: '建设工程经济 高频公式卡片',
    salesVolume: 230,
    picture: 'svg',
    colour: '#283593',
  },
  {
    id: 18068,
    type: 'physicalProduct',
    title: '建设工程项目管理 案例精选（纸质版）',
    salesVolume: 410,
    picture: 'svg',
    colour: '#4E342E',
  },
  {
    id: 18069,
    type: 'physicalProduct',
    title: '建设工程法规 便携口袋书',
    salesVolume: 168,
    picture: 'svg',
    colour: '#37474F',
  },
  {
    id: 18070,
    type: 'physicalProduct',
    title: '建设工程 一建公共课三科套装教材',
    salesVolume: 2055,
    picture: 'svg',
    colour: '#BF360C',
  },
  {
    id: 18071,
    type: 'coupon',
    title: '建设工程 精讲班50元优惠券',
    salesVolume: 630,
    picture: 'svg',
    colour: '#C62828',
  },
  {
    id: 18072,
    type: 'physicalProduct',
    title: '建设工程经济 章节练习册（纸质）',
    salesVolume: 356,
    picture: 'svg',
    colour: '#0277BD',
  },
  {
    id: 18073,
    type: 'physicalProduct',
    title: '建设工程项目管理 思维导图',
    salesVolume: 198,
    picture: 'svg',
    colour: '#558B2F',
  },
  {
    id: 18074,
    type: 'physicalProduct',
    title: '建设工程法规 真题汇编（纸质版）',
    salesVolume: 287,
    picture: 'svg',
    colour: '#5D4037',
  },
];

/**
 * Turns goods into a search row and leaves out what they lack, so "none" gives no "img" key at
 * all. Titles go out as written, including the markup in 18066, and it is up to the reader of the
 * row to show it as text.
 */
function goodsRow(goods: Goods, api: string): SearchProduct {
  const detail: Record<string, unknown> = { title: goods.title };
  if (goods.subTitle) detail.subTitle = goods.subTitle;
  if (goods.picture === 'svg') detail.img = `${api}${GOODS_PICTURE_PATH}${goods.id}.svg`;
  // The prefix keeps the file name from turning into a number, so the picture route finds no goods
  // and answers 404.
  if (goods.picture === 'broken') detail.img = `${api}${GOODS_PICTURE_PATH}missing-${goods.id}.svg`;
  return {
    productId: goods.id,
    productType: goods.type,
    productDetail: detail,
    ...(goods.salesVolume !== undefined ? { salesVolume: goods.salesVolume } : {}),
    professionId: 1,
  };
}

/**
 * Writes each special character as a numeric reference, "&" as "&#38;". A single pass keeps the
 * ampersands it inserts from being escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A goods picture: a tall tile in its colour with the first letters of its title. */
export function goodsPictureSvg(id: number): string | undefined {
  const goods = GOODS.find((g) => g.id === id);
  // Covers an unknown id, NaN, and goods whose picture is "broken" or "none"; 18062.svg is
  // therefore not found either.
  if (goods?.picture !== 'svg') return undefined;
  // Tags and the opening 《 go before the cut, so 18061 and 18066 both show 建设. Escaping comes
  // last, since cutting an escaped text to two characters could split a reference.
  const initial = escapeXml(
    goods.title
      .replace(/<[^>]*>/g, '')
      .replace(/^《/, '')
      .slice(0, 2),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="220" viewBox="0 0 200 220"><rect width="200" height="220" fill="${goods.colour}"/><circle cx="160" cy="40" r="60" fill="#fff" opacity="0.12"/><text x="100" y="128" font-size="52" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${initial}</text></svg>`;
}

/** The search's name of each package: its subject in front, as the catalogue lists it. */
const PACKAGE_TITLES: Readonly<Record<number, string>> = {
  9501: '建设工程经济 高频考点精练包',
  9502: '建设工程经济 易错题专项包',
};
/**
 * 9503 has sales but no title above, so it keeps the title of its question bank.
 */
const PACKAGE_SALES: Readonly<Record<number, number>> = { 9501: 1288, 9502: 764, 9503: 2301 };

/**
 * The whole catalogue the search looks through: profession 1's books, courses and question
 * packages, the standards (which belong to no profession) and the goods above.
 */
export function searchCatalogue(api: string): SearchProduct[] {
  // The type comes after the spread so that it wins over one the row may bring; the search
  // compares types exactly.
  const books = bookListOf(1, api).map((row) => ({ ...row, productType: 'book' }) as SearchProduct);
  const courses = courseListOf(1, api).flatMap((row): SearchProduct[] => {
    // A course without a product id is left out, as nothing could identify it in the results.
    if (row.productId === undefined) return [];
    const detail = (row.productDetail ?? {}) as Record<string, unknown>;
    return [
      {
        productId: row.productId,
        productType: 'course',
        productDetail: detail,
        salesVolume: row.salesVolume,
        professionId: 1,
      },
    ];
  });
  // Without a bank for profession 1 the packages are simply empty and the rest of the catalogue
  // still stands.
  const bank = examBanks(api).find((b) => b.professionId === 1);
  const packages = (bank?.packages ?? []).map(
    (p): SearchProduct => ({
      productId: p.productId,
      productType: 'exam_package',
      productDetail: { title: PACKAGE_TITLES[p.productId] ?? p.title, subTitle: p.subTitle, img: p.img },
      salesVolume: PACKAGE_SALES[p.productId] ?? 0,
      professionId: 1,
    }),
  );
  // The rows call themselves "standard", but the search filters on "standards", so the type is
  // replaced here. No profession is added, which keeps standards out of any search that names one.
  const standards = standardRows().map(
    (row) => ({ ...row, productType: 'standards', productDetail: row.productDetail ?? {} }) as SearchProduct,
  );
  // This order is the order of the results, because the search only filters and slices; goods
  // therefore fill the last pages.
  return [...books, ...standards, ...courses, ...packages, ...GOODS.map((g) => goodsRow(g, api))];
}

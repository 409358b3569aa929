import type { ShopDetailInfoModel } from '@/app/data/models/product/shop-detail-info-model';

/** What the course card, the app bar's status line and the main button show of a course. */

const MAX_TAGS = 4;

/** The course's subtitle, else its default variant's (or the first variant's); "" without one. */
export function courseSubtitle(product: ShopDetailInfoModel): string {
  const own = product.productDetail?.subTitle;
  if (own) return own;
  const skus = product.productSkuList ?? [];
  const chosen = skus.find((sku) => sku.values.defaultSku === 1) ?? skus[0];
  return chosen?.values.subTitle || skus[0]?.values.subTitle || '';
}

/** Up to four tags: the course's services, then its tags, then its category; blanks skipped. */
export function courseTags(product: ShopDetailInfoModel): string[] {
  const candidates = [
    ...(product.productDetail?.privateOptions?.courseServices ?? []).map((s) => s.get),
    ...product.productTags,
    product.productDetail?.categoryName,
  ];
  const tags: string[] = [];
  for (const candidate of candidates) {
    const text = candidate?.trim();
    if (!text) continue;
    tags.push(text);
    if (tags.length === MAX_TAGS) break;
  }
  return tags;
}

/** "更新中" for status 0, "已完结" for 2; nothing for any other status. */
function updateText(product: ShopDetailInfoModel): string | undefined {
  const status = product.productDetail?.privateOptions?.updateStatus;
  if (status === 0) return '更新中';
  if (status === 2) return '已完结';
  return undefined;
}

/** A learner count with at most two decimals, trailing zeros dropped (12.5, 12680). */
function countText(n: number): string {
  return String(Number(n.toFixed(2)));
}

/** The card's figures line: "共 N 章 · 更新中 12680 人学习中". */
export function summaryMeta(product: ShopDetailInfoModel, chapterCount: number): string[] {
  const update = updateText(product);
  const figures = [`共 ${chapterCount} 章${update ? ` · ${update}` : ''}`];
  const learners = product.salesVolume;
  if (learners !== undefined && learners > 0) figures.push(`${countText(learners)} 人学习中`);
  return figures;
}

/** The texts the app bar's status line shows in turn. */
export function navStatusTexts(product: ShopDetailInfoModel, chapterCount: number): string[] {
  const texts: string[] = [];
  const learners = product.salesVolume;
  if (learners !== undefined && Number.isFinite(learners) && learners > 0)
    texts.push(`${countText(learners)} 人学习中`);
  const update = updateText(product);
  if (update) texts.push(`课程${update}${chapterCount > 0 ? ` · 共 ${chapterCount} 章` : ''}`);
  else if (chapterCount > 0) texts.push(`共 ${chapterCount} 章`);
  if (texts.length === 0) texts.push(product.productDetail?.title?.trim() || '课程');
  return texts;
}

import { action, makeObservable, observable } from 'mobx';
import { ProductCategory } from '@/app/data/models/product/product-category';

/** The product kinds a search can be scoped to, with their labels; the others give no scope. */
const SCOPE_LABELS: ReadonlyMap<string, string> = new Map([
  [ProductCategory.book, '资料'],
  [ProductCategory.examPackage, '题包'],
  [ProductCategory.physicalProduct, '实物产品'],
  [ProductCategory.standards, '标准规范'],
  [ProductCategory.course, '课程'],
]);

const ALL_SCOPE_LABEL = '全部';
export const COMMUNITY_SCOPE_LABEL = '社区话题';
export const EMPTY_KEYWORD_TITLE = '提示';
export const EMPTY_KEYWORD_MESSAGE = '请输入搜索关键词';

/** A wire text as a search scope; "vip", "coupon" and any other text give none. */
export function searchCategoryFromWire(text: unknown): ProductCategory | undefined {
  return typeof text === 'string' && SCOPE_LABELS.has(text) ? (text as ProductCategory) : undefined;
}

/** "全部" for none and for a text no scope knows. */
export function scopeLabelOf(category: string | undefined): string {
  return (category === undefined ? undefined : SCOPE_LABELS.get(category)) ?? ALL_SCOPE_LABEL;
}

/** What "/search-detail" is opened with; a missing or null value counts as the empty text. */
export interface SearchDetailArgs {
  readonly keyword?: string | null;
  readonly category?: string | null;
}

/** The text of a search field, observable. */
export class KeywordField {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

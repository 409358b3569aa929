import { looseText } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

export interface ResourceCardView {
  readonly title: string;
  readonly subtitle: string;
  /** Empty when the book has no cover. */
  readonly cover: string;
}

/** A book row as its card shows it; anything unreadable gives "未知标题" and the book tile. */
export function resourceCardOf(item: unknown): ResourceCardView {
  const detail = isJsonMap(item) && isJsonMap(item.productDetail) ? item.productDetail : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : (looseText(value) ?? ''));
  const title = text(detail.title);
  return {
    title: title.trim() === '' ? '未知标题' : title,
    subtitle: text(detail.title_sub),
    cover: text(detail.img).trim(),
  };
}

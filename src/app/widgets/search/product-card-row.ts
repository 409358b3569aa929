import { looseCount, looseText } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

type Row = Record<string, unknown>;

/** The generic card's view of a product map. */
export interface ProductCardView {
  readonly productType: string;
  readonly title: string;
  /** Empty: no subtitle line at all. */
  readonly subtitle: string;
  /** An http(s) address, or empty. */
  readonly image: string;
  readonly salesText: string;
}

const TEXT = (value: unknown): string => (typeof value === 'string' ? value : (looseText(value) ?? ''));

/** "productDetail" when it is a map, else an empty one. */
export function productDetailOf(product: unknown): Row {
  return isJsonMap(product) && isJsonMap(product.productDetail) ? product.productDetail : {};
}

export function productTypeOf(product: unknown): string {
  return isJsonMap(product) && typeof product.productType === 'string' ? product.productType : '';
}

/** Pictures load only from http(s); anything else is no picture. */
export function pictureAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : '';
}

export function productCardOf(product: unknown): ProductCardView {
  const detail = productDetailOf(product);
  const title = TEXT(detail.title);
  const sales = isJsonMap(product) ? looseCount(product.salesVolume) : 0;
  return {
    productType: productTypeOf(product),
    title: title.trim() === '' ? '未知标题' : title,
    subtitle: TEXT(detail.subTitle).trim(),
    image: pictureAddress(detail.img),
    salesText: `销量: ${sales}`,
  };
}

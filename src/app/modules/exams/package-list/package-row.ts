import { looseCount, looseInteger, looseText } from '@/app/data/models/loose-json';
import { isJsonMap } from '@/core/utils/json';

/** What a package card shows. */
export interface PackageCardData {
  /** None when the package names no image. */
  readonly img: string | undefined;
  readonly title: string;
  readonly subTitle: string;
  readonly examCountText: string;
}

const textOf = (value: unknown) => looseText(value) ?? '';

/** A package's card, read leniently: a field of the wrong type shows as empty. */
export function packageCardOf(pkg: unknown): PackageCardData {
  const detail = isJsonMap(pkg) && isJsonMap(pkg.productDetail) ? pkg.productDetail : {};
  const options = isJsonMap(detail.privateOptions) ? detail.privateOptions : {};
  const img = textOf(detail.img).trim();
  return {
    img: img === '' ? undefined : img,
    title: textOf(detail.title),
    subTitle: textOf(detail.subTitle),
    examCountText: `${looseCount(options.examCount)}题`,
  };
}

/** The product id of the package's first sale unit: an integer, or a text holding one. */
export function packageProductIdOf(pkg: unknown): number | undefined {
  if (!isJsonMap(pkg) || !Array.isArray(pkg.productSkuList)) return undefined;
  const first: unknown = pkg.productSkuList[0];
  return isJsonMap(first) ? looseInteger(first.productId) : undefined;
}

/** Product kinds of search, with their wire texts. */
export enum ProductCategory {
  book = 'book',
  examPackage = 'exam_package',
  physicalProduct = 'physicalProduct',
  standards = 'standards',
  vip = 'vip',
  course = 'course',
  coupon = 'coupon',
}

export const PRODUCT_CATEGORIES: readonly ProductCategory[] = [
  ProductCategory.book,
  ProductCategory.examPackage,
  ProductCategory.physicalProduct,
  ProductCategory.standards,
  ProductCategory.vip,
  ProductCategory.course,
  ProductCategory.coupon,
];

export function productCategoryOf(text: string): ProductCategory | undefined {
  return PRODUCT_CATEGORIES.find((c) => c === text);
}

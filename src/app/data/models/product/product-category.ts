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

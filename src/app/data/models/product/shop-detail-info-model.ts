/*
 * Turns product detail maps into typed objects and back. ShopDetailInfoModel is the root: it reads
 * its own scalars and passes nested maps down to the fromJson of the detail, option, variant and
 * gift classes, and toJson walks the same tree in reverse. Unset scalars are written as null,
 * while an unset nested object or record list leaves its key out. Nothing here catches an error
 * from the strict-json readers, so one rejected field ends the whole read.
 */
import { bool, type JsonMap, nullable, num, record, recordList, text, textList } from '../strict-json';

/** One line of what a buyer receives, or of the course services. */
export class WillGet {
  constructor(readonly get: string | undefined) {}
  static fromJson(map: JsonMap): WillGet {
    return new WillGet(text(map, 'get'));
  }
  toJson(): JsonMap {
    return { get: nullable(this.get) };
  }
}

export class CourseServices extends WillGet {
  /**
   * Overridden so that the list holds CourseServices instances; the inherited version would build
   * plain WillGet objects.
   */
  static override fromJson(map: JsonMap): CourseServices {
    return new CourseServices(text(map, 'get'));
  }
}

export class PrivateOptions {
  willGet: WillGet[] | undefined;
  /**
   * Starts as an empty list, so toJson can spread it even on an instance that was not read from a
   * map.
   */
  dateRange: string[] = [];
  updateStatus: number | undefined;
  courseServices: CourseServices[] | undefined;

  static fromJson(map: JsonMap): PrivateOptions {
    const o = new PrivateOptions();
    // The method is passed without its class, which works because fromJson names WillGet directly
    // and does not use this.
    o.willGet = recordList(map, 'willGet', WillGet.fromJson);
    o.dateRange = textList(map, 'dateRange');
    o.updateStatus = num(map, 'updateStatus');
    o.courseServices = recordList(map, 'courseServices', CourseServices.fromJson);
    return o;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // An empty list is truthy and is written as []; the key is left out just when the list is
    // undefined, so the two states stay distinct in the output.
    if (this.willGet) json.willGet = this.willGet.map((w) => w.toJson());
    // Written as a copy, so a change to the returned map does not reach this object.
    json.dateRange = [...this.dateRange];
    json.updateStatus = nullable(this.updateStatus);
    if (this.courseServices) json.courseServices = this.courseServices.map((c) => c.toJson());
    return json;
  }
}

export class ProductDetail {
  title: string | undefined;
  subTitle: string | undefined;
  img: string | undefined;
  detail: string | undefined;
  categoryId: number | undefined;
  categoryName: string | undefined;
  privateOptions: PrivateOptions | undefined;

  static fromJson(map: JsonMap): ProductDetail {
    const d = new ProductDetail();
    d.title = text(map, 'title');
    d.subTitle = text(map, 'subTitle');
    d.img = text(map, 'img');
    d.detail = text(map, 'detail');
    d.categoryId = num(map, 'categoryId');
    d.categoryName = text(map, 'categoryName');
    // Options are parsed as a nested record; a wrong type inside them fails the product detail as
    // well.
    d.privateOptions = record(map, 'privateOptions', PrivateOptions.fromJson);
    return d;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      title: nullable(this.title),
      subTitle: nullable(this.subTitle),
      img: nullable(this.img),
      detail: nullable(this.detail),
      categoryId: nullable(this.categoryId),
      categoryName: nullable(this.categoryName),
    };
    // Unlike the scalars above, a missing options object gives no key instead of null.
    if (this.privateOptions) json.privateOptions = this.privateOptions.toJson();
    return json;
  }
}

export class ProductGiftList {
  constructor(
    readonly productTitle: string | undefined,
    readonly skuTitle: string | undefined,
  ) {}
  static fromJson(map: JsonMap): ProductGiftList {
    return new ProductGiftList(text(map, 'productTitle'), text(map, 'skuTitle'));
  }
  toJson(): JsonMap {
    return { productTitle: nullable(this.productTitle), skuTitle: nullable(this.skuTitle) };
  }
}

/**
 * Keys read with num. A new numeric field must be added here and in SKU_ORDER: this list makes it
 * readable, the other makes it written.
 */
const SKU_NUMBERS = [
  'skuId',
  'productId',
  'defaultSku',
  'paymentType',
  'integralPrice',
  'integralEventPrice',
  'cashPrice',
  'cashEventPrice',
  'postage',
  'maxIntegral',
  'stock',
  'status',
] as const;
/**
 * Keys read with text; the same pairing with SKU_ORDER applies.
 */
const SKU_TEXTS = ['title', 'subTitle', 'img', 'discountTags', 'effectiveType', 'effectiveTime'] as const;
/**
 * Fixes the key order of the written map, mixing the 12 numeric and 6 text keys. A key present in
 * a reading list but absent here would be read and then lost by toJson.
 */
const SKU_ORDER = [
  'skuId',
  'productId',
  'title',
  'subTitle',
  'img',
  'defaultSku',
  'paymentType',
  'integralPrice',
  'integralEventPrice',
  'cashPrice',
  'cashEventPrice',
  'postage',
  'discountTags',
  'maxIntegral',
  'stock',
  'effectiveType',
  'effectiveTime',
  'status',
] as const;

/**
 * Derived from the array above, so adding a key there widens this type without a second edit; as
 * const is what keeps the literal names.
 */
type SkuNumberKey = (typeof SKU_NUMBERS)[number];
type SkuTextKey = (typeof SKU_TEXTS)[number];

/** One purchasable variant of a product. */
export class ProductSkuList {
  /**
   * The reference is readonly, but fromJson fills in the entries. A key that is absent means the
   * field is unset.
   */
  readonly values: Partial<Record<SkuNumberKey, number>> & Partial<Record<SkuTextKey, string>> = {};
  productGiftList: ProductGiftList[] | undefined;

  get skuId(): number | undefined {
    return this.values.skuId;
  }
  get title(): string | undefined {
    return this.values.title;
  }
  get cashPrice(): number | undefined {
    return this.values.cashPrice;
  }
  get integralPrice(): number | undefined {
    return this.values.integralPrice;
  }

  static fromJson(map: JsonMap): ProductSkuList {
    const sku = new ProductSkuList();
    for (const key of SKU_NUMBERS) {
      const v = num(map, key);
      // Skipping undefined keeps unset keys out of values. A map with just cashPrice 99.5 and a
      // title yields two entries, and toJson then writes null for the other sixteen keys.
      if (v !== undefined) sku.values[key] = v;
    }
    for (const key of SKU_TEXTS) {
      const v = text(map, key);
      if (v !== undefined) sku.values[key] = v;
    }
    sku.productGiftList = recordList(map, 'productGiftList', ProductGiftList.fromJson);
    return sku;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Reading an absent key gives undefined, which nullable turns into null, so the 18 keys appear
    // in the output whatever was read.
    for (const key of SKU_ORDER) json[key] = nullable(this.values[key]);
    if (this.productGiftList) json.productGiftList = this.productGiftList.map((g) => g.toJson());
    return json;
  }
}

/** The product detail of a course, book or standard. */
export class ShopDetailInfoModel {
  productId: number | undefined;
  productType: string | undefined;
  subType: string | undefined;
  categoryName: string | undefined;
  quota: number | undefined;
  salesVolume: number | undefined;
  productTags: string[] = [];
  productDetail: ProductDetail | undefined;
  productSkuList: ProductSkuList[] | undefined;
  guide: boolean | undefined;
  distribution: boolean | undefined;

  /**
   * Creates the base class by name, so a subclass needs its own fromJson that builds its instance
   * and calls readJson on it.
   */
  static fromJson(map: JsonMap): ShopDetailInfoModel {
    const model = new ShopDetailInfoModel();
    model.readJson(map);
    return model;
  }

  /** Fills this model; subclasses call it and read their own keys. */
  readJson(map: JsonMap): void {
    // Assigns each field anew, so a second call on the same model replaces earlier values, also
    // with undefined. If a reader throws halfway, the fields assigned before it keep their new
    // values.
    this.productId = num(map, 'productId');
    this.productType = text(map, 'productType');
    this.subType = text(map, 'subType');
    this.categoryName = text(map, 'categoryName');
    this.quota = num(map, 'quota');
    this.salesVolume = num(map, 'salesVolume');
    this.productTags = textList(map, 'productTags');
    this.productDetail = record(map, 'productDetail', ProductDetail.fromJson);
    this.productSkuList = recordList(map, 'productSkuList', ProductSkuList.fromJson);
    this.guide = bool(map, 'guide');
    this.distribution = bool(map, 'distribution');
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      productId: nullable(this.productId),
      productType: nullable(this.productType),
      subType: nullable(this.subType),
      categoryName: nullable(this.categoryName),
      quota: nullable(this.quota),
      salesVolume: nullable(this.salesVolume),
      productTags: [...this.productTags],
    };
    // Nested parts are added before guide and distribution, which places them between productTags
    // and guide in the output when present.
    if (this.productDetail) json.productDetail = this.productDetail.toJson();
    if (this.productSkuList) json.productSkuList = this.productSkuList.map((s) => s.toJson());
    json.guide = nullable(this.guide);
    json.distribution = nullable(this.distribution);
    return json;
  }
}

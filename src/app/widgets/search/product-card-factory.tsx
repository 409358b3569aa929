import {
  BookOpen,
  CircleHelp,
  FileQuestion,
  ImageOff,
  LibraryBig,
  ListVideo,
  ShoppingBag,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { ResourceCard } from '@/app/widgets/resource/resource-card';
import { StandardCard } from '@/app/widgets/standard/standard-card';
import { isJsonMap } from '@/core/utils/json';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { pictureAddress, productCardOf, productDetailOf, productTypeOf } from './product-card-row';
import './product-card.css';

type Product = Record<string, unknown>;

/** Where a card's tap leads; the search's binding gives the app's screens. */
export interface ProductCardPorts {
  openStandard(model: StandardDetailModel): void;
  /** Loads the book's catalogue (with the overlay) and opens the reader, or says why not. */
  openBook(product: Product): Promise<void>;
  openCourse(args: { readonly productId: unknown }): void;
  /** Products without a screen of their own: the maker's site in the web view. */
  openProductPage(args: { readonly productId: unknown }): void;
}

const LABELS: Readonly<Record<string, string>> = {
  course: '课程',
  exam_package: '题包',
  physicalProduct: '实物',
  book: '资料',
  standards: '规范',
};

const ICONS: Readonly<Record<string, VelmorIcon>> = {
  course: ListVideo,
  exam_package: FileQuestion,
  physicalProduct: ShoppingBag,
  book: BookOpen,
  standards: LibraryBig,
};

/** The product as the book card reads it, its cover dropped unless it is http(s). */
function bookItemOf(product: Product): Product {
  const detail = productDetailOf(product);
  if (detail.img === undefined || pictureAddress(detail.img) !== '') return product;
  const { img: _dropped, ...rest } = detail;
  return { ...product, productDetail: rest };
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Turns a product of the search results into its card and decides where a tap leads. */
export class ProductCardFactory {
  constructor(private readonly ports: ProductCardPorts) {}

  static typeLabel(productType: string): string {
    return Object.hasOwn(LABELS, productType) ? (LABELS[productType] as string) : '其他';
  }

  static typeIcon(productType: string): VelmorIcon {
    return Object.hasOwn(ICONS, productType) ? (ICONS[productType] as VelmorIcon) : CircleHelp;
  }

  /**
   * A standard as its library reads one: the product's id (0 when it is none), and from its
   * "productDetail" the texts (empty when not texts), "categoryId" (0) and "privateOptions" ({}).
   */
  static standardModelOf(product: Product): StandardDetailModel {
    const detail = productDetailOf(product);
    const id = isJsonMap(product) ? product.productId : undefined;
    const options = isJsonMap(detail.privateOptions) ? detail.privateOptions : {};
    const map = (privateOptions: Record<string, unknown>) => ({
      productId: typeof id === 'number' && Number.isFinite(id) ? id : 0,
      productType: 'standards',
      productDetail: {
        title: textOr(detail.title),
        subTitle: textOr(detail.subTitle),
        img: textOr(detail.img),
        detail: textOr(detail.detail),
        categoryName: textOr(detail.categoryName),
        categoryId:
          typeof detail.categoryId === 'number' && Number.isFinite(detail.categoryId) ? detail.categoryId : 0,
        privateOptions,
      },
    });
    try {
      return StandardDetailModel.fromJson(map(options));
    } catch {
      // Attributes of a mistyped form are left out rather than losing the card.
      return StandardDetailModel.fromJson(map({}));
    }
  }

  build(product: Product, isDark: boolean): ReactNode {
    if (productTypeOf(product) === 'standards') {
      const model = ProductCardFactory.standardModelOf(product);
      return <StandardCard model={model} onTap={() => this.ports.openStandard(model)} />;
    }
    if (productTypeOf(product) === 'book')
      return <ResourceCard item={bookItemOf(product)} onTap={() => void this.openBook(product)} />;
    return this.buildGenericCard(product, isDark);
  }

  openStandard(product: Product): void {
    this.ports.openStandard(ProductCardFactory.standardModelOf(product));
  }

  openBook(product: Product): Promise<void> {
    return this.ports.openBook(product);
  }

  /** A course opens its detail with its "productId" as it came; the others the web page. */
  openProduct(product: Product): void {
    const productId = isJsonMap(product) ? product.productId : undefined;
    if (productTypeOf(product) === 'course') this.ports.openCourse({ productId });
    else this.ports.openProductPage({ productId });
  }

  buildGenericCard(product: Product, isDark: boolean): ReactNode {
    const view = productCardOf(product);
    const Icon = ProductCardFactory.typeIcon(view.productType);
    const noPicture = (
      <span className="vq-product-card__picture-box" data-testid="product-card-no-picture">
        <ImageOff size={24} aria-hidden="true" />
      </span>
    );
    return (
      <VelmorTapSurface
        className="vq-product-card"
        style={{ display: 'block' }}
        radius={12}
        ariaLabel={view.title}
        actionPolicy="throttle"
        actionWindow={350}
        onTap={() => this.openProduct(product)}
        testId="product-card"
      >
        <span className="vq-product-card__row" data-dark={isDark || undefined}>
          <span className="vq-product-card__picture">
            {view.image === '' ? (
              noPicture
            ) : (
              <CommonNetworkImage
                url={view.image}
                width={100}
                height={110}
                fit="cover"
                fadeInDuration={500}
                placeholder={() => (
                  <span className="vq-product-card__picture-box">
                    <span className="vq-product-card__spinner" aria-hidden="true" />
                  </span>
                )}
                errorWidget={() => noPicture}
              />
            )}
            <span className="vq-product-card__badge">
              <Icon size={12} aria-hidden="true" />
              {ProductCardFactory.typeLabel(view.productType)}
            </span>
          </span>
          <span className="vq-product-card__texts">
            <span className="vq-product-card__title">{view.title}</span>
            {view.subtitle !== '' ? <span className="vq-product-card__subtitle">{view.subtitle}</span> : null}
            <span className="vq-product-card__sales">{view.salesText}</span>
          </span>
        </span>
      </VelmorTapSurface>
    );
  }
}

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
import { ResourceCard } from '@/app/widgets/resource/resource-card';
import { isJsonMap } from '@/core/utils/json';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { pictureAddress, productCardOf, productDetailOf, productTypeOf } from './product-card-row';
import './product-card.css';

type Product = Record<string, unknown>;

/** Where a card's tap leads; the search's binding gives the app's screens. */
export interface ProductCardPorts {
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

/** Turns a product of the search results into its card and decides where a tap leads. */
export class ProductCardFactory {
  constructor(private readonly ports: ProductCardPorts) {}

  static typeLabel(productType: string): string {
    return Object.hasOwn(LABELS, productType) ? (LABELS[productType] as string) : '其他';
  }

  static typeIcon(productType: string): VelmorIcon {
    return Object.hasOwn(ICONS, productType) ? (ICONS[productType] as VelmorIcon) : CircleHelp;
  }

  build(product: Product, isDark: boolean): ReactNode {
    if (productTypeOf(product) === 'book')
      return <ResourceCard item={bookItemOf(product)} onTap={() => void this.openBook(product)} />;
    return this.buildGenericCard(product, isDark);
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

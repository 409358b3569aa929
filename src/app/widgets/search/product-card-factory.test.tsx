/*
 * Checks which card ProductCardFactory builds for a product type and which port a tap on it calls.
 * Generic, standard and book cards are rendered from raw product maps, many of them with fields
 * missing or of the wrong type, to pin down the fallbacks. The ports are mocks by default. The
 * last two tests replace openBook with the controller of a test resource library, so that opening
 * a book runs through its catalogue request to a toast or an opened reader.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { BookOpen, CircleHelp, FileQuestion, LibraryBig, ListVideo, ShoppingBag } from 'lucide-react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testResourceLibrary } from '@/app/modules/resource/resource-library/testing/test-resource-library';
import { ProductCardFactory, type ProductCardPorts } from './product-card-factory';

/** Renders cards the way the result list places them. */
const show = (node: ReactNode) => render(<div>{node}</div>);

/**
 * Overrides replace ports in the factory but not in the returned ports object, so a test that
 * overrides openBook has to look at its own replacement, not at ports.openBook.
 */
function factory(overrides: Partial<ProductCardPorts> = {}) {
  const ports = {
    openStandard: vi.fn<ProductCardPorts['openStandard']>(),
    openBook: vi.fn(async () => {}),
    openCourse: vi.fn(),
    openProductPage: vi.fn(),
  };
  return { cards: new ProductCardFactory({ ...ports, ...overrides }), ports };
}

describe('ProductCardFactory.typeLabel and typeIcon', () => {
  // "toString" is in the table because every plain object inherits a member of that name: a bare
  // lookup in an object of labels would find that function instead of falling back to "其他".
  it.each([
    ['course', '课程', ListVideo],
    ['exam_package', '题包', FileQuestion],
    ['physicalProduct', '实物', ShoppingBag],
    ['book', '资料', BookOpen],
    ['standards', '规范', LibraryBig],
    ['vip', '其他', CircleHelp],
    ['', '其他', CircleHelp],
    ['toString', '其他', CircleHelp],
  ])('"%s" → %s', (type, label, icon) => {
    // Icons are compared by identity, as the very components imported from lucide-react.
    expect([ProductCardFactory.typeLabel(type), ProductCardFactory.typeIcon(type)]).toEqual([label, icon]);
  });
});

describe('the generic card', () => {
  it('shows the badge, title, subtitle and sales; an empty subtitle leaves no line at all', () => {
    const { cards } = factory();
    const { container } = render(
      <>
        {cards.build(
          {
            productId: 9501,
            productType: 'exam_package',
            salesVolume: 1288,
            productDetail: { title: '精练包', subTitle: '高频考点' },
          },
          false,
        )}
        {cards.build(
          {
            productId: 18063,
            productType: 'physicalProduct',
            productDetail: { title: '挂图', subTitle: '' },
          },
          true,
        )}
      </>,
    );
    // Rows come in document order, so the first is the package built with dark false and the
    // second the picture built with dark true.
    const [first, second] = [...container.querySelectorAll('.vq-product-card__row')];
    // The texts run together without separators, so this one string fixes both the parts and their
    // order: badge, title, subtitle, sales.
    expect(first?.textContent).toBe('题包精练包高频考点销量: 1288');
    expect(second?.querySelector('.vq-product-card__subtitle')).toBeNull();
    expect(second?.getAttribute('data-dark')).toBe('true');
    // A light card carries no data-dark attribute at all, rather than the value "false", so a
    // style that tests for the mere attribute works.
    expect(first?.hasAttribute('data-dark')).toBe(false);
    // Without a picture address the card shows the no-picture icon at once.
    expect(second?.querySelector('[data-testid="product-card-no-picture"]')).not.toBeNull();
  });

  // The card is still built from such a product; the address is dropped and no img element
  // appears.
  it('a picture that is not http(s) is never put in the document', () => {
    const { cards } = factory();
    const { container } = show(
      cards.build({ productType: 'vip', productDetail: { title: 'VIP', img: 'javascript:alert(1)' } }, false),
    );
    expect(container.querySelector('img')).toBeNull();
  });

  // The ids differ in type on purpose: the string "11004" must arrive as a string and the number
  // 9501 as a number, since the port gets the product's own value.
  it.each<[string, Record<string, unknown>, 'openCourse' | 'openProductPage', unknown]>([
    [
      'a course passes its productId unchanged',
      { productId: '11004', productType: 'course' },
      'openCourse',
      '11004',
    ],
    ['a course without an id passes none', { productType: 'course' }, 'openCourse', undefined],
    [
      'a package opens the web page with its id',
      { productId: 9501, productType: 'exam_package' },
      'openProductPage',
      9501,
    ],
    ['another type too', { productId: 18064, productType: 'vip' }, 'openProductPage', 18064],
  ])('%s', (_label, product, port, productId) => {
    const { cards, ports } = factory();
    show(cards.build({ ...product, productDetail: { title: '卡片' } }, false));
    // The card is found by its accessible name, which is the product's title, so this also checks
    // that the whole card is one named button.
    fireEvent.click(screen.getByRole('button', { name: '卡片' }));
    // This matcher treats an undefined property like a missing one, so the course without an id
    // passes whether productId is left out or set to undefined.
    expect(ports[port]).toHaveBeenCalledWith({ productId });
  });
});

describe('the standard card', () => {
  it('a standard without productDetail opens its detail with an empty title, category 0 and id 0', () => {
    const { cards, ports } = factory();
    // Called directly, without rendering a card: opening has to cope with a bare product on its
    // own.
    cards.openStandard({ productType: 'standards' });
    const model = ports.openStandard.mock.calls[0]?.[0];
    expect([model?.title, model?.productDetail?.categoryId, model?.standardId, model?.productType]).toEqual([
      '',
      0,
      0,
      'standards',
    ]);
  });

  // The category id "x" is no number and becomes 0, as a missing one does, while the product's id
  // turns up as standardId. The release date loses its time: "2013-11-01 00:00:00" is read back as
  // "2013-11-01".
  it('reads the attributes from "privateOptions" and shows the library\'s card, which opens the detail', () => {
    const { cards, ports } = factory();
    const product = {
      productId: 14002,
      productType: 'standards',
      productDetail: {
        title: '建筑工程施工质量验收统一标准',
        categoryId: 'x',
        privateOptions: { standardNo: 'GB 50300-2013', standardState: 2, releaseDate: '2013-11-01 00:00:00' },
      },
    };
    show(cards.build(product, false));
    expect(screen.getByTestId('standard-card').textContent).toContain('GB 50300-2013');
    fireEvent.click(screen.getByRole('button', { name: '建筑工程施工质量验收统一标准' }));
    const model = ports.openStandard.mock.calls[0]?.[0];
    expect([
      model?.standardId,
      model?.standardNo,
      model?.releaseDateText,
      model?.productDetail?.categoryId,
    ]).toEqual([14002, 'GB 50300-2013', '2013-11-01', 0]);
  });

  // The text in willGet, where a list is expected, makes the model refuse the options. The title
  // and the id come from outside privateOptions, so they survive and the card can still be named
  // and opened.
  it('privateOptions of a form the model refuses still give a card, without the attributes', () => {
    const model = ProductCardFactory.standardModelOf({
      productId: 14003,
      productType: 'standards',
      productDetail: { title: '规范', privateOptions: { willGet: 'not a list', standardNo: 'GB 1' } },
    });
    expect([model.title, model.standardId]).toEqual(['规范', 14003]);
  });
});

describe('the book card', () => {
  // The ftp address is dropped before the library's card sees it, so the card takes its path for a
  // book without a cover and shows the tile instead of a failed picture.
  it("is the library's card, without a cover that is not http(s)", () => {
    const { cards } = factory();
    const { container } = show(
      cards.build(
        {
          productId: 14001,
          productType: 'book',
          productDetail: { title: '考点精讲', title_sub: '2024版', img: 'ftp://x/c.png' },
        },
        false,
      ),
    );
    expect(container.querySelector('.vq-resource-card__title')?.textContent).toBe('考点精讲');
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('resource-card-tile')).toBeTruthy();
  });

  // The failure comes as code 500 inside a normal answer, not as a rejected request, so the test
  // covers the check of the code. The message reaches the user word for word.
  it('a failing catalogue shows its "msg" and opens no reader', async () => {
    const library = testResourceLibrary({
      api: { getBookCatalog: async () => ({ code: 500, msg: '书籍不存在' }) },
    });
    const { cards } = factory({ openBook: (product) => library.controller.openBook(product) });
    // Awaiting openBook waits for the port's promise, and so for the catalogue; without it the
    // lists below would be read too early.
    await cards.openBook({ productId: 14099, productType: 'book', productDetail: { title: '书' } });
    expect(library.toasts).toEqual(['书籍不存在']);
    expect(library.opened).toEqual([]);
  });

  // The catalogue is passed on unchanged, while the chapter ids are gathered from the nested
  // childChapters and cut down to the id: { chapterId: 14040, type: 'content' } becomes {
  // chapterId: 14040 }. The product has no productDetail, so opening a book needs no more than its
  // id and type.
  it("a loaded catalogue opens the reader with the book's id, catalogue and chapter ids", async () => {
    const catalogue = [{ title: '第一章', childChapters: [{ chapterId: 14040, type: 'content' }] }];
    const library = testResourceLibrary({
      api: { getBookCatalog: async () => ({ code: 200, data: catalogue }) },
    });
    const { cards } = factory({ openBook: (product) => library.controller.openBook(product) });
    await cards.openBook({ productId: 14005, productType: 'book' });
    expect(library.opened).toEqual([
      { productId: 14005, catalogList: catalogue, chapterIds: [{ chapterId: 14040 }] },
    ]);
  });
});

/*
 * Renders the search results screen on top of SearchDetailController. The header edits and submits
 * the keyword, and the area below shows a hint, a skeleton, an empty notice or the paged product
 * list. The first page is loaded by a wrapper keyed by the search, and further pages by the
 * refresh list, both through loadPage. Rows and totals live in the controller, not in component
 * state, so the components that read them must stay observers to redraw when an answer is applied.
 */
import { ArrowRight, Search, SlidersHorizontal } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type FormEvent, useCallback } from 'react';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { FutureBuilderWrapper } from '@/velmor_ui/src/widgets/async/future-builder-wrapper';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import { VelmorVirtualList } from '@/velmor_ui/src/widgets/list/velmor-virtual-list';
import { VelmorPill } from '@/velmor_ui/src/widgets/small/velmor-pill';
import { blurFocusedField } from '../search-field';
import { PAGE_SIZE, SearchDetailController } from './search-detail.controller';
import '../search.css';

type Product = Record<string, unknown>;

/** A generic card with its picture is 110 high and keeps 12 below it. */
const ROW_ESTIMATE = 122;
const SKELETON_ROWS = 4;

const SearchHeader = observer(function SearchHeader({ controller }: { controller: SearchDetailController }) {
  const { colorScheme } = useVelmorTheme();
  const field = controller.keywordController;
  // Covers the Enter key; the arrow button stands outside the form, so it calls submit() itself.
  // preventDefault keeps the browser from reloading the page.
  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    controller.submit();
  };
  // The pill shows for a non-empty category, even an unknown one: "vip" gives a pill reading "全部".
  // The count is the total from the last applied page, not the number of rows loaded.
  return (
    <div className="vq-search-detail__header">
      <div className="vq-search-detail__box">
        <form className="vq-search-field" onSubmit={onSubmit}>
          <Search className="vq-search-field__icon" size={18} aria-hidden="true" />
          <input
            className="vq-search-field__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder="输入你想搜索的内容"
            aria-label="输入你想搜索的内容"
            value={field.text}
            onChange={(e) => field.setText(e.target.value)}
          />
        </form>
        <VelmorIconButton
          icon={ArrowRight}
          tooltip="搜索"
          size={38}
          iconSize={18}
          shape="circle"
          color={colorScheme.onPrimary}
          backgroundColor={colorScheme.primary}
          actionPolicy="throttle"
          actionWindow={350}
          onTap={() => controller.submit()}
        />
      </div>
      <div className="vq-search-detail__meta">
        {controller.category !== '' ? (
          <VelmorPill label={controller.scopeLabel} icon={SlidersHorizontal} color={colorScheme.primary} />
        ) : null}
        <span className="vq-search-detail__count" data-testid="search-total">
          找到 {controller.total} 个结果
        </span>
      </div>
    </div>
  );
});

/**
 * Placeholder rows reuse the product card's class names, so the layout has the cards' shape while
 * page 1 loads.
 */
function ResultsSkeleton() {
  return (
    <VelmorSkeleton>
      <div style={{ padding: 16 }} data-testid="search-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
          <div key={i} className="vq-product-card">
            <span className="vq-product-card__row">
              <span className="vq-product-card__picture" />
              <span className="vq-product-card__texts">
                <span className="vq-product-card__title">资料名称加载中资料名称加载中</span>
                <span className="vq-product-card__subtitle">简介加载中</span>
                <span className="vq-product-card__sales">销量: 0</span>
              </span>
            </span>
          </div>
        ))}
      </div>
    </VelmorSkeleton>
  );
}

const ResultRows = observer(function ResultRows({
  controller,
  items,
}: {
  controller: SearchDetailController;
  items: readonly Product[];
}) {
  const dark = useVelmorTheme().brightness === 'dark';
  // One function while the theme stays: rows already shown are not built again when a page joins.
  const renderItem = useCallback(
    (product: Product) => (
      <div className="vq-search-detail__row">{controller.cards.build(product, dark)}</div>
    ),
    [controller, dark],
  );
  // A keyword was given but the list holds no rows; a missing keyword has its own notice in
  // SearchResults.
  if (items.length === 0)
    return (
      <div className="vq-search-detail__empty">
        <EmptyPlaceholder
          icon={Search}
          title="没有找到相关内容"
          message="试试更换关键词，或回到入口切换搜索分类"
        />
      </div>
    );
  // At 122 per row, a page of 20 is estimated at 2440 high plus 20 of padding. The end padding of
  // 4 adds to the 12 below the last card, giving the same 16 as at the top.
  return (
    <VelmorVirtualList<Product>
      items={items}
      estimateSize={ROW_ESTIMATE}
      paddingStart={16}
      paddingEnd={4}
      overscan={4}
      renderItem={renderItem}
    />
  );
});

const ResultList = observer(function ResultList({ controller }: { controller: SearchDetailController }) {
  // loadPage reports failures as a body with code 500 instead of rejecting, so the loader needs no
  // catch. The list is seeded from the controller because the wrapper has already requested page
  // 1; later pages are appended there and come back through items.
  return (
    <CustomEasyRefresh<Product>
      loader={(page, size) => controller.loadPage(page, size)}
      pageSize={PAGE_SIZE}
      totalPages={controller.totalPages}
      items={controller.products}
      initialItems={controller.products}
      builder={(items) => <ResultRows controller={controller} items={items} />}
      testId="search-results"
    />
  );
});

const SearchResults = observer(function SearchResults({
  controller,
}: {
  controller: SearchDetailController;
}) {
  // loadPage does not check for a blank keyword, so the wrapper that calls it is not mounted until
  // there is text.
  if (!controller.hasKeyword)
    return (
      <div className="vq-search-detail__empty">
        <EmptyPlaceholder
          icon={Search}
          title="请输入搜索关键词"
          message="输入关键词后，可以继续在当前分类中查找内容"
        />
      </div>
    );
  // The key remounts the wrapper when keyword or category changes: going from "a" to "b" drops the
  // old list and runs futureFactory again for page 1. Submitting the same keyword keeps the key,
  // so nothing is remounted.
  return (
    <FutureBuilderWrapper
      key={controller.resultsKey}
      futureFactory={() => controller.loadPage(1, PAGE_SIZE)}
      loadingView={<ResultsSkeleton />}
    >
      <ResultList controller={controller} />
    </FutureBuilderWrapper>
  );
});

const SearchDetailView = observer(function SearchDetailView({
  controller,
}: {
  controller: SearchDetailController;
}) {
  return (
    <VelmorScaffold
      className="vq-search-detail"
      appBar={<VelmorAppBar title="搜索结果" onBack={() => controller.backToSearchIndex()} />}
    >
      <div className="vq-search-detail__body" onTouchMove={blurFocusedField}>
        <SearchHeader controller={controller} />
        <div className="vq-search-detail__results">
          <SearchResults controller={controller} />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/search-detail" ("搜索结果"). */
const SearchDetailPage = observer(function SearchDetailPage() {
  const controller = useRouteController(SearchDetailController);
  // Split from the view so that the view's props hold a real controller; while the hook returns
  // none, nothing is drawn.
  return controller ? <SearchDetailView controller={controller} /> : null;
});

export default SearchDetailPage;

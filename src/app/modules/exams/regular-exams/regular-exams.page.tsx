/*
 * Renders the mock exam browser: an app bar with an optional top category row, a foldable subject
 * rail, filter chips and a paged list of paper cards. The route's controller holds the categories,
 * the selection, the papers and the paging state, and the observer components redraw when what
 * they read from it changes. Taps go back to the controller as selections; when the subject or
 * active category changes, the list is remounted under a new key and loads again through the
 * controller. Until the categories are in, a loading block takes the place of rail and list, so no
 * list is mounted that could request papers.
 */
import { Check, ChevronDown, ChevronLeft, ChevronRight, FunnelX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { categoryIdOf, categoryNameOf } from '@/app/data/models/exams/category-node';
import type { JsonRow } from '@/app/data/models/loose-json';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor, transparent, white, withOpacity } from '@/core/theme/color';
import { useVelmorMedia, VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { useIsDarkContext, useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { RegularExamsController } from './regular-exams.controller';
import { RegularPaperCard } from './regular-paper-card';
import { type PaperCardData, paperCardOf } from './regular-paper-row';
import './regular-exams.page.css';

const LIGHT_BACKGROUND = 0xfffafafa;
const DARK_BACKGROUND = 0xff0f1115;
/**
 * Height handed to the app bar for its bottom slot. The tap surface inside is 8 shorter, 52 - 8 =
 * 44, so a change here moves both.
 */
const CATEGORY_ROW_HEIGHT = 52;
const SKELETON_CARDS = 10;
/**
 * Filler passed through the real card component, so a placeholder has the same title, count and
 * footer parts as a loaded card. The submitted kind keeps it free of a continue action.
 */
const SKELETON_CARD: PaperCardData = {
  title: '模拟试卷加载中模拟试卷加载中',
  examCountText: '00题',
  footer: { kind: 'submitted', text: '上次答卷：00分，正确率00%' },
};

/** The selected level-1 category and "试卷分类": a tap chooses another. */
const CategoryRow = observer(function CategoryRow({ controller }: { controller: RegularExamsController }) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const scale = useVelmorMedia().textScale;
  const context = useVelmorViewContext();
  // No match is possible while the controller's id belongs to none of the nodes; the row then
  // shows an empty name instead of failing.
  const selected = controller.levelOneCategories.find((n) => categoryIdOf(n) === controller.levelOneId);
  const name = selected ? categoryNameOf(selected) : '';
  // Opens the action sheet and waits for it. Each entry closes the sheet with its own category id,
  // and that id becomes the awaited result.
  const choose = async () => {
    const chosen = await CustomBottomSheet.showActions<number>(
      controller.levelOneCategories.map((node) => {
        // A node without an id counts as 0 here, and the rail and chips use the same fallback.
        const id = categoryIdOf(node) ?? 0;
        // Marks the present choice with a check icon and the primary colour; the other entries get
        // neither key.
        const current = id === controller.levelOneId;
        return {
          title: categoryNameOf(node),
          ...(current ? { icon: Check, color: scheme.primary } : {}),
          onTap: (close) => close(id),
        };
      }),
      '试卷分类',
      { context },
    );
    // Compared with undefined rather than tested for truthiness, because 0 is a possible id and
    // would otherwise be dropped. Picking the category that is already selected does nothing, so
    // the current selection below it is kept.
    if (chosen !== undefined && chosen !== controller.levelOneId) controller.selectLevelOne(chosen);
  };
  return (
    <div className="vq-regular__category-row">
      <VelmorTapSurface
        onTap={choose}
        actionPolicy="throttle"
        radius={12}
        width="100%"
        height={CATEGORY_ROW_HEIGHT - 8}
        alignment="centerLeft"
        padding={{ horizontal: 12 }}
        ariaLabel={`试卷分类：${name}`}
      >
        <span className="vq-regular__category-inner">
          <span
            className="vq-regular__category-label"
            style={{ fontSize: `${12 * scale}px`, color: cssColor(withOpacity(scheme.onSurface, 0.62)) }}
          >
            试卷分类
          </span>
          <span className="vq-regular__category-bar" style={{ background: cssColor(scheme.primary) }} />
          <span
            className="vq-regular__category-name"
            style={{ fontSize: `${16 * scale}px`, color: cssColor(scheme.onSurface) }}
          >
            {name}
          </span>
          <VelmorIconView icon={ChevronDown} size={18} color={withOpacity(scheme.onSurface, 0.62)} />
        </span>
      </VelmorTapSurface>
    </div>
  );
});

/**
 * Stands in for the whole body while the categories load. The status role lets assistive
 * technology announce the text without moving focus.
 */
function CategoriesLoading() {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  // The scaffold draws its body behind the app bar, so the top padding from here is what keeps the
  // block clear of the bar.
  const media = useVelmorMedia();
  return (
    <div className="vq-regular__loading" style={{ paddingTop: media.padding.top }} role="status">
      <span className="vq-regular__loading-card" style={{ background: cssColor(theme.cardColor) }}>
        <span className="vq-regular__spinner" style={{ color: cssColor(scheme.primary) }} />
      </span>
      <span style={{ fontSize: `${15 * media.textScale}px`, color: cssColor(scheme.onSurface) }}>
        正在加载试卷分类...
      </span>
      <span
        style={{ fontSize: `${12 * media.textScale}px`, color: cssColor(withOpacity(scheme.onSurface, 0.5)) }}
      >
        请稍候
      </span>
    </div>
  );
}

/** The level-2 rail; it folds away to nothing, and a strip then offers to open it. */
const SideRail = observer(function SideRail({ controller }: { controller: RegularExamsController }) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scheme = theme.colorScheme;
  const scale = useVelmorMedia().textScale;
  // Folding does not unmount the rail. It becomes inert, which takes its buttons out of focus and
  // tapping, and data-expanded is removed altogether: passing false would render the text "false",
  // and an attribute selector would still match.
  const expanded = controller.sideBarExpanded;
  // Shared by the rail and the strip that replaces it, so both states have the same ground.
  const railColor = dark ? 0xff161a21 : 0xfff2f3f5;
  return (
    <>
      <nav
        className="vq-regular__rail"
        data-expanded={expanded || undefined}
        aria-label="科目"
        inert={!expanded}
        style={{ background: cssColor(railColor) }}
      >
        <div className="vq-regular__rail-items">
          {controller.levelTwoCategories.map((node) => {
            const id = categoryIdOf(node) ?? 0;
            // The selected subject differs by fill, left border, weight and text colour. The other
            // items keep a transparent border of the same 3px, so their text does not shift when
            // the selection moves.
            const selected = id === controller.levelTwoId;
            return (
              <VelmorTapSurface
                key={id}
                onTap={() => controller.selectLevelTwo(id)}
                current={selected}
                radius={0}
                width="100%"
                padding={{ left: 8, right: 8, top: 14, bottom: 14 }}
                color={selected ? (dark ? withOpacity(scheme.primary, 0.14) : white) : transparent}
                className="vq-regular__rail-item"
                style={{ borderLeft: `3px solid ${cssColor(selected ? scheme.primary : transparent)}` }}
              >
                <span
                  className="vq-regular__rail-text"
                  style={{
                    fontSize: `${13 * scale}px`,
                    fontWeight: selected ? 500 : 400,
                    color: cssColor(selected ? scheme.primary : withOpacity(scheme.onSurface, 0.72)),
                  }}
                >
                  {categoryNameOf(node)}
                </span>
              </VelmorTapSurface>
            );
          })}
        </div>
        <VelmorTapSurface
          onTap={() => controller.toggleSideBar()}
          radius={0}
          width="100%"
          height={48}
          ariaLabel="收起分类栏"
          className="vq-regular__rail-toggle"
        >
          <VelmorIconView icon={ChevronLeft} size={20} color={withOpacity(scheme.onSurface, 0.56)} />
        </VelmorTapSurface>
      </nav>
      {expanded ? null : (
        <div className="vq-regular__strip" style={{ background: cssColor(railColor) }}>
          <VelmorTapSurface
            onTap={() => controller.toggleSideBar()}
            radius={0}
            width="100%"
            height={48}
            ariaLabel="展开分类栏"
          >
            <VelmorIconView icon={ChevronRight} size={20} color={withOpacity(scheme.onSurface, 0.56)} />
          </VelmorTapSurface>
        </div>
      )}
    </>
  );
});

/**
 * Draws the third-level categories as toggle buttons, one of them pressed at a time as long as
 * their ids differ. The parent mounts it only when there is at least one such category.
 */
const LevelThreeChips = observer(function LevelThreeChips({
  controller,
}: {
  controller: RegularExamsController;
}) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const scheme = theme.colorScheme;
  const scale = useVelmorMedia().textScale;
  const grey = withOpacity(scheme.onSurface, dark ? 0.24 : 0.16);
  return (
    <div className="vq-regular__chips">
      {controller.levelThreeCategories.map((node) => {
        const id = categoryIdOf(node) ?? 0;
        // Compared with the active category, the same id that forms part of the list's key, so the
        // pressed chip and the listed papers follow one value.
        const selected = id === controller.activeCategoryId;
        // Fill and label have to change together. In the light theme a selected chip is solid
        // primary with onPrimary text; in the dark theme it is a 16% primary tint, on which the
        // label is primary itself.
        const fill = selected ? (dark ? withOpacity(scheme.primary, 0.16) : scheme.primary) : transparent;
        const label = selected
          ? dark
            ? scheme.primary
            : scheme.onPrimary
          : withOpacity(scheme.onSurface, 0.72);
        // The key joins id and name, so two chips sharing an id but not a name still get distinct
        // keys.
        return (
          <button
            key={`${id}-${categoryNameOf(node)}`}
            type="button"
            className="vq-regular__chip"
            aria-pressed={selected}
            onClick={() => controller.selectLevelThree(id)}
            style={{
              background: cssColor(fill),
              color: cssColor(label),
              borderColor: cssColor(selected ? scheme.primary : grey),
              fontSize: `${13 * scale}px`,
              fontWeight: selected ? 600 : 400,
            }}
          >
            {categoryNameOf(node)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Used in two places: as the list's loading view and by PaperCards while the controller is not
 * ready. Sharing it keeps the picture the same when one hands over to the other. The test id also
 * tells these cards from loaded ones, which use the same class.
 */
function PapersSkeleton() {
  return (
    <VelmorSkeleton>
      <div className="vq-regular__cards" data-testid="papers-skeleton">
        {Array.from({ length: SKELETON_CARDS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
          <RegularPaperCard key={i} {...SKELETON_CARD} onTap={() => {}} />
        ))}
      </div>
    </VelmorSkeleton>
  );
}

/**
 * Chooses between skeleton, empty notice and cards from the controller's state alone.
 */
const PaperCards = observer(function PaperCards({ controller }: { controller: RegularExamsController }) {
  const context = useVelmorViewContext();
  // All three conditions must hold before rows are trusted to belong to the present list. This
  // check has to come before the empty one: an array that is empty only because page 1 is still on
  // its way would otherwise show "no matching papers".
  if (!(controller.listStarted && controller.firstPageLoaded && !controller.pageLoading)) {
    return <PapersSkeleton />;
  }
  // Reached only once the first page is loaded and nothing is loading, so zero rows here really
  // means that the filter has no papers.
  if (controller.papers.length === 0) {
    return (
      <div className="vq-regular__empty">
        <EmptyPlaceholder icon={FunnelX} title="未找到符合条件的试卷" message="换个筛选试试吧" />
      </div>
    );
  }
  return (
    <div className="vq-regular__cards">
      {controller.papers.map((paper: JsonRow, i) => {
        const card = paperCardOf(paper);
        // Reduces the optional footer to one number: the record id for an open record, 0 for
        // another footer or none. A record 7012 gives the card an onContinue handler; an open
        // record with id 0 gives undefined, so the card still shows its text but offers no
        // continue button.
        const open = card.footer?.kind === 'open' ? card.footer.recordId : 0;
        return (
          <RegularPaperCard
            // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id of their own
            key={i}
            {...card}
            onTap={() => controller.openPaper(paper, context)}
            onContinue={open > 0 ? () => controller.continueNewestRecord(open) : undefined}
          />
        );
      })}
    </div>
  );
});

/** One list per level-2 and active category: a change of either starts a new one from page 1. */
const PaperList = observer(function PaperList({ controller }: { controller: RegularExamsController }) {
  // Read once, on mount, and never updated. This list keeps asking for the category it was created
  // for even if the controller has moved on, so a late page request cannot mix categories. It
  // relies on the parent's key to create a new instance for a new category.
  const [categoryId] = useState(() => controller.listCategoryId);
  // Passes the frozen category along with page and size, which gives the controller the means to
  // tell a request of an old list from one of the present list. Memoised, so the loader keeps its
  // identity across redraws caused by observed state.
  const loader = useCallback(
    (page: number, size: number) => controller.fetchPage(page, size, categoryId),
    [controller, categoryId],
  );
  // The builder ignores what the list component might offer it and lets PaperCards read the rows
  // from the controller. Page size and total pages come from there as well, so the controller
  // stays the single source for paging.
  return (
    <CustomEasyRefresh<unknown>
      loader={loader}
      pageSize={controller.pageSize}
      totalPages={controller.totalPages}
      loadOnInit
      loadingView={<PapersSkeleton />}
      builder={() => <PaperCards controller={controller} />}
      testId="regular-papers"
    />
  );
});

/**
 * Holds the chips and the list, and keeps the controller's page size in step with the measured
 * area.
 */
const ListArea = observer(function ListArea({ controller }: { controller: RegularExamsController }) {
  const area = useRef<HTMLDivElement>(null);
  const media = useVelmorMedia();
  // The page size follows the space the list is laid out in (the category row takes some).
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let frame = 0;
    // Cancels the frame still pending before asking for a new one, so a burst of resize events
    // ends in one computation, made after the latest of them.
    const recompute = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => controller.computePageSize());
    };
    // Called once directly, so the size is computed even where ResizeObserver does not exist and
    // the next line creates nothing.
    recompute();
    // Inside this effect the name observer means the resize observer, not the MobX wrapper
    // imported above.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(recompute) : undefined;
    observer?.observe(el);
    // Both steps are needed: disconnecting stops new callbacks, while cancelling drops a frame
    // already requested, which would otherwise call the controller after the unmount.
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [controller]);
  // The key remounts PaperList when either id changes; with ids 5 and 51 it is "5_51", and
  // choosing chip 52 makes it "5_52". Without it the category frozen in the list would go stale.
  // The top padding is set to 0 for the list because Body has already applied it, and counting it
  // twice would leave a gap.
  return (
    <div className="vq-regular__list-area" ref={area}>
      {controller.levelThreeCategories.length > 0 ? <LevelThreeChips controller={controller} /> : null}
      <VelmorMediaOverride padding={{ ...media.padding, top: 0 }}>
        <PaperList key={`${controller.levelTwoId}_${controller.activeCategoryId}`} controller={controller} />
      </VelmorMediaOverride>
    </div>
  );
});

/**
 * Lays out the screen, with one background for the scaffold and the bar so that no seam shows
 * between them.
 */
const RegularExamsView = observer(function RegularExamsView({
  controller,
}: {
  controller: RegularExamsController;
}) {
  const dark = useIsDarkContext();
  const background = dark ? DARK_BACKGROUND : LIGHT_BACKGROUND;
  // With fewer than two top categories there is nothing to choose, so the row is left out. The row
  // and its height depend on the same flag; setting only one would reserve an empty band or leave
  // the row without its space.
  const rowShown = controller.levelOneCategories.length >= 2;
  return (
    <VelmorScaffold
      className="vq-regular"
      extendBodyBehindAppBar
      backgroundColor={background}
      appBar={
        <VelmorAppBar
          title="模拟试卷"
          // The body starts below the bar: no fade over the chips when the list scrolls.
          surface="solid"
          backgroundColor={background}
          bottom={rowShown ? <CategoryRow controller={controller} /> : undefined}
          bottomHeight={rowShown ? CATEGORY_ROW_HEIGHT : undefined}
        />
      }
    >
      {controller.categoriesLoading ? <CategoriesLoading /> : <Body controller={controller} />}
    </VelmorScaffold>
  );
});

/**
 * Used by the view above before this constant is assigned in source order. That works because the
 * view reads it only when rendering, after the module has finished evaluating.
 */
const Body = observer(function Body({ controller }: { controller: RegularExamsController }) {
  // Takes the bar's height into account once for rail and list together, which is why ListArea
  // clears the top padding further down.
  const media = useVelmorMedia();
  return (
    <div className="vq-regular__body" style={{ paddingTop: media.padding.top }}>
      {/* Without level-2 categories there is nothing to rail (nor to fold): the cards take the width. */}
      {controller.levelTwoCategories.length > 0 ? <SideRail controller={controller} /> : null}
      <ListArea controller={controller} />
    </div>
  );
});

/** "/regularExam" ("模拟试卷"). */
const RegularExamsPage = observer(function RegularExamsPage() {
  // The controller may be absent, in which case the page renders nothing. The components below can
  // therefore take it as a required prop.
  const controller = useRouteController(RegularExamsController);
  return controller ? <RegularExamsView controller={controller} /> : null;
});

export default RegularExamsPage;

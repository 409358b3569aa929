/*
 * Shows the community feed's category choice in two shapes, a strip of tabs and a compact app bar
 * button that opens a sheet, and moves between them as the feed scrolls. Both transitions turn the
 * same scroll offset into a progress from 0 to 1, so one fades out while the other fades in. Tabs
 * and sheet rows both end in the controller's selectCategory, with null for "全部". The tabs and the
 * button observe the controller, while the sheet works on values read when it opens.
 */
import { Check, ListFilter } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { CommunityCategory } from '@/app/data/models/community/community-models';
import type { CommunityScroll } from '@/app/widgets/community/community-scroll';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { afterNextFrame, inNextFrame } from '@/core/utils/frame';
import { readWindowMedia } from '@/velmor_ui/src/styles/media';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { CommunityController } from './community.controller';
import { categoryMenuHeightFactor, handOverProgress } from './community-row';

const ALL = '全部';
/**
 * The null id of "全部" becomes "all", which no numeric id can produce; category 12 becomes "12".
 * React keys and test ids share this form.
 */
const keyOf = (id: number | null) => (id === null ? 'all' : String(id));

/** The hand-over progress of the feed's scroll, worked out at most once a frame. */
function useHandOverProgress(scroll: CommunityScroll): number {
  // Starts as if at the top; a feed that is already scrolled is corrected by the first look after
  // mounting.
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Cancels the one look still waiting for its frame, whether the mount or a scroll asked for
    // it; undefined means that none waits.
    let cancel: (() => void) | undefined;
    const update = () => {
      // Cleared before anything else so the next scroll can ask for a frame again; left set, the
      // `??=` in schedule would skip all later updates.
      cancel = undefined;
      // An unchanged value renders nothing.
      setProgress(handOverProgress(scroll.offset));
    };
    const schedule = () => {
      // Further scroll events before the frame find cancel set and add nothing, and the update
      // reads the offset only when it runs, so it gets the latest one.
      cancel ??= inNextFrame(update);
    };
    const stop = scroll.addListener(schedule);
    // The first look waits for the mount's own frame: reading the offset sooner lays out the new page out of turn.
    cancel = afterNextFrame(update);
    // Both parts are needed: without the second, a frame already asked for would still set state
    // after unmounting or for the former scroll.
    return () => {
      stop();
      cancel?.();
    };
  }, [scroll]);
  return progress;
}

/** The strip as it hands over to the app bar: fades, shrinks and slides up to the right. */
export function CommunitySourceTransition({
  scroll,
  children,
}: {
  scroll: CommunityScroll;
  children: ReactNode;
}) {
  const p = useHandOverProgress(scroll);
  // The eased progress passes 0.85 at about 20.6 px, so at 22 px (0.875) the strip no longer takes
  // input, although it is still faintly visible. The button tests the same limit the other way
  // round, so at a given offset just one of the two can be used.
  const gone = p >= 0.85;
  return (
    <div
      className="vq-community-handover vq-community-handover--source"
      data-testid="community_categories_header_transition"
      style={{ opacity: 1 - p, transform: `translate(${18 * p}px, ${-6 * p}px) scale(${1 - 0.08 * p})` }}
      inert={gone}
      aria-hidden={gone || undefined}
    >
      {children}
    </div>
  );
}

/** The compact button as it takes the strip's place in the app bar. */
function CommunityCollapsedTransition({
  scroll,
  children,
}: {
  scroll: CommunityScroll;
  children: ReactNode;
}) {
  const p = useHandOverProgress(scroll);
  // Must stay the exact opposite of the strip's test, or both or neither would take input around
  // the limit. Below it the button is inert and hidden from assistive technology even while partly
  // visible.
  const shown = p >= 0.85;
  return (
    <div
      className="vq-community-handover vq-community-handover--action"
      data-testid="community_categories_action_transition"
      data-progress={p}
      style={{ opacity: p, transform: `translateY(${4 * (1 - p)}px) scale(${0.82 + 0.18 * p})` }}
      inert={!shown}
      aria-hidden={!shown || undefined}
    >
      {children}
    </div>
  );
}

/** The row of category tabs: "全部", then each category; the selected one underlined. */
export const CommunityCategoryTabs = observer(function CommunityCategoryTabs({
  controller,
}: {
  controller: CommunityController;
}) {
  const { categories, selectedCategoryId } = controller;
  // An empty list leaves a gap in place of the strip, so "全部" is not offered alone.
  if (categories.length === 0) return <div className="vq-community-strip__gap" />;
  const tabs: { id: number | null; name: string }[] = [{ id: null, name: ALL }, ...categories];
  return (
    <div className="vq-community-strip" role="tablist" aria-label="社区分类">
      {tabs.map((tab) => {
        // A strict comparison serves "全部" too: its id and an unfiltered selection are both null.
        const selected = tab.id === selectedCategoryId;
        return (
          <VelmorTapSurface
            key={keyOf(tab.id)}
            onTap={() => controller.selectCategory(tab.id)}
            actionPolicy="throttle"
            radius={10}
            padding={{ left: 10, right: 10, top: 8, bottom: 8 }}
            className={`vq-community-tab${selected ? ' vq-community-tab--selected' : ''}`}
            testId={`community_category_${keyOf(tab.id)}`}
            current={selected}
          >
            <span className="vq-community-tab__label">{tab.name}</span>
            <span
              className="vq-community-tab__bar"
              data-testid={selected ? `community_category_selected_${keyOf(tab.id)}` : undefined}
            />
          </VelmorTapSurface>
        );
      })}
    </div>
  );
});

const MENU_ROW_LAYOUT = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
} as const;

function CategoryMenu({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly CommunityCategory[];
  /**
   * Undefined matches no row, since row ids are numbers or null; null marks "全部".
   */
  selectedId: number | null | undefined;
  onSelect: (id: number | null) => void;
}) {
  const overlay = useOverlay();
  const rows: { id: number | null; name: string }[] = [{ id: null, name: ALL }, ...categories];
  return (
    <div className="vq-community-menu">
      {rows.map((row) => {
        const selected = row.id === selectedId;
        return (
          <VelmorTapSurface
            key={keyOf(row.id)}
            onTap={() => {
              // The sheet is told to close before the choice is passed on, so filtering and
              // scrolling start behind a sheet that is already leaving.
              overlay?.close();
              onSelect(row.id);
            }}
            actionPolicy="throttle"
            radius={12}
            padding={{ left: 16, right: 16, top: 0, bottom: 0 }}
            className={`vq-community-menu__row${selected ? ' vq-community-menu__row--selected' : ''}`}
            testId={`community_category_menu_${keyOf(row.id)}`}
            style={MENU_ROW_LAYOUT}
            current={selected}
          >
            <span className="vq-community-menu__name">{row.name}</span>
            {selected ? <VelmorIconView icon={Check} size={18} /> : null}
          </VelmorTapSurface>
        );
      })}
    </div>
  );
}

/** The category sheet: "全部" and every category; a choice filters the feed and goes back to its top. */
function openCategoryMenu(controller: CommunityController): void {
  const { categories } = controller;
  // Without categories there is nothing to choose, so no sheet opens.
  if (categories.length === 0) return;
  const selected = controller.selectedCategoryId;
  // Undefined both when nothing is chosen and when the chosen category has left the list; the next
  // step tells the two apart, while the subtitle says "全部" for both.
  const known = categories.find((c) => c.id === selected);
  // A chosen category that is gone marks no row; nothing chosen marks "全部".
  const selectedId = selected === null ? null : known ? known.id : undefined;
  // The height counts one row more than there are categories, for "全部": 7 categories make 8 rows,
  // 8 * 52 + 132 = 548 px, about 0.65 of an 844 px screen.
  void showVelmorBottomSheet(
    '选择社区分类',
    <CategoryMenu
      categories={categories}
      selectedId={selectedId}
      onSelect={(id) => {
        controller.selectCategory(id);
        // Runs for a repeated choice as well, so tapping the current category still brings the
        // feed back to its top.
        controller.scroll.scrollToTop(220);
      }}
    />,
    {
      subtitle: `当前：${known ? known.name : ALL}`,
      showDivider: false,
      heightFactor: categoryMenuHeightFactor(categories.length + 1, readWindowMedia().size.height),
    },
  );
}

/** The app bar's filter button, with a dot while a category is chosen; a space while there are none. */
export const CommunityCollapsedAction = observer(function CommunityCollapsedAction({
  controller,
}: {
  controller: CommunityController;
}) {
  // Categories are read under observer, so the button replaces this space once they arrive.
  if (controller.categories.length === 0) return <span className="vq-community-action-space" />;
  return (
    <CommunityCollapsedTransition scroll={controller.scroll}>
      <span className="vq-community-action__anchor">
        <VelmorTapSurface
          onTap={() => openCategoryMenu(controller)}
          actionPolicy="throttle"
          shape="circle"
          width={40}
          height={40}
          padding={0}
          tooltip="选择分类"
          testId="community_collapsed_categories_action"
          className="vq-community-action"
        >
          <VelmorIconView icon={ListFilter} size={22} />
        </VelmorTapSurface>
        {controller.selectedCategoryId !== null ? <span className="vq-community-action__dot" /> : null}
      </span>
    </CommunityCollapsedTransition>
  );
});

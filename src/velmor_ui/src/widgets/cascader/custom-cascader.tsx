/*
 * Lets the user walk a category tree one level at a time and reports the chosen path. A single
 * `Position` state holds the path, the level and the visible list; `opening` computes the first
 * one from the selected value, and the back button, the chips and the inner rows replace it as a
 * whole through `go`. Choosing a leaf or the "全部" row leaves that state alone and calls
 * `onSelected`, then `onClose`. `show` mounts the same component in a bottom sheet, with a wrapper
 * that also closes the overlay.
 */
import { ArrowLeft, ChevronDown, ChevronRight } from 'lucide-react';
import { type CSSProperties, Fragment, useState } from 'react';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { isDarkTheme } from '../../styles/layout-helpers';
import { useVelmorTheme } from '../../styles/velmor-theme';
import { VelmorTapSurface } from '../buttons/velmor-tap-surface';
import { VelmorIconView } from '../icons/velmor-icon';
import { CustomBottomSheet } from '../sheet/custom-bottom-sheet';
import { VelmorBottomSheetScaffold } from '../sheet/velmor-bottom-sheet-scaffold';
import type { VelmorViewContext } from '../sheet/velmor-view-context';
import {
  ALL_LABEL,
  CascaderItem,
  type CategoryNode,
  categoryStats,
  findPath,
  isLeaf,
  listAt,
  nodeAt,
} from './cascader-model';
import './cascader.css';

const CASCADER_TITLE = '选择题目分类';

/**
 * Alpha comes first: 0xff4caf50 is opaque rgb(76, 175, 80). The tests compare against these exact
 * colours.
 */
const GREEN: Argb = 0xff4caf50;
const ORANGE: Argb = 0xffff9800;
const RED: Argb = 0xfff44336;

export interface CustomCascaderProps {
  options: readonly CategoryNode[];
  /**
   * Empty or "0" means nothing is selected. Read only when the component mounts.
   */
  selectedValue: string;
  /** Called once per choice with the path (or the category and "全部"), then onClose. */
  onSelected: (path: CascaderItem[]) => void;
  /**
   * Runs after either kind of choice and is also handed to the scaffold. The cascader does not
   * hide itself, so the owner has to remove it.
   */
  onClose: () => void;
  title?: string;
  hideStats?: boolean;
  accentColor?: Argb;
}

interface Palette {
  dark: boolean;
  background: Argb;
  main: Argb;
  chevron: Argb;
  currentChip: Argb;
  chipText: Argb;
  currentChipText: Argb;
  separator: Argb;
  row: Argb;
  accent: Argb;
}

/**
 * Row background and accent pass through unchanged in both modes; the remaining colours are fixed
 * per mode.
 */
function palette(dark: boolean, row: Argb, accent: Argb): Palette {
  return dark
    ? {
        dark,
        background: 0xff1e1e1e,
        main: white,
        chevron: withOpacity(white, 0.58),
        currentChip: withOpacity(white, 0.1),
        chipText: withOpacity(white, 0.7),
        currentChipText: withOpacity(white, 0.86),
        separator: withOpacity(white, 0.34),
        row,
        accent,
      }
    : {
        dark,
        background: white,
        main: 0xff111827,
        chevron: 0xff7c8594,
        currentChip: 0xffedeff2,
        chipText: 0xff6b7280,
        currentChipText: 0xff374151,
        separator: 0xffb0b6c0,
        row,
        accent,
      };
}

/**
 * The path is either as long as `level` or one step longer. Its first `level` steps lead to
 * `list`; an extra step is the highlighted row within that list. Code that sets a position must
 * keep this, since the highlight, the "全部" row and `choose` all index the path by `level`.
 */
interface Position {
  path: CascaderItem[];
  /**
   * How many steps down the visible list lies; 0 is the roots.
   */
  level: number;
  list: readonly CategoryNode[];
  /** Changes with every new list, so the list fades in again. */
  fade: number;
}

function opening(options: readonly CategoryNode[], selected: string): Position {
  const root: Position = { path: [], level: 0, list: options, fade: 0 };
  // Comes before the search, so a node whose value really is "0" is never opened or highlighted.
  if (selected === '' || selected === '0') return root;
  const path = findPath(options, selected);
  if (!path) return root;
  // The list shown is the one holding the selected node, not its children. For 100 > 110 > 112 the
  // level is 2 and the list is the children of 110, with 112 highlighted.
  const level = path.length - 1;
  return { path, level, list: level === 0 ? options : listAt(options, path.slice(0, level)), fade: 0 };
}

/** The statistics of a category: a status word, done of total, not done and the accuracy. */
function CascaderStatsLine({ node, colors }: { node: CategoryNode | undefined; colors: Palette }) {
  // An undefined node is allowed and yields zeros: "0 / 0", 0 and "0.00%".
  const stats = categoryStats(node);
  const valueColor = colors.dark ? white : colors.accent;
  const labelColor = colors.dark ? 0xff9e9e9e : 0xff7a8391;
  // A total of 0 is never finished: with nothing done it reads "未做", and with 3 done it reads
  // "做题中".
  const status =
    stats.status === 'done'
      ? { text: '完成', color: GREEN, weight: 600 }
      : stats.status === 'untouched'
        ? { text: '未做', color: colors.dark ? withOpacity(white, 0.7) : 0xff5f6877, weight: 500 }
        : { text: '做题中', color: colors.accent, weight: 600 };
  // An accuracy of 0 falls in the 'none' band and takes the ordinary value colour instead of red.
  const accuracyColor = { green: GREEN, orange: ORANGE, red: RED, none: valueColor }[stats.accuracyBand];
  const pair = (label: string, value: string, color = valueColor) => (
    <span className="velmor-cascader-stats__pair">
      <span style={{ color: cssColor(labelColor) }}>{label}</span>
      <span className="velmor-cascader-stats__value" style={{ color: cssColor(color) }}>
        {value}
      </span>
    </span>
  );
  return (
    <div className="velmor-cascader-stats" data-testid="cascader-stats">
      <span
        className="velmor-cascader-stats__status"
        style={{ color: cssColor(status.color), fontWeight: status.weight }}
      >
        {status.text}
      </span>
      {pair('已做: ', `${stats.done} / ${stats.total}`)}
      {pair('未做: ', String(stats.notDone))}
      {pair('准确率: ', stats.accuracyText, accuracyColor)}
    </div>
  );
}

/**
 * Picks a category from a tree of any depth, one level at a time: a breadcrumb of the way
 * down, a "全部" row for the whole parent category, and each row's practice statistics.
 */
export function CustomCascader({
  options,
  selectedValue,
  onSelected,
  onClose,
  title = CASCADER_TITLE,
  hideStats = false,
  accentColor,
}: CustomCascaderProps) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const colors = palette(isDarkTheme(), scheme.surfaceContainerHighest, accentColor ?? scheme.primary);
  // The initializer runs once per mount. Later changes of `selectedValue` or `options` do not move
  // the position; a new `key` on the component would.
  const [pos, setPos] = useState(() => opening(options, selectedValue));
  const { path, level, list } = pos;
  // Every navigation goes through here, so `fade` grows by one each time. It is the list's `key`,
  // and the new key makes React build the list anew even when the same nodes are shown again.
  const go = (next: Omit<Position, 'fade'>) => setPos((p) => ({ ...next, fade: p.fade + 1 }));

  const toRoot = () => go({ path: [], level: 0, list: options });
  // Keeps the steps up to chip `i` and shows that node's children without a highlight. With path
  // 100, 110, 111 at level 2, chip 1 leaves 100, 110 at level 2: the same list, but 111 is no
  // longer marked.
  const toChip = (i: number) => {
    const kept = path.slice(0, i + 1);
    go({ path: kept, level: i + 1, list: listAt(options, kept) });
  };
  // Offered only from level 1 up, so the level cannot fall below 0.
  const back = () => {
    const nextLevel = level - 1;
    // Dropping one step along with one level preserves the path's relation to the level. From 100,
    // 110, 111 at level 2 the result is 100, 110 at level 1, so 110 becomes the highlighted row.
    // After walking down to 100, 110 at level 2, it is 100 at level 1 with no highlight.
    const nextPath = nextLevel < path.length ? path.slice(0, -1) : path;
    go({
      path: nextPath,
      level: nextLevel,
      list: nextLevel === 0 ? options : listAt(options, nextPath.slice(0, nextLevel)),
    });
  };
  const choose = (node: CategoryNode) => {
    const item = new CascaderItem(node.label, node.value);
    // A highlighted step is replaced, not extended: opened at 100, 110, 111 on level 2, tapping
    // 112 gives 100, 110, 112. With no highlight the path ends at the parent and the node is
    // appended.
    const nextPath = level < path.length ? [...path.slice(0, level), item] : [...path, item];
    // Only null or absent children end the walk here; an empty list goes on to a level that has
    // just the "全部" row.
    if (isLeaf(node)) {
      onSelected(nextPath);
      onClose();
      return;
    }
    // Takes the children from the tapped node itself, so among siblings with equal values the
    // tapped one opens.
    go({ path: nextPath, level: nextPath.length, list: node.children ?? [] });
  };
  // Reports two items whatever the depth: the parent category, then "全部" carrying the parent's
  // value. A receiver that reads the last item's value therefore still gets the category.
  const chooseAll = () => {
    const parent = path[level - 1];
    // At level 0 there is no parent and nothing to report.
    if (!parent) return;
    onSelected([parent, new CascaderItem(ALL_LABEL, parent.value)]);
    onClose();
  };

  const rowStyle = (background: Argb): CSSProperties => ({ background: cssColor(background) });
  const ink = {
    highlightColor: withOpacity(colors.accent, 0.05),
    splashColor: withOpacity(colors.accent, 0.1),
  };
  const parent = level >= 1 ? path[level - 1] : undefined;
  // Undefined when the path ends at the parent of the list, as after walking down or tapping a
  // chip; then no row is marked.
  const highlighted = path[level]?.value;

  return (
    <VelmorBottomSheetScaffold
      title={title}
      titleColor={colors.main}
      onClose={onClose}
      leading={
        level >= 1 ? (
          <VelmorTapSurface onTap={back} width={32} height={32} radius={18} ariaLabel="返回上一级">
            <VelmorIconView icon={ArrowLeft} size={18} color={colors.main} />
          </VelmorTapSurface>
        ) : undefined
      }
    >
      <div className="velmor-cascader" style={{ background: cssColor(colors.background) }}>
        {path.length > 0 ? (
          <nav className="velmor-cascader__crumbs" aria-label="分类路径">
            <VelmorTapSurface onTap={toRoot} radius={12} color={colors.row} className="velmor-cascader__chip">
              <span className="velmor-cascader__chip-text" style={{ color: cssColor(colors.chipText) }}>
                {ALL_LABEL}
              </span>
              <VelmorIconView icon={ChevronDown} size={13} color={colors.chipText} />
            </VelmorTapSurface>
            <Separator color={colors.separator} gap={6} />
            {path.map((item, i) => {
              // The last step is plain text rather than a button, as it is where the user already
              // stands. The chips before it lead back.
              const current = i === path.length - 1;
              return current ? (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: a breadcrumb's place is its identity
                  key={i}
                  className="velmor-cascader__chip velmor-cascader__chip--current"
                  aria-current="location"
                  style={{
                    background: cssColor(colors.currentChip),
                    color: cssColor(colors.currentChipText),
                  }}
                >
                  {item.label}
                </span>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: a breadcrumb's place is its identity
                <Fragment key={i}>
                  <VelmorTapSurface
                    onTap={() => toChip(i)}
                    radius={12}
                    color={colors.row}
                    className="velmor-cascader__chip"
                  >
                    <span
                      className="velmor-cascader__chip-text velmor-cascader__chip-text--step"
                      style={{ color: cssColor(colors.chipText) }}
                    >
                      {item.label}
                    </span>
                    <VelmorIconView icon={ChevronDown} size={14} color={colors.chipText} />
                  </VelmorTapSurface>
                  <Separator color={colors.separator} gap={8} />
                </Fragment>
              );
            })}
          </nav>
        ) : null}
        <div key={pos.fade} className="velmor-cascader__list" data-testid="cascader-list">
          {parent ? (
            <VelmorTapSurface
              onTap={chooseAll}
              radius={12}
              color={colors.row}
              {...ink}
              alignment="centerLeft"
              className="velmor-cascader__row"
              style={rowStyle(colors.row)}
            >
              <div className="velmor-cascader__row-main">
                <span
                  className="velmor-cascader__label velmor-cascader__label--all"
                  style={{ color: cssColor(colors.main) }}
                >
                  {`${parent.label}/${ALL_LABEL}`}
                </span>
                {hideStats ? null : (
                  <CascaderStatsLine node={nodeAt(options, path.slice(0, level))} colors={colors} />
                )}
              </div>
            </VelmorTapSurface>
          ) : null}
          {list.map((node, i) => {
            // Compares values, not positions, so siblings sharing the selected value are all
            // marked.
            const selected = highlighted !== undefined && node.value === highlighted;
            // The accent tint is stronger in dark mode, 18 % against 8 %.
            const background = selected ? withOpacity(colors.accent, colors.dark ? 0.18 : 0.08) : colors.row;
            return (
              <VelmorTapSurface
                // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat within a list
                key={i}
                onTap={() => choose(node)}
                radius={12}
                color={background}
                {...ink}
                alignment="centerLeft"
                className="velmor-cascader__row"
                testId={selected ? 'cascader-row-selected' : undefined}
              >
                <div className="velmor-cascader__row-main">
                  <span
                    className="velmor-cascader__label"
                    style={{
                      color: cssColor(selected ? colors.accent : colors.main),
                      fontWeight: selected ? 600 : 500,
                    }}
                  >
                    {node.label}
                  </span>
                  {!hideStats && node.total !== undefined ? (
                    <CascaderStatsLine node={node} colors={colors} />
                  ) : null}
                </div>
                {isLeaf(node) ? null : (
                  <VelmorIconView
                    icon={ChevronRight}
                    size={26}
                    color={selected ? colors.accent : colors.chevron}
                    className="velmor-cascader__chevron"
                  />
                )}
              </VelmorTapSurface>
            );
          })}
        </div>
      </div>
    </VelmorBottomSheetScaffold>
  );
}

/**
 * Decorative, so it is hidden from assistive technology; `gap` is the margin in pixels on both
 * sides.
 */
function Separator({ color, gap }: { color: Argb; gap: number }) {
  return (
    <span
      className="velmor-cascader__separator"
      style={{ marginLeft: gap, marginRight: gap }}
      aria-hidden="true"
    >
      <VelmorIconView icon={ChevronRight} size={13} color={color} />
    </span>
  );
}

export interface CustomCascaderShowOptions {
  accentColor?: Argb;
  hideStats?: boolean;
}

/** The cascader inside its sheet: after the owner's onClose has run, the sheet closes. */
function CascaderSheetContent(props: CustomCascaderProps) {
  // May be absent, in which case only the owner's callback runs.
  const overlay = useOverlay();
  return (
    <CustomCascader
      {...props}
      onClose={() => {
        // If this throws, the next line is not reached and the sheet stays open. For a choice the
        // full order is `onSelected`, the owner's `onClose`, then the overlay.
        props.onClose();
        overlay?.close();
      }}
    />
  );
}

/**
 * Opens the cascader in a bottom sheet of 58 % of the screen without a drag handle, titled
 * "选择题目分类"; settles when the sheet has closed. The sheet closes after `onClose` has run.
 */
async function show(
  backgroundColor: Argb,
  context: VelmorViewContext | undefined,
  options: readonly CategoryNode[],
  selectedValue: string,
  onSelected: (path: CascaderItem[]) => void,
  onClose: () => void,
  { accentColor, hideStats = false }: CustomCascaderShowOptions = {},
): Promise<void> {
  // The sheet's options carry no close callback, so the owner's `onClose` runs only when the
  // content calls it. The promise resolves without a value; the choice arrives through
  // `onSelected`.
  await CustomBottomSheet.show(
    <CascaderSheetContent
      options={options}
      selectedValue={selectedValue}
      onSelected={onSelected}
      onClose={onClose}
      title={CASCADER_TITLE}
      hideStats={hideStats}
      accentColor={accentColor}
    />,
    { context, backgroundColor, heightFactor: 0.58, showDragHandle: false, label: CASCADER_TITLE },
  );
}

// `show` is not exported itself, so callers reach it as `CustomCascader.show(...)`.
CustomCascader.show = show;

/*
 * Renders the reader's chapter tree as nested rows, for the phone's sheet and for the side panel.
 * A tap on a row with children goes to the catalogue helper's toggleExpanded, a tap on a leaf to
 * the controller's jumpToChapter. Expansion is kept in the controller's expandedChapters and not
 * in the rows, so it outlives a remount and is the same in both places. The list hands its box to
 * catalogScroll through a ref; the helper ignores toggles while its scroll is not attached.
 */
import { ChevronDown, ChevronUp, MenuSquare } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { readerColorFromHex } from '@/app/widgets/reader/reader-color';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor, withOpacity } from '@/core/theme/color';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { catalogChildren, catalogNodeId, catalogNodeTitle, expansionKey } from './catalog-helper';
import type { ResourceLibraryReadController } from './resource-library-read.controller';

interface RowProps {
  readonly controller: ResourceLibraryReadController;
  readonly node: unknown;
  /**
   * 0 for the top level; each level adds 20px to a left padding of 16px, so depth 2 is indented by
   * 56px.
   */
  readonly depth: number;
  readonly large: boolean;
  /**
   * Closes the overlay around the list; undefined when there is none.
   */
  readonly close?: (() => void) | undefined;
}

/** One catalogue row with, when expanded, its children's rows below it. */
const CatalogItem = observer(function CatalogItem({ controller, node, depth, large, close }: RowProps) {
  const id = catalogNodeId(node);
  const children = catalogChildren(node);
  const hasChildren = children.length > 0;
  const current = id === controller.currentChapterId;
  const key = expansionKey(id);
  // An absent key counts as collapsed. The read is tracked by this row's observer, so a toggle
  // renders the row again.
  const expanded = controller.expandedChapters.get(key) === true;
  // A node with children is only opened or closed by a tap, never jumped to; its chevron does the
  // same as its title.
  const tap = () => {
    if (hasChildren) {
      controller.catalog.toggleExpanded(key);
      return;
    }
    // The jump is not awaited, so on a phone the sheet closes at once while the chapter may still
    // be loading. The large panel stays open.
    void controller.jumpToChapter(id);
    if (!large) close?.();
  };
  const Chevron = expanded ? ChevronUp : ChevronDown;
  return (
    <>
      <div
        className={`vq-catalog__row${current ? ' is-current' : ''}`}
        style={{ paddingLeft: `${16 + 20 * depth}px` }}
        data-testid="catalog-row"
      >
        <button
          type="button"
          className="vq-catalog__main"
          aria-current={current ? 'true' : undefined}
          aria-expanded={hasChildren ? expanded : undefined}
          onClick={tap}
        >
          <span className="vq-catalog__title">{catalogNodeTitle(node)}</span>
        </button>
        {hasChildren ? (
          <button
            type="button"
            className="vq-catalog__chevron"
            aria-label={expanded ? '收起' : '展开'}
            onClick={() => controller.catalog.toggleExpanded(key)}
          >
            <Chevron size={20} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {hasChildren && expanded
        ? children.map((child, i) => (
            <CatalogItem
              // biome-ignore lint/suspicious/noArrayIndexKey: catalogue nodes may lack ids
              key={i}
              controller={controller}
              node={child}
              depth={depth + 1}
              large={large}
              close={close}
            />
          ))
        : null}
    </>
  );
});

/**
 * Derives each catalogue shade from the reader's text colour by lowering its opacity, so the rows
 * follow the reader's theme. The cast is needed because CSSProperties does not know custom
 * property names.
 */
function themeVars(textHex: string): CSSProperties {
  const text = readerColorFromHex(textHex);
  return {
    '--vq-catalog-text': cssColor(text),
    '--vq-catalog-soft': cssColor(withOpacity(text, 0.85)),
    '--vq-catalog-chevron': cssColor(withOpacity(text, 0.7)),
    '--vq-catalog-current': cssColor(withOpacity(text, 0.1)),
    '--vq-catalog-mark': cssColor(withOpacity(text, 0.5)),
  } as CSSProperties;
}

interface ListProps {
  readonly controller: ResourceLibraryReadController;
  readonly textHex: string;
  readonly large: boolean;
}

/** The rows of the whole tree, in the catalogue's scrolling box. */
const CatalogList = observer(function CatalogList({ controller, textHex, large }: ListProps) {
  const overlay = useOverlay();
  // The value is not used: the bare read subscribes this observer to the revision, so that a new
  // revision renders the list again.
  void controller.catalogRevision;
  const close = overlay ? () => overlay.close() : undefined;
  return (
    <div
      className="vq-catalog"
      style={themeVars(textHex)}
      ref={(el) => controller.catalogScroll.attach(el)}
      data-testid="catalog-list"
    >
      {controller.catalogList.map((node, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: catalogue nodes may lack ids
        <CatalogItem key={i} controller={controller} node={node} depth={0} large={large} close={close} />
      ))}
    </div>
  );
});

/** The phone's "目录" sheet. */
export const CatalogSheetContent = observer(function CatalogSheetContent({
  controller,
}: {
  controller: ResourceLibraryReadController;
}) {
  const style = controller.readerStyle;
  if (controller.catalogList.length === 0)
    return (
      <p className="vq-catalog__none" style={{ color: style.textColor }}>
        暂无目录
      </p>
    );
  return <CatalogList controller={controller} textHex={style.textColor} large={false} />;
});

/** The side panel's list on large screens. */
export const CatalogPanelList = observer(function CatalogPanelList({
  controller,
}: {
  controller: ResourceLibraryReadController;
}) {
  const style = controller.readerStyle;
  if (controller.catalogList.length === 0)
    return (
      <div className="vq-catalog__empty">
        <EmptyPlaceholder
          icon={MenuSquare}
          title="暂无目录"
          message="目录内容整理中，请稍后再试"
          iconSize={58}
          preset="course"
        />
      </div>
    );
  // A new revision or current chapter changes the key, so React replaces the whole list with a new
  // box that starts at scroll offset 0. The helper's toggleExpanded reads the offset before it
  // flips the revision and, after an expansion, jumps back to it in the next frame.
  return (
    <CatalogList
      key={`catalog_${controller.catalogRevision}_${controller.currentChapterId}`}
      controller={controller}
      textHex={style.textColor}
      large
    />
  );
});

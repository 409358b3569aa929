/*
 * Draws an interactive course's catalogue as cards, each with a header and a path of stages. The
 * catalogue orders the chapters, each card derives its header from chapterView, and the body
 * derives its rows from stageViews while it is mounted. Which chapters are open is the parent's to
 * decide: a tap goes up through a callback and returns as a new expansion map. The body itself
 * only remembers what the animation needs. Rows are memoised, which works only while the palette
 * and the callbacks keep their identity.
 */
import {
  AlignLeft,
  BookOpen,
  Check,
  FileText,
  Headphones,
  Lock,
  type LucideIcon,
  Newspaper,
  Pencil,
  Play,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import type { CourseDetailCatalogModel } from '@/app/data/models/course/course-detail-catalog-model';
import { type Argb, cssColor, lerpColor, white, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorPill } from '@/velmor_ui/src/widgets/small/velmor-pill';
import { CourseChapterHeader } from './course-chapter-header';
import {
  type ChapterView,
  COMPLETION_GREEN,
  chaptersInOrder,
  chapterView,
  isVioletKind,
  railPaint,
  type StageIcon,
  type StageView,
  stageViews,
} from './interactive-catalog-model';
import './interactive-catalog.css';

/**
 * Typed by StageIcon, so a new icon name in the model does not compile until it has a picture
 * here.
 */
const ICONS: Record<StageIcon, LucideIcon> = {
  play: Play,
  headphones: Headphones,
  lines: AlignLeft,
  pencil: Pencil,
  book: BookOpen,
  article: Newspaper,
  document: FileText,
};

export interface InteractiveCatalogCallbacks {
  /**
   * Called only for chapters that have both items and an id; the others get no tap handler.
   */
  readonly onToggleChapter: (catalogId: number) => void;
  /**
   * Called for unlocked rows only; a locked row reports its text through the callback below.
   */
  readonly onItemTap: (item: Contents) => void;
  /** With the trimmed lock reason, or the text saying none was given. */
  readonly onLockedItemTap: (unlockText: string) => void;
}

export interface InteractiveChapterCardProps extends InteractiveCatalogCallbacks {
  readonly chapter: CourseDetailCatalogModel;
  /** The chapter's place in the catalogue, from 1. */
  readonly number: number;
  /**
   * A chapter is open only where its id maps to true; a missing entry means closed.
   */
  readonly expandedChapters: ReadonlyMap<number, boolean>;
  readonly currentContentId: number | undefined;
}

export interface InteractiveCourseCatalogProps extends InteractiveCatalogCallbacks {
  readonly catalog: readonly CourseDetailCatalogModel[];
  readonly expandedChapters: ReadonlyMap<number, boolean>;
  readonly currentContentId: number | undefined;
  readonly reversed: boolean;
  /** A scroll of its own (the wide pane); else a plain column. */
  readonly scrollable: boolean;
}

/**
 * The theme's colours resolved once for a card and handed down to its rows, which compare the
 * object by reference.
 */
interface Palette {
  readonly primary: Argb;
  readonly green: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outlineVariant: Argb;
  readonly surfaceHighest: Argb;
  /** A kind colour as drawn: in the dark theme mixed 30 % towards white. */
  readonly tone: (color: Argb | undefined) => Argb;
}

function usePalette(): Palette {
  const theme = useVelmorTheme();
  // One object per theme, so rows that did not change are not drawn again.
  return useMemo(() => {
    const scheme = theme.colorScheme;
    const dark = theme.brightness === 'dark';
    // Applied to the model's fixed colours, which know nothing of the theme. The scheme's own
    // colours already belong to the theme and stay as they are.
    const lift = (c: Argb) => (dark ? lerpColor(c, white, 0.3) : c);
    return {
      primary: scheme.primary,
      green: lift(COMPLETION_GREEN),
      onSurface: scheme.onSurface,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outlineVariant: scheme.outlineVariant,
      surfaceHighest: scheme.surfaceContainerHighest,
      // A kind without a colour takes the primary colour, unmixed even in the dark theme.
      tone: (color: Argb | undefined) => (color === undefined ? scheme.primary : lift(color)),
    };
  }, [theme]);
}

/** One rail segment: dashes while its stage is locked, a line once it is open; the change fades. */
function StageRail({ locked, color, style }: { locked: boolean; color: Argb; style: CSSProperties }) {
  const { dashOpacity, solidOpacity } = railPaint(locked ? 0 : 1, 1);
  const css = cssColor(color);
  return (
    <span className="vq-stage-rail" style={style} aria-hidden="true">
      <span
        className="vq-stage-rail__dashes"
        style={{
          opacity: dashOpacity,
          backgroundImage: `repeating-linear-gradient(to bottom, ${css} 0 4px, transparent 4px 7px)`,
        }}
      />
      <span className="vq-stage-rail__solid" style={{ opacity: solidOpacity, backgroundColor: css }} />
    </span>
  );
}

/** The soft pill of a row's mark: "继续" or "已完成". */
function MarkPill({ label, icon, color }: { label: string; icon: LucideIcon; color: Argb }) {
  return (
    <VelmorPill
      label={label}
      icon={icon}
      color={color}
      variant="soft"
      borderWidth={0}
      padding={{ horizontal: 6, vertical: 3 }}
      radius={999}
      fontSize={11}
      fontWeight={500}
      iconSize={13}
      gap={4}
    />
  );
}

function StageMarkView({ row, palette }: { row: StageView; palette: Palette }) {
  // The wrapper is drawn for "no-action" too, just without a pill.
  return (
    <span className="vq-stage-mark" data-mark={row.mark}>
      {row.mark === 'current' ? <MarkPill label="继续" icon={FilledPlay} color={palette.primary} /> : null}
      {row.mark === 'completed' ? <MarkPill label="已完成" icon={Check} color={palette.green} /> : null}
    </span>
  );
}

// The kit's surface stacks its content; a stage row lays the node column and the card side by side.
const ROW_SURFACE: CSSProperties = {
  flexDirection: 'row',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  width: '100%',
  textAlign: 'left',
};

/** The kit's pill takes an icon component; this one is the play triangle filled. */
const FilledPlay = ((props: Record<string, unknown>) => (
  <Play {...props} fill="currentColor" />
)) as LucideIcon;

interface StageRowProps {
  row: StageView;
  palette: Palette;
  callbacks: InteractiveCatalogCallbacks;
}

/**
 * What sameRow compares. stageViews builds new row objects on each call, so comparing the rows
 * themselves would never match. satisfies rejects a name that StageView lacks but does not ask for
 * completeness: a field newly drawn by StageRow must be added here, or the row keeps showing its
 * old value. optional and statusText are left out because a row shows them only through its
 * composed texts.
 */
const ROW_FIELDS = [
  'item',
  'kind',
  'position',
  'first',
  'last',
  'locked',
  'nextLocked',
  'completed',
  'current',
  'title',
  'secondLine',
  'requirement',
  'unlockText',
  'mark',
  'spokenLabel',
] as const satisfies readonly (keyof StageView)[];

/** A row is drawn again only when what it shows changed (a chapter opening redraws the card). */
function sameRow(a: StageRowProps, b: StageRowProps): boolean {
  // The palette and the callbacks are compared by reference, so a new object in either one redraws
  // every row of the card.
  return (
    a.palette === b.palette &&
    a.callbacks === b.callbacks &&
    ROW_FIELDS.every((field) => a.row[field] === b.row[field])
  );
}

/**
 * One stage: the node column with its rail pieces on the left, the card with texts and mark on the
 * right. The whole row is one tap surface with one spoken label, and the lock decides which
 * callback a tap reaches.
 */
const StageRow = memo(function StageRow({ row, palette, callbacks }: StageRowProps) {
  const media = useVelmorMedia();
  const scale = media.textScale;
  // The kind's colour still tints the tap effects on a locked row; only the node and the title
  // turn grey.
  const kindColor = palette.tone(row.kind.color);
  const nodeColor = row.locked ? palette.onSurfaceVariant : kindColor;
  const Icon = row.locked ? Lock : ICONS[row.kind.icon];
  // Where the node's top edge sits: under the two-digit position label.
  const h = scale * 10 * 1.1 + 12;
  // Grows with the text scale, so the pill keeps its room: 33 + 32 = 65 at scale 1, and 82 at
  // scale 1.5, rounded up.
  const markWidth = scale * 33 + 32;
  // May be undefined. The row's own test id then uses the position, while the inner ones end in
  // nothing.
  const id = row.item.contentId;
  const cardColor = row.current ? withOpacity(palette.primary, 0.06) : undefined;
  // At text scale 1, h is 10 × 1.1 + 12 = 23. The upper rail starts 10 above the row and is 33
  // high, so it ends at 23, where the column's padding ends; the lower one starts at 53. Both
  // reach 10 past the row's edge towards the neighbour. The upper piece follows this row's lock
  // and the lower one the next row's, so the two pieces between a pair of stages are drawn in the
  // same way.
  return (
    <div
      className={`vq-stage${row.last ? ' vq-stage--last' : ''}`}
      data-testid={`interactive-row-${id ?? row.position}`}
    >
      <VelmorTapSurface
        onTap={() => (row.locked ? callbacks.onLockedItemTap(row.unlockText) : callbacks.onItemTap(row.item))}
        radius={8}
        splashColor={withOpacity(kindColor, 0.06)}
        highlightColor={withOpacity(kindColor, 0.04)}
        actionPolicy="none"
        ariaLabel={row.spokenLabel}
        testId={`interactive-content-${id ?? ''}`}
        className="vq-stage__surface"
        style={ROW_SURFACE}
      >
        <span className="vq-stage__column" style={{ paddingTop: h }} aria-hidden="true">
          {!row.first ? (
            <StageRail
              locked={row.locked}
              color={palette.outlineVariant}
              style={{ top: -10, height: h + 10 }}
            />
          ) : null}
          {!row.last ? (
            <StageRail
              locked={row.nextLocked}
              color={palette.outlineVariant}
              style={{ top: h + 30, bottom: -10 }}
            />
          ) : null}
          <span
            className="vq-stage__position"
            style={{
              bottom: `calc(100% - ${h - 4}px)`,
              color: cssColor(palette.onSurfaceVariant),
              backgroundColor: cssColor(palette.surfaceHighest),
            }}
          >
            {String(row.position).padStart(2, '0')}
          </span>
          <span
            className="vq-stage__node"
            style={{
              color: cssColor(nodeColor),
              backgroundColor: cssColor(withOpacity(nodeColor, isVioletKind(row.kind.color) ? 0.2 : 0.14)),
            }}
          >
            <Icon key={row.locked ? 'lock' : 'kind'} size={20} className="vq-stage__icon" />
          </span>
        </span>
        <span
          className="vq-stage__card"
          data-testid={`interactive-card-${id ?? ''}`}
          style={{ backgroundColor: cardColor === undefined ? 'transparent' : cssColor(cardColor) }}
        >
          <span className="vq-stage__layout">
            <span className="vq-stage__texts" style={{ minWidth: Math.max(0, scale * 80 - 8) }}>
              <span
                className="vq-stage__title"
                style={{
                  fontWeight: row.current ? 500 : 400,
                  color: cssColor(row.locked ? palette.onSurfaceVariant : palette.onSurface),
                }}
              >
                {row.title}
              </span>
              {row.secondLine !== '' ? (
                <span
                  className={`vq-stage__facts${row.current ? ' vq-stage__facts--current' : ''}`}
                  style={{ color: cssColor(palette.onSurfaceVariant) }}
                >
                  {row.secondLine}
                </span>
              ) : null}
              {row.requirement !== undefined ? (
                <span
                  className="vq-stage__requirement"
                  style={{ color: cssColor(row.current ? palette.primary : palette.onSurfaceVariant) }}
                >
                  {row.requirement}
                </span>
              ) : null}
            </span>
            <span className="vq-stage__mark-box" style={{ flexBasis: markWidth }}>
              <StageMarkView row={row} palette={palette} />
            </span>
          </span>
        </span>
      </VelmorTapSurface>
      {!row.last ? (
        <span
          className="vq-stage__divider"
          style={{ backgroundColor: cssColor(withOpacity(palette.onSurface, 0.025)) }}
        />
      ) : null}
    </div>
  );
}, sameRow);

/** Rows drawn with a chapter's first frame; the rest follow a few a frame. */
const FIRST_ROWS = 6;
/**
 * A chapter of 20 stages shows 6 rows, then 11, 16 and 21, so it is complete after three further
 * frames.
 */
const ROWS_PER_FRAME = 5;

/** The rows while open; they stay for the closing animation and leave once it is over. */
function ChapterBody({
  view,
  currentContentId,
  palette,
  callbacks,
}: {
  /**
   * The body needs the expanded flag and the chapter's contents from it; the header's texts are of
   * no use here.
   */
  view: ChapterView;
  currentContentId: number | undefined;
  palette: Palette;
  callbacks: InteractiveCatalogCallbacks;
}) {
  const { disableAnimations } = useVelmorMedia();
  // Whether the rows exist at all, kept apart from open, which only sets the class for the height.
  // On closing, open goes first and mounted follows once the height has shrunk. Starting from
  // view.expanded draws a chapter that is open from the beginning without an animation.
  const [mounted, setMounted] = useState(view.expanded);
  const [open, setOpen] = useState(view.expanded);
  // How many rows may be drawn so far; it can overshoot the count, which slice tolerates.
  const [limit, setLimit] = useState(FIRST_ROWS);
  const count = view.chapter.contents.length;
  // Each raise of the limit runs this effect again and books the next frame, until the count is
  // reached or the rows are gone.
  useEffect(() => {
    if (!mounted || limit >= count) return;
    // A few rows a frame, so no frame lays out and paints the whole chapter at once.
    const frame = requestAnimationFrame(() => setLimit((n) => n + ROWS_PER_FRAME));
    // Cancels the booked frame when the body goes away or an input changes, so at most one is
    // pending.
    return () => cancelAnimationFrame(frame);
  }, [mounted, limit, count]);
  // Follows the parent's decision. Opening mounts the rows and then sets the class; closing
  // removes the class and leaves the unmounting to the end of the transition.
  useEffect(() => {
    if (view.expanded) {
      setMounted(true);
      // Without animation there is no closed frame to start from, so the class is set in the same
      // pass.
      if (disableAnimations) {
        setOpen(true);
        return;
      }
      // Drawn closed first, so the height has somewhere to grow from.
      const frame = requestAnimationFrame(() => setOpen(true));
      // If the chapter closes again before the frame comes, the late call must not open it.
      return () => cancelAnimationFrame(frame);
    }
    // Only the class goes here. Unmounting now would remove the rows before the height could
    // shrink.
    setOpen(false);
    setLimit(FIRST_ROWS);
    // With animations off, no end of a transition can be counted on to unmount the rows, so it is
    // done directly.
    if (disableAnimations) setMounted(false);
  }, [view.expanded, disableAnimations]);
  // Placed after the hooks, which have to run on every render in the same order. It also spares a
  // collapsed chapter from building its rows.
  if (!mounted) return null;
  // The slice comes after the mapping. Cutting the contents first would mark the sixth row as last
  // for a few frames, with no rail below it and no divider.
  const rows = stageViews(view.chapter.contents, currentContentId).slice(0, limit);
  return (
    <div
      className={`vq-chapter-body${open ? ' vq-chapter-body--open' : ''}${disableAnimations ? ' vq-still' : ''}`}
      onTransitionEnd={(e) => {
        // The event bubbles, so a transition inside a row would arrive here too; only the body's
        // own end counts. The expanded test keeps the rows when it was the opening that finished.
        if (e.target === e.currentTarget && !view.expanded) setMounted(false);
      }}
    >
      <div className="vq-chapter-body__inner">
        <div className="vq-chapter-body__rows">
          {rows.map((row) => (
            <StageRow
              key={row.item.contentId ?? `at-${row.position}`}
              row={row}
              palette={palette}
              callbacks={callbacks}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One chapter of an interactive course: its header, and its stages as a path while open.
 * @public the phone layout draws the cards one by one in the page's own scroll.
 */
export const InteractiveChapterCard = observer(function InteractiveChapterCard(
  props: InteractiveChapterCardProps,
) {
  // The card holds no state of its own: header and rows both follow from these values on every
  // render.
  const { chapter, number, expandedChapters, currentContentId } = props;
  const palette = usePalette();
  const side = useResponsivePadding();
  const { disableAnimations } = useVelmorMedia();
  // Computed once and shared, so the header and the body work from the same expanded flag.
  const view = chapterView(chapter, number, expandedChapters, currentContentId);
  // Turns the model's tone names into theme colours; undefined leaves the choice to the header.
  const statusColor =
    view.statusTone === 'green' ? palette.green : view.statusTone === 'primary' ? palette.primary : undefined;
  // May be undefined. The test id then uses the chapter's number, and the header gets no tap
  // handler, since there would be no id to report.
  const id = chapter.catalogId;
  const { onToggleChapter, onItemTap, onLockedItemTap } = props;
  // The props object is new on each render, so passing it on would defeat the rows' memo. This
  // object changes only when one of the three functions does, so a parent should pass stable
  // functions to gain from it.
  const callbacks = useMemo(
    () => ({ onToggleChapter, onItemTap, onLockedItemTap }),
    [onToggleChapter, onItemTap, onLockedItemTap],
  );
  return (
    <section
      className={`vq-interactive-chapter${disableAnimations ? ' vq-still' : ''}`}
      style={{ marginLeft: side, marginRight: side, backgroundColor: cssColor(palette.surfaceHighest) }}
      data-testid={`interactive-chapter-${id ?? `at-${number}`}`}
    >
      <CourseChapterHeader
        index={number}
        title={view.title}
        expanded={view.expanded}
        isEmpty={!view.hasItems}
        statusText={view.statusText}
        statusColor={statusColor === undefined ? undefined : cssColor(statusColor)}
        spokenValue={view.progressText}
        prominent
        onTap={view.expandable && id !== undefined ? () => onToggleChapter(id) : undefined}
      />
      {view.firstUnlockLine !== undefined ? (
        <p className="vq-interactive-chapter__unlock" style={{ color: cssColor(palette.onSurfaceVariant) }}>
          {view.firstUnlockLine}
        </p>
      ) : null}
      <ChapterBody view={view} currentContentId={currentContentId} palette={palette} callbacks={callbacks} />
    </section>
  );
});

/** An interactive course's catalogue: chapter cards in display order (the wide pane's, or a column). */
export const InteractiveCourseCatalog = observer(function InteractiveCourseCatalog(
  props: InteractiveCourseCatalogProps,
) {
  // The fallback key uses the catalogue number and not the place on screen, so a card keeps its
  // state when the order is reversed. In a catalogue of 5, the first chapter is number 1 whether
  // it is drawn first or last.
  const cards = chaptersInOrder(props.catalog, props.reversed).map(({ chapter, number }) => (
    <InteractiveChapterCard
      key={chapter.catalogId ?? `at-${number}`}
      chapter={chapter}
      number={number}
      expandedChapters={props.expandedChapters}
      currentContentId={props.currentContentId}
      onToggleChapter={props.onToggleChapter}
      onItemTap={props.onItemTap}
      onLockedItemTap={props.onLockedItemTap}
    />
  ));
  // scrollable changes only the class; the cards and their order are the same in both layouts.
  return (
    <div
      className={`vq-interactive-catalog${props.scrollable ? ' vq-interactive-catalog--scroll' : ''}`}
      data-testid="interactive-catalog"
    >
      {cards}
      <div className="vq-interactive-catalog__end" />
    </div>
  );
});

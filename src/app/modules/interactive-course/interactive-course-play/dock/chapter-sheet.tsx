/*
 * Shows the chapter's steps as rows in a side sheet and holds the lesson suspended for as long as
 * that sheet is open. Opening sets a module-wide flag and `controller.suspended`, then waits for
 * the sheet to close before undoing both, unless the lesson is being left. Inside, each row takes
 * its blocked state and kind from the same facts as the dock's pills, and a tap hands the row's
 * index to `selectStep`. The rows observe the controller, so the current mark follows
 * `currentIndex` while the sheet is up.
 */
import { AudioLines, BookOpen, CheckCircle2, List, Lock } from 'lucide-react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { type Argb, cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorSideSheet } from '@/velmor_ui/src/widgets/sheet/velmor-side-sheet';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { stepKindLabel } from '../lesson-texts';
import { dockStepFacts } from './dock-items';

/** What the chapter sheet reads and calls of the lesson. */
export type ChapterSheetController = Pick<
  InteractiveCoursePlayController,
  | 'contents'
  | 'currentIndex'
  | 'selectStep'
  | 'lockTextOf'
  | 'disposed'
  | 'isLeaving'
  | 'exitConfirmed'
  | 'suspended'
  | 'splitsMoves'
  | 'inLaterTask'
>;

/**
 * The index counts from zero and the title from one: index 4 of 12 reads 5/12. An empty chapter
 * reads 0/0, not 1/0.
 */
export function chapterSheetTitle(currentIndex: number, count: number): string {
  return `本章目录 · ${count === 0 ? 0 : currentIndex + 1}/${count}`;
}

/**
 * A missing, empty or blank title falls back to the step's place, so index 1 becomes "第 2 节". `||`
 * is needed here because a trimmed blank is an empty string, which `??` would let through.
 */
function chapterItemTitle(content: Contents, index: number): string {
  return content.sourceTitle?.trim() || `第 ${index + 1} 节`;
}

function ChapterSheetItem({
  index,
  content,
  isCurrent,
  blocked,
  lockReason,
  kind,
  onTap,
}: {
  index: number;
  content: Contents;
  isCurrent: boolean;
  blocked: boolean;
  /**
   * Computed for each row but shown only when `blocked` is true; otherwise the second line names
   * the kind.
   */
  lockReason: string;
  kind: string;
  onTap: () => void;
}) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const foreground = scheme.onSurface;
  const title = chapterItemTitle(content, index);
  const second = blocked ? lockReason : stepKindLabel(kind);
  // Blocked is tested before current, so a blocked current row takes the dim colours and the lock,
  // yet keeps its heavier title and the audio icon.
  const first = blocked
    ? withOpacity(foreground, 0.38)
    : isCurrent
      ? scheme.primary
      : withOpacity(foreground, 0.92);
  const secondColour = blocked
    ? withOpacity(foreground, 0.36)
    : isCurrent
      ? withOpacity(scheme.primary, 0.72)
      : withOpacity(foreground, 0.52);
  return (
    <VelmorTapSurface
      onTap={onTap}
      radius={8}
      actionPolicy="none"
      ariaLabel={`${title}，${second}`}
      current={isCurrent}
      testId={`chapter-item-${index}`}
    >
      <span className="vq-chapter-item">
        <span className="vq-chapter-item__texts">
          <span
            className="vq-chapter-item__title"
            style={{ color: cssColor(first), fontWeight: isCurrent ? 500 : 400 }}
          >
            <span className="vq-chapter-item__title-text">{`${index + 1}. ${title}`}</span>
            {isCurrent ? <VelmorIconView icon={AudioLines} size={16} color={scheme.primary} /> : null}
          </span>
          <span className="vq-chapter-item__kind" style={{ color: cssColor(secondColour) }}>
            {second}
          </span>
        </span>
        {blocked ? (
          <VelmorIconView icon={Lock} size={16} color={withOpacity(foreground, 0.34)} />
        ) : content.completed === true && !isCurrent ? (
          <VelmorIconView icon={CheckCircle2} size={16} color={scheme.primary} />
        ) : null}
      </span>
    </VelmorTapSurface>
  );
}

/** Every step of the chapter; a tap on an open one closes the sheet, then selects it. */
export const ChapterSheet = observer(function ChapterSheet({
  controller,
}: {
  controller: ChapterSheetController;
}) {
  const overlay = useOverlay();
  const contents = controller.contents;
  // The panel slides in from its first frame; its rows follow in a task of their own.
  const [rowsShown, setRowsShown] = useState(() => !controller.splitsMoves);
  // This hook stays above the early returns below, because React needs the same hooks in the same
  // order on each render, whether or not the chapter is empty.
  useEffect(() => {
    if (rowsShown) return;
    // The function `inLaterTask` returns becomes the effect's cleanup, which React calls if the
    // sheet unmounts or the controller changes.
    return controller.inLaterTask(() => setRowsShown(true));
  }, [controller, rowsShown]);
  if (contents.length === 0) {
    return (
      <div className="vq-chapter-sheet vq-chapter-sheet--empty">
        <EmptyPlaceholder icon={BookOpen} title="暂无学习内容" iconSize={64} />
      </div>
    );
  }
  if (!rowsShown) return <ul className="vq-chapter-sheet" />;
  return (
    <ul className="vq-chapter-sheet">
      {contents.map((content, index) => {
        const facts = dockStepFacts(content);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps of an equal id are told apart by place
          <li key={`${content.contentId ?? 'x'}-${index}`}>
            <ChapterSheetItem
              index={index}
              content={content}
              isCurrent={index === controller.currentIndex}
              blocked={facts.blocked}
              lockReason={controller.lockTextOf(content)}
              kind={facts.kind}
              onTap={() => {
                // A blocked row leaves the sheet open but still calls `selectStep`, so the answer
                // to such a tap is the controller's. Without an overlay scope the close is skipped
                // and the selection still goes ahead.
                if (!facts.blocked) overlay?.close();
                void controller.selectStep(index);
              }}
            />
          </li>
        );
      })}
    </ul>
  );
});

/**
 * Shared by all callers in the module, whichever controller they pass. It is set before the first
 * await, so a second tap in the meantime returns at once and leaves `suspended` alone.
 */
let sheetOpen = false;

/** Opens "本章目录"; the lesson is held still while it is open. */
export async function openChapterSheet(
  controller: ChapterSheetController,
  backgroundColor: Argb,
): Promise<void> {
  if (sheetOpen) return;
  sheetOpen = true;
  runInAction(() => {
    controller.suspended = true;
  });
  try {
    // The title is built once, at this call, so its position does not follow a step change made
    // while the sheet is open.
    await VelmorSideSheet.show({
      title: chapterSheetTitle(controller.currentIndex, controller.contents.length),
      icon: List,
      titleStyle: { fontSize: 14, fontWeight: 500 },
      backgroundColor,
      child: <ChapterSheet controller={controller} />,
    });
  } finally {
    // Cleared in `finally` so that a rejected `show` cannot leave the flag set, which would make
    // each later call return without opening anything.
    sheetOpen = false;
    // A lesson on its way out stays held, so nothing plays during the leave.
    if (!controller.disposed && !controller.isLeaving && !controller.exitConfirmed) {
      // Code after an await runs outside the earlier action, so this write needs one of its own.
      runInAction(() => {
        controller.suspended = false;
      });
    }
  }
}

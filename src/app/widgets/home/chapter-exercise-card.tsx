import { BookX, History, NotebookText, SlidersHorizontal, Star } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { notDoneOf } from '@/app/data/models/exams/category-node';
import type { SmartExamsController } from '@/app/modules/exams/smart-exams/smart-exams.controller';
import { ExamCountdownBar } from '@/app/modules/home/exam-countdown/exam-countdown-bar';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';
import { cssColor, withOpacity } from '@/core/theme/color';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import { themedBorderSide } from '@/velmor_ui/src/styles/card-styles';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorShortcutButton } from '@/velmor_ui/src/widgets/buttons/velmor-shortcut-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { WavePainter } from './wave-painter';
import './home-cards.css';

/** The smart-practice sheet and its controller load with the first need. */
const smartSheet = onDemandModule(() => import('@/app/modules/exams/smart-exams/smart-exam-sheet.wiring'));
const smartWiring = onDemandModule(() => import('@/app/modules/exams/smart-exams/smart-exams.binding'));

export interface ChapterExerciseCardProps {
  totalCount: number;
  doneCount: number;
  wholeBankSelected: boolean;
  accuracy: number;
  recentCount: number;
  /** Reloads the practice figures once a shortcut's screen has closed; never fails. */
  reloadFigures?: () => Promise<unknown>;
}

export function accuracyText(accuracy: number): string {
  return `${((Number.isFinite(accuracy) ? accuracy : 0) * 100).toFixed(2)}%`;
}

/** The registered smart-practice controller, registered for the whole run when there is none. */
async function attachSmartController(): Promise<SmartExamsController> {
  const { attachSmartExamsController } = await smartWiring.load();
  return attachSmartExamsController();
}

/** Opens a shortcut's route and, once it is closed, has the practice figures reloaded. */
async function openShortcut(
  route: string,
  reloadFigures: (() => Promise<unknown>) | undefined,
): Promise<void> {
  await Nav.toNamedUnchecked(route);
  try {
    await reloadFigures?.();
  } catch {
    // the figures keep their values
  }
}

async function openSmartSheet(): Promise<void> {
  const { showSmartExamConfigSheet } = await smartSheet.load();
  await showSmartExamConfigSheet();
}

const SHORTCUTS = [
  { label: '自定刷题', icon: SlidersHorizontal, color: undefined, route: Routes.customExam },
  { label: '模拟试卷', icon: NotebookText, color: 0xff00bfa5, route: Routes.regularExam },
  { label: '答题记录', icon: History, color: 0xfff57c00, route: Routes.examRecord },
  { label: '我的收藏', icon: Star, color: 0xff7e57c2, route: Routes.examCollect },
] as const;

function Figure({ value, label }: { value: ReactNode; label: string }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <span className="vq-figure">
      <span className="vq-figure__value" style={{ color: cssColor(colorScheme.onSurface) }}>
        {value}
      </span>
      <span
        className="vq-figure__label"
        style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.55)) }}
      >
        {label}
      </span>
    </span>
  );
}

interface PracticeButtonProps {
  doneCount: number;
  totalCount: number;
  busy: boolean;
  onTap: () => void;
  onSemanticTap: () => void;
}

/**
 * The round AI button. A touch that ends on it is a tap, one that slid off first is not; for
 * assistive technologies it is one button whose action is the plain click.
 */
function PracticeButton({ doneCount, totalCount, busy, onTap, onSemanticTap }: PracticeButtonProps) {
  const theme = useVelmorTheme();
  const primary = theme.colorScheme.primary;
  const dark = theme.brightness === 'dark';
  const pointer = useRef<number | undefined>(undefined);
  const fromPointer = useRef(false);
  const inside = (event: PointerEvent<HTMLButtonElement>) => {
    const r = event.currentTarget.getBoundingClientRect();
    return (
      event.clientX >= r.left &&
      event.clientX <= r.right &&
      event.clientY >= r.top &&
      event.clientY <= r.bottom
    );
  };
  return (
    <button
      type="button"
      aria-label={busy ? '智能练习' : `智能练习 ${doneCount} / ${totalCount}`}
      aria-description="点击打开智能练习"
      aria-busy={busy || undefined}
      className="vq-ai-button"
      data-testid="smart-practice-button"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        pointer.current = event.pointerId;
        fromPointer.current = true;
      }}
      onPointerMove={(event) => {
        if (pointer.current === event.pointerId && !inside(event)) pointer.current = undefined;
      }}
      onPointerLeave={(event) => {
        if (pointer.current === event.pointerId && event.pointerType === 'mouse') pointer.current = undefined;
      }}
      onPointerCancel={() => {
        pointer.current = undefined;
      }}
      onPointerUp={(event) => {
        const tapped = pointer.current === event.pointerId && inside(event);
        pointer.current = undefined;
        if (tapped) onTap();
      }}
      onClick={() => {
        // The click that follows a touch was handled as a tap (or a cancelled one).
        if (fromPointer.current) {
          fromPointer.current = false;
          return;
        }
        onSemanticTap();
      }}
    >
      <span className="vq-ai-button__layer" aria-hidden="true">
        <WavePainter color={primary} opacity={dark ? 0.5 : 0.12} />
      </span>
      <span className="vq-ai-button__halo" style={{ background: cssColor(withOpacity(primary, 0.2)) }} />
      <span
        className="vq-ai-button__face"
        style={{
          background: `linear-gradient(to bottom, ${cssColor(withOpacity(primary, 0.9))}, ${cssColor(primary)})`,
        }}
      />
      <span className="vq-ai-button__gloss" />
      <span className="vq-ai-button__label" aria-hidden="true">
        {busy ? (
          <span className="vq-ai-button__spinner" data-testid="smart-practice-spinner" />
        ) : (
          <>
            <span className="vq-ai-button__title">智能练习</span>
            <span className="vq-ai-button__count">{`${doneCount} / ${totalCount}`}</span>
          </>
        )}
      </span>
    </button>
  );
}

/** "章节练习": the countdown, the AI practice button, the category's figures and four shortcuts. */
export const ChapterExerciseCard = observer(function ChapterExerciseCard({
  totalCount,
  doneCount,
  wholeBankSelected,
  accuracy,
  recentCount,
  reloadFigures,
}: ChapterExerciseCardProps) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const [smartController, setSmartController] = useState<SmartExamsController | undefined>(undefined);
  const attaching = useRef(false);
  useEffect(() => {
    // Once attached the card keeps its controller, also when a category is chosen later.
    if (!wholeBankSelected || smartController || attaching.current) return;
    attaching.current = true;
    let live = true;
    attachSmartController().then(
      (controller) => {
        if (live) setSmartController(controller);
        attaching.current = false;
      },
      () => {
        attaching.current = false;
      },
    );
    return () => {
      live = false;
    };
  }, [wholeBankSelected, smartController]);
  const busy = smartController?.isGenerating === true;
  const handlePracticeTap = () => {
    if (smartController?.isGenerating === true) return;
    void openSmartSheet();
  };
  const handleSemanticTap = () => void openSmartSheet();
  const divider = cssColor(themedBorderSide(theme, { darkAlpha: 0.14, lightAlpha: 0.1 }).color);
  const line = <span className="vq-figures__divider" style={{ background: divider }} />;
  return (
    <CommonCard radius={16} margin={0} padding={0} clipBehavior="antiAlias" testId="chapter-exercise-card">
      <div className="vq-chapter-card__title-row">
        <span className="vq-chapter-card__title" style={{ color: cssColor(colorScheme.onSurface) }}>
          章节练习
        </span>
        <ExamCountdownBar />
      </div>
      <div className="vq-chapter-card__practice">
        <PracticeButton
          doneCount={doneCount}
          totalCount={totalCount}
          busy={busy}
          onTap={handlePracticeTap}
          onSemanticTap={handleSemanticTap}
        />
      </div>
      <div className="vq-figures">
        <Figure value={notDoneOf(totalCount, doneCount)} label="未做题" />
        {line}
        <Figure value={recentCount} label="近7日做题" />
        {line}
        <Figure value={accuracyText(accuracy)} label="正确率" />
        {line}
        <span className="vq-figure vq-figure--tap">
          <VelmorTapSurface
            onTap={() => openShortcut(Routes.examWrong, reloadFigures)}
            padding={0}
            radius={10}
            width="100%"
          >
            <span className="vq-figure">
              <VelmorIconView icon={BookX} size={18} color={0xfff5605b} />
              <span
                className="vq-figure__label"
                style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.55)) }}
              >
                错题本
              </span>
            </span>
          </VelmorTapSurface>
        </span>
      </div>
      <div className="vq-shortcuts">
        {SHORTCUTS.map((s) => (
          <VelmorShortcutButton
            key={s.label}
            icon={s.icon}
            label={s.label}
            color={s.color}
            onTap={() => openShortcut(s.route, reloadFigures)}
          />
        ))}
      </div>
    </CommonCard>
  );
});

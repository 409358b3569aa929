import { Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { useKeyboardInset } from '@/velmor_ui/src/widgets/sheet/keyboard-inset';
import { SeparatorBand } from '../analysis/section-parts';
import type { ExamsSystemController } from '../exams-system.controller';
import './question-actions.css';

interface AiGradingProps {
  readonly controller: ExamsSystemController;
  readonly index: number;
}

/** "AI批改" beside "查看解析", where the AI grades short answers. */
export function AiGradingButton({ controller, index }: AiGradingProps) {
  return (
    <VelmorButton
      label="AI批改"
      icon={Sparkles}
      variant="primary"
      size="medium"
      fullWidth
      actionPolicy="throttle"
      actionWindow={350}
      onPressed={() => controller.toggleAiGradingInput(index)}
    />
  );
}

/**
 * How far a section must move up to clear a keyboard `keyboard` pixels high at the bottom of a
 * window `windowHeight` high: as much of it as the keyboard covers, never more than the keyboard.
 */
export function keyboardLift(sectionBottom: number, windowHeight: number, keyboard: number): number {
  if (keyboard <= 0) return 0;
  return Math.min(keyboard, Math.max(0, Math.round(sectionBottom - (windowHeight - keyboard))));
}

/** The lift of the element under `ref` for the keyboard now shown, measured where it lies unmoved. */
function useKeyboardLift(ref: { readonly current: HTMLElement | null }, open: boolean): number {
  const keyboard = useKeyboardInset();
  const [lift, setLift] = useState(0);
  const applied = useRef(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || !element) {
      applied.current = 0;
      setLift(0);
      return;
    }
    const bottom = element.getBoundingClientRect().bottom + applied.current;
    const next = keyboardLift(bottom, window.innerHeight, keyboard);
    applied.current = next;
    setLift(next);
  }, [ref, open, keyboard]);
  return lift;
}

/**
 * The typed answer the AI grades. The page does not resize for the keyboard, so the section
 * lifts itself above it. The field starts empty on every opening; the last text stays with the
 * controller.
 */
export const AiGradingInput = observer(function AiGradingInput({ controller, index }: AiGradingProps) {
  const theme = useVelmorTheme();
  const section = useRef<HTMLElement>(null);
  const open = controller.aiGradingInputOpen.get(index) === true;
  const lift = useKeyboardLift(section, open);
  if (!open) return null;
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const css = {
    transform: lift > 0 ? `translateY(${-lift}px)` : undefined,
    // Risen over the text above it, it covers that text.
    background: lift > 0 ? cssColor(theme.scaffoldBackgroundColor) : undefined,
    '--vq-report-field': cssColor(scheme.surfaceContainerHighest),
    '--vq-report-hint': cssColor(withOpacity(scheme.onSurface, 0.5)),
    '--vq-report-primary': cssColor(scheme.primary),
  } as CSSProperties;
  return (
    <section
      ref={section}
      className="vq-ai-input"
      style={css}
      aria-label="AI批改"
      data-testid="ai-grading-input"
    >
      <SeparatorBand dark={dark} />
      <div className="vq-ai-input__body">
        <div className="vq-ai-input__header">
          <Sparkles size={18} color={cssColor(scheme.primary)} aria-hidden="true" />
          <span>AI批改</span>
        </div>
        <textarea
          className="vq-ai-input__field"
          aria-label="您的答案"
          placeholder="请输入您的答案，批改后AI会对您进行估分。"
          enterKeyHint="done"
          defaultValue=""
          onChange={(e) => controller.setAiGradingText(index, e.currentTarget.value)}
        />
        <div className="vq-ai-input__actions">
          <VelmorButton
            label="取消"
            variant="outline"
            size="medium"
            fullWidth
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={() => controller.toggleAiGradingInput(index)}
          />
          <VelmorButton
            label="确定批改"
            variant="primary"
            size="medium"
            fullWidth
            actionPolicy="singleFlight"
            onPressed={() => controller.gradeShortAnswer(index)}
          />
        </div>
      </div>
    </section>
  );
});

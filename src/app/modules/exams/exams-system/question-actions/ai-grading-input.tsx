import { Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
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
 * The typed answer the AI grades. The page does not resize for the keyboard, so the section
 * lifts itself above it. The field starts empty on every opening; the last text stays with the
 * controller.
 */
export const AiGradingInput = observer(function AiGradingInput({ controller, index }: AiGradingProps) {
  const theme = useVelmorTheme();
  const keyboard = useKeyboardInset();
  if (controller.aiGradingInputOpen.get(index) !== true) return null;
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const css = {
    transform: keyboard > 0 ? `translateY(${-keyboard}px)` : undefined,
    background: cssColor(scheme.surface),
    '--vq-report-field': cssColor(scheme.surfaceContainerHighest),
    '--vq-report-hint': cssColor(withOpacity(scheme.onSurface, 0.5)),
    '--vq-report-primary': cssColor(scheme.primary),
  } as CSSProperties;
  return (
    <section className="vq-ai-input" style={css} aria-label="AI批改" data-testid="ai-grading-input">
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

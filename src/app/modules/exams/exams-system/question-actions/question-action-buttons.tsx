import { CircleMinus } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { ScreenType, screenTypeOf } from '@/app/widgets/navigation/screen-type';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import type { ExamsSystemController } from '../exams-system.controller';
import './question-actions.css';

interface QuestionActionProps {
  readonly controller: ExamsSystemController;
  readonly index: number;
}

/**
 * "移出错题" in the question header of the wide layout (the phone's bar has its own), while the
 * question is in the wrong book; never on a share image.
 */
export const WrongBookHeaderButton = observer(function WrongBookHeaderButton({
  controller,
  index,
}: QuestionActionProps) {
  const wide = screenTypeOf(useVelmorMedia()) !== ScreenType.mobile;
  const error = useVelmorTheme().colorScheme.error;
  const question = controller.examLists[index];
  if (!wide || !question?.wrong || controller.isGeneratingShareImage) return null;
  return (
    <VelmorButton
      label="移出错题"
      icon={CircleMinus}
      variant="text"
      size="small"
      foregroundColor={error}
      actionPolicy="throttle"
      actionWindow={350}
      onPressed={() => controller.requestRemoveFromWrongBook()}
    />
  );
});

/** "试题纠错" at the right of the explanation card's header; never on a share image. */
export const ErrorReportButton = observer(function ErrorReportButton({
  controller,
  index,
}: QuestionActionProps) {
  if (controller.isGeneratingShareImage) return null;
  return (
    <VelmorButton
      label="试题纠错"
      variant="text"
      size="small"
      fontWeight={600}
      actionPolicy="throttle"
      actionWindow={350}
      onPressed={() => controller.reportError(index)}
    />
  );
});

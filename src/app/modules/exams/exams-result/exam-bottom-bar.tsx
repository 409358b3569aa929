import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import type { ExamsResultController } from './exams-result.controller';

/** The side margin of the result page by the screen's width. */
export function resultSidePadding(width: number): number {
  if (width <= 375) return 16;
  if (width <= 768) return 20;
  if (width <= 1024) return 32;
  return 48;
}

const TAP_WINDOW_MS = 350;

/** "结束考试" and "查看解析", each tap guarded for 350 ms. */
export function ExamBottomBar({ controller }: { controller: ExamsResultController }) {
  const media = useVelmorMedia();
  const side = resultSidePadding(media.size.width);
  return (
    <div className="vq-result-bar">
      <VelmorDivider />
      <div
        className="vq-result-bar__buttons"
        style={{ padding: `12px ${side}px ${12 + media.padding.bottom}px` }}
      >
        <VelmorButton
          label="结束考试"
          variant="outline"
          size="large"
          height={56}
          fullWidth
          actionPolicy="throttle"
          actionWindow={TAP_WINDOW_MS}
          onPressed={() => controller.endExam()}
        />
        <VelmorButton
          label="查看解析"
          variant="primary"
          size="large"
          height={56}
          fullWidth
          actionPolicy="throttle"
          actionWindow={TAP_WINDOW_MS}
          onPressed={() => controller.openAnalysis()}
        />
      </div>
    </div>
  );
}

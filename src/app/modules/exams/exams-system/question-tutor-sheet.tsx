// The tutor sheet's code (the chat view and the tutor's services) comes with its first opening.
import { useEffect, useState } from 'react';
import { aiChatOpenLogin } from '@/app/modules/ai/ai-sessions.wiring';
import { AiAssistantMark } from '@/app/widgets/ai/ai-assistant-marks';
import { AiTalkingContent } from '@/app/widgets/ai/ai-talking-content';
import { afterNextFrame } from '@/core/utils/frame';
import type { AiTalkingController } from '@/services/ai/ai-talking-controller';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import './question-tutor-sheet.css';

/** The sheet's first frame goes before the chat view is built, so neither makes the other's task long. */
function TutorChat({ examId, session }: { examId: number; session: AiTalkingController }) {
  const [ready, setReady] = useState(false);
  useEffect(() => afterNextFrame(() => setReady(true), { busy: true }), []);
  return (
    <div className="vq-question-tutor" data-testid="question-tutor">
      {ready ? (
        // The chat is the scope's: the view neither makes nor ends it.
        <AiTalkingContent
          key={`exam_ai_dialog_${examId}`}
          controller={session}
          openAtLatest
          openLogin={aiChatOpenLogin}
        />
      ) : (
        <div className="vq-question-tutor__loading">
          <span className="velmor-spinner" role="progressbar" aria-label="加载中" />
        </div>
      )}
    </div>
  );
}

/** "问问汐宝" over the answering screen, for one question's chat; settles once it has closed. */
export async function showQuestionTutorSheet(examId: number, session: AiTalkingController): Promise<void> {
  await showVelmorBottomSheet<void>('问问汐宝', <TutorChat examId={examId} session={session} />, {
    leading: (
      <span className="vq-question-tutor__mark" aria-hidden="true">
        <AiAssistantMark size={22} />
      </span>
    ),
    subtitle: 'AI 生成内容可能有误，请注意甄别',
    showDivider: true,
    heightFactor: 0.9,
    enableDrag: false,
    useSafeArea: false,
  });
}

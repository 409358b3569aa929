import { History, MessageSquarePlus } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { AiAssistantMark } from '@/app/widgets/ai/ai-assistant-marks';
import { AiTalkingContent } from '@/app/widgets/ai/ai-talking-content';
import { trackBusy } from '@/core/busy';
import { whenIdle } from '@/core/utils/idle';
import { onDemandModule } from '@/core/utils/on-demand-loader';
import type { AiConversationSessions } from '@/services/ai/ai-conversation-sessions';
import type { AiTalkingController } from '@/services/ai/ai-talking-controller';
import { useAppBarOverlayTopInset, VelmorAppBar, VelmorIconButton, VelmorScaffold } from '@/velmor_ui';
import { aiChatOpenLogin, ensureAiConversationSessions } from '../ai-sessions.wiring';
import './ai-talking.page.css';

// The history sheet (and its date code) is not part of the page's opening: fetched once the page
// is idle, or by the first tap on its button.
const historySheet = onDemandModule(() => import('@/app/widgets/ai/ai-conversation-history-sheet'));

const Actions = observer(function Actions({ controller: c }: { controller: AiTalkingController }) {
  const showNew = c.messages.length > 0 || c.restoreError !== '' || c.isRestoring;
  return (
    <span className="vq-ai-page__actions">
      <span data-key="ai-conversation-history-button">
        <VelmorIconButton
          icon={History}
          size={40}
          iconSize={22}
          tooltip="对话历史"
          actionPolicy="throttle"
          onTap={
            c.isRestoring ? null : () => historySheet.load().then((sheet) => sheet.showConversationHistory(c))
          }
        />
      </span>
      {showNew ? (
        <VelmorIconButton
          icon={MessageSquarePlus}
          size={40}
          iconSize={22}
          tooltip="新建对话"
          actionPolicy="throttle"
          onTap={() => c.startNewConversation()}
        />
      ) : null}
    </span>
  );
});

function Title() {
  return (
    <span className="vq-ai-page__title">
      <span className="vq-ai-page__title-line">
        <span data-key="ai-chat-title-mark" aria-hidden="true" className="vq-ai-page__mark">
          <AiAssistantMark size={22} />
        </span>
        <span className="vq-ai-page__name">问问汐宝</span>
      </span>
      <span className="vq-ai-page__disclaimer" data-key="ai-chat-appbar-disclaimer">
        AI 生成内容可能有误，请注意甄别
      </span>
    </span>
  );
}

function AiTalkingScaffold({ controller }: { controller: AiTalkingController }) {
  const top = useAppBarOverlayTopInset();
  useEffect(
    () =>
      whenIdle(() => {
        historySheet.load().catch(() => undefined);
      }),
    [],
  );
  return (
    <VelmorScaffold
      className="vq-ai-page"
      extendBodyBehindAppBar
      appBar={
        <VelmorAppBar
          title={<Title />}
          leading="back"
          surface="bottomFade"
          actions={[<Actions key="actions" controller={controller} />]}
        />
      }
    >
      <div className="vq-ai-page__body">
        <AiTalkingContent controller={controller} isPage topInset={top} openLogin={aiChatOpenLogin} />
      </div>
    </VelmorScaffold>
  );
}

/**
 * False in the first commit, then true from a transition: React builds what follows in slices
 * of a few ms between other tasks instead of in one long task, and shows it in one commit.
 * Browser tests wait for that commit.
 */
function useBuiltInSlices(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    let settle: () => void = () => {};
    void trackBusy(
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
    );
    startTransition(() => setBuilt(true));
    return () => settle();
  }, [built]);
  return built;
}

/**
 * Holds one lease of the scope's home chat from its start to its end. The lease is taken in
 * this component's own render, outside the sliced one: a sliced render that React starts over
 * would take a second lease that is never released.
 */
function HomeConversationPage({ sessions }: { sessions: AiConversationSessions }) {
  const [lease] = useState(() => sessions.lease());
  useEffect(() => () => lease.release(), [lease]);
  const built = useBuiltInSlices();
  return built ? <AiTalkingScaffold controller={lease.controller} /> : null;
}

/** "/ai-talking": the home chat of the current user and profession, replaced when either changes. */
const AiTalkingPage = observer(function AiTalkingPage() {
  const [sessions] = useState(ensureAiConversationSessions);
  return <HomeConversationPage key={sessions.scopeGeneration} sessions={sessions} />;
});

export default AiTalkingPage;

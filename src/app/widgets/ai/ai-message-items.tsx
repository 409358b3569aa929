import { Info, Paperclip } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ChatMessageStatus } from '@/app/data/models/ai-agent/chat-models';
import { afterNextFrame } from '@/core/utils/frame';
import { useOnDemandModule } from '@/core/utils/on-demand-loader';
import type { AiTalkingController } from '@/services/ai/ai-talking-controller';
import type { ChatImageFile, Message } from '@/services/ai/ai-talking-message';
import { ImagePreviewDialog } from '@/velmor_ui';
import { AiResponseActions } from './ai-response-actions';
import { AiThinkingIndicator, CursorBlink } from './ai-thinking-indicator';
import { answerRenderer } from './answer-renderer';
import { BlockPacingContext } from './markdown/stepped-tree';

/** What a stored question says of images it had (a stored message keeps only their counts). */
export function historicalAttachmentText(attachmentCount: number, imageCount: number): string {
  const what = imageCount === attachmentCount ? `${attachmentCount} 张图片` : `${attachmentCount} 个附件`;
  return `曾包含 ${what}，继续核对时请重新上传`;
}

/** The note under an answer: its own error words, else what its status means, else none. */
export function messageErrorText(
  status: ChatMessageStatus,
  errorMessage: string | undefined,
): string | undefined {
  const own = (errorMessage ?? '').trim();
  if (own !== '') return own;
  if (status === ChatMessageStatus.FAILED) return '生成未完成，请稍后重试';
  if (status === ChatMessageStatus.INTERRUPTED) return '连接已中断，结果可能仍在生成；重新打开对话可查询结果';
  return undefined;
}

const ENERGY_WORDS: Record<string, string> = {
  CREATED: '准备中',
  ENERGY_FROZEN: '能量已冻结',
  MODEL_DISPATCHED: '模型处理中',
  ENERGY_CONFIRMING: '确认扣费中',
  GENERATING: '生成中',
  ENERGY_RELEASING: '释放能量中',
  SUCCEEDED: '已完成',
  FAILED_RELEASED: '生成失败，能量已释放',
  FAILED_CHARGED: '生成失败，能量已扣除',
  CANCELLED_CHARGED: '已取消，能量已扣除',
  MANUAL_REVIEW: '结算待核对',
};

/** "能量 12 · 已完成", or none when the turn says nothing of energy. */
export function energyLine(
  chargedEnergy: number | undefined,
  energyStatus: string | undefined,
): string | undefined {
  const parts: string[] = [];
  if (chargedEnergy !== undefined) parts.push(`能量 ${chargedEnergy}`);
  const status = (energyStatus ?? '').trim().toUpperCase();
  if (status !== '') parts.push(ENERGY_WORDS[status] ?? '能量状态待确认');
  return parts.length === 0 ? undefined : parts.join(' · ');
}

function UserImage({ image }: { image: ChatImageFile }) {
  return (
    <button
      type="button"
      className="vq-ai-user__image"
      aria-label="查看图片"
      onClick={() => void ImagePreviewDialog.show(image.path)}
    >
      <img src={image.path} alt="" decoding="async" />
    </button>
  );
}

function UserMessageItem({ message }: { message: Message }) {
  return (
    <div className="vq-ai-row vq-ai-row--user">
      <div className="vq-ai-user" data-key="ai-user-message-bubble">
        {message.imageFile ? (
          <UserImage image={message.imageFile} />
        ) : message.attachmentCount > 0 ? (
          <div className="vq-ai-user__notice">
            <Paperclip size={15} aria-hidden="true" />
            <span>{historicalAttachmentText(message.attachmentCount, message.imageCount)}</span>
          </div>
        ) : null}
        {message.text !== '' ? <div className="vq-ai-user__text">{message.text}</div> : null}
      </div>
    </div>
  );
}

function AssistantFrame({
  message,
  content,
  actions,
}: {
  message: Message;
  content: ReactNode;
  actions: ReactNode;
}) {
  const error = messageErrorText(message.status, message.errorMessage);
  const energy = energyLine(message.chargedEnergy, message.energyStatus);
  return (
    <div className="vq-ai-row vq-ai-row--assistant">
      <div className="vq-ai-assistant">
        {content}
        {error !== undefined ? (
          <div className="vq-ai-assistant__error">
            <Info size={17} aria-hidden="true" />
            <span>{error}</span>
          </div>
        ) : null}
        {energy !== undefined ? <div className="vq-ai-assistant__energy">{energy}</div> : null}
        {actions}
      </div>
    </div>
  );
}

/** The answer rendered once the renderer's code is here (the list waits for it); its text until then. */
function AnswerText({ text, streaming }: { text: string; streaming: boolean }) {
  const renderer = useOnDemandModule(answerRenderer);
  // A stored answer comes in the steps the list asks for; one first shown as it streams is
  // rendered as it grows, and stays so when it ends.
  const listPacing = useContext(BlockPacingContext);
  const [pacing] = useState(() => (streaming ? undefined : listPacing));
  if (!renderer) return <div>{text}</div>;
  return (
    <BlockPacingContext.Provider value={pacing}>
      <renderer.ProgressiveAssistantText text={text} streaming={streaming} />
    </BlockPacingContext.Provider>
  );
}

/**
 * The answer's text: the live revealed text while it is the turn being answered, else the
 * stored one, rendered as it streams; only this section follows the live observables.
 */
const StreamingAssistantContent = observer(function StreamingAssistantContent({
  controller,
  message,
  isActive,
}: {
  controller: AiTalkingController;
  message: Message;
  isActive: boolean;
}) {
  const live = controller.isResponding && isActive;
  const text =
    controller.streamingRequestNo !== undefined && controller.streamingRequestNo === message.requestNo
      ? controller.streamingText
      : message.text;
  if (text === '') {
    if (!live) return null;
    const hasImage = controller.messages.some(
      (m) =>
        m.isUser && m.requestNo === message.requestNo && (m.imageFile !== undefined || m.imageCount >= 1),
    );
    return (
      <AiThinkingIndicator
        key={message.requestNo}
        hasImage={hasImage}
        aboutQuestion={controller.questionContext !== undefined}
      />
    );
  }
  return (
    <div className="vq-ai-assistant__content">
      <div className="vq-ai-assistant__text" data-streaming={live ? '' : undefined}>
        <AnswerText text={text} streaming={live} />
      </div>
      {live && controller.isAwaitingText ? <CursorBlink /> : null}
    </div>
  );
});

/**
 * The rating row, once the answer is finished: text, not the turn being answered, SUCCEEDED. An
 * answer seen streaming here gets it in a task after the next frame, so the frame that draws the
 * answer's last text and the composer's send button does not build it too.
 */
const ResponseActionsSlot = observer(function ResponseActionsSlot({
  controller,
  message,
  isActive,
  rowKey,
}: {
  controller: AiTalkingController;
  message: Message;
  isActive: boolean;
  rowKey: string;
}) {
  const text =
    controller.streamingRequestNo !== undefined && controller.streamingRequestNo === message.requestNo
      ? controller.streamingText
      : message.text;
  const seenActive = useRef(false);
  if (isActive) seenActive.current = true;
  const [released, setReleased] = useState(false);
  const finished = text !== '' && !isActive && message.status === ChatMessageStatus.SUCCEEDED;
  const held = finished && seenActive.current && !released;
  useEffect(() => {
    if (!held) return;
    return afterNextFrame(() => setReleased(true), { busy: true });
  }, [held]);
  if (!finished || held) return null;
  return <AiResponseActions rowKey={rowKey} />;
});

/** One row of the chat's list; `rowKey` names the row where the chat keeps its rating. */
export function MessageItem({
  controller,
  message,
  isActive,
  rowKey,
}: {
  controller: AiTalkingController;
  message: Message;
  isActive: boolean;
  rowKey?: string;
}) {
  if (message.isUser) return <UserMessageItem message={message} />;
  return (
    <AssistantFrame
      message={message}
      content={<StreamingAssistantContent controller={controller} message={message} isActive={isActive} />}
      actions={
        <ResponseActionsSlot
          controller={controller}
          message={message}
          isActive={isActive}
          rowKey={rowKey ?? `ai-message-local-${message.localId}`}
        />
      }
    />
  );
}

import { useEffect, useState } from 'react';
import { AiAssistantMark } from './ai-assistant-marks';

const CAPTION_STEP_S = 8;
const LAST_CAPTION_S = 24;

/** What the indicator says after `elapsedSeconds` of waiting. */
export function thinkingCaption(elapsedSeconds: number, hasImage: boolean, aboutQuestion: boolean): string {
  if (elapsedSeconds >= LAST_CAPTION_S) return '还需要一点时间，先别着急…';
  if (elapsedSeconds >= CAPTION_STEP_S) return '汐宝还在思考，稍等一下…';
  if (hasImage) return '汐宝来看看你发的图片…';
  if (aboutQuestion) return '汐宝来看看这道题…';
  return '汐宝正在琢磨你的问题…';
}

/**
 * Stands in for an answer until its first text: the mark and three dots pulse (held still at
 * mid-brightness when the platform asks for less motion) beside words that change with the wait.
 */
export function AiThinkingIndicator({
  hasImage,
  aboutQuestion,
}: {
  hasImage: boolean;
  aboutQuestion: boolean;
}) {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      setElapsed((seconds) => {
        const next = seconds + CAPTION_STEP_S;
        if (next >= LAST_CAPTION_S) clearInterval(timer);
        return next;
      });
    }, CAPTION_STEP_S * 1000);
    return () => clearInterval(timer);
  }, []);
  const caption = thinkingCaption(elapsed, hasImage, aboutQuestion);
  return (
    <div
      className="vq-ai-thinking"
      data-key="ai-thinking-indicator"
      role="status"
      aria-live="polite"
      aria-label={caption}
    >
      <span className="vq-ai-thinking__mark" aria-hidden="true">
        <AiAssistantMark size={24} />
      </span>
      <span className="vq-ai-thinking__caption" aria-hidden="true">
        {caption}
      </span>
      <span className="vq-ai-thinking__dots" aria-hidden="true">
        <i className="vq-ai-thinking__dot" data-dot="0" />
        <i className="vq-ai-thinking__dot" data-dot="1" />
        <i className="vq-ai-thinking__dot" data-dot="2" />
      </span>
    </div>
  );
}

/** Follows streamed text while more is awaited; it blinks whatever the motion setting. */
export function CursorBlink() {
  return (
    <div className="vq-ai-cursor" aria-hidden="true">
      <span className="vq-ai-cursor__text">AI思考中 </span>
      <span className="vq-ai-cursor__bar" />
    </div>
  );
}

import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { FrameChannel, FrameReport } from './frame-channel';
import { SELECTION_SCRIPT } from './frame-scripts';

/**
 * "问问 AI" over a frame: a browser keeps its own menu over a selection in a frame, so the pill
 * shows beside the selection the frame reports (or where its context menu was asked for).
 */
export class AskAiPillState {
  position: { x: number; y: number } | undefined = undefined;

  constructor(private readonly ask: (selected: string) => void) {
    makeObservable(this, { position: observableRef });
  }

  /** Takes a selection or context-menu report; other reports are not its business. */
  take(report: FrameReport): void {
    if (report.type === 'selection') {
      const rect = report.rect;
      runInAction(() => {
        this.position = report.hasText
          ? { x: rect ? rect.x + rect.w / 2 : 24, y: rect ? rect.y + rect.h : 24 }
          : undefined;
      });
    } else if (report.type === 'contextmenu') {
      runInAction(() => {
        this.position = { x: report.x, y: report.y };
      });
    }
  }

  /** Reads the frame's selection and asks about it; a failed read counts as nothing selected. */
  async choose(channel: FrameChannel | undefined): Promise<void> {
    let selected = '';
    try {
      const value = await channel?.evaluate(SELECTION_SCRIPT);
      selected = typeof value === 'string' ? value : '';
    } catch {
      selected = '';
    }
    runInAction(() => {
      this.position = undefined;
    });
    this.ask(selected);
  }
}

export const AskAiPill = observer(function AskAiPill({
  state,
  channel,
}: {
  state: AskAiPillState;
  channel: () => FrameChannel | undefined;
}) {
  const at = state.position;
  if (!at) return null;
  return (
    <button
      type="button"
      className="vq-ai-ask-pill"
      data-key="ai_course_ask_ai"
      style={{ left: Math.max(8, at.x), top: Math.max(8, at.y + 8) }}
      onClick={() => void state.choose(channel())}
    >
      问问 AI
    </button>
  );
});

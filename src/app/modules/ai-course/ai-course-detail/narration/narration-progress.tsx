import { observer } from 'mobx-react-lite';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from 'react';
import { narrationTimePair } from './narration-format';
import type { SlideAudioEngine, SlideAudioHost } from './slide-audio-engine';

/** Widths of the full-screen bar; without them the inline bar's natural layout. */
export interface ProgressWidths {
  readonly time: number;
  readonly progress: number;
}

/** The time text scaled down to fit its width (about half an em a character). */
function fittedFontSize(text: string, width: number, max: number): number {
  return Math.max(6, Math.min(max, width / (text.length * 0.53)));
}

/**
 * A chapter progress track: the time it shows (a drag's own while one runs) and the handlers that
 * seek the chapter on release, on a tap and by the arrow keys (5 s).
 */
export function useNarrationSeekTrack(engine: SlideAudioEngine, host: SlideAudioHost) {
  const total = host.chapterAudioDuration();
  const position = Math.min(engine.currentChapterPosition, Math.max(total, 0));
  // A drag belongs to the engine it began on: the next slide's track starts without one.
  const [drag, setDrag] = useState<{ engine: SlideAudioEngine; at: number } | undefined>(undefined);
  const dragAt = drag?.engine === engine ? drag.at : undefined;
  const setDragAt = (at: number | undefined) => setDrag(at === undefined ? undefined : { engine, at });
  const track = useRef<HTMLDivElement>(null);
  const shown = dragAt ?? position;
  const fraction = total > 0 ? Math.min(1, Math.max(0, shown / total)) : 0;
  const timeAt = (event: ReactPointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0 || total <= 0) return 0;
    return Math.round(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) * total);
  };
  const commit = (at: number) => {
    setDragAt(undefined);
    void engine.seekToChapterPosition(at);
  };
  const pair = narrationTimePair(shown, total);
  const trackProps = {
    ref: track,
    role: 'slider',
    tabIndex: 0,
    'aria-label': '播放进度',
    'aria-valuemin': 0,
    'aria-valuemax': Math.max(0, Math.round(total / 1000)),
    'aria-valuenow': Math.round(shown / 1000),
    'aria-valuetext': pair,
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (total <= 0) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragAt(timeAt(event));
    },
    onPointerMove: (event: ReactPointerEvent) => {
      if (dragAt !== undefined) setDragAt(timeAt(event));
    },
    onPointerUp: (event: ReactPointerEvent) => {
      if (dragAt !== undefined) commit(timeAt(event));
    },
    onPointerCancel: () => setDragAt(undefined),
    onKeyDown: (event: ReactKeyboardEvent) => {
      if (total <= 0) return;
      if (event.key === 'ArrowRight') commit(Math.min(total, position + 5000));
      if (event.key === 'ArrowLeft') commit(Math.max(0, position - 5000));
    },
  } as const;
  return { pair, fraction, trackProps };
}

/**
 * The time pair and the progress bar. Follows the position box alone, so a position tick redraws
 * only the bar; a drag shows its time and seeks on release.
 */
export const TimeAndProgress = observer(function TimeAndProgress({
  engine,
  host,
  widths,
}: {
  engine: SlideAudioEngine;
  host: SlideAudioHost;
  widths?: ProgressWidths | undefined;
}) {
  engine.position.get();
  const { pair, fraction, trackProps } = useNarrationSeekTrack(engine, host);
  const showTime = !widths || widths.time > 0;
  const showTrack = !widths || widths.progress > 0;
  return (
    <>
      {showTime ? (
        <span
          className="vq-narration__time"
          data-testid="narration-time"
          style={
            widths
              ? { width: `${widths.time}px`, fontSize: `${fittedFontSize(pair, widths.time, 11)}px` }
              : undefined
          }
        >
          {pair}
        </span>
      ) : null}
      {showTrack ? (
        <div
          {...trackProps}
          className="vq-narration__track"
          style={
            widths
              ? { flex: 'none', width: `${widths.progress}px`, marginLeft: showTime ? 12 : 0, marginRight: 0 }
              : undefined
          }
        >
          <div className="vq-narration__track-base" />
          <div className="vq-narration__track-played" style={{ width: `${fraction * 100}%` }} />
          <div className="vq-narration__thumb" style={{ left: `${fraction * 100}%` }} />
        </div>
      ) : null}
    </>
  );
});

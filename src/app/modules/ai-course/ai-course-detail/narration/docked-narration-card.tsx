/*
 * Draws the compact narration card and decides which single line of text it carries. On each
 * render the card reads position, cues and subtitle text from the engine and hands them to a pure
 * function, which picks the line without touching any state. Playing and seeking go back through
 * the engine and host, so the card holds no state of its own. Whether the slide has audio switches
 * the button, the track and the time text together.
 */
import { Pause, Play, VolumeX } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { PlayerSubtitleCue } from '@/services/video/subtitles/webvtt';
import { narrationTimePair } from './narration-format';
import { useNarrationSeekTrack } from './narration-progress';
import type { SlideAudioEngine, SlideAudioHost } from './slide-audio-engine';
import './docked-narration-card.css';

/**
 * The pair \r\n comes first in the pattern, so a Windows line break turns into one space and not
 * two.
 */
const oneLine = (text: string) => text.replace(/\r\n|\r|\n/g, ' ');

export interface DockedLineInput {
  readonly slideTitle: string | undefined;
  readonly subtitleUrl: string | undefined;
  readonly subtitleLoading: boolean;
  readonly cues: readonly PlayerSubtitleCue[];
  /** The line the subtitle layer shows now ('' while subtitles are off). */
  readonly currentText: string;
  /** The slide position in milliseconds. */
  readonly position: number;
}

/** The docked card's line: the cue at the position, else the slide's title. Subtitles off or not. */
export function dockedTextLine({
  slideTitle,
  subtitleUrl,
  subtitleLoading,
  cues,
  currentText,
  position,
}: DockedLineInput): string {
  // An empty title falls back as well as a missing one, because the test is for a falsy value.
  const title = oneLine(slideTitle || '学习卡片音频');
  // Checked first: without a subtitle address, leftover cues or shown text are ignored.
  if (!subtitleUrl) return title;
  // Cues that are already there win over the loading text, so a reload does not blank a line that
  // can still be found.
  if (subtitleLoading && cues.length === 0) return '字幕加载中…';
  // Trimmed before the breaks are replaced, so a break at either end disappears and leaves no
  // space behind.
  const shown = oneLine(currentText.trim());
  if (shown !== '') return shown;
  if (cues.length === 0) return title;
  // Both ends of a cue are inclusive and in whole milliseconds. At 1999.5, with one cue ending at
  // 1999 and the next starting at 2000, neither would match; cut to 1999 the first one does.
  const ms = Math.trunc(position);
  // Where cues overlap, the earliest in the list is taken.
  const cue = cues.find((c) => c.start <= ms && ms <= c.end);
  const text = cue ? oneLine(cue.text.trim()) : '';
  // A blank cue is treated like a gap, so the card's line does not go empty.
  return text !== '' ? text : title;
}

/**
 * The narration as a card over the phone layout while the reader sheet is up: play, the line,
 * the chapter progress and the time. Redrawn on every position change; no settings or full screen.
 */
export const DockedNarrationCard = observer(function DockedNarrationCard({
  engine,
  host,
  slideTitle,
  subtitleUrl,
}: {
  engine: SlideAudioEngine;
  host: SlideAudioHost;
  slideTitle: string | undefined;
  subtitleUrl: string | undefined;
}) {
  const position = engine.position.get();
  const line = dockedTextLine({
    slideTitle,
    subtitleUrl,
    subtitleLoading: engine.subtitleLoading,
    cues: engine.subtitleCues,
    currentText: engine.subtitleText.get(),
    position,
  });
  // Read once, so the button, the track and the time text of one render agree.
  const hasAudio = engine.hasAudio;
  return (
    <div className="vq-docked" data-testid="docked-narration-card">
      {hasAudio ? (
        <button
          type="button"
          className="vq-docked__play"
          aria-label={engine.isPlaying ? '暂停' : '播放'}
          title={engine.isPlaying ? '暂停' : '播放'}
          onClick={() => void engine.togglePlay()}
        >
          {engine.isLoading ? (
            <span className="vq-docked__spinner" data-testid="docked-spinner" />
          ) : engine.isPlaying ? (
            <Pause size={18} fill="currentColor" />
          ) : (
            <Play size={18} fill="currentColor" />
          )}
        </button>
      ) : (
        <button type="button" className="vq-docked__play" aria-label="无音频" title="无音频" disabled>
          <VolumeX size={18} />
        </button>
      )}
      <div className="vq-docked__body">
        <p className="vq-docked__line" data-testid="docked-line">
          {line}
        </p>
        <div className="vq-docked__row">
          {hasAudio ? (
            <DockedProgress engine={engine} host={host} />
          ) : (
            <div className="vq-docked__placeholder" />
          )}
          <span className="vq-docked__time" data-testid="docked-time">
            {hasAudio
              ? narrationTimePair(dockedShownTime(engine, host), host.chapterAudioDuration())
              : '当前卡片无音频'}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Keeps the left time from running past the right one: a position of 181000 in a chapter of 180000
 * shows as 180000. A negative duration counts as 0, which also holds the position at 0 at most.
 */
function dockedShownTime(engine: SlideAudioEngine, host: SlideAudioHost): number {
  return Math.min(engine.currentChapterPosition, Math.max(host.chapterAudioDuration(), 0));
}

/** The chapter progress; a drag or a tap seeks the chapter there. */
const DockedProgress = observer(function DockedProgress({
  engine,
  host,
}: {
  engine: SlideAudioEngine;
  host: SlideAudioHost;
}) {
  // One fraction places both the played part and the thumb, so they stay together: 0.25 gives
  // scaleX(0.25) and left 25%.
  const { fraction, trackProps } = useNarrationSeekTrack(engine, host);
  return (
    <div {...trackProps} className="vq-docked__track">
      <div className="vq-docked__track-base" />
      <div className="vq-docked__track-played" style={{ transform: `scaleX(${fraction})` }} />
      <div className="vq-docked__thumb" style={{ left: `${fraction * 100}%` }} />
    </div>
  );
});

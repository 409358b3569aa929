/*
 * Picks one of three views for a media step on each render and, for the last, maps the
 * controller's observables onto the player's props. Data goes down from the controller and the
 * metrics; reports come back up through callbacks that check, at the moment they fire, whether the
 * step they were rendered for is still the controller's current one. The player's key is built
 * from the step, the reload token and the source, so a new value in any of them gives a fresh
 * player. Page and sheet share this path and differ in margins, control placement and the loading
 * view.
 */
import { MonitorPlay } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { Contents } from '@/app/data/models/course/contents';
import { VelmorButton } from '@/velmor_ui';
import type { InteractiveCoursePlayController } from '../interactive-course-play.controller';
import { InteractiveBrandLoading, StageMessage } from '../lesson-chrome';
import { MEDIA_TEXTS, playerSourceOf } from '../lesson-media';
import type { PlayerMetrics } from '../player-metrics';
import { InteractiveTxPlayer } from './interactive-tx-player';
import type { InteractiveTxPlayerDeps } from './interactive-tx-player-state';

export interface VideoStageProps {
  controller: InteractiveCoursePlayController;
  step: Contents;
  metrics: PlayerMetrics;
  chromeVisible: boolean;
  showChrome: () => void;
  toggleChrome: () => void;
  /** Given by the video sheet only: its presence selects the sheet form. */
  onToggleFullscreen?: (() => void) | undefined;
  fullscreen?: boolean | undefined;
  /** Tests hand the player its own. */
  playerDeps?: InteractiveTxPlayerDeps | undefined;
}

/** Where the player's controls sit, in the page form or the sheet form. */
export function videoStageControls(
  metrics: PlayerMetrics,
  sheet: boolean,
  fullscreen: boolean,
): { left: number; reserve: number; bottom: number; size: number } {
  // In the page form the right reserve is two button widths, the side inset and two gaps of 12: a
  // button size of 44 and an inset of 16 give 88 + 12 + 16 + 12 = 128.
  if (!sheet) {
    return {
      left: metrics.sideInset,
      reserve: 2 * metrics.buttonSize + 12 + metrics.sideInset + 12,
      bottom: metrics.chromeBottom,
      size: metrics.buttonSize,
    };
  }
  // The sheet keeps 8 beyond the safe insets, so insets of 0 give left 8 and reserve 8. Buttons
  // are 34 in the small sheet and regain the metrics' size in fullscreen.
  return {
    left: metrics.safeLeft + 8,
    reserve: metrics.safeRight + 8,
    bottom: 8,
    size: fullscreen ? metrics.buttonSize : 34,
  };
}

/** A tap on the stage toggles the chrome; its own controls still get their taps. */
function TapArea({ onTap, children }: { onTap: () => void; children?: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: pointer taps only; the chrome has its own buttons
    <div className="vq-video-stage__tap" onClick={onTap}>
      {children}
    </div>
  );
}

/**
 * The stage of video and audio steps: the loading view while the authorisation loads, the lesson's
 * player once a source can play, else why not with "重新加载". The player's reports reach the
 * controller only while it is open and this step is current; a playing report only from the
 * player of the current reload token.
 */
export const VideoStage = observer(function VideoStage({
  controller,
  step,
  metrics,
  chromeVisible,
  showChrome,
  toggleChrome,
  onToggleFullscreen,
  fullscreen = false,
  playerDeps,
}: VideoStageProps) {
  // A prop passed as an explicit undefined counts as absent, so such a caller gets the page form.
  const sheet = onToggleFullscreen !== undefined;
  // Tested before the model is read: a model still held from an earlier load must not play while a
  // new authorisation is on its way. Entering this branch also unmounts a running player.
  if (controller.playAuthLoading) {
    return (
      <TapArea onTap={toggleChrome}>
        {sheet ? (
          <div className="vq-video-stage__spinner" role="progressbar" aria-label="课程加载中" />
        ) : (
          <InteractiveBrandLoading label="课程加载中" />
        )}
      </TapArea>
    );
  }
  const model = controller.playAuthModel;
  const source = playerSourceOf(model);
  // Both texts fall back on an empty string too, not just on a missing value: a title of blanks
  // becomes "视频内容" and an empty videoError becomes the general unplayable text.
  if (!source) {
    const margin: CSSProperties = sheet
      ? { left: 16, right: 16, top: 16, bottom: 16 }
      : {
          left: metrics.sideInset,
          right: metrics.sideInset,
          top: metrics.contentTop,
          bottom: metrics.contentBottom,
        };
    return (
      <TapArea onTap={toggleChrome}>
        <div className="vq-video-stage__margin" style={margin}>
          <StageMessage
            title={step.sourceTitle?.trim() || '视频内容'}
            message={controller.videoError || MEDIA_TEXTS.unplayable}
            icon={MonitorPlay}
            metrics={metrics}
            action={
              <VelmorButton
                label="重新加载"
                variant="primary"
                size="medium"
                actionPolicy="throttle"
                onPressed={() => void controller.retryVideo()}
                testId="video-stage-retry"
              />
            }
          />
        </div>
      </TapArea>
    );
  }
  // The 0 serves the key alone. The guards and reports below use step.contentId as it stands, so a
  // missing id is never turned into 0 there.
  const contentId = step.contentId ?? 0;
  // Captured for this render, so that onPlayingChanged can later tell whether the controller has
  // moved on to another token.
  const token = controller.playerReloadToken;
  // Names what is played, by file id or by address. Step 12110 with token 2 and file id "f1" gets
  // the key "interactive-video-12110-2-f1"; after a reload raises the token to 3, React unmounts
  // the old player and mounts another.
  const sourceKey = source.mode === 'fileId' ? source.fileId : source.playUrl;
  const layout = videoStageControls(metrics, sheet, fullscreen);
  // Evaluated when a report arrives, not at render. If the learner has moved from step 12110 to
  // 12111, a late report from the first player compares 12111 with 12110 and is dropped.
  const open = () => !controller.disposed && controller.currentContent?.contentId === step.contentId;
  // A stored position below one second counts as no position: 0.6 is passed as undefined, 12 as
  // 12.
  const start = controller.playerStartSeconds;
  return (
    <InteractiveTxPlayer
      key={`interactive-video-${contentId}-${token}-${sourceKey}`}
      appId={source.mode === 'fileId' ? source.appId : model.appId}
      fileId={source.mode === 'fileId' ? source.fileId : ''}
      playAuth={source.mode === 'fileId' ? source.playAuth : ''}
      playUrl={source.mode === 'url' ? source.playUrl : ''}
      startPosition={start >= 1 ? start : undefined}
      knownDurationSeconds={controller.mediaDurationSeconds}
      controlsLeft={layout.left}
      controlsRightReserve={layout.reserve}
      controlsBottom={layout.bottom}
      controlSize={layout.size}
      controlsVisible={chromeVisible}
      subtitleUrl={model.subtitleUrl ?? ''}
      subtitlesEnabled={controller.subtitlesEnabled}
      onToggleSubtitles={() => controller.toggleSubtitle()}
      systemControls={controller.systemControls}
      onInteraction={showChrome}
      onTap={toggleChrome}
      onPosition={(seconds) => {
        if (open()) controller.onMediaPosition(seconds, step.contentId);
      }}
      onEnded={() => {
        if (open()) void controller.onMediaEnded(step.contentId);
      }}
      suspended={controller.suspended}
      subtitleRevision={controller.subtitleRevision}
      onPlayingChanged={(playing) => {
        // After a reload of the same step open() is still true for the outgoing player, so the
        // token is compared as well; otherwise its last report could overwrite the playing state
        // of its successor.
        if (open() && controller.playerReloadToken === token) controller.setPlaying(playing);
      }}
      onSubtitleStatus={(status) => {
        if (open()) controller.subtitleState = status;
      }}
      onRetry={() => void controller.retryVideo()}
      compact={sheet}
      onToggleFullscreen={onToggleFullscreen}
      fullscreen={fullscreen}
      onDuration={(seconds) => {
        if (open()) controller.onMediaDuration(seconds, step.contentId);
      }}
      deps={playerDeps}
    />
  );
});

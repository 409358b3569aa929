/*
 * Shows one media file on its own page, as an audio view with a slider and button or through the
 * shared video player. CommunityAudio owns the audio player's lifetime, creating it in an effect
 * and disposing it when the url changes or the page goes. AudioPlayerView observes the player,
 * redraws as its clock and label change, and sends slider moves and taps back to it.
 */
import { AudioLines } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PlayerWidget } from '@/app/widgets/video/player/player-widget';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { CommunityAudioPlayer, formatClock, htmlAudioHost } from './community-audio-player';
import './community-media.page.css';

const AudioPlayerView = observer(function AudioPlayerView({ player }: { player: CommunityAudioPlayer }) {
  const padding = useResponsivePadding();
  // A duration of 0 means not known yet, so the slider stays off until the host reports a finite
  // one.
  const disabled = player.durationMs === 0;
  return (
    <div className="vq-community-audio" style={{ padding }} data-testid="community_audio">
      <AudioLines size={48} className="vq-community-audio__icon" aria-hidden="true" />
      <input
        type="range"
        className="vq-community-audio__slider"
        min={0}
        max={player.sliderMax}
        step={1}
        value={player.sliderValue}
        disabled={disabled}
        aria-label="播放进度"
        onChange={(e) => player.seekTo(Number(e.target.value))}
      />
      <span className="vq-community-audio__clock" data-testid="community_audio_clock">
        {`${formatClock(player.positionMs)} / ${formatClock(player.durationMs)}`}
      </span>
      <VelmorButton
        label={player.label}
        variant="primary"
        size="medium"
        actionPolicy="throttle"
        onPressed={player.busy ? null : () => player.toggle()}
        testId="community_audio_button"
      />
    </div>
  );
});

function CommunityAudio({ url }: { url: string }) {
  // Empty on the first render, since effects run after it; nothing is drawn until the player
  // exists.
  const [player, setPlayer] = useState<CommunityAudioPlayer>();
  // Created in an effect so that each player made is paired with a cleanup. If the browser refuses
  // playback without a tap, toggle catches the rejection and the button shows the retry text, so
  // its promise can be left unawaited.
  useEffect(() => {
    const made = new CommunityAudioPlayer(url, htmlAudioHost());
    setPlayer(made);
    // The audio starts as the page opens.
    void made.toggle();
    // Stops the sound and releases the element; without it the audio could play on after leaving
    // the page.
    return () => made.dispose();
  }, [url]);
  return player ? <AudioPlayerView player={player} /> : null;
}

/** One audio or video file of a post, on a page pushed without a route name. */
export function CommunityMediaPage({ url, isAudio }: { url: string; isAudio: boolean }) {
  const theme = useVelmorTheme();
  const title = isAudio ? '社区音频' : '社区视频';
  return (
    <VelmorScaffold
      className="vq-community-media"
      backgroundColor={theme.scaffoldBackgroundColor}
      appBar={<VelmorAppBar title={title} leading="back" centerTitle />}
    >
      <main className="vq-community-media__body">
        {isAudio ? (
          <CommunityAudio url={url} />
        ) : (
          <div className="vq-community-media__video">
            <PlayerWidget url={url} autoPlay aspectRatio={16 / 9} title="社区视频" />
          </div>
        )}
      </main>
    </VelmorScaffold>
  );
}

import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { inNextTask } from '@/core/utils/frame';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { toggleFullScreenFromTap } from '../fullscreen/device-fullscreen';
import { narrationDeps } from './narration.wiring';
import { resolveSubtitleUrl } from './narration-format';
import { narrationHostOf } from './narration-host';
import { showPlaybackSettingsSheet } from './playback-settings-sheet';
import type {
  SlideAudioDeps,
  SlideAudioEngine,
  SlideAudioFields,
  SlideAudioPlayerGestureBridge,
} from './slide-audio-engine';
import { SlideAudioPlayer } from './slide-audio-player';

/** What the slot gives the player of the current slide. */
export function narrationFields(
  controller: AiCourseDetailController,
  {
    index = controller.currentIndex,
    useDockedStyle = false,
    isFullscreen = false,
    gestureBridge,
  }: {
    /** The slide whose narration it is; the current one without it. */
    index?: number;
    useDockedStyle?: boolean;
    isFullscreen?: boolean;
    gestureBridge?: SlideAudioPlayerGestureBridge | undefined;
  } = {},
): SlideAudioFields {
  const audio = controller.slides[index]?.outputs?.audio;
  const raw = audio?.url?.trim() ?? '';
  const audioUrl = raw !== '' && controller.isResourceUrlReady(raw) ? raw : undefined;
  const subtitle = resolveSubtitleUrl(audio?.subtitle || audio?.tts);
  // A manifest is outside input: a "file:" address outside this content's cache is never read.
  const foreignFile =
    subtitle !== undefined && /^file:/i.test(subtitle) && !controller.isResourceUrlReady(subtitle);
  return {
    audioUrl,
    subtitleUrl: foreignFile ? undefined : subtitle,
    autoPlay: narrationHostOf(controller).autoPlayFor(index, audioUrl !== undefined),
    manifestAudioDuration: audio?.duration,
    slideIndex: index,
    isFullscreen,
    useDockedStyle,
    gestureBridge: isFullscreen ? gestureBridge : undefined,
  };
}

/**
 * The slide the narration is of: the current one, followed in a task of its own after a change, so
 * the change's task draws the page and the narration's switch comes next. A quicker change in
 * between is followed alone.
 */
function useNarratedIndex(controller: AiCourseDetailController): number {
  const [shown, setShown] = useState(() => untracked(() => controller.currentIndex));
  useEffect(() => {
    let cancel = () => {};
    const stop = reaction(
      () => controller.currentIndex,
      (index) => {
        cancel();
        cancel = inNextTask(() => setShown(index), { busy: true });
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      cancel();
    };
  }, [controller]);
  return shown;
}

/**
 * The narration of the slide on screen: one player kept across slides, a fresh engine per slide,
 * switched in the task after the slide change. The docked form
 * has no settings action; the full-screen one leaves full screen and opens the catalogue.
 */
export const NarrationSlot = observer(function NarrationSlot({
  controller,
  useDockedStyle = false,
  isFullscreen = false,
  gestureBridge,
  interactiveRightInset,
  deps,
}: {
  controller: AiCourseDetailController;
  useDockedStyle?: boolean;
  /** The full-screen layout, with the stage's gesture bridge. */
  isFullscreen?: boolean;
  gestureBridge?: SlideAudioPlayerGestureBridge | undefined;
  /** Width the page keeps at the right in full screen; without it, some while the text card is open. */
  interactiveRightInset?: number;
  /** Tests give their own. */
  deps?: SlideAudioDeps;
}) {
  const host = narrationHostOf(controller);
  const context = useVelmorViewContext();
  const players = useMemo(() => deps ?? narrationDeps(), [deps]);
  const onEngine = useCallback(
    (engine: SlideAudioEngine | undefined) => host.setCurrentEngine(engine),
    [host],
  );
  const index = useNarratedIndex(controller);
  if (controller.slideCount === 0) return null;
  const fields = narrationFields(controller, { index, useDockedStyle, isFullscreen, gestureBridge });
  return (
    <SlideAudioPlayer
      host={host}
      deps={players}
      fields={fields}
      onEngine={onEngine}
      slideTitle={controller.slides[index]?.title}
      onOpenPlaybackSettings={
        useDockedStyle || isFullscreen ? undefined : () => void showPlaybackSettingsSheet(controller, context)
      }
      onToggleFullscreen={useDockedStyle ? undefined : () => toggleFullScreenFromTap(controller)}
      onOpenSidePanel={() => controller.openSidePanel()}
      interactiveRightInset={
        interactiveRightInset ?? (isFullscreen && controller.fullscreenTextCardOpen ? 1 : 0)
      }
      currentEngine={() => host.currentEngine}
    />
  );
});

import type { SlideAudioHost } from './slide-audio-engine';

/** What the full-screen controls read and ask of the page beyond the narration itself. */
export interface NarrationStage {
  readonly slideCount: number;
  /** The current slide's title; undefined when there is no current slide. */
  readonly currentSlideTitle: string | undefined;
  readonly isSidePanelOpen: boolean;
  readonly isFullscreenTextCardOpen: boolean;
  readonly isSpeedBoostActive: boolean;
  currentSlideHasTextCard(): boolean;
  previousSlide(): void;
  nextSlide(): void;
  toggleFullScreenTextCard(): void;
  setPlaybackRate(rate: number): void;
}

/** The host of a player that may be drawn in full screen. */
export type NarrationPlayerHost = SlideAudioHost & NarrationStage;

import type { PlayerLifecycleState, PlayerSystemControls } from '@/services/video/player-system-controls';

/** The part of the player's system controls the course page uses. */
export type AiCourseSystemControls = Pick<
  PlayerSystemControls,
  | 'enterFullscreen'
  | 'exitFullscreen'
  | 'handleLifecycleState'
  | 'dispose'
  | 'getVolume'
  | 'getBrightness'
  | 'setVolume'
  | 'setBrightness'
>;

/** The course page's one owner of device-wide state: full screen, volume and brightness. */
export class DefaultAiCourseSystemOverlayCoordinator {
  constructor(private readonly controls: AiCourseSystemControls) {}

  enterFullscreen(): Promise<void> {
    return this.controls.enterFullscreen();
  }

  exitFullscreen(): Promise<void> {
    return this.controls.exitFullscreen();
  }

  handleLifecycleState(state: PlayerLifecycleState, inFullscreen: boolean): Promise<void> {
    return this.controls.handleLifecycleState(state, inFullscreen);
  }

  getVolume(): Promise<number> {
    return this.controls.getVolume();
  }

  getBrightness(): Promise<number> {
    return this.controls.getBrightness();
  }

  setVolume(level: number): Promise<void> {
    return this.controls.setVolume(level);
  }

  setBrightness(level: number): Promise<void> {
    return this.controls.setBrightness(level);
  }

  /** Leaves full screen and gives back what the page changed. */
  restore(): Promise<void> {
    return this.controls.dispose();
  }
}

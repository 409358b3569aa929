import { action, makeObservable, observable } from 'mobx';

/** What the chrome's timing reads of the lesson. */
export interface ChromeSource {
  readonly isPlaying: boolean;
  readonly suspended: boolean;
  readonly examBusy: boolean;
  readonly submitConfirmOpen: boolean;
  /** The current step is a question or paper step. */
  readonly onPaperStep: boolean;
}

const CHROME_HIDE_MS = 5000;

/**
 * Whether the floating chrome shows. It hides itself 5 s after the last touch, but only while
 * media plays, the lesson is not covered or leaving, and no grading or hand-in question is open.
 */
export class ChromeVisibility {
  visible = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly source: () => ChromeSource) {
    makeObservable<ChromeVisibility, 'setVisible'>(this, { visible: observable, setVisible: action });
  }

  /** As the page starts: hidden on a paper step, else shown with the timer running. */
  start(): void {
    this.setVisible(!this.source().onPaperStep);
    if (this.visible) this.restartHideTimer();
  }

  restartHideTimer(): void {
    this.cancel();
    const s = this.source();
    if (this.disposed || !s.isPlaying || s.suspended || s.examBusy || s.submitConfirmOpen) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const now = this.source();
      if (!this.disposed && this.visible && now.isPlaying && !now.suspended) this.setVisible(false);
    }, CHROME_HIDE_MS);
  }

  /** A touch on a chrome piece or the menu button. */
  show(): void {
    if (!this.visible) this.setVisible(true);
    this.restartHideTimer();
  }

  /** A tap on the stage. */
  toggle(): void {
    this.cancel();
    this.setVisible(!this.visible);
    if (this.visible) this.restartHideTimer();
  }

  /** Scrolling started inside a paper step. */
  hideForScroll(): void {
    if (!this.source().onPaperStep || !this.visible) return;
    this.cancel();
    this.setVisible(false);
  }

  playingChanged(playing: boolean): void {
    if (playing) {
      this.restartHideTimer();
      return;
    }
    this.cancel();
    this.setVisible(true);
  }

  /** Another step became current: shown unless it is a paper step. */
  stepChanged(): void {
    const target = !this.source().onPaperStep;
    this.cancel();
    if (!this.disposed && target !== this.visible) this.setVisible(target);
    if (target) this.restartHideTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setVisible(visible: boolean): void {
    this.visible = visible;
  }
}

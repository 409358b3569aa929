import { runInAction } from 'mobx';
import type { AiTalkingController, ListFollower } from '@/services/ai/ai-talking-controller';

/** What the follower reads and moves of the list's scroll element. */
export interface ScrollSurface {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Frames and timers, replaceable in tests. */
export interface FollowerClock {
  nextFrame(work: () => void): () => void;
  later(ms: number, work: () => void): () => void;
}

const browserClock: FollowerClock = {
  nextFrame: (work) => {
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(work, 16);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => work());
    return () => cancelAnimationFrame(frame);
  },
  later: (ms, work) => {
    const timer = setTimeout(work, ms);
    return () => clearTimeout(timer);
  },
};

const LOAD_OLDER_WITHIN = 80;
const RESUME_WITHIN = 10;
const JUMP_BUTTON_BEYOND = 100;
const JUMP_BUTTON_DELAY_MS = 120;
const SETTLE_MS = 200;
const FOLLOW_SLACK = 0.5;

type FollowedChat = Pick<
  AiTalkingController,
  | 'isDetachedFromLatest'
  | 'isUserScrolling'
  | 'showJumpToLatest'
  | 'hasMoreOlder'
  | 'isLoadingOlder'
  | 'loadOlderMessages'
>;

/**
 * Keeps the chat's list at its newest message while an answer grows, unless the user scrolled
 * away; then it offers the way back. Jumps it makes itself are never taken for the user's.
 */
export class ChatListFollower implements ListFollower {
  private surface: ScrollSurface | undefined;
  private suppressed = false;
  private scrollToken = 0;
  private userGesture = false;
  private followScheduled = false;
  private cancelJumpButton: (() => void) | undefined;
  private cancelSettle: (() => void) | undefined;
  private cancelFollow: (() => void) | undefined;
  private cancelUnsuppress: (() => void) | undefined;
  /** The next layout opens at the end (set when a conversation is opened). */
  openAtEnd = true;

  constructor(
    private readonly chat: FollowedChat,
    private readonly clock: FollowerClock = browserClock,
  ) {}

  attach(surface: ScrollSurface | undefined): void {
    this.surface = surface;
  }

  private get laidOut(): boolean {
    return this.surface !== undefined && this.surface.clientHeight > 0;
  }

  private maxExtent(s: ScrollSurface): number {
    return Math.max(0, s.scrollHeight - s.clientHeight);
  }

  private farFromEnd(threshold: number): boolean {
    const s = this.surface;
    if (!s || !this.laidOut) return false;
    return this.maxExtent(s) - threshold > s.scrollTop;
  }

  updateJumpButton(immediate: boolean): void {
    this.cancelJumpButton?.();
    this.cancelJumpButton = undefined;
    const apply = () => {
      this.cancelJumpButton = undefined;
      const show = this.chat.isDetachedFromLatest && this.farFromEnd(JUMP_BUTTON_BEYOND);
      if (this.chat.showJumpToLatest !== show) runInAction(() => (this.chat.showJumpToLatest = show));
    };
    if (immediate) apply();
    else this.cancelJumpButton = this.clock.later(JUMP_BUTTON_DELAY_MS, apply);
  }

  /** Every offset change of the list. */
  handleScroll(): void {
    const s = this.surface;
    if (this.suppressed || !s || !this.laidOut) return;
    const chat = this.chat;
    if (s.scrollTop <= LOAD_OLDER_WITHIN && chat.hasMoreOlder && !chat.isLoadingOlder) {
      void chat.loadOlderMessages();
    }
    if (this.userGesture) {
      if (!chat.isDetachedFromLatest) runInAction(() => (chat.isDetachedFromLatest = true));
      this.updateJumpButton(true);
    }
    if (chat.isUserScrolling) return;
    if (this.farFromEnd(RESUME_WITHIN)) {
      if (chat.isDetachedFromLatest) this.updateJumpButton(false);
    } else if (chat.isDetachedFromLatest || chat.showJumpToLatest) {
      runInAction(() => {
        chat.isDetachedFromLatest = false;
        chat.showJumpToLatest = false;
      });
    }
  }

  onUserScrollStart(): void {
    this.cancelSettle?.();
    this.cancelSettle = undefined;
    this.scrollToken += 1;
    this.suppressed = false;
    this.userGesture = true;
    runInAction(() => {
      this.chat.isUserScrolling = true;
      this.chat.isDetachedFromLatest = true;
    });
    this.updateJumpButton(false);
  }

  onUserScrollIdle(): void {
    this.userGesture = false;
    this.cancelSettle?.();
    this.cancelSettle = this.clock.later(SETTLE_MS, () => {
      this.cancelSettle = undefined;
      runInAction(() => (this.chat.isUserScrolling = false));
      // Where the gesture ended decides: near the end following resumes.
      this.handleScroll();
    });
  }

  /** A jump of our own: the scroll event it causes comes before the next frame's callbacks. */
  private jumpToEnd(): void {
    const s = this.surface;
    if (!s) return;
    this.scrollToken += 1;
    const token = this.scrollToken;
    this.suppressed = true;
    s.scrollTop = this.maxExtent(s);
    this.cancelUnsuppress?.();
    this.cancelUnsuppress = this.clock.nextFrame(() => {
      this.cancelUnsuppress = undefined;
      if (this.scrollToken === token) this.suppressed = false;
    });
  }

  scheduleFollow(): void {
    const chat = this.chat;
    if (chat.isUserScrolling || chat.isDetachedFromLatest || !this.laidOut || this.followScheduled) return;
    this.followScheduled = true;
    this.cancelFollow = this.clock.nextFrame(() => {
      this.followScheduled = false;
      this.cancelFollow = undefined;
      const s = this.surface;
      if (!s || !this.laidOut || chat.isUserScrolling || chat.isDetachedFromLatest) return;
      if (this.maxExtent(s) - s.scrollTop > FOLLOW_SLACK) this.jumpToEnd();
    });
  }

  resumeAutoScroll(): void {
    this.cancelSettle?.();
    this.cancelSettle = undefined;
    this.userGesture = false;
    runInAction(() => {
      this.chat.isDetachedFromLatest = false;
      this.chat.isUserScrolling = false;
      this.chat.showJumpToLatest = false;
    });
    if (this.laidOut) this.jumpToEnd();
  }

  jumpToLatestOnOpen(): void {
    this.cancelSettle?.();
    this.cancelSettle = undefined;
    this.cancelJumpButton?.();
    this.cancelJumpButton = undefined;
    this.scrollToken += 1;
    this.suppressed = false;
    this.userGesture = false;
    runInAction(() => {
      this.chat.isDetachedFromLatest = false;
      this.chat.isUserScrolling = false;
      this.chat.showJumpToLatest = false;
    });
    this.openAtEnd = true;
  }

  /** In a layout effect, before the paint: puts a list that should open at its end there. */
  applyOpenAtEnd(): void {
    const s = this.surface;
    if (!this.openAtEnd || !s || !this.laidOut) return;
    this.openAtEnd = false;
    this.jumpToEnd();
  }

  dispose(): void {
    this.cancelSettle?.();
    this.cancelJumpButton?.();
    this.cancelFollow?.();
    this.cancelUnsuppress?.();
    this.followScheduled = false;
    this.surface = undefined;
  }
}

const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * Tells the follower about the user's scrolling of `element`: a touch, the wheel, the scrollbar
 * or the keys start it; it ends at "scrollend", or after 200 ms without a scroll event.
 */
export function watchUserScroll(element: HTMLElement, follower: ChatListFollower): () => void {
  let active = false;
  let touching = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    if (quiet !== undefined) clearTimeout(quiet);
    quiet = undefined;
    if (!active || touching) return;
    active = false;
    follower.onUserScrollIdle();
  };
  const armQuiet = () => {
    if (quiet !== undefined) clearTimeout(quiet);
    quiet = setTimeout(end, SETTLE_MS);
  };
  const start = () => {
    if (!active) {
      active = true;
      follower.onUserScrollStart();
    }
    armQuiet();
  };
  const onTouchStart = () => {
    touching = true;
    start();
  };
  const onTouchEnd = () => {
    touching = false;
    armQuiet();
  };
  const onPointerDown = (event: PointerEvent) => {
    // A press on the element itself (not a row) is its scrollbar.
    if (event.pointerType === 'mouse' && event.target === element) start();
  };
  const onKey = (event: KeyboardEvent) => {
    if (SCROLL_KEYS.has(event.key) && !(event.target instanceof HTMLTextAreaElement)) start();
  };
  const onScroll = () => {
    if (active) armQuiet();
    follower.handleScroll();
  };
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchend', onTouchEnd, { passive: true });
  element.addEventListener('touchcancel', onTouchEnd, { passive: true });
  element.addEventListener('wheel', start, { passive: true });
  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('keydown', onKey);
  // In the capture phase, so it runs before the list's own scroll listener redraws rows: read
  // after that, the offsets would lay the new rows out inside the event.
  element.addEventListener('scroll', onScroll, { passive: true, capture: true });
  element.addEventListener('scrollend', end);
  return () => {
    if (quiet !== undefined) clearTimeout(quiet);
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('wheel', start);
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('keydown', onKey);
    element.removeEventListener('scroll', onScroll, { capture: true });
    element.removeEventListener('scrollend', end);
  };
}

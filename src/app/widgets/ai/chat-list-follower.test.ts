// @vitest-environment node
import { makeAutoObservable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { ChatListFollower, type FollowerClock, type ScrollSurface } from './chat-list-follower';

/** Frames and timers that run when the test says. */
class ManualClock implements FollowerClock {
  now = 0;
  private frames: (() => void)[] = [];
  private timers: { at: number; work: () => void; live: boolean }[] = [];

  nextFrame(work: () => void) {
    this.frames.push(work);
    return () => {
      this.frames = this.frames.filter((w) => w !== work);
    };
  }

  later(ms: number, work: () => void) {
    const timer = { at: this.now + ms, work, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  frame() {
    const due = this.frames;
    this.frames = [];
    for (const work of due) work();
  }

  advance(ms: number) {
    this.now += ms;
    for (const t of this.timers.filter((x) => x.live && x.at <= this.now)) {
      t.live = false;
      t.work();
    }
  }
}

/** A list 1000 high in a window of 400: the end is at 600. */
function setup({ top = 600, hasMoreOlder = false } = {}) {
  const chat = makeAutoObservable(
    {
      isDetachedFromLatest: false,
      isUserScrolling: false,
      showJumpToLatest: false,
      hasMoreOlder,
      isLoadingOlder: false,
      loadOlderMessages: vi.fn(async () => {}),
    },
    { loadOlderMessages: false },
  );
  const surface: ScrollSurface & { scrollHeight: number } = {
    scrollTop: top,
    scrollHeight: 1000,
    clientHeight: 400,
  };
  const clock = new ManualClock();
  const follower = new ChatListFollower(chat, clock);
  follower.attach(surface);
  /** The user moves the list to `to`. */
  const drag = (to: number) => {
    follower.onUserScrollStart();
    surface.scrollTop = to;
    follower.handleScroll();
  };
  return { chat, surface, clock, follower, drag };
}

describe('following the message list', () => {
  it('follows a growing list frame by frame, only when the end is more than 0.5 px away', () => {
    const { surface, clock, follower } = setup();
    surface.scrollHeight = 1000.4;
    follower.scheduleFollow();
    clock.frame();
    expect(surface.scrollTop).toBe(600);
    surface.scrollHeight = 1200;
    follower.scheduleFollow();
    follower.scheduleFollow();
    clock.frame();
    expect(surface.scrollTop).toBe(800);
  });

  it('a programmatic jump never counts as a user scroll', () => {
    const { chat, surface, clock, follower } = setup({ top: 0 });
    surface.scrollHeight = 1000;
    follower.resumeAutoScroll();
    // The scroll event of our own jump arrives before the next frame.
    follower.handleScroll();
    expect([chat.isDetachedFromLatest, chat.showJumpToLatest]).toEqual([false, false]);
    clock.frame();
    expect(surface.scrollTop).toBe(600);
  });

  it('a drag pauses following at once, and its scroll shows the button when more than 100 px away', () => {
    const { chat, clock, follower, drag, surface } = setup();
    drag(450);
    expect(chat.isDetachedFromLatest).toBe(true);
    expect(chat.showJumpToLatest).toBe(true);
    follower.scheduleFollow();
    clock.frame();
    expect(surface.scrollTop).toBe(450);
  });

  it.each([
    ['101 px from the end', 499, true],
    ['exactly 100 px from the end', 500, false],
  ])('the button after a drag to %s: %s', (_label, to, shown) => {
    const { chat, clock, follower, surface } = setup();
    follower.onUserScrollStart();
    surface.scrollTop = to;
    follower.onUserScrollIdle();
    clock.advance(119);
    expect(chat.showJumpToLatest).toBe(false);
    clock.advance(1);
    expect(chat.showJumpToLatest).toBe(shown);
  });

  it('isUserScrolling clears 200 ms after the drag ends; within 10 px of the end following resumes', () => {
    const { chat, clock, follower, drag, surface } = setup();
    drag(300);
    follower.onUserScrollIdle();
    clock.advance(199);
    expect(chat.isUserScrolling).toBe(true);
    clock.advance(1);
    expect(chat.isUserScrolling).toBe(false);
    expect(chat.isDetachedFromLatest).toBe(true);
    surface.scrollTop = 589;
    follower.handleScroll();
    expect(chat.isDetachedFromLatest).toBe(true);
    surface.scrollTop = 590;
    follower.handleScroll();
    expect([chat.isDetachedFromLatest, chat.showJumpToLatest]).toEqual([false, false]);
  });

  it('loads older messages within 80 px of the top, once while a page loads', () => {
    const { chat, follower, drag } = setup({ hasMoreOlder: true });
    drag(81);
    expect(chat.loadOlderMessages).not.toHaveBeenCalled();
    drag(80);
    expect(chat.loadOlderMessages).toHaveBeenCalledTimes(1);
    chat.isLoadingOlder = true;
    drag(10);
    expect(chat.loadOlderMessages).toHaveBeenCalledTimes(1);
    follower.dispose();
  });

  it('opening a conversation resets following and puts the list at its end before the paint', () => {
    const { chat, surface, follower, drag } = setup();
    drag(100);
    follower.jumpToLatestOnOpen();
    expect([chat.isDetachedFromLatest, chat.isUserScrolling, chat.showJumpToLatest]).toEqual([
      false,
      false,
      false,
    ]);
    follower.applyOpenAtEnd();
    expect(surface.scrollTop).toBe(600);
    surface.scrollTop = 20;
    follower.applyOpenAtEnd();
    expect(surface.scrollTop).toBe(20);
  });
});

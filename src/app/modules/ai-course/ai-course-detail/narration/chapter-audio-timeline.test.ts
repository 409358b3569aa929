/*
 * Checks the mapping between a position in the whole chapter and a slide with an offset, in both
 * directions, when some slides have no narration. The tests can share one timeline because its
 * methods only read what the constructor computed.
 */
import { describe, expect, it } from 'vitest';
import { ChapterAudioTimeline } from './chapter-audio-timeline';

// Slides of 10 s, none, 20 s, none: the silent ones take no time.
const timeline = new ChapterAudioTimeline([10_000, 0, 20_000, 0]);

describe('ChapterAudioTimeline', () => {
  it('lays the narrations end to end, silent slides taking no time', () => {
    // One entry more than there are slides: the last is the total.
    expect(timeline.slideStarts).toEqual([0, 10_000, 10_000, 30_000, 30_000]);
    expect(timeline.totalDuration).toBe(30_000);
    expect(timeline.lastAudibleIndex).toBe(2);
    expect(new ChapterAudioTimeline([0, 0]).lastAudibleIndex).toBe(0);
    expect(new ChapterAudioTimeline([]).lastAudibleIndex).toBe(-1);
  });

  // The fallback 1 passed below is a silent slide and must not come back while there is any
  // narration. At 30,000 no slide contains the position, so the search keeps its initial answer,
  // the last audible slide.
  it.each([
    [0, 0],
    [9_999, 0],
    [10_000, 2],
    [29_999, 2],
    [30_000, 2],
    [99_000, 2],
  ])('slide at %i ms is %i (silent slides are never the answer)', (position, index) => {
    expect(timeline.slideIndexAt(position, 1)).toBe(index);
  });

  it.each([
    ['inside a slide', 15_000, 0, { slideIndex: 2, offset: 5_000, chapterPosition: 15_000 }],
    [
      'beyond the total: the end of the last audible slide',
      99_000,
      0,
      { slideIndex: 2, offset: 20_000, chapterPosition: 30_000 },
    ],
    ['before the start', -5, 3, { slideIndex: 0, offset: 0, chapterPosition: 0 }],
  ])('seek target %s', (_name, position, fallback, target) => {
    expect(timeline.seekTarget(position, fallback)).toEqual(target);
  });

  it('without any narration every seek stays on the current slide at 0', () => {
    const silent = new ChapterAudioTimeline([0, 0, 0]);
    expect(silent.seekTarget(5_000, 2)).toEqual({ slideIndex: 2, offset: 0, chapterPosition: 0 });
    // An index out of range becomes 0 here, whereas slideIndexAt clamps it to the nearest slide,
    // so 9 gives 2.
    expect(silent.seekTarget(5_000, 7)).toEqual({ slideIndex: 0, offset: 0, chapterPosition: 0 });
    expect(silent.slideIndexAt(5_000, 9)).toBe(2);
    expect(silent.chapterPositionOf(1, 500)).toBe(0);
  });

  it('a slide position is cut to its narration and to the total', () => {
    expect(timeline.chapterPositionOf(2, 5_000)).toBe(15_000);
    expect(timeline.chapterPositionOf(0, 60_000)).toBe(10_000);
    expect(timeline.chapterPositionOf(2, -3)).toBe(10_000);
    // Slide 3 has no narration to cut to, so 30,000 + 5,000 is held by the total.
    expect(timeline.chapterPositionOf(3, 5_000)).toBe(30_000);
  });
});

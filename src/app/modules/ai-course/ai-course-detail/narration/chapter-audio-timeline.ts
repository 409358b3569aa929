/** Where a chapter position lands: a slide, the offset inside its narration and the position it stands for (ms). */
export interface ChapterAudioSeekTarget {
  readonly slideIndex: number;
  readonly offset: number;
  readonly chapterPosition: number;
}

/** A seek that landed on another slide, applied by that slide's player once it is built; numbered by the page. */
export interface PendingTimelineSeekRequest {
  readonly slideIndex: number;
  readonly offset: number;
  readonly resumePlayback: boolean;
  readonly requestId: number;
}

// Below this a total counts as none (a microsecond, in milliseconds).
const NO_TIME = 0.001;

/** The narration of every slide laid end to end (milliseconds); slides without audio take no time. */
export class ChapterAudioTimeline {
  readonly slideCount: number;
  readonly slideStarts: readonly number[];
  readonly slideDurations: readonly number[];
  readonly totalDuration: number;
  readonly lastAudibleIndex: number;

  constructor(durations: readonly number[]) {
    const starts: number[] = [];
    let total = 0;
    let lastAudible = durations.length === 0 ? -1 : 0;
    durations.forEach((duration, i) => {
      starts.push(total);
      if (duration > 0) {
        total += duration;
        lastAudible = i;
      }
    });
    starts.push(total);
    this.slideCount = durations.length;
    this.slideStarts = starts;
    this.slideDurations = [...durations];
    this.totalDuration = total;
    this.lastAudibleIndex = lastAudible;
  }

  slideStartAt(index: number): number {
    if (this.slideCount < 1) return 0;
    return this.slideStarts[clamp(index, 0, this.slideCount)] ?? 0;
  }

  /** The slide holding a position; slides without audio are skipped, the end maps to the last audible one. */
  slideIndexAt(position: number, fallback: number): number {
    const n = this.slideCount;
    if (n < 1) return fallback;
    if (this.totalDuration < NO_TIME) return clamp(fallback, 0, n - 1);
    let lo = 0;
    let hi = n - 1;
    let answer = clamp(this.lastAudibleIndex, 0, n - 1);
    while (lo <= hi) {
      const mid = lo + Math.floor((hi - lo) / 2);
      const duration = this.slideDurations[mid] ?? 0;
      const start = this.slideStarts[mid] ?? 0;
      if (duration > 0 && position < start + duration) {
        if (position >= start) return mid;
        answer = mid;
        hi = mid - 1;
      } else if (duration <= 0 && position < start) {
        // A silent slide takes no time: a position before it lies in an earlier slide.
        hi = mid - 1;
      } else {
        lo = mid + 1;
      }
    }
    return answer;
  }

  slideStartOffset(index: number): number {
    if (this.slideCount < 1 || index < 1) return 0;
    return this.slideStartAt(index);
  }

  /** A slide position on the chapter: cut to the slide's narration and to the total. */
  chapterPositionOf(index: number, positionInSlide: number): number {
    if (this.totalDuration <= 0) return 0;
    let position = Math.max(0, positionInSlide);
    const duration = this.slideDurations[index] ?? 0;
    if (duration > 0 && duration < position) position = duration;
    return Math.min(this.slideStartOffset(index) + position, this.totalDuration);
  }

  seekTarget(chapterPosition: number, fallbackIndex: number): ChapterAudioSeekTarget {
    const fallback = fallbackIndex >= 0 && fallbackIndex < this.slideCount ? fallbackIndex : 0;
    if (this.slideCount < 1 || this.totalDuration <= 0) {
      return { slideIndex: fallback, offset: 0, chapterPosition: 0 };
    }
    const position = clamp(chapterPosition, 0, this.totalDuration);
    const index = this.slideIndexAt(position, fallback);
    const duration = this.slideDurations[index] ?? 0;
    const start = this.slideStarts[index] ?? 0;
    if (duration > 0 && position < start + duration) {
      return { slideIndex: index, offset: position - start, chapterPosition: position };
    }
    return { slideIndex: index, offset: Math.max(0, duration), chapterPosition: this.totalDuration };
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

import type { PlayerSubtitleCue } from './webvtt';

/**
 * Finds the cue of a play position on every progress tick. With cues in start order the index
 * only moves forward while playing, so a tick costs constant work; a backward jump rescans once.
 */
export class PlayerSubtitleCursor {
  private cues: readonly PlayerSubtitleCue[] = [];
  private index = 0;
  private lastPosition = -1;
  private sorted = true;

  setCues(cues: readonly PlayerSubtitleCue[]): void {
    this.cues = cues;
    this.index = 0;
    this.lastPosition = -1;
    this.sorted = true;
    for (let i = 1; i < cues.length; i++) {
      if ((cues[i]?.start ?? 0) < (cues[i - 1]?.start ?? 0)) this.sorted = false;
    }
  }

  /** The text shown at a position in milliseconds; "" when none. */
  textAt(position: number): string {
    if (this.cues.length === 0) {
      this.lastPosition = position;
      return '';
    }
    if (!this.sorted) {
      this.lastPosition = position;
      return this.scanFrom(position, 0);
    }
    if (position < this.lastPosition) this.index = 0;
    this.lastPosition = position;
    while (this.index < this.cues.length && (this.cues[this.index]?.end ?? 0) < position) this.index++;
    return this.scanFrom(position, this.index);
  }

  /** The first cue from `start` on that holds the position (both ends inclusive). */
  scanFrom(position: number, start: number): string {
    for (let i = start; i < this.cues.length; i++) {
      const cue = this.cues[i];
      if (cue === undefined) break;
      if (this.sorted && cue.start > position) break;
      if (cue.start <= position && position <= cue.end) return cue.text;
    }
    return '';
  }
}

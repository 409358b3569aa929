import { memo, useLayoutEffect, useRef } from 'react';
import { inNextFrame } from '@/core/utils/frame';
import { GraphemeRun } from './graphemes';

/** The newest characters that fade in; older ones are one plain run. */
const FADING_CHARACTERS = 20;
const FADE_MS = 150;
const LOWEST_START = 0.12;
/**
 * A fading character's colour: the text's own at its opacity. A colour, not `opacity`, so no
 * character is a layer of its own to make and drop each frame; settled, it has none of its own.
 */
function fadeColour(opacity: number): string {
  return opacity >= 1 ? '' : `color-mix(in srgb, currentColor ${(opacity * 100).toFixed(1)}%, transparent)`;
}

/** The opacity each span was drawn at last (only the paint below sets it), so an unchanged one is not set again. */
const written = new WeakMap<HTMLSpanElement, number>();

/** The standard ease-out-cubic curve, cubic-bezier(0.215, 0.61, 0.355, 1). */
export function easeOutCubic(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1];
  const bez = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  // Newton's steps on x(t) settle in a few; where one would leave [0, 1] or stall, bisection.
  let t = x;
  for (let i = 0; i < 8; i += 1) {
    const error = bez(t, x1, x2) - x;
    if (Math.abs(error) < 1e-6) return bez(t, y1, y2);
    const d = slope(t, x1, x2);
    if (Math.abs(d) < 1e-6) break;
    const next = t - error / d;
    if (next < 0 || next > 1) break;
    t = next;
  }
  // Bisection: monotonic for these control points.
  let lo = 0;
  let hi = 1;
  t = x;
  for (let i = 0; i < 30; i += 1) {
    const bx = bez(t, x1, x2);
    if (Math.abs(bx - x) < 1e-6) break;
    if (bx < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bez(t, y1, y2);
}

export interface FadingCharacter {
  readonly text: string;
  /** Position in the whole answer, in characters. */
  readonly index: number;
  readonly startOpacity: number;
  /** Fade-clock time (ms) at which it appeared. */
  readonly startTime: number;
}

function opacityAt(c: FadingCharacter, time: number): number {
  const x = Math.min(1, Math.max(0, (time - c.startTime) / FADE_MS));
  return c.startOpacity + (1 - c.startOpacity) * easeOutCubic(x);
}

/** The fade of the newest characters: which are settled, which fade, from what and since when. */
export class FadeState {
  settledPrefix = '';
  characters: readonly FadingCharacter[] = [];
  private clockBase = 0;
  private value = 0;
  private runningSince: number | undefined;
  /** The streamed text grows at its end: only what each change adds is segmented. */
  private readonly segmented = new GraphemeRun();

  constructor(private readonly now: () => number) {}

  /** The fade clock: its base plus how far the current 150 ms run has gone. */
  clock(): number {
    const value =
      this.runningSince === undefined ? this.value : Math.min(1, (this.now() - this.runningSince) / FADE_MS);
    return this.clockBase + value * FADE_MS;
  }

  get running(): boolean {
    return this.runningSince !== undefined && this.now() - this.runningSince < FADE_MS;
  }

  rebuild(text: string, characterOffset: number, animate: boolean, reset: boolean): void {
    const now = this.clock();
    const remembered = new Map<number, FadingCharacter>();
    if (!reset) for (const c of this.characters) remembered.set(c.index, c);
    const count = this.segmented.update(text);
    const d = count > FADING_CHARACTERS ? count - FADING_CHARACTERS : 0;
    this.settledPrefix = text.slice(0, this.segmented.startOf(d));
    const fresh = this.segmented.from(d);
    const m = fresh.length;
    const next: FadingCharacter[] = [];
    fresh.forEach((segment, i) => {
      const index = characterOffset + d + i;
      const kept = remembered.get(index);
      if (kept && kept.text === segment) {
        next.push(kept);
        return;
      }
      const before = next.at(-1);
      const ceiling = before ? opacityAt(before, now) : 1;
      next.push({
        text: segment,
        index,
        startTime: now,
        startOpacity: animate ? Math.min(1 - ((i + 1) / m) * (1 - LOWEST_START), ceiling) : 1,
      });
    });
    this.characters = next;
    if (animate && next.some((c) => opacityAt(c, now) < 1)) {
      this.clockBase = now;
      this.value = 0;
      this.runningSince = this.now();
    } else {
      this.runningSince = undefined;
      this.value = 1;
      this.clockBase = now - FADE_MS;
    }
  }
}

/**
 * The live end of a streamed answer: a settled run and at most 20 characters fading in, their
 * opacity set on animation frames without rendering again. Still under reduced motion.
 */
export const FadingStreamingText = memo(function FadingStreamingText({
  text,
  characterOffset,
  fadeGeneration,
  animate,
}: {
  text: string;
  characterOffset: number;
  fadeGeneration: number;
  animate: boolean;
}) {
  const fade = useRef<FadeState | undefined>(undefined);
  const last = useRef<{ text: string; offset: number; generation: number; animate: boolean } | undefined>(
    undefined,
  );
  const spans = useRef<(HTMLSpanElement | null)[]>([]);
  fade.current ??= new FadeState(() => performance.now());
  const state = fade.current;
  const previous = last.current;
  if (
    !previous ||
    previous.text !== text ||
    previous.offset !== characterOffset ||
    previous.generation !== fadeGeneration ||
    previous.animate !== animate
  ) {
    const reset = !previous || previous.generation !== fadeGeneration || !animate;
    state.rebuild(text, characterOffset, animate, reset);
    last.current = { text, offset: characterOffset, generation: fadeGeneration, animate };
  }

  useLayoutEffect(() => {
    let cancel: (() => void) | undefined;
    const paint = () => {
      const time = state.clock();
      state.characters.forEach((c, i) => {
        const span = spans.current[i];
        if (!span) return;
        // To a thousandth, finer than a colour's alpha steps: a character settled, or all but,
        // keeps its colour and is not restyled again each frame.
        const opacity = Math.round(opacityAt(c, time) * 1000) / 1000;
        if (written.get(span) === opacity) return;
        written.set(span, opacity);
        span.style.color = fadeColour(opacity);
      });
      cancel = state.running ? inNextFrame(paint) : undefined;
    };
    paint();
    return () => cancel?.();
  });

  return (
    <div className="vq-ai-stream__fading" data-key="ai-streaming-fading-rich-text">
      {state.settledPrefix}
      {state.characters.map((c, i) => (
        <span
          key={c.index}
          ref={(span) => {
            spans.current[i] = span;
          }}
        >
          {c.text}
        </span>
      ))}
    </div>
  );
});

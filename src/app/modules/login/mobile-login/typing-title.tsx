/*
 * Animates a title by stepping a small state machine with a timeout whose delay depends on the
 * step just made. A separate interval blinks the cursor. Both timers work on one local copy of the
 * state inside the effect and publish it with setState, and rendering just cuts the current text
 * to the counted characters.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type Argb, cssColor, transparent } from '@/core/theme/color';

export const TYPING_TITLE_TEXTS = ['你好，这里是澜汐课堂', '课堂学习新体验'] as const;

export const TYPE_MS = 165;
export const ERASE_MS = 82;
export const HOLD_MS = 1500;
const CURSOR_BLINK_MS = 560;

export interface TypingState {
  readonly textIndex: number;
  readonly charCount: number;
  /**
   * Turns true together with the last typed character, so it already holds during the pause and
   * the next tick erases.
   */
  readonly isDeleting: boolean;
  readonly cursorVisible: boolean;
}

const initialTypingState: TypingState = {
  textIndex: 0,
  charCount: 0,
  isDeleting: false,
  cursorVisible: true,
};

/** Characters, not UTF-16 units, so a character outside the BMP is never cut in half. */
const charsOf = (text: string) => Array.from(text);

/** One step of typing or erasing, and how long until the next one. */
function typingStep(state: TypingState, texts: readonly string[]): { state: TypingState; delayMs: number } {
  const length = charsOf(texts[state.textIndex] ?? '').length;
  if (!state.isDeleting) {
    // For "AB" the count goes 1, 2 (hold 1500 ms), 1, 0, then the next text. An empty text is full
    // at once and is held the same way.
    const charCount = Math.min(state.charCount + 1, length);
    const full = charCount === length;
    return {
      state: { ...state, charCount, isDeleting: full, cursorVisible: true },
      delayMs: full ? HOLD_MS : TYPE_MS,
    };
  }
  const charCount = Math.max(state.charCount - 1, 0);
  if (charCount > 0) return { state: { ...state, charCount, cursorVisible: true }, delayMs: ERASE_MS };
  return {
    state: {
      textIndex: texts.length > 0 ? (state.textIndex + 1) % texts.length : 0,
      charCount: 0,
      isDeleting: false,
      cursorVisible: true,
    },
    delayMs: TYPE_MS,
  };
}

export interface TypingTitleStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly color?: Argb;
}

export interface TypingTitleProps {
  texts: readonly string[];
  style: TypingTitleStyle;
  cursorColor: Argb;
}

/** A title that types its texts in turn, holds each, erases it, with a blinking cursor. */
export function TypingTitle({ texts, style, cursorColor }: TypingTitleProps) {
  const [state, setState] = useState(initialTypingState);
  // Lets a running tick read the latest texts. The effect depends on the length alone, so a new
  // array of equal length does not restart the animation.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const lineRef = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);

  useEffect(() => {
    if (texts.length === 0) return;
    // Shared by both timers. Working from rendered state instead could let a blink bring back an
    // older character count.
    let current = initialTypingState;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const next = typingStep(current, textsRef.current);
      current = next.state;
      setState(current);
      timer = setTimeout(tick, next.delayMs);
    };
    timer = setTimeout(tick, TYPE_MS);
    const blink = setInterval(() => {
      current = { ...current, cursorVisible: !current.cursorVisible };
      setState(current);
    }, CURSOR_BLINK_MS);
    return () => {
      clearTimeout(timer);
      clearInterval(blink);
    };
  }, [texts.length]);

  const shown = charsOf(texts[state.textIndex] ?? '')
    .slice(0, state.charCount)
    .join('');

  // Measures after every render, since the text keeps changing. Setting an unchanged boolean ends
  // the cycle, and the one pixel of slack absorbs rounding: 301 in 300 fits, 302 overflows.
  useLayoutEffect(() => {
    const line = lineRef.current;
    if (line) setOverflowing(line.scrollWidth > line.clientWidth + 1);
  });

  const cursor = style.color ?? cursorColor;
  const css: CSSProperties = {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    color: style.color === undefined ? undefined : cssColor(style.color),
  };
  // Assistive technology gets the whole text from the label, while the half-typed line is hidden
  // from it.
  return (
    <h1
      className="vq-typing-title"
      style={css}
      aria-label={texts[state.textIndex]}
      data-overflowing={overflowing || undefined}
    >
      <span ref={lineRef} className="vq-typing-title__line" aria-hidden="true">
        {shown}
        <span
          className="vq-typing-title__cursor"
          style={{ color: cssColor(state.cursorVisible ? cursor : transparent) }}
        >
          |
        </span>
      </span>
    </h1>
  );
}

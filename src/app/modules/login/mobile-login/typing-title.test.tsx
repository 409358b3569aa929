/*
 * Drives the typing title with a fake clock and checks what the line shows at exact milliseconds.
 * Helpers read the text and the cursor colour from the DOM, and time moves only through advance,
 * so each expectation follows from the exported step lengths.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERASE_MS, HOLD_MS, TYPE_MS, TypingTitle } from './typing-title';

/**
 * The cursor is a "|" inside the same line, so it is cut off the end: "你好|" reads as "你好".
 */
const shown = (container: HTMLElement) =>
  (container.querySelector('.vq-typing-title__line')?.textContent ?? '').replace(/\|$/, '');
const cursorColor = (container: HTMLElement) =>
  (container.querySelector('.vq-typing-title__cursor') as HTMLElement).style.color;

function mount(texts: readonly string[]) {
  return render(
    <TypingTitle
      texts={texts}
      style={{ fontSize: 28, fontWeight: 500, lineHeight: 1.25, color: 0xff111827 }}
      cursorColor={0xff1b76d9}
    />,
  ).container;
}

/**
 * Wrapped in act so the state updates made by the timers are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The clock has to be faked before mounting, since the component starts its timers in an effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TypingTitle', () => {
  it('types a character every 165 ms, holds the whole text 1.5 s, erases at 82 ms and moves on, wrapping', () => {
    const c = mount(['你好呀', 'AB']);
    expect(shown(c)).toBe('');
    advance(TYPE_MS - 1);
    expect(shown(c)).toBe('');
    const typed: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // 164 ms have already passed, so the first character needs one more.
      advance(i === 0 ? 1 : TYPE_MS);
      typed.push(shown(c));
    }
    expect(typed).toEqual(['你', '你好', '你好呀']);
    advance(HOLD_MS - 1);
    expect(shown(c)).toBe('你好呀');
    advance(1);
    expect(shown(c)).toBe('你好');
    advance(ERASE_MS);
    expect(shown(c)).toBe('你');
    advance(ERASE_MS);
    expect(shown(c)).toBe('');
    // No pause once erased: the next text starts typing after the usual step.
    advance(TYPE_MS);
    expect(shown(c)).toBe('A');
    // From "A": "AB" at 165 ms, back to "A" at 1665, empty at 1747. The last 82 ms fall inside the
    // 165 ms wait, so the line is still empty.
    advance(TYPE_MS + HOLD_MS + ERASE_MS + ERASE_MS);
    expect(shown(c)).toBe('');
    advance(TYPE_MS);
    expect(shown(c)).toBe('你');
  });

  it('blinks the cursor every 560 ms in the text colour, and stops its timers when unmounted', () => {
    const view = render(
      <TypingTitle
        texts={['一']}
        style={{ fontSize: 28, fontWeight: 500, lineHeight: 1.25, color: 0xff111827 }}
        cursorColor={0xff1b76d9}
      />,
    );
    const c = view.container;
    advance(TYPE_MS);
    expect(cursorColor(c)).toBe('rgb(17, 24, 39)');
    // Holding the whole text: only the blink changes it.
    advance(560 - TYPE_MS);
    expect(cursorColor(c)).toBe('rgba(0, 0, 0, 0)');
    // This is 1120 ms after mounting, before the hold ends at 1665, so no erasing step interferes
    // with the blink.
    advance(560);
    expect(cursorColor(c)).toBe('rgb(17, 24, 39)');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('characters outside the basic plane are typed whole', () => {
    const c = mount(['😀a']);
    advance(TYPE_MS);
    expect(shown(c)).toBe('😀');
  });
});

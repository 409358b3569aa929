/*
 * Checks the colours and structure of the tutor's marks as they land in the DOM. The gradient
 * tests wrap the mark in a theme built from a chosen primary colour and read the stops back
 * through `colorsOf`; the mist and action tests render without a theme scope. Expected gradient
 * colours are mixed here again with the same `lerpColor` calls, so a changed mixing ratio in the
 * mark fails the first test.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { cssColor, lerpColor } from '@/core/theme/color';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { AiAssistantActionContent, AiAssistantMark } from './ai-assistant-marks';
import { AiMistMark, mistBlobs } from './ai-mist-mark';

/** The outline gradient's stop colours. */
const colorsOf = (container: HTMLElement) =>
  [...container.querySelectorAll('svg.ai-mark linearGradient:first-of-type stop')]
    .map((stop) => stop.getAttribute('stop-color'))
    .join(' ');

describe('AiAssistantMark', () => {
  it('takes its gradient from the primary colour, towards cyan and violet', () => {
    const primary = 0xff1b76d9;
    const { container } = render(
      <VelmorThemeScope theme={buildAppTheme('light', primary)}>
        <AiAssistantMark size={24} />
      </VelmorThemeScope>,
    );
    // The ends are mixed 55 % and 65 % of the way from the primary colour to the fixed tints; the
    // primary itself is the middle stop, so the order in the expected string is the order of the
    // offsets.
    const c1 = lerpColor(primary, 0xff68dff1, 0.55);
    const c3 = lerpColor(primary, 0xff9f8cec, 0.65);
    expect(colorsOf(container)).toBe([c1, primary, c3].map(cssColor).join(' '));
  });

  it('themes with different primary colours draw different gradients; the same colours keep the drawing', () => {
    const mark = (primary: number) => (
      <VelmorThemeScope theme={buildAppTheme('dark', primary)}>
        <AiAssistantMark size={24} />
      </VelmorThemeScope>
    );
    const { container, rerender } = render(mark(0xff1b76d9));
    const first = container.querySelector('svg.ai-mark');
    const before = colorsOf(container);
    rerender(mark(0xff1b76d9));
    // Identity of the element, not equal markup, is compared: a mark that was unmounted and drawn
    // afresh would fail here even with the same colours.
    expect(container.querySelector('svg.ai-mark')).toBe(first);
    rerender(mark(0xffe5484d));
    expect(colorsOf(container)).not.toBe(before);
  });
});

describe('AiMistMark', () => {
  it('places seven blurred blobs by the table, scaled to the mark', () => {
    const blobs = mistBlobs(80);
    expect(blobs).toHaveLength(7);
    expect(blobs[0]).toMatchObject({ cx: 40, cy: 40, stretch: 1.03 });
    expect(blobs[0]?.r).toBeCloseTo(31.28);
    // Offsets count from the centre as a share of the size, widened by 1.15: 40 + 80 × -0.15 ×
    // 1.15 = 26.2, left of the middle.
    expect(blobs[1]?.cx).toBeCloseTo(40 + 80 * -0.15 * 1.15);
    const { container } = render(<AiMistMark />);
    expect(container.querySelectorAll('circle')).toHaveLength(7);
    expect(container.querySelectorAll('feGaussianBlur')).toHaveLength(7);
  });
});

describe('AiAssistantActionContent', () => {
  it('shows the mark and the label; the label box is the measure text, hidden from assistive technology', () => {
    render(
      <AiAssistantActionContent
        label="问汐宝"
        measureText="收藏"
        markSize={20}
        gap={2}
        labelStyle={{ fontSize: 12, fontWeight: 600, lineHeight: 1.5 }}
      />,
    );
    expect(screen.getByTestId('ai-assistant-action-icon').getAttribute('aria-hidden')).toBe('true');
    const measure = screen.getByText('收藏');
    expect(measure.getAttribute('aria-hidden')).toBe('true');
    // Both texts must share one parent, since the box gets its size from the measure text and the
    // label is placed within that same box.
    expect(measure.parentElement).toBe(screen.getByText('问汐宝').parentElement);
  });
});
